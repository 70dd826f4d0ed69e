// What a real network and a real tap do to the app in Chromium: a Wi-Fi portal or a redirect in
// place of the barcode, a tile tapped just after the back key, colours and tap targets as the browser sees them.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

const CARD = '0004512345673';
/**
 * The path is taken from the working directory, so the tests must be started from the folder that
 * holds app.
 */
const JPEG = readFileSync(resolve('app/public/img/404.jpg'));

/** Another origin that answers every request with a picture any page may read, as a portal's or a CDN's could. */
const asked: IncomingHttpHeaders[] = [];
const other = createServer((request, response) => {
  // The list is never emptied, so headers from earlier cases stay in it and are checked again by
  // later ones.
  asked.push(request.headers);
  response.writeHead(200, { 'content-type': 'image/jpeg', 'access-control-allow-origin': '*' });
  response.end(JPEG);
});
/**
 * Known only once the server listens, because port 0 lets the system pick a free one. The table of
 * cases is built before that, so its redirect must read this variable inside the handler, when the
 * request comes.
 */
let otherOrigin = '';
beforeAll(async () => {
  await new Promise<void>((listening) => other.listen(0, '127.0.0.1', listening));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
// The server reports itself closed once its connections have ended; afterEach has closed the
// browser by then.
afterAll(() => new Promise<void>((closed) => other.close(() => closed())));

/**
 * Each test launches its own browser and leaves it here, so it is closed even when an expectation
 * fails. Clearing the variable keeps a test whose launch fails from closing the previous browser
 * again.
 */
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

const shown = (page: Page) => page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id);
/**
 * Like accountShown, this answers at once without waiting, so callers first wait until the screen
 * has settled.
 */
const signInShown = (page: Page) => page.locator('#macarte .macarte-signin').isVisible();
const accountShown = (page: Page) => page.locator('#macarte .macarte-account').isVisible();

/**
 * Needs the app already open, and returns right after the tap on validate: the outcome is for the
 * caller to wait for.
 */
async function signIn(page: Page): Promise<void> {
  await goTo(page, '#macarte');
  await page.fill('#num_carte', CARD);
  // The picker's own field is read-only: its value is what a pick writes.
  await page.locator('#date_naissance').evaluate((el) => {
    (el as HTMLInputElement).value = '12/05/1987';
  });
  await page.click('#macarte_valider');
}

describe('the barcode download', () => {
  // The first three answers have status 200, and two of them also claim to be a JPEG, so neither
  // status nor type gives the failure away. The cut picture still begins like a real one: only its
  // second half is missing.
  it.each<[string, (route: Route) => Promise<void>]>([
    [
      'a Wi-Fi portal page, answered 200',
      (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Wi-Fi</h1>' }),
    ],
    ['a picture cut short', (r) => r.fulfill({ status: 200, contentType: 'image/jpeg', body: JPEG.subarray(0, JPEG.length / 2) })],
    ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'image/jpeg', body: '' })],
    ['a redirect to another origin', (r) => r.fulfill({ status: 302, headers: { location: `${otherOrigin}carte.jpg` } })],
  ])('%s: the failure notice, still signed out, and after a reload still no card', async (_, serve) => {
    browser = await launch({ width: 390, height: 844 });
    const { page } = browser;
    // Set before the app opens, so that no barcode request can slip past the handler.
    await page.route('**/cartes/**', serve);
    await openApp(page);
    await signIn(page);
    await expect.poll(() => page.locator('#notice').innerText(), { timeout: 10_000 }).toBe(Texts.barcodeDownloadFailed);
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await signInShown(page)).toBe(true);
    expect(await accountShown(page)).toBe(false);
    // The number typed is still in the field, so the user can try again without entering it anew.
    expect(await page.inputValue('#num_carte')).toBe(CARD);
    // Where the redirect was followed, the credential was not sent on.
    for (const headers of asked) expect(headers.authorization).toBeUndefined();

    // A reload drops whatever the page held in memory, so being signed out afterwards shows that
    // the failed download left no account stored.
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('splash hidden').length > 0);
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    // Read from the database once home's first carousel picture has come.
    await page.waitForFunction(() => document.querySelector('#tile_1')?.classList.contains('connection'));
    await goTo(page, '#macarte');
    expect(await signInShown(page)).toBe(true);
    expect(await accountShown(page)).toBe(false);
    expect(browser.errors).toEqual([]);
  });

  it('a redirect within the same origin brings the card', async () => {
    browser = await launch({ width: 390, height: 844 });
    const { page } = browser;
    // The counterpart of the refused redirect above: the answer is again a 302 to a picture, but
    // on the app's own origin, so a redirect alone must not count as a failure.
    await page.route('**/cartes/**', (r) => r.fulfill({ status: 302, headers: { location: `${baseUrl}img/404.jpg` } }));
    await openApp(page);
    await signIn(page);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#barcode');
      // A picture that failed to load is also complete, but its natural width is 0; both checks
      // are needed.
      return !!img && !img.hidden && img.complete && img.naturalWidth > 0;
    });
    expect(await accountShown(page)).toBe(true);
  });
});

