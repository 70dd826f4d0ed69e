// On a first start the database's download (its worker and the SQLite wasm) waits for the first
// carousel picture, so that the two never share a slow link; tile 1 still follows the stored account,
// and a screen that needs the database before that picture gets it at once.
import type { Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launch, openApp, type Browser } from './harness.ts';

let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** The database worker's own request: the service worker's precache fetches the same file on its own schedule. */
const isWasm = (r: Request) => r.url().endsWith('.wasm') && r.serviceWorker() === null;
const isSlide = (r: Request) => r.url().includes('/img/slides/');
const marked = () => document.querySelector('#tile_1')?.classList.contains('connection') === true;

describe("the database's start", () => {
  it('comes after the first carousel picture, and tile 1 is then read', async () => {
    browser = await launch();
    const { context, page } = browser;
    const order: string[] = [];
    context.on('request', (r) => {
      if (isWasm(r)) order.push('wasm asked');
    });
    context.on('requestfinished', (r) => {
      if (isSlide(r) && !order.includes('picture came')) order.push('picture came');
    });
    await openApp(page);
    await page.waitForFunction(marked);
    expect(order).toEqual(['picture came', 'wasm asked']);
  });

  it('starts anyway while the picture does not come: at once for the account screen, in the end on home', async () => {
    browser = await launch();
    const { page } = browser;
    // The picture's request stays unanswered.
    await page.route('**/img/slides/**', () => undefined);
    let wasm = false;
    browser.context.on('request', (r) => {
      if (isWasm(r)) wasm = true;
    });
    await openApp(page);
    expect(wasm).toBe(false);
    const asked = browser.context.waitForEvent('request', { predicate: isWasm, timeout: 2000 });
    await page.click('#tile_1');
    await asked;

    await browser.close();
    browser = await launch();
    await browser.page.route('**/img/slides/**', () => undefined);
    await openApp(browser.page);
    await browser.page.waitForFunction(marked, undefined, { timeout: 15_000 });
  });
});
