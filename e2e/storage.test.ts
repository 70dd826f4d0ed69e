// The web database in Chromium: committed rows survive the browser being killed, and a second tab
// of the app is told why it cannot use the database.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPid, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

const CARD = '2001234567893';

async function signIn(page: Page, card: string): Promise<void> {
  await page.click('#tile_1');
  await page.locator('#overlay').waitFor({ state: 'hidden' });
  await page.fill('#num_carte', card);
  // The date is required but never read: any date in the field will do.
  await page.locator('#date_naissance').evaluate((el: HTMLInputElement) => (el.value = '01/01/1980'));
  await page.click('#macarte_valider');
  await page.locator('#macarte .macarte-account').waitFor();
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

describe('the web database', () => {
  const open: Browser[] = [];
  afterAll(async () => {
    for (const b of open) await b.close().catch(() => undefined);
  });

  it('keeps a committed account after Chromium is killed with SIGKILL', async () => {
    const first = await launch();
    open.push(first);
    await openApp(first.page);
    await signIn(first.page, CARD);
    // Committed before the overlay lifted; kill at once, with no chance to flush anything more.
    const pid = browserPid(first.userDataDir);
    process.kill(pid, 'SIGKILL');
    await new Promise((r) => setTimeout(r, 1000));
    await first.close().catch(() => undefined);

    const again = await launch({ userDataDir: first.userDataDir });
    open.push(again);
    const { page } = again;
    await openApp(page);
    await page.waitForFunction(() => document.querySelector('#tile_1 img')?.getAttribute('src') === 'img/tile_1_connected.png');
    await page.click('#tile_1');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await page.locator('#macarte .macarte_nom').innerText()).toBe('Ben Salah');
    expect(await page.locator('#macarte .carte_nb_points').innerText()).toBe('1250');
    // The barcode file survived as well.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#barcode');
      return !!img && !img.hidden && img.naturalWidth > 0;
    });
    await again.close();
  });

  it('tells a second tab that the app is already open in another one', async () => {
    const b = await launch();
    open.push(b);
    await openApp(b.page);
    await b.page.waitForFunction(() => document.querySelector('#tile_1')?.classList.contains('connection'));
    const second = await b.context.newPage();
    await openApp(second);
    const notice = second.locator('#db_notice');
    await notice.waitFor();
    expect(await notice.innerText()).toBe(Texts.alreadyOpen);
    // The first tab goes on working.
    expect(await b.page.locator('#db_notice').isHidden()).toBe(true);
    await signIn(b.page, CARD);

    // Once the first tab is closed, the second one gets the database on its next show of home.
    await b.page.close();
    await second.reload();
    await second.waitForFunction(() => performance.getEntriesByName('splash hidden').length > 0);
    await second.waitForFunction(() => document.querySelector('#tile_1 img')?.getAttribute('src') === 'img/tile_1_connected.png');
    expect(await second.locator('#db_notice').isHidden()).toBe(true);
  });
});