describe('the back key on home, then a tile', () => {
  it.each([0, 300, 900])('tapped %i ms later: the next screen, no dialog over it, and its taps answered', async (ms) => {
    browser = await launch({ width: 390, height: 844 });
    const { page } = browser;
    await openApp(page);
    await page.keyboard.press('Escape');
    // With 0 the tap follows the key directly, with no timer between them.
    if (ms) await page.waitForTimeout(ms);
    await page.click('#tile_2');
    // A dialog that must not appear cannot be waited for, so a late effect of the back key is
    // given 1.5 s to show itself before the checks.
    await page.waitForTimeout(1500);
    expect(await shown(page)).toBe('mes_promotions');
    expect(await page.locator('dialog[open]').count()).toBe(0);
    // A tap on the screen is answered, within the browser's own time limit for a click.
    await page.locator('#mes_promotions .content a').first().click({ timeout: 5000 });
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await shown(page)).not.toBe('mes_promotions');
  });
});

describe('as the browser sees it', () => {
  it('recipe categories take any colour the browser accepts, and nothing else', async () => {
    browser = await launch({ width: 390, height: 844 });
    const { page } = browser;
    // The first four are valid in different notations: hex, rgb and hsl with an alpha, and a name.
    // 'red;x' starts with a valid colour, so a check that stops at the semicolon would wrongly let
    // it through.
    const colours = ['#e67e22', 'rgb(142 68 173 / 50%)', 'hsl(20 80% 50% / 0.75)', 'rebeccapurple', 'not a colour;color:red', 'red;x', ''];
    await page.route('**/ws/getRecetteCategories.php*', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(colours.map((c, i) => ({ id: i + 1, name: `C${i}`, bg_color: c }))),
      }),
    );
    await openApp(page);
    await goTo(page, '#recettes_cat');
    await page.locator('#recettes_cat .recipe-category').first().waitFor();
    // A custom property gives back its text as written, not a computed rgb() value, so the result
    // can be compared with the strings sent, position by position.
    const inline = await page
      .locator('#recettes_cat .recipe-category')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.getPropertyValue('--category-bg').trim()));
    expect(inline).toEqual(['#e67e22', 'rgb(142 68 173 / 50%)', 'hsl(20 80% 50% / 0.75)', 'rebeccapurple', '', '', '']);
  });

  it('store details: every tap target at least 44 px tall; a fax number is no link', async () => {
    browser = await launch({ width: 390, height: 844 });
    const { page } = browser;
    const store = { id: '1', name: 'Lac', lat: '36.8', lng: '10.2', adresse: 'Rue', horaire: '8h', directeur: 'Sami' };
    await page.route('**/ws/getMagasin.php*', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ ...store, tel: '71 656 314 / 71 767 404', fax: '71 491 059', cat_img: '' }]),
      }),
    );
    await openApp(page);
    await goTo(page, '#tarvelle_details?idmagasin=1&&lat=36.8&&lng=10.2&&name=Lac&&currentlat=36.81&&currentlng=10.18');
    // Once the phone link is there the store has been rendered, so finding no fax link is not just
    // a matter of looking too early.
    await page.locator('#tarvelle_details dd[data-row="tel"] a').first().waitFor();
    expect(await page.locator('#tarvelle_details dd[data-row="fax"] a').count()).toBe(0);
    // Heights are rounded, so 43.6 px counts as 44 and 43.4 px fails as 43. The class name is kept
    // to tell which element is too small.
    const heights = await page
      .locator('#tarvelle_details a:visible, #tarvelle_details button:visible')
      .evaluateAll((els) => els.map((e) => [e.className, Math.round(e.getBoundingClientRect().height)] as const));
    // An empty list would pass the next check, so at least four targets must have been measured.
    expect(heights.length).toBeGreaterThan(3);
    expect(heights.filter(([, h]) => h < 44)).toEqual([]);
  });
});
