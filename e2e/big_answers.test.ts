// Answers of 50 000 elements in Chromium: every element is there in the end, only what is near the
// screen is made or asked for, and a tap is still answered. How long the page's tasks take is
// measured in bench/big_answers.ts, never here: a busy machine must not fail a correct tree.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, goTo, launch, openApp, type Browser } from './harness.ts';

const MANY = 50_000;
/** A picture for every carousel address: a failed one would show the not-found picture in its place. */
const PICTURE = readFileSync(resolve('app/public/img/404.jpg'));
/** Well under the app's own request time limit: a tap answered in this time was not held up by the answer. */
const TAP_ANSWERED_MS = 2000;

let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

async function start(): Promise<Page> {
  browser = await launch({ width: 390, height: 844 });
  return browser.page;
}

async function flood(page: Page, endpoint: string, make: (i: number) => Record<string, unknown>): Promise<void> {
  const body = JSON.stringify(Array.from({ length: MANY }, (_, i) => make(i)));
  await page.route(`**/ws/${endpoint}*`, (route) => route.fulfill({ contentType: 'application/json', body }));
}

/** The back key still leads away from the screen that shows the answer, in good time. */
async function stillAnswers(page: Page): Promise<void> {
  const shown = () => document.querySelector('section.screen:not([hidden])')?.id;
  const before = await page.evaluate(shown);
  await page.keyboard.press('Escape');
  await page.waitForFunction(([was]) => document.querySelector('section.screen:not([hidden])')?.id !== was, [before] as const, {
    timeout: TAP_ANSWERED_MS,
  });
}

const LISTS: [string, string, string, (i: number) => Record<string, unknown>, string][] = [
  [
    'card offers',
    '#mes_promotions_carte',
    'getPromosLacarte.php',
    (i) => ({ id: i, name: `Offre ${i}`, image_src: '' }),
    '#mes_promotions_carte .offer-entry',
  ],
  [
    'categories of a level',
    '#mes_promotions_moments_first_child?id_child_category=1',
    'getPromosMoment.php',
    (i) => ({ id: i, name: `Rayon ${i}`, nb_child: 0, nb_product: 1 }),
    '#mes_promotions_moments_first_child .category-entry',
  ],
  ['regions', '#par_departement', 'getRegions.php', (i) => ({ id: i, name: `Région ${i}` }), '#par_departement .list-entry'],
  [
    'stores of a region',
    '#magasins_par_departement?id_departement=1&&name_departement=T',
    'getMagasinsRegions.php',
    (i) => ({ id: i, name: `Magasin ${i}`, lat: '36.8', lng: '10.1', cat_img: '' }),
    '#magasins_par_departement .store-entry',
  ],
  [
    'recipes',
    '#recette_listing?id_recette_cat=1&&name_cat=E',
    'getRecetteListing.php',
    (i) => ({ id: i, name: `Recette ${i}`, image_src: '' }),
    '#recette_listing .list-entry',
  ],
];

