// Start-up as a shopper meets it: cold loads with an empty cache on a throttled CPU, the app against
// the timed floor (a copy of its home screen with its timers), timed in the page to the moment home's
// tile pictures are on screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { APP_DIR, STATIC_PAGE } from './build.ts';
import { cdp, phoneContext, PHONE_CPU_SLOWDOWN, throttle } from './browser.ts';
import { median } from './util.ts';

export const STARTUP_ROUNDS = 11;
export const HOME_TILES = 8;
const WARM_LOADS = 2;
const LOAD_TIMEOUT = 30_000;

interface FileWeight {
  path: string;
  /** Gzipped size of the built file. */
  gz: number;
  /** Bytes of the body as they came over the wire (compressed when the server compressed it). */
  wire: number;
}

/** One cold load, every time from navigation start. */
interface ColdLoad {
  tilesReady: number;
  /** The splash gone ("splash hidden"), never before tiles ready. */
  tilesSeen: number;
  lcp: number;
  lcpElement: string;
  pageReady: number | null;
  /** JavaScript and CSS requested before tiles ready, the database's files apart. */
  code: FileWeight[];
  database: FileWeight[];
  later: FileWeight[];
  /** Pictures loaded by the time the carousel's first one is on screen, as they came over the wire. */
  pictures: { path: string; wire: number }[];
}

export interface StartupFigures {
  app: ColdLoad[];
  staticPage: ColdLoad[];
  /** Medians. */
  tilesReady: { app: number; staticPage: number };
  tilesSeen: { app: number; staticPage: number };
  lcp: { app: number; staticPage: number };
  /** Bytes of the first screen's pictures. */
  pictureBytes: { app: number; staticPage: number };
  codeBeforeTiles: { app: number; staticPage: number };
  /** The load whose weight is the median, for its list of files. */
  appWeight: ColdLoad;
  /** The old figure: "page ready" on a third load of the same profile. */
  warmPageReady: number;
}

/**
 * Runs in the page from its first script on: a poll each frame until every tile picture of home is
 * loaded, decoded, laid out with a size and inside the viewport. The costly checks (decode, layout)
 * start only once all pictures are complete, so the probe adds no layout of its own to start-up.
 */
