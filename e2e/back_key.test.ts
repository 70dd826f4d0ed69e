// The browser's Back button as the phone's back key: however fast it comes, the shopper stays in the app.
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, goTo, launch, openApp, type Browser } from './harness.ts';

describe('the back key on the web', () => {
  let browser: Browser;
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['all in one go', 0],
    ['a few milliseconds apart', 5],
    ['at a quick tapping pace', 40],
  ])('30 history.back() %s never leave the app', async (_, gap) => {
    browser ??= await launch();
    const page = await browser.context.newPage();
    // A page before the app, as when the shopper came from elsewhere.
    await page.goto(`${baseUrl}img/icon-192.png`);
    await openApp(page);
    await goTo(page, '#contact');
    const app = page.url();
    await page.evaluate(async (ms) => {
      for (let i = 0; i < 30; i++) {
        history.back();
        if (ms) await new Promise((r) => setTimeout(r, ms));
      }
    }, gap);
    await page.waitForTimeout(1500);
    expect(page.url()).toBe(app);
    // Still the running app: the first back key went home, the following ones asked to leave.
    expect(await page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id)).toBe('home');
    expect(browser.errors).toEqual([]);
    await page.close();
  });
});