describe('answers of 50 000 elements', () => {
  it.each(LISTS)(
    '%s: every row in the end, and the back key still answered',
    async (_, target, endpoint, make, row) => {
      const page = await start();
      await flood(page, endpoint, make);
      await openApp(page);
      await goTo(page, target);
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length === n, [row, MANY] as const, {
        timeout: 60_000,
        polling: 500,
      });
      await stillAnswers(page);
    },
    120_000,
  );

  /** The file name of the slide's picture once the carousel stands still (a tap during a move is not taken). */
  const shownSlide = (page: Page) =>
    page.evaluate(() => {
      const el = document.querySelector('#home .swiper') as (Element & { swiper?: { realIndex: number; animating: boolean } }) | null;
      if (!el?.swiper || el.swiper.animating) return null;
      const img = document.querySelector<HTMLImageElement>(`#home .swiper-slide[data-swiper-slide-index="${el.swiper.realIndex}"] img`);
      return img?.getAttribute('src')?.split('/').pop() ?? null;
    });

  it.each([25, MANY])(
    'getSlides.php: every one of %i pictures, in order, going round both ways',
    async (n) => {
      const page = await start();
      await page.route('**/ws/getSlides.php*', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(Array.from({ length: n }, (_, i) => ({ image_src: `${baseUrl}flood/slide-${i}.jpg` }))),
        }),
      );
      const asked = new Set<string>();
      await page.route('**/flood/**', (route) => {
        asked.add(new URL(route.request().url()).pathname.split('/').pop() ?? '');
        return route.fulfill({ status: 200, contentType: 'image/jpeg', body: PICTURE });
      });
      await openApp(page);
      await page.locator('#home .swiper-initialized').waitFor({ state: 'attached', timeout: 60_000 });
      await expect.poll(() => shownSlide(page)).toBe('slide-0.jpg');
      // The carousel also moves by itself every 4 s: held still, so that each tap's picture is the one read.
      await page.evaluate(() =>
        (document.querySelector('#home .swiper') as Element & { swiper: { autoplay: { stop(): void } } }).swiper.autoplay.stop(),
      );
      // Backwards from the first picture: the last one.
      await page.locator('#home .swiper-button-prev').click({ timeout: TAP_ANSWERED_MS });
      await expect.poll(() => shownSlide(page)).toBe(`slide-${n - 1}.jpg`);
      await page.locator('#home .swiper-button-next').click({ timeout: TAP_ANSWERED_MS });
      await expect.poll(() => shownSlide(page)).toBe('slide-0.jpg');
      if (n < 100) {
        // Every picture, in order, then round to the first again.
        const seen: (string | null)[] = [];
        for (let i = 1; i <= n; i++) {
          await page.locator('#home .swiper-button-next').click();
          await expect.poll(() => shownSlide(page)).toBe(`slide-${i % n}.jpg`);
          seen.push(await shownSlide(page));
        }
        expect(seen).toEqual(Array.from({ length: n }, (_, i) => `slide-${(i + 1) % n}.jpg`));
      } else {
        // Only the slides near the one shown are made, and only their pictures asked for.
        expect(await page.locator('#home .swiper-slide').count()).toBeLessThanOrEqual(10);
        expect(asked.size).toBeLessThanOrEqual(20);
        await page.click('#tile_6', { timeout: TAP_ANSWERED_MS });
        await page.waitForFunction(() => document.querySelector('section.screen:not([hidden])')?.id !== 'home', undefined, {
          timeout: TAP_ANSWERED_MS,
        });
      }
    },
    120_000,
  );

  it('a catalogue of 50 000 pages: counted whole, pictures asked for only around the page shown', async () => {
    const page = await start();
    const pages = Array.from({ length: MANY }, (_, i) => `<page src="${baseUrl}flood/page-${i}.jpg"/>`).join('');
    await page.route('**/ws/getCatalogueFlash.php*', (route) =>
      route.fulfill({
        contentType: 'application/xml',
        body: `<catalogue><content width="600" height="850">${pages}</content></catalogue>`,
      }),
    );
    const asked: string[] = [];
    await page.route('**/flood/**', (route) => {
      asked.push(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      return route.fulfill({ status: 404, body: '' });
    });
    await openApp(page);
    await goTo(page, '#mon_catalogue');
    await expect.poll(() => page.locator('#mon_catalogue .catalogue-counter').innerText(), { timeout: 60_000 }).toBe(`1/${MANY}`);
    await page.waitForTimeout(1000);
    // Only the pages around the one shown are in the document; the counter has them all.
    expect(await page.locator('#mon_catalogue .swiper-slide').count()).toBeLessThanOrEqual(5);
    expect(asked.sort()).toEqual(['page-0.jpg', 'page-1.jpg', 'page-2.jpg']);
    await page.locator('#mon_catalogue .catalogue-next').click();
    await expect.poll(() => asked.includes('page-3.jpg')).toBe(true);
    expect(asked).toHaveLength(4);
    await stillAnswers(page);
  }, 120_000);
});
