// Answers of 50 000 elements: the longest main-thread task from the tap to the whole answer shown
// (Long Tasks API; tasks under 50 ms are not recorded). Figures only: the browser tests check the behaviour.
import type { Browser, Page } from 'playwright-core';
import { goTo, openApp, phoneContext } from './browser.ts';

/**
 * Fixtures and finish conditions share this number, so changing it keeps them in step: the
 * catalogue counter is awaited as "1/50000".
 */
export const MANY = 50_000;

interface Case {
  what: string;
  target: string;
  endpoint: string;
  /**
   * Takes the server's base address because the catalogue's page pictures need absolute addresses.
   */
  body: (base: string) => { contentType: string; body: string };
  /** Holds once the answer is shown: that many elements match the selector, or its text is that. */
  done: { selector: string; count?: number; text?: string };
}

/**
 * Returns a function, so each 50 000-record text is built when its case runs rather than when the
 * module loads. Ids run from 0 to 49 999.
 */
const list = (make: (i: number) => Record<string, unknown>) => () => ({
  contentType: 'application/json',
  body: JSON.stringify(Array.from({ length: MANY }, (_, i) => make(i))),
});

/**
 * The count is compared for equality: one extra element matching the selector would keep the wait
 * going until it times out.
 */
const rows = (selector: string) => ({ selector, count: MANY });

const CASES: Case[] = [
  {
    what: 'card offers',
    target: '#mes_promotions_carte',
    endpoint: 'getPromosLacarte.php',
    body: list((i) => ({ id: i, name: `Offre ${i}`, image_src: '' })),
    done: rows('#mes_promotions_carte .offer-entry'),
  },
  {
    what: 'regions',
    target: '#par_departement',
    endpoint: 'getRegions.php',
    body: list((i) => ({ id: i, name: `Région ${i}` })),
    done: rows('#par_departement .list-entry'),
  },
  {
    what: 'recipes',
    target: '#recette_listing?id_recette_cat=1&&name_cat=E',
    endpoint: 'getRecetteListing.php',
    body: list((i) => ({ id: i, name: `Recette ${i}`, image_src: '' })),
    done: rows('#recette_listing .list-entry'),
  },
  {
    what: 'catalogue pages',
    target: '#mon_catalogue',
    endpoint: 'getCatalogueFlash.php',
    body: (base) => ({
      contentType: 'application/xml',
      body: `<catalogue><content width="600" height="850">${Array.from({ length: MANY }, (_, i) => `<page src="${base}/flood/page-${i}.jpg"/>`).join('')}</content></catalogue>`,
    }),
    done: { selector: '#mon_catalogue .catalogue-counter', text: `1/${MANY}` },
  },
];

async function longest(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { longest: number }).longest);
}

/** Longest task, in ms, per answer; and the carousel of 50 000 pictures from the start of the app. */
export async function measureBigAnswers(browser: Browser, base: string, log: (line: string) => void): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  // Each measurement gets its own context, so no cache or database carries over. If a step throws,
  // no figure is stored, the context is still closed, and the error ends the remaining
  // measurements.
  const run = async (what: string, steps: (page: Page) => Promise<void>) => {
    const context = await phoneContext(browser);
    // Installed before the page exists, so the observer is running ahead of the app's own scripts
    // and sees start-up tasks too.
    await context.addInitScript(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((l) => {
        // Keeps the maximum, not a sum: tasks of 80, 230 and 120 ms give 230. A result of 0 means
        // no task reached 50 ms.
        for (const e of l.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    // The generated picture addresses all contain /flood/ and get an empty 404 here, so image
    // decoding stays out of the figure.
    await page.route('**/flood/**', (r) => r.fulfill({ status: 404, body: '' }));
    try {
      await steps(page);
      out[what] = await longest(page);
      log(`  ${what}: longest task ${Math.round(out[what])} ms`);
    } finally {
      await context.close();
    }
  };
  for (const c of CASES) {
    await run(c.what, async (page) => {
      const answer = c.body(base);
      await page.route(`**/ws/${c.endpoint}*`, (r) => r.fulfill(answer));
      await openApp(page, base);
      // Drops what start-up recorded, so the figure covers the tap onwards. This must stay between
      // opening the app and following the link.
      await page.evaluate(() => {
        (window as unknown as { longest: number }).longest = 0;
      });
      await goTo(page, c.target);
      // Polls every 200 ms because the default check on every animation frame would repeatedly
      // query up to 50 000 elements during the measurement.
      await page.waitForFunction(
        ({ selector, count, text }) =>
          count === undefined
            ? document.querySelector(selector)?.textContent === text
            : document.querySelectorAll(selector).length === count,
        c.done,
        { timeout: 120_000, polling: 200 },
      );
    });
  }
  // No reset here: the slides are handled while the app starts, so start-up tasks are part of the
  // figure.
  await run('carousel pictures, at start-up', async (page) => {
    const body = JSON.stringify(Array.from({ length: MANY }, (_, i) => ({ image_src: `${base}/flood/slide-${i}.jpg` })));
    await page.route('**/ws/getSlides.php*', (r) => r.fulfill({ contentType: 'application/json', body }));
    await openApp(page, base);
    await page.locator('#home .swiper-initialized').waitFor({ state: 'attached', timeout: 60_000 });
  });
  return out;
}
