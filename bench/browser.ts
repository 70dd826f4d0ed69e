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

/** Where a list's data comes from: a web-service answer, or the database worker's first reply with enough rows. */
export type Answer = { resource: string } | { workerRows: number };

/** A mobile link as the list budgets mean it: 150 ms round trip, 1.6 Mbit/s each way. */
export const MOBILE_LINK = { latencyMs: 150, bitsPerSecond: 1_600_000 } as const;

export async function emulateMobileLink(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_LINK.latencyMs,
    downloadThroughput: MOBILE_LINK.bitsPerSecond / 8,
    uploadThroughput: MOBILE_LINK.bitsPerSecond / 8,
  });
}

export interface ScreenfulTiming {
  /** Milliseconds from the tap to the end of the frame that paints the screenful. */
  fromTap: number;
  /** From the answer's first bytes (or the worker's reply) to the end of that frame. */
  fromAnswer: number;
  /** The list's markup as that frame painted it: the floor puts it back. */
  markup: string;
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
 * Follows a target as a tap would and times the frame whose rendering shows a screenful of
 * `selector` (rows reaching the bottom of the viewport, or all `count` of them): a rAF loop checks
 * at each frame's start whether the screenful is in the page, so that frame paints it; a task after
 * the frame marks its end.
 */
export async function timeScreenful(page: Page, target: string, selector: string, count: number, answer: Answer): Promise<ScreenfulTiming> {
  const timing = await page.evaluate(
    ({ target, selector, count, answer }) =>
      new Promise<ScreenfulTiming>((done, fail) => {
        const w = window as unknown as { __replies?: { t: number; rows: number }[] };
        const started = performance.now();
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
            return entries.at(-1)?.responseStart;
          }
          return (w.__replies ?? []).find((r) => r.t >= started && r.rows >= answer.workerRows)?.t;
        };
        const timeout = setTimeout(() => fail(new Error(`${target}: no screenful of "${selector}" after 60 s`)), 60_000);
        const frame = () => {
          if (!full()) {
            requestAnimationFrame(frame);
            return;
          }
          setTimeout(() => {
            const painted = performance.now();
            clearTimeout(timeout);
            const markup = document.querySelector(selector)!.closest('ul')!.innerHTML;
            // The browser may file a response's timing entry a task or two after the page has read its body:
            // the entry's own timestamps still say when the answer came.
            const settle = (tries: number) => {
              const at = answeredAt();
              if (at !== undefined && at <= painted) done({ fromTap: painted - started, fromAnswer: painted - at, markup });
              else if (tries > 0) setTimeout(() => settle(tries - 1), 50);
              else fail(new Error(`${target}: the screenful came before any answer was seen`));
            };
            settle(40);
          });
        };
        requestAnimationFrame(frame);
        const a = document.createElement('a');
        a.href = target;
        document.getElementById('app')!.append(a);
        a.click();
        a.remove();
      }),
    { target, selector, count, answer },
  );
  await page.waitForFunction(() => document.getElementById('overlay')!.hidden);
  return timing;
}

/**
 * The floor of a screenful: milliseconds to put its finished markup into the list it was painted in,
 * up to the end of the frame that paints it, timed as `timeScreenful` times the app.
 */
export async function timeFloor(page: Page, selector: string, markup: string): Promise<number> {
  return page.evaluate(
    ({ selector, markup }) =>
      new Promise<number>((done) => {
        const list = document.querySelector(selector)!.closest('ul')!;
        list.replaceChildren();
        // Two frames with the list empty, then the markup in a task of its own.
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const started = performance.now();
              list.innerHTML = markup;
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - started)));
            }),
          ),
        );
      }),
    { selector, markup },
  );
}
