// Long lists, timed from the tap to the painted list: the product listing, the shopping list and
// the region list with its filter. Each size is shown several times; the figure is the median.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SEED_PAGE } from './build.ts';
import {
  type Answer,
  cdp,
  emulateMobileLink,
  goTo,
  openApp,
  phoneContext,
  PHONE_CPU_SLOWDOWN,
  throttle,
  timeFloor,
  timeScreenful,
  timeToList,
  watchWorkerReplies,
} from './browser.ts';
import { BENCH_LISTINGS, BENCH_REGIONS, BENCH_TOP_CATEGORY } from './fixtures.ts';
import { median } from './util.ts';

export const LIST_RUNS = 7;
export const CART_SIZES = [50, 500] as const;
export const KEYSTROKES = 30;
export const SCREENFUL_RUNS = 7;
export const SCREENFUL_LISTING = 1000;
/** The long listing and the short one it is compared with over the mobile link. */
export const LINK_LISTINGS = [1000, 10] as const;
/** The rows of the app's first screenful. */
const FIRST_ROWS = 20;
const LISTING_ROW = '#mes_promotions_moment_listing_produits li.product';
const CART_ROW = '#panier li.cart-item';

export interface ListFigures {
  listing: Record<number, number>;
  cart: Record<number, number>;
  regions: number;
  /** Handling one typed letter in the region filter, up to the list laid out again. */
  keystroke: number;
  runs: Record<string, number[]>;
}

async function timed(page: Page, name: string, runs: Record<string, number[]>, once: () => Promise<number>) {
  runs[name] = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    await goTo(page, '#home');
    runs[name].push(await once());
  }
  return median(runs[name]);
}

export function listingTarget(category: number): string {
  return `#mes_promotions_moment_listing_produits?id_category_one=${category}&&id_child_category=${BENCH_TOP_CATEGORY}&&name_category=Liste`;
}

/** Milliseconds for one letter typed into the filter: the handler, then style and layout of the list. */
async function keystrokes(page: Page): Promise<number[]> {
  return page.evaluate((count) => {
    const field = document.querySelector<HTMLInputElement>('#par_departement .filter-field')!;
    const list = document.querySelector<HTMLElement>('#par_departement .filter-list ul')!;
    const words = ['s', 'so', 'sou', 'sous', 'sou', 'so', 's', ''];
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      field.value = words[i % words.length]!;
      const started = performance.now();
      field.dispatchEvent(new InputEvent('input', { bubbles: true, data: field.value.slice(-1) }));
      void list.getBoundingClientRect();
      void document.body.offsetHeight;
      out.push(performance.now() - started);
    }
    field.value = '';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    return out;
  }, KEYSTROKES);
}

async function fillCart(page: Page, base: string, count: number): Promise<Page> {
  // The app's page holds the database: close it, fill the list from the seed page, open the app again.
  const context = page.context();
  await page.close();
  const seed = await context.newPage();
  await seed.goto(`${base}/${SEED_PAGE}`);
  await seed.waitForFunction(() => typeof window.fillCart === 'function');
  const n = await seed.evaluate((c) => window.fillCart(c), count);
  if (n !== count) throw new Error(`the shopping list holds ${n} items, not ${count}`);
  await seed.close();
  const app = await context.newPage();
  await openApp(app, base);
  return app;
}

export async function measureLists(browser: Browser, base: string, log: (line: string) => void): Promise<ListFigures> {
  const context = await phoneContext(browser);
  const runs: Record<string, number[]> = {};
  try {
    let page = await context.newPage();
    await openApp(page, base);
    const listing: Record<number, number> = {};
    for (const [size, category] of Object.entries(BENCH_LISTINGS)) {
      const n = Number(size);
      listing[n] = await timed(page, `listing ${n}`, runs, () => timeToList(page, listingTarget(category), LISTING_ROW, n));
      log(`  product listing ${n}: ${listing[n]!.toFixed(1)} ms`);
    }
    const regions = await timed(page, `regions ${BENCH_REGIONS}`, runs, () =>
      timeToList(page, '#par_departement', '#par_departement .filter-list li:not(.list-divider)', BENCH_REGIONS),
    );
    log(`  region list ${BENCH_REGIONS}: ${regions.toFixed(1)} ms`);
    await goTo(page, '#par_departement');
    await page.waitForFunction(
      (n) => document.querySelectorAll('#par_departement .filter-list li:not(.list-divider)').length >= n,
      BENCH_REGIONS,
    );
    // A keystroke is judged as on a phone: the CPU slowed as for start-up.
    const session = await cdp(page);
    await throttle(session, PHONE_CPU_SLOWDOWN);
    runs.keystroke = await keystrokes(page);
    await throttle(session, 1);
    const keystroke = median(runs.keystroke);
    log(`  region filter keystroke: ${keystroke.toFixed(2)} ms`);
    const cart: Record<number, number> = {};
    for (const n of CART_SIZES) {
      page = await fillCart(page, base, n);
      const p = page;
      cart[n] = await timed(p, `shopping list ${n}`, runs, () => timeToList(p, '#panier', CART_ROW, n));
      log(`  shopping list ${n}: ${cart[n]!.toFixed(1)} ms`);
    }
    return { listing, cart, regions, keystroke, runs };
  } finally {
    await context.close();
  }
}

