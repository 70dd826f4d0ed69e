// Debian's Chromium through playwright-core, with the DevTools protocol for throttling and the heap.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

/** A mid-range phone, as the start-up budget means it. */
export const PHONE_CPU_SLOWDOWN = 4;
export const PHONE = { width: 360, height: 740 };
/** Tunis, for the nearby stores. */
export const POSITION = { latitude: 36.8065, longitude: 10.1815 };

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
