// Debian's Chromium through playwright-core, with the DevTools protocol for throttling and the heap.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

/** A mid-range phone, as the start-up and long-list budgets mean it. */
export const PHONE_CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844 };
/** Tunis, for the nearby stores. */
const POSITION = { latitude: 36.8065, longitude: 10.1815 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A fresh profile: no database, no cache; the service worker is kept out so every load is the page's own. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    serviceWorkers: 'block',
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  // tsx names the functions it compiles through a helper; functions handed to the page need it too.
  await context.addInitScript('window.__name = (f) => f;');
  return context;
}

export async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Opens the app and waits until the splash is gone and home's overlay is lifted. */
export async function openApp(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => performance.getEntriesByName('splash hidden').length > 0);
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

/** Follows a target as a tap on a link would, then waits (in the page, one round trip) for the overlay to lift. */
export async function goTo(page: Page, target: string): Promise<void> {
  await page.evaluate(
    (t) =>
      new Promise<void>((done) => {
        const overlay = document.getElementById('overlay')!;
        const a = document.createElement('a');
        a.href = t;
        document.getElementById('app')!.append(a);
        a.click();
        a.remove();
        // Raised in the same turn as the tap when the screen has one; checked a frame later.
        const check = () => (overlay.hidden ? done() : setTimeout(check, 10));
        setTimeout(check, 10);
      }),
    target,
  );
}

/**
 * Milliseconds from the tap on a link to the frame that shows `count` elements matching `selector`
 * inside the target's screen: the list built, laid out and painted.
 */
export async function timeToList(page: Page, target: string, selector: string, count: number): Promise<number> {
  const ms = await page.evaluate(
    ({ target, selector, count }) =>
      new Promise<number>((done, fail) => {
        const has = () => document.querySelectorAll(selector).length >= count;
        const started = performance.now();
        const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now() - started)));
        const observer = new MutationObserver(() => {
          if (!has()) return;
          observer.disconnect();
          clearTimeout(timeout);
          painted();
        });
        const timeout = setTimeout(() => {
          observer.disconnect();
          fail(new Error(`${target}: ${document.querySelectorAll(selector).length} of ${count} "${selector}" after 60 s`));
        }, 60_000);
        observer.observe(document.getElementById('app')!, { childList: true, subtree: true });
        const a = document.createElement('a');
        a.href = target;
        document.getElementById('app')!.append(a);
        a.click();
        a.remove();
      }),
    { target, selector, count },
  );
  await page.waitForFunction(() => document.getElementById('overlay')!.hidden);
  return ms;
}

/** Where a list's data comes from: a web-service answer, or the database worker's reply with enough rows. */
export type Answer = { resource: string } | { workerRows: number };

/** A 60 Hz display. */
const FRAME_MS = 1000 / 60;

export interface ScreenfulTiming {
  /**
   * Display frames from the answer to the one that paints the screenful: a main thread held by a
   * long task skips frames the display still shows, so these are counted on the clock.
   */
  frames: number;
  /** Frames the page itself ran (rAF callbacks) in that time, the last included. */
  callbacks: number;
  /** Milliseconds from the answer to the start of the frame that paints it. */
  ms: number;
}

/**
 * Records when the database worker's replies arrive, before the app handles them: a listener added
 * as the worker is made runs ahead of the app's own handler. Install before the app's page loads.
 */
export async function watchWorkerReplies(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __replies: { t: number; rows: number }[] };
    w.__replies = [];
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (e: MessageEvent) => {
          const t = performance.now();
          const results = (e.data as { results?: { rows?: unknown[] }[] } | null)?.results ?? [];
          w.__replies.push({ t, rows: Math.max(0, ...results.map((r) => r.rows?.length ?? 0)) });
        });
      }
    };
  });
}

/**
 * Follows a target as a tap would and times the frames between the list's answer and the first frame
 * whose rendering shows a screenful of `selector` (rows reaching the bottom of the viewport, or all
 * `count` of them): a rAF loop notes when each frame starts and whether the screenful is already in
 * the page, so that frame paints it.
 */
export async function framesToScreenful(
  page: Page,
  target: string,
  selector: string,
  count: number,
  answer: Answer,
): Promise<ScreenfulTiming> {
  const timing = await page.evaluate(
    ({ target, selector, count, answer, frameMs }) =>
      new Promise<ScreenfulTiming>((done, fail) => {
        const w = window as unknown as { __replies?: { t: number; rows: number }[] };
        const started = performance.now();
        const frames: number[] = [];
        const full = () => {
          const rows = document.querySelectorAll(selector);
          if (rows.length === 0 || !rows[0]!.checkVisibility()) return false;
          if (rows.length >= count) return true;
          for (const row of rows) if (row.getBoundingClientRect().bottom >= innerHeight) return true;
          return false;
        };
        const answeredAt = (): number | undefined => {
          if ('resource' in answer) {
            const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
              (e) => e.startTime >= started && e.name.includes(answer.resource),
            );
            return entries.at(-1)?.responseEnd;
          }
          return (w.__replies ?? []).filter((r) => r.t >= started && r.rows >= answer.workerRows).at(-1)?.t;
        };
        const timeout = setTimeout(() => fail(new Error(`${target}: no screenful of "${selector}" after 60 s`)), 60_000);
        const frame = () => {
          const now = performance.now();
          frames.push(now);
          if (!full()) {
            requestAnimationFrame(frame);
            return;
          }
          clearTimeout(timeout);
          const at = answeredAt();
          if (at === undefined) {
            fail(new Error(`${target}: the screenful came before any answer was seen`));
            return;
          }
          done({ frames: Math.max(1, Math.ceil((now - at) / frameMs)), callbacks: frames.filter((t) => t >= at).length, ms: now - at });
        };
        requestAnimationFrame(frame);
        const a = document.createElement('a');
        a.href = target;
        document.getElementById('app')!.append(a);
        a.click();
        a.remove();
      }),
    { target, selector, count, answer, frameMs: FRAME_MS },
  );
  await page.waitForFunction(() => document.getElementById('overlay')!.hidden);
  return timing;
}
