// Start-up to "page ready" on a throttled CPU, the app against a static page of the same home screen,
// and the weight of what the home screen loads before that mark.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { APP_DIR, STATIC_PAGE } from './build.ts';
import { cdp, phoneContext, PHONE_CPU_SLOWDOWN, throttle } from './browser.ts';
import { median } from './util.ts';

export const STARTUP_RUNS = 9;
const WARM_LOADS = 2;

export interface StartupFigures {
  app: number;
  staticPage: number;
  runs: { app: number[]; staticPage: number[] };
}

export interface WeightFigures {
  /** Gzipped bytes of the JavaScript and CSS loaded before page ready. */
  firstScreen: number;
  files: { path: string; gz: number }[];
  /** The database's worker, wasm and helpers, loaded in parallel: counted apart. */
  database: { path: string; gz: number }[];
  /** Loaded after page ready (later screens, the carousel, the service worker's helper). */
  later: { path: string; gz: number }[];
}

async function pageReadyAt(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(await cdp(page), PHONE_CPU_SLOWDOWN);
    // Two loads first, as an installed app is opened again and again: its files at hand and the
    // engine's code cache of its scripts made (Chromium makes it on the second run of a script).
    for (let i = 0; i < WARM_LOADS; i++) {
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('page ready').length > 0);
      await page.goto('about:blank');
    }
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('page ready').length > 0);
    return await page.evaluate(() => performance.getEntriesByName('page ready')[0]!.startTime);
  } finally {
    await context.close();
  }
}

export async function measureStartup(browser: Browser, base: string, log: (line: string) => void): Promise<StartupFigures> {
  const runs = { app: [] as number[], staticPage: [] as number[] };
  for (let i = 0; i < STARTUP_RUNS; i++) {
    // Side by side in each round, so a slow moment of the machine weighs on both.
    runs.app.push(await pageReadyAt(browser, `${base}/`));
    runs.staticPage.push(await pageReadyAt(browser, `${base}/${STATIC_PAGE}`));
    log(`  start-up run ${i + 1}: app ${runs.app.at(-1)!.toFixed(0)} ms, static ${runs.staticPage.at(-1)!.toFixed(0)} ms`);
  }
  return { app: median(runs.app), staticPage: median(runs.staticPage), runs };
}

const gz = (path: string) => gzipSync(readFileSync(join(APP_DIR, path))).length;

export async function measureWeight(browser: Browser, base: string): Promise<WeightFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const requested = new Set<string>();
    context.on('request', (r) => requested.add(new URL(r.url()).pathname));
    await page.goto(`${base}/`);
    await page.waitForFunction(() => performance.getEntriesByName('splash hidden').length > 0);
    await page.waitForTimeout(1000);
    const before = await page.evaluate(() => {
      const ready = performance.getEntriesByName('page ready')[0]!.startTime;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= ready)
        .map((e) => new URL(e.name).pathname);
    });
    const isCode = (p: string) => /\.(js|css)$/.test(p);
    const isDatabase = (p: string) => /\/(worker|sqlite3)[^/]*\.(js|wasm)$/.test(p);
    const entry = (p: string) => ({ path: p.slice(1), gz: gz(p.slice(1)) });
    const first = [...new Set(before)].filter((p) => isCode(p) && !isDatabase(p)).map(entry);
    return {
      firstScreen: first.reduce((n, f) => n + f.gz, 0),
      files: first.sort((a, b) => b.gz - a.gz),
      database: [...requested].filter(isDatabase).map(entry),
      later: [...requested]
        .filter((p) => isCode(p) && !isDatabase(p) && !first.some((f) => `/${f.path}` === p))
        .map(entry)
        .sort((a, b) => b.gz - a.gz),
    };
  } finally {
    await context.close();
  }
}
