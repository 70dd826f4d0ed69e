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

  it('sizes the tiles: square picture boxes as wide as the first on a phone, fixed sizes from 770 px', async () => {
    const { page } = browser;
    await openApp(page);
    const sizes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#home .tile')].map((t) => {
          const box = t.querySelector<HTMLElement>('.tile-picture')!.getBoundingClientRect();
          const title = t.querySelector<HTMLElement>('.tile-title')!.getBoundingClientRect();
          return { tile: t.getBoundingClientRect().height, boxWidth: box.width, boxHeight: box.height, title: title.height };
        }),
      );
    const narrow = await sizes();
    const first = narrow[0]!;
    expect(first.boxWidth).toBeGreaterThan(50);
    for (const s of narrow) {
      expect(Math.abs(s.boxHeight - first.boxWidth)).toBeLessThanOrEqual(1);
      expect(Math.abs(s.tile - (s.boxHeight + first.title))).toBeLessThanOrEqual(1);
    }
    await page.setViewportSize({ width: 800, height: 740 });
    await page.waitForFunction(() => document.querySelector<HTMLElement>('#home .tile-picture')!.getBoundingClientRect().height === 216);
    for (const s of await sizes()) expect([s.boxHeight, s.tile]).toEqual([216, 246]);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForFunction(
      (h) => document.querySelector<HTMLElement>('#home .tile-picture')!.getBoundingClientRect().height === h,
      first.boxHeight,
    );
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