export interface ScreenfulFigures {
  /** Over the mobile link: tap to the first screenful, medians, by listing size. */
  link: Record<number, number>;
  /** Over the mobile link: bytes of the pictures of the first screenful (those in view), medians. */
  linkPictures: Record<number, number>;
  /** On loopback: answer to the first screenful, and the floor of the same rows, medians. */
  listing: { app: number; floor: number };
  cart: { app: number; floor: number };
  runs: Record<string, number[]>;
}

/**
 * Once the pictures in view have come (or failed, or 30 s have gone), the bytes of every picture
 * the page asked for since its resource timings were cleared.
 */
async function screenfulPictureBytes(page: Page): Promise<number> {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('section.screen:not([hidden]) img')]
          .filter((img) => {
            const r = img.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.width > 0;
          })
          .every((img) => img.complete),
      null,
      { timeout: 30_000, polling: 100 },
    )
    .catch(() => undefined);
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'img')
      .reduce((n, e) => n + e.encodedBodySize, 0),
  );
}

/** Fresh pages of the app, CPU slowed as on a phone (and the link too, when asked). */
async function freshPages<T>(
  context: BrowserContext,
  base: string,
  link: boolean,
  count: number,
  each: (page: Page) => Promise<T>,
): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i++) {
    const page = await context.newPage();
    await openApp(page, base);
    const session = await cdp(page);
    await throttle(session, PHONE_CPU_SLOWDOWN);
    if (link) await emulateMobileLink(session);
    out.push(await each(page));
    await page.close();
  }
  return out;
}

/**
 * The first screenful of long lists, CPU slowed as on a phone. Each show is the list's first in a
 * freshly opened page, as a shopper meets it: a list shown before would still hold its rows and
 * paint them before the new answer. Over the mobile link, from the tap; on loopback, from the answer,
 * against the floor: the same rows' finished markup put into the same list.
 */
export async function measureScreenful(browser: Browser, base: string, log: (line: string) => void): Promise<ScreenfulFigures> {
  const context = await phoneContext(browser);
  const runs: Record<string, number[]> = {};
  const listing = (n: keyof typeof BENCH_LISTINGS) => listingTarget(BENCH_LISTINGS[n]);
  const answer = { resource: 'getPromosMomentProducts' };
  try {
    await watchWorkerReplies(context);
    // The two sizes in turns, their order alternating, so that a change in the machine's load
    // weighs on both alike.
    const link: Record<number, number> = {};
    for (const n of LINK_LISTINGS) runs[`link ${n}`] = [];
    for (let i = 0; i < SCREENFUL_RUNS; i++) {
      for (const n of i % 2 ? [...LINK_LISTINGS].reverse() : LINK_LISTINGS) {
        const [t] = await freshPages(context, base, true, 1, async (page) => {
          await page.evaluate(() => performance.clearResourceTimings());
          const timing = await timeScreenful(page, listing(n), LISTING_ROW, n, answer);
          return { ...timing, pictures: await screenfulPictureBytes(page) };
        });
        runs[`link ${n}`]!.push(t!.fromTap);
        runs[`link ${n} pictures, bytes`] = [...(runs[`link ${n} pictures, bytes`] ?? []), t!.pictures];
      }
    }
    const linkPictures: Record<number, number> = {};
    for (const n of LINK_LISTINGS) {
      linkPictures[n] = median(runs[`link ${n} pictures, bytes`]!);
      link[n] = median(runs[`link ${n}`]!);
      log(`  mobile link, tap to first screenful, listing of ${n}: ${link[n]!.toFixed(0)} ms`);
    }
    // The floor is laid into a screen shown before: the screen is first shown once (`warm`) so that
    // the app's figure, too, holds no first-show costs (those are in the mobile link's figures).
    const againstFloor = async (name: string, warm: string, target: string, selector: string, count: number, from: Answer) => {
      const pairs = await freshPages(context, base, false, SCREENFUL_RUNS, async (page) => {
        await goTo(page, warm);
        await goTo(page, '#home');
        const t = await timeScreenful(page, target, selector, count, from);
        return [t.fromAnswer, await timeFloor(page, selector, t.markup)] as const;
      });
      runs[`${name}, answer to screenful`] = pairs.map((p) => p[0]);
      runs[`${name}, floor`] = pairs.map((p) => p[1]);
      const figures = { app: median(pairs.map((p) => p[0])), floor: median(pairs.map((p) => p[1])) };
      log(`  loopback, ${name}: answer to first screenful ${figures.app.toFixed(1)} ms, floor ${figures.floor.toFixed(1)} ms`);
      return figures;
    };
    const long = await againstFloor(
      `listing of ${SCREENFUL_LISTING}`,
      listing(10),
      listing(SCREENFUL_LISTING),
      LISTING_ROW,
      SCREENFUL_LISTING,
      answer,
    );
    const cartSize = CART_SIZES[1];
    const page = await context.newPage();
    await openApp(page, base);
    await (await fillCart(page, base, cartSize)).close();
    // The worker's first reply holding a screenful of rows.
    const cart = await againstFloor(`shopping list of ${cartSize}`, '#panier', '#panier', CART_ROW, cartSize, { workerRows: FIRST_ROWS });
    return { link, linkPictures, listing: long, cart, runs };
  } finally {
    await context.close();
  }
}
