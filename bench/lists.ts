// Long lists, timed from the tap to the painted list: the product listing, the shopping list and
// the region list with its filter. Each size is shown several times; the figure is the median.
import type { Browser, Page } from 'playwright-core';
import { SEED_PAGE } from './build.ts';
import { cdp, goTo, openApp, phoneContext, PHONE_CPU_SLOWDOWN, throttle, timeToList } from './browser.ts';
import { BENCH_LISTINGS, BENCH_REGIONS, BENCH_TOP_CATEGORY } from './fixtures.ts';
import { median } from './util.ts';

export const LIST_RUNS = 7;
export const CART_SIZES = [50, 500] as const;
export const KEYSTROKES = 30;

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
      listing[n] = await timed(page, `listing ${n}`, runs, () =>
        timeToList(page, listingTarget(category), '#mes_promotions_moment_listing_produits li.product', n),
      );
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
      cart[n] = await timed(p, `shopping list ${n}`, runs, () => timeToList(p, '#panier', '#panier li.cart-item', n));
      log(`  shopping list ${n}: ${cart[n]!.toFixed(1)} ms`);
    }
    return { listing, cart, regions, keystroke, runs };
  } finally {
    await context.close();
  }
}
