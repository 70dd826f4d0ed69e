import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREEN_IDS } from '../app/src/shell/screens.ts';
import { goTo, launch, openApp, type Browser } from './harness.ts';

describe('the app in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser.close());

  it('shows home with its eight tiles once started', async () => {
    const { page } = browser;
    await openApp(page);
    expect(await page.locator('#home .tile').count()).toBe(8);
    expect(await page.locator('#home .subtitle').innerText()).toMatch(/TOUS MES SERVICES\s+TARVELLE/);
    expect(browser.errors).toEqual([]);
  });

  it('reaches every screen by its target and comes back with the back key', async () => {
    const { page } = browser;
    const shown: (string | undefined)[] = [];
    for (const id of SCREEN_IDS.filter((s) => s !== 'home')) {
      // Screens opened without their parameters may fail their request and go home later: read at once.
      shown.push(
        await page.evaluate((target) => {
          const a = document.createElement('a');
          a.href = target;
          document.getElementById('app')!.append(a);
          a.click();
          a.remove();
          return document.querySelector('section.screen:not([hidden])')?.id;
        }, `#${id}`),
      );
    }
    expect(shown).toEqual(SCREEN_IDS.filter((s) => s !== 'home'));
    await page.waitForTimeout(2000);
    await goTo(page, '#contact');
    await page.keyboard.press('Escape');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id)).toBe('home');
  });
});