export function tilesProbe(tiles: number): void {
  const w = window as unknown as { __tilesReady?: number; __lcp?: { t: number; el: string }[] };
  w.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
      const el = e.element;
      const name = el
        ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}`
        : '';
      w.__lcp!.push({ t: e.startTime, el: `${name}${e.url ? ` ${new URL(e.url).pathname}` : ''}` });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const decoded = new Map<HTMLImageElement, { src: string; done: boolean }>();
  const onScreen = (img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0 && img.checkVisibility()
    );
  };
  const check = () => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('#home .tile img')];
    if (imgs.length >= tiles && imgs.every((img) => img.complete && img.naturalWidth > 0)) {
      let all = true;
      for (const img of imgs) {
        let d = decoded.get(img);
        if (!d || d.src !== img.currentSrc) {
          const entry = { src: img.currentSrc, done: false };
          decoded.set(img, entry);
          img.decode().then(
            () => {
              entry.done = true;
            },
            () => undefined,
          );
          d = entry;
        }
        if (!d.done) all = false;
      }
      if (all && imgs.every(onScreen)) {
        w.__tilesReady = performance.now();
        performance.mark('tiles ready');
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const gzCache = new Map<string, number>();
function gz(path: string): number {
  let n = gzCache.get(path);
  if (n === undefined) {
    n = gzipSync(readFileSync(join(APP_DIR, path))).length;
    gzCache.set(path, n);
  }
  return n;
}

const isCode = (p: string) => /\.(js|css)$/.test(p);
const isDatabase = (p: string) => /\/(worker|sqlite3)[^/]*\.(js|wasm)$/.test(p);

async function coldLoad(browser: Browser, url: string): Promise<ColdLoad> {
  // A fresh context each time: empty cache, no database, no service worker.
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(tilesProbe, HOME_TILES);
    // The database worker's own requests (the SQLite wasm) are not in the page's resource timings;
    // where both have a file, the page's timing has its size (a worker script shows 0 here).
    const workerFiles: { path: string; wire: number }[] = [];
    context.on('requestfinished', (r) => {
      const path = new URL(r.url()).pathname;
      if (!isDatabase(path)) return;
      r.sizes().then(
        (sizes) => workerFiles.push({ path, wire: sizes.responseBodySize }),
        () => undefined,
      );
    });
    const page = await context.newPage();
    await throttle(await cdp(page), PHONE_CPU_SLOWDOWN);
    await page.goto(url, { timeout: LOAD_TIMEOUT });
    await page.waitForFunction(() => (window as { __tilesReady?: number }).__tilesReady !== undefined, null, { timeout: LOAD_TIMEOUT });
    await page.waitForFunction(() => performance.getEntriesByName('splash hidden').length > 0, null, { timeout: LOAD_TIMEOUT });
    // The carousel's first picture, then two frames and a pause for LCP to settle.
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('#home_carousel img');
        return !!img && img.complete && img.naturalWidth > 0;
      },
      null,
      { timeout: LOAD_TIMEOUT },
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300)))));
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __tilesReady: number; __lcp: { t: number; el: string }[] };
      const mark = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? null;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        wire: e.encodedBodySize,
        picture: e.initiatorType === 'img' || /\.(png|jpe?g|webp|avif|svg|gif)$/.test(new URL(e.name).pathname),
      }));
      return {
        tilesReady: w.__tilesReady,
        lcp: w.__lcp.at(-1) ?? null,
        splash: mark('splash hidden'),
        pageReady: mark('page ready'),
        resources,
      };
    });
    const weigh = (r: { path: string; wire: number }): FileWeight => ({ path: r.path.slice(1), gz: gz(r.path.slice(1)), wire: r.wire });
    const unique = <T extends { path: string }>(list: T[]) => [...new Map(list.map((r) => [r.path, r])).values()];
    const local = unique(seen.resources.filter((r) => isCode(r.path) || isDatabase(r.path)));
    const before = local.filter((r) => r.start <= seen.tilesReady);
    return {
      tilesReady: seen.tilesReady,
      tilesSeen: Math.max(seen.tilesReady, seen.splash ?? 0),
      lcp: seen.lcp?.t ?? Number.NaN,
      lcpElement: seen.lcp?.el ?? '',
      pageReady: seen.pageReady,
      code: before
        .filter((r) => !isDatabase(r.path))
        .map(weigh)
        .sort((a, b) => b.gz - a.gz),
      database: unique([...workerFiles, ...local.filter((r) => isDatabase(r.path))]).map(weigh),
      later: local
        .filter((r) => r.start > seen.tilesReady && !isDatabase(r.path))
        .map(weigh)
        .sort((a, b) => b.gz - a.gz),
      pictures: unique(seen.resources.filter((r) => r.picture)).map((r) => ({ path: r.path, wire: r.wire })),
    };
  } finally {
    await context.close();
  }
}

/** The old figure, kept as a reference line: "page ready" on the third load of one profile. */
async function warmPageReady(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(await cdp(page), PHONE_CPU_SLOWDOWN);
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

const codeWeight = (l: ColdLoad) => l.code.reduce((n, f) => n + f.gz, 0);
const pictureWeight = (l: ColdLoad) => l.pictures.reduce((n, f) => n + f.wire, 0);

export async function measureStartup(browser: Browser, base: string, log: (line: string) => void): Promise<StartupFigures> {
  const app: ColdLoad[] = [];
  const staticPage: ColdLoad[] = [];
  const loadApp = async () => void app.push(await coldLoad(browser, `${base}/`));
  const loadStatic = async () => void staticPage.push(await coldLoad(browser, `${base}/${STATIC_PAGE}`));
  for (let i = 0; i < STARTUP_ROUNDS; i++) {
    // Side by side in each round, so a slow moment of the machine weighs on both; the order
    // alternates so neither always follows the other.
    if (i % 2) {
      await loadStatic();
      await loadApp();
    } else {
      await loadApp();
      await loadStatic();
    }
    const a = app.at(-1)!;
    const s = staticPage.at(-1)!;
    log(
      `  start-up round ${i + 1}: tiles ready app ${a.tilesReady.toFixed(0)} ms, static ${s.tilesReady.toFixed(0)} ms; app tiles seen ${a.tilesSeen.toFixed(0)} ms, LCP app ${a.lcp.toFixed(0)} ms, static ${s.lcp.toFixed(0)} ms`,
    );
  }
  const warm: number[] = [];
  for (let i = 0; i < 5; i++) warm.push(await warmPageReady(browser, `${base}/`));
  const of = (f: (l: ColdLoad) => number) => ({ app: median(app.map(f)), staticPage: median(staticPage.map(f)) });
  const codeBeforeTiles = of(codeWeight);
  const byWeight = [...app].sort((a, b) => codeWeight(a) - codeWeight(b));
  return {
    app,
    staticPage,
    tilesReady: of((l) => l.tilesReady),
    tilesSeen: of((l) => l.tilesSeen),
    lcp: of((l) => l.lcp),
    pictureBytes: of(pictureWeight),
    codeBeforeTiles,
    appWeight: byWeight[byWeight.length >> 1]!,
    warmPageReady: median(warm),
  };
}
