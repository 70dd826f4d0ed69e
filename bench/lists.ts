// Long lists, timed from the tap to the painted list: the product listing, the shopping list and
// the region list with its filter. Each size is shown several times; the figure is the median.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SEED_PAGE } from './build.ts';
import {
  type Answer,
  cdp,
  framesToScreenful,
  goTo,
  openApp,
  phoneContext,
  PHONE_CPU_SLOWDOWN,
  type ScreenfulTiming,
  throttle,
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

function listingTarget(category: number): string {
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
  /** Medians, and the worst of the runs. */
  listing: ScreenfulTiming & { worst: number };
  cart: ScreenfulTiming & { worst: number };
  runs: { listing: ScreenfulTiming[]; cart: ScreenfulTiming[] };
}

const summary = (runs: ScreenfulTiming[]) => ({
  frames: median(runs.map((r) => r.frames)),
  callbacks: median(runs.map((r) => r.callbacks)),
  ms: median(runs.map((r) => r.ms)),
  worst: Math.max(...runs.map((r) => r.frames)),
});

/**
 * The first screenful of a long list after its answer, CPU slowed as on a phone. Each show is the
 * list's first in a freshly opened page, as a shopper meets it: a list shown before would still hold
 * its rows and paint them before the new answer.
 */
async function screenfuls(context: BrowserContext, base: string, target: string, selector: string, count: number, answer: Answer) {
  const runs: ScreenfulTiming[] = [];
  for (let i = 0; i < SCREENFUL_RUNS; i++) {
    const page = await context.newPage();
    await openApp(page, base);
    await throttle(await cdp(page), PHONE_CPU_SLOWDOWN);
    runs.push(await framesToScreenful(page, target, selector, count, answer));
    await page.close();
  }
  return runs;
}

export async function measureScreenful(browser: Browser, base: string, log: (line: string) => void): Promise<ScreenfulFigures> {
  const context = await phoneContext(browser);
  try {
    await watchWorkerReplies(context);
    const listingRuns = await screenfuls(context, base, listingTarget(BENCH_LISTINGS[SCREENFUL_LISTING]), LISTING_ROW, SCREENFUL_LISTING, {
      resource: 'getPromosMomentProducts',
    });
    const listing = summary(listingRuns);
    log(
      `  first screenful, listing of ${SCREENFUL_LISTING}: ${listing.frames} frames, ${listing.ms.toFixed(0)} ms (worst ${listing.worst} frames)`,
    );
    const cartSize = CART_SIZES[1];
    const page = await context.newPage();
    await openApp(page, base);
    await (await fillCart(page, base, cartSize)).close();
    const cartRuns = await screenfuls(context, base, '#panier', CART_ROW, cartSize, { workerRows: cartSize });
    const cart = summary(cartRuns);
    log(`  first screenful, shopping list of ${cartSize}: ${cart.frames} frames, ${cart.ms.toFixed(0)} ms (worst ${cart.worst} frames)`);
    return { listing, cart, runs: { listing: listingRuns, cart: cartRuns } };
  } finally {
    await context.close();
  }
}
