/*
 * Runs the built app in Chromium and checks its start, its tile sizes, the way to each screen and
 * what happens when a screen's code cannot be fetched. The failure test launches a browser of its
 * own, because it blocks requests. The other tests share one browser and one page: the home test
 * opens the app, and the two after it carry on from there without opening it again, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREEN_IDS } from '../app/src/shell/screens.ts';
import { goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

describe('the app in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser.close());

  it('tells of a screen whose code cannot come, stays on home, and opens it once the code comes', async () => {
    // With service workers blocked, scripts are requested from the network, where the route below
    // can stop them; a worker could answer from its cache.
    const cut = await launch({ serviceWorkers: 'block' });
    try {
      const { page, context } = cut;
      // The handler reads this flag at each request, so setting it to false later lets the code
      // through without touching the route.
      let blocked = true;
      await context.route(/\/assets\/recipes-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
      await openApp(page);
      await goTo(page, '#recettes_cat');
      await expect.poll(() => page.locator('#notice').innerText(), { timeout: 10_000 }).toBe(Texts.connectionError);
      expect(await page.locator('section.screen:not([hidden])').getAttribute('id')).toBe('home');
      expect(await page.locator('#overlay').isHidden()).toBe(true);
      expect(await page.locator('#home .tile').count()).toBe(8);

      // The page is not reloaded, so the second try only works if the app asks again for code that
      // failed before.
      blocked = false;
      await goTo(page, '#recettes_cat');
      expect(await page.locator('section.screen:not([hidden])').getAttribute('id')).toBe('recettes_cat');
      expect(cut.errors).toEqual([]);
    } finally {
      await cut.close();
    }
  });

  it('shows home with its eight tiles once started', async () => {
    const { page } = browser;
    await openApp(page);
    expect(await page.locator('#home .tile').count()).toBe(8);
    expect(await page.locator('#home .subtitle').innerText()).toMatch(/TOUS MES SERVICES\s+TARVELLE/);
    expect(browser.errors).toEqual([]);
  });

  it('sizes the tiles by the window: square boxes as wide as the first below 770 px, fixed sizes from 770 px on, on resize too', async () => {
    const { page } = browser;
    const sizes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#home .tile')].map((tile) => {
          const box = tile.querySelector<HTMLElement>('.tile-picture')!.getBoundingClientRect();
          const img = tile.querySelector('img')!.getBoundingClientRect();
          return { tile: tile.getBoundingClientRect().height, w: box.width, h: box.height, img: [img.width, img.height] };
        }),
      );
    // 769 is the last width below the limit, and 770 in the second loop the first above it.
    for (const width of [360, 769]) {
      await page.setViewportSize({ width, height: 740 });
      const tiles = await sizes();
      const first = tiles[0]!;
      // Collapsed boxes would all be equal too, and pass the comparisons below.
      expect(first.w).toBeGreaterThan(50);
      for (const t of tiles) {
        // One decimal means a difference under 0.05 px: 150.33 matches 150.3, 150.4 does not.
        expect(t.w).toBeCloseTo(first.w, 1);
        expect(t.h).toBeCloseTo(first.w, 1);
        expect(t.img[0]).toBeCloseTo(first.w, 1);
        expect(t.img[1]).toBeCloseTo(first.w, 1);
        expect(t.tile).toBeGreaterThan(first.w);
      }
    }
    for (const width of [770, 1024]) {
      await page.setViewportSize({ width, height: 900 });
      // Equal tiles collapse into one entry of the set, so a single odd tile fails the test. The
      // texts are compared, so the keys must stay in the order that sizes writes them.
      expect(new Set((await sizes()).map((t) => JSON.stringify(t)))).toEqual(
        new Set([JSON.stringify({ tile: 246, w: 216, h: 216, img: [216, 216] })]),
      );
    }
    await page.setViewportSize({ width: 360, height: 740 });
  });

  it('reaches every screen by its target and comes back with the back key', async () => {
    const { page } = browser;
    const shown: (string | undefined)[] = [];
    for (const id of SCREEN_IDS.filter((s) => s !== 'home')) {
      // Screens opened without their parameters may fail their request and go home later: read as
      // soon as the screen is shown (at once, or when its code has come).
      shown.push(
        await page.evaluate((id) => {
          const read = () => document.querySelector('section.screen:not([hidden])')?.id;
          const a = document.createElement('a');
          a.href = `#${id}`;
          document.getElementById('app')!.append(a);
          // A click on a real link changes the address as a user's tap would; the link is then
          // removed so that the screens stay as they were.
          a.click();
          a.remove();
          if (read() === id) return read();
          return new Promise<string | undefined>((resolve) => {
            const watch = new MutationObserver(() => {
              // Other screens' hidden attributes change too, so only the wanted screen ends the
              // wait.
              if (read() !== id) return;
              watch.disconnect();
              resolve(read());
            });
            watch.observe(document.getElementById('app')!, { subtree: true, attributeFilter: ['hidden'] });
            // After 5 s whatever is shown is returned, so a screen that never came appears as a
            // wrong id in the final list instead of hanging the test.
            setTimeout(() => {
              watch.disconnect();
              resolve(read());
            }, 5000);
          });
        }, id),
      );
    }
    expect(shown).toEqual(SCREEN_IDS.filter((s) => s !== 'home'));
    // Lets late failures of the screens opened without parameters send the app home now, not in
    // the middle of the back key check.
    await page.waitForTimeout(2000);
    await goTo(page, '#contact');
    await page.keyboard.press('Escape');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id)).toBe('home');
  });
});
