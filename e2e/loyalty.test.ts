// The loyalty account in Chromium against the real service: sign in with a sample card, see it,
// find it again offline after closing the app, refresh, sign out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

// A sample card whose number starts with zeros (EAN-13 with its check digit).
const CARD = '0004512345673';

const shown = (page: Page) => page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id);
const slot = (page: Page, cls: string) => page.locator(`#macarte .macarte-greeting .${cls}`).innerText();

/** Picks 12 May 1987 in the date picker, as a shopper would. */
async function pickBirthDate(page: Page): Promise<void> {
  await page.click('#date_naissance');
  // Its cells exist, fully transparent, before it opens.
  await page.locator('.air-datepicker.-active-').waitFor();
  await page.locator('.air-datepicker-cell.-year-', { hasText: '1987' }).click();
  await page.locator('.air-datepicker-cell.-month-', { hasText: 'mai' }).click();
  await page.locator('.air-datepicker-cell.-day-:not(.-other-month-)', { hasText: /^12$/ }).click();
  // The picker writes the field once its closing animation has started, not on the click itself.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#date_naissance')?.value !== '');
}

async function barcodeShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#barcode');
    return !!img && !img.hidden && img.complete && img.naturalWidth > 0;
  });
}

describe('the loyalty account', () => {
  let browser: Browser;
  const errors: string[] = [];
  beforeAll(async () => {
    browser = await launch({ errors });
    await openApp(browser.page);
    await browser.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  });
  afterAll(() => browser.close());

  it('signs in with a sample card and shows names, points, amount and the barcode', async () => {
    const { page } = browser;
    // Read from the database once home's first carousel picture has come.
    await page.waitForFunction(() => document.querySelector('#tile_1')?.classList.contains('connection'));
    await page.click('#tile_1');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await shown(page)).toBe('macarte');

    await page.click('#macarte_valider');
    expect(await page.locator('.macarte-message').innerText()).toBe(Texts.cardEmpty);

    await page.fill('#num_carte', '12345678901234567');
    expect(await page.inputValue('#num_carte')).toBe('1234567890123');
    await pickBirthDate(page);
    expect(await page.inputValue('#date_naissance')).toBe('12/05/1987');
    await page.click('#macarte_valider');
    await page.locator('.macarte-message', { hasText: Texts.cardNotFound }).waitFor();

    await page.fill('#num_carte', CARD);
    await page.click('#macarte_valider');
    await page.locator('#macarte .macarte-account').waitFor();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await slot(page, 'macarte_prenom')).toBe('Mohamed');
    expect(await slot(page, 'macarte_nom')).toBe('Trabelsi');
    expect(await slot(page, 'carte_nb_points')).toBe('80');
    expect(await slot(page, 'montant_dt')).toBe('0,800');
    await barcodeShown(page);
    // Shown from the file kept on the phone.
    expect(await page.locator('#barcode').getAttribute('src')).toMatch(/^blob:/);
    expect(await page.inputValue('#num_carte')).toBe('');
    expect(await page.inputValue('#date_naissance')).toBe('12/05/1987');
  });

  it('shows the account again after the app is closed and reopened without network', async () => {
    // Closed for good: the same profile in a new browser, the service out of reach from the start.
    const profile = browser.userDataDir;
    await browser.close();
    browser = await launch({ userDataDir: profile, errors });
    const { page, context } = browser;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    try {
      await openApp(page);
      await page.waitForFunction(() => document.querySelector('#tile_1 img')?.getAttribute('src') === 'img/tile_1_connected.png');
      expect(await page.locator('#tile_1').getAttribute('class')).not.toContain('connection');
      await page.click('#tile_1');
      await page.locator('#overlay').waitFor({ state: 'hidden' });
      expect(await shown(page)).toBe('macarte');
      expect(await slot(page, 'macarte_prenom')).toBe('Mohamed');
      expect(await slot(page, 'macarte_nom')).toBe('Trabelsi');
      expect(await slot(page, 'carte_nb_points')).toBe('80');
      // As the service wrote it: with its decimal comma the amount is kept as text, trailing zeros included.
      expect(await slot(page, 'montant_dt')).toBe('0,800');
      await barcodeShown(page);
      expect(await page.locator('.macarte-reconnect').isHidden()).toBe(true);
    } finally {
      await context.setOffline(false);
    }
  });

  it('refreshes with the card number as typed, then signs out', async () => {
    const { page } = browser;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('getCarte.php')) asked.push(new URL(r.url()).searchParams.get('num_carte') ?? '');
    });
    await page.click('#macarte_rafraichir');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(asked).toEqual([CARD]);
    expect(await slot(page, 'montant_dt')).toBe('0,800');

    await page.click('#macarte_deconnexion');
    await page.locator('#macarte .macarte-signin').waitFor();
    expect(await page.inputValue('#num_carte')).toBe('');
    expect(await page.inputValue('#date_naissance')).toBe('');
    await goTo(page, '#home');
    await page.waitForFunction(() => document.querySelector('#tile_1')?.classList.contains('connection'));
    expect(errors).toEqual([]);
  });

  it('the service really holds that card', async () => {
    const res = await fetch(`${baseUrl}ws/getCarte.php?num_carte=${CARD}`);
    expect(((await res.json()) as { error: unknown }[])[0]?.error).toBe('0');
  });
});
