// Answers of 50 000 elements in Chromium: the app keeps answering. The longest main-thread task is read
// from the Long Tasks API while the answer is drawn; 200 ms leaves a wide margin over what is measured.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, goTo, launch, longestTask, openApp, resetLongestTask, type Browser, watchLongTasks } from './harness.ts';

const MANY = 50_000;
const LONGEST_TASK_MS = 200;

let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

async function start(): Promise<Page> {
  browser = await launch({ width: 390, height: 844 });
  await watchLongTasks(browser);
  return browser.page;
}

async function flood(page: Page, endpoint: string, make: (i: number) => Record<string, unknown>): Promise<void> {
  const body = JSON.stringify(Array.from({ length: MANY }, (_, i) => make(i)));
  await page.route(`**/ws/${endpoint}*`, (route) => route.fulfill({ contentType: 'application/json', body }));
}

async function report(page: Page, what: string): Promise<void> {
  const ms = Math.round(await longestTask(page));
  console.log(`longest main-thread task, ${what}: ${ms ? `${ms} ms` : 'none over 50 ms'}`);
  expect(ms).toBeLessThan(LONGEST_TASK_MS);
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
    '%s: every row in the end, no long task on the way',
    async (what, target, endpoint, make, row) => {
      const page = await start();
      await flood(page, endpoint, make);
      await openApp(page);
      await resetLongestTask(page);
      await goTo(page, target);
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length === n, [row, MANY] as const, {
        timeout: 60_000,
        polling: 500,
      });
      await report(page, what);
    },
    120_000,
  );

  it('getSlides.php: a carousel of 20 pictures, at every start', async () => {
    const page = await start();
    await flood(page, 'getSlides.php', (i) => ({ image_src: `${baseUrl}flood/slide-${i}.jpg` }));
    await page.route('**/flood/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page);
    await page.locator('#home .swiper-slide').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);
    expect(await page.locator('#home .swiper-slide').count()).toBe(20);
    await report(page, 'getSlides.php');
  }, 120_000);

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
    await resetLongestTask(page);
    await goTo(page, '#mon_catalogue');
    await expect.poll(() => page.locator('#mon_catalogue .catalogue-counter').innerText(), { timeout: 60_000 }).toBe(`1/${MANY}`);
    await page.waitForTimeout(1000);
    // Only the pages around the one shown are in the document; the counter has them all.
    expect(await page.locator('#mon_catalogue .swiper-slide').count()).toBeLessThanOrEqual(5);
    expect(asked.sort()).toEqual(['page-0.jpg', 'page-1.jpg', 'page-2.jpg']);
    await page.locator('#mon_catalogue .catalogue-next').click();
    await expect.poll(() => asked.includes('page-3.jpg')).toBe(true);
    expect(asked).toHaveLength(4);
    await report(page, 'a catalogue of 50 000 pages');
  }, 120_000);
});
