// Requests and picture downloads that never end, and answers too big to read, in Chromium. The browser
// tests' build sets a time limit of 3 s (see global-setup.ts).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { goTo, launch, longestTask, openApp, resetLongestTask, type Browser, watchLongTasks } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

const LISTING = '#mes_promotions_moment_listing_produits?name_category=Fruits&&id_child_category=200&&id_category_one=201';

/**
 * Held here rather than in each test, so that the hook below closes Chromium even when a test
 * fails halfway. It is cleared after closing, so a launch that fails leaves the hook nothing stale
 * to close again.
 */
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** The app in a new browser, with the longest main-thread tasks recorded from the start. */
async function start(): Promise<Page> {
  // The page is handed back before the app is opened, so a test can set its routes ahead of the
  // first request.
  browser = await launch();
  await watchLongTasks(browser);
  return browser.page;
}

/**
 * The handler neither answers, continues nor aborts the route, so the request stays pending until
 * the app itself gives up on it.
 */
const never = (page: Page, pattern: string) => page.route(pattern, () => undefined);

async function noticeShows(page: Page, text: string): Promise<void> {
  // The notice comes only once the 3 s limit has passed, longer than the 1 s that expect.poll
  // waits by default.
  await expect.poll(() => page.locator('#notice').innerText(), { timeout: 15_000 }).toBe(text);
}

/**
 * Returns straight after the tap on the button, without waiting for an account: each caller waits
 * for its own outcome.
 */
async function signIn(page: Page): Promise<void> {
  await page.click('#tile_1');
  await page.locator('#overlay').waitFor({ state: 'hidden' });
  await page.fill('#num_carte', '2001234567893');
  await page.locator('#date_naissance').evaluate((el: HTMLInputElement) => (el.value = '01/01/1980'));
  await page.click('#macarte_valider');
}

describe('past the time limit', () => {
  it('a picture download that never ends: the overlay lifts with the download notice, the product stays on the list', async () => {
    const page = await start();
    await never(page, '**/ws/img/produits/**');
    await openApp(page);
    await goTo(page, LISTING);
    await page.locator('#mes_promotions_moment_listing_produits .product', { hasText: 'Pommes Golden' }).locator('.product-add').click();
    // Seeing the overlay up first gives the later check that it is hidden its meaning: it was
    // raised, then lifted.
    await expect.poll(() => page.locator('#overlay').isVisible()).toBe(true);
    await noticeShows(page, Texts.pictureDownloadFailed);
    expect(await page.locator('#overlay').isHidden()).toBe(true);
    // A product dropped along with its failed picture would leave this list empty.
    await goTo(page, '#panier');
    await expect.poll(() => page.locator('#panier .cart-name').allInnerTexts()).toEqual(['Pommes Golden']);
  });

  it('a barcode download that never ends: the form again, with its notice', async () => {
    const page = await start();
    // Only the barcode picture hangs; the card's answer still comes, so the sign-in fails at its
    // second step.
    await never(page, '**/ws/img/cartes/**');
    await openApp(page);
    await signIn(page);
    await noticeShows(page, Texts.barcodeDownloadFailed);
    expect(await page.locator('#overlay').isHidden()).toBe(true);
    expect(await page.locator('#macarte .macarte-signin').isVisible()).toBe(true);
  });

  it('a sign-in whose answer never comes: the overlay lifts, then home and the connection notice', async () => {
    const page = await start();
    await never(page, '**/ws/getCarte.php*');
    await openApp(page);
    await signIn(page);
    await noticeShows(page, Texts.connectionError);
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id)).toBe('home');
    expect(browser!.errors).toEqual([]);
  });

  it("a screen's code that never comes: the overlay lifts, the notice shows, the screen stays and the back key works", async () => {
    // A request taken over by a service worker does not reach page.route; with workers blocked,
    // the script's request does.
    browser = await launch({ serviceWorkers: 'block' });
    const { page } = browser;
    // Unlike in never, the routes are kept, so that the same requests can be let through at the
    // end.
    const held: Route[] = [];
    await page.route(/\/assets\/promotions-[^/]*\.js$/, (route) => {
      held.push(route);
    });
    await openApp(page);
    await goTo(page, '#contact');
    // The click goes through a link made in the page, and nothing here waits for the screen it
    // names.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '#mes_promotions';
      document.getElementById('app')!.append(a);
      a.click();
    });
    await expect.poll(() => page.locator('#overlay').isVisible()).toBe(true);
    await noticeShows(page, Texts.connectionError);
    // Shows that the pattern caught the script; otherwise the notice would have some other cause.
    expect(held.length).toBeGreaterThan(0);
    expect(await page.locator('#overlay').isHidden()).toBe(true);
    const shown = () => page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id);
    expect(await shown()).toBe('contact');
    // One step back must give home: a history entry left by the failed tap would bring contact up
    // again.
    await page.evaluate(() => history.back());
    await expect.poll(shown).toBe('home');
    // Let through now, the code of the first tap opens nothing by itself.
    await Promise.all(held.map((r) => r.continue()));
    // The expected result is that nothing changes, so there is no event to wait for, only a time
    // in which a late opening would show.
    await page.waitForTimeout(1500);
    expect(await shown()).toBe('home');
  });
});

describe('answers of any size', () => {
  // A null notice marks an answer that is read: 5 MB is under the 16 MB cap, so the sign-in goes
  // on and stops at the barcode instead.
  it.each([
    ['a 40 MB answer, refused unread past 16 MB', 40 * 1024 * 1024, Texts.connectionError],
    ['a 5 MB name, within the cap and cut', 5 * 1024 * 1024, null],
  ])('%s', async (what, size, notice) => {
    const page = await start();
    const body = JSON.stringify([
      {
        error: '0',
        nom: `Ben <b>${'S'.repeat(size)}</b>`,
        prenom: 'Amel',
        nbr_points: 1,
        solde: 1,
        image_src: 'http://localhost/none.jpg',
      },
    ]);
    await page.route('**/ws/getCarte.php*', (route) => route.fulfill({ contentType: 'application/json', body }));
    await openApp(page);
    // Leaves the app's own start out of the figure, which then covers the sign-in alone.
    await resetLongestTask(page);
    await signIn(page);
    if (notice) await noticeShows(page, notice);
    else await noticeShows(page, Texts.barcodeDownloadFailed);
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    // Recorded for the benchmarks' notes, never asserted (Long Tasks lists only tasks over 50 ms).
    const ms = Math.round(await longestTask(page));
    console.log(`longest main-thread task, ${what}: ${ms ? `${ms} ms` : 'none over 50 ms'}`);
  });
});
