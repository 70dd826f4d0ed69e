// Real Chromium (Debian's) against the real server started by global-setup.ts.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

export const baseUrl = inject('baseUrl');

export interface LaunchOptions {
  /** A profile folder to reuse (a restart of the same browser); a fresh one by default. */
  userDataDir?: string;
  width?: number;
  height?: number;
  geolocation?: { latitude: number; longitude: number };
  /** 'block': no service worker, so every file comes from the network. */
  serviceWorkers?: 'block';
  /** Where the pages' uncaught errors go; several launches may share one list. */
  errors?: string[];
}

export interface Browser {
  context: BrowserContext;
  page: Page;
  userDataDir: string;
  /** Uncaught errors of every page of this browser, in order. */
  errors: string[];
  close(): Promise<void>;
}

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'tarvelle-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: options.width ?? 360, height: options.height ?? 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
  const errors = options.errors ?? [];
  const watch = (p: Page) => p.on('pageerror', (e) => errors.push(e.message));
  context.pages().forEach(watch);
  context.on('page', watch);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, userDataDir, errors, close: () => context.close() };
}

/** Opens the app and waits until the splash is gone and home's overlay is lifted. */
export async function openApp(page: Page, path = '', base = baseUrl): Promise<void> {
  await page.goto(base + path);
  await page.waitForFunction(() => performance.getEntriesByName('splash hidden').length > 0);
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

/** Follows a target as a tap on a link would, then waits for the overlay to lift. */
export async function goTo(page: Page, target: string): Promise<void> {
  await page.evaluate((t) => {
    const a = document.createElement('a');
    a.href = t;
    document.getElementById('app')!.append(a);
    a.click();
    a.remove();
  }, target);
  await page.waitForTimeout(50);
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

/** A screenshot for the README's gallery. */
/** `npm run screens` writes the gallery and the accessibility report; `npm test` leaves the tracked files alone. */
export const WRITE_GALLERY = process.env.WRITE_GALLERY === '1';

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!WRITE_GALLERY) return;
  const dir = resolve('docs/screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The main process of the Chromium launched on `userDataDir`: the one without a --type= switch. */
export function browserPid(userDataDir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmd: string[];
    try {
      cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (cmd.some((a) => a === `--user-data-dir=${userDataDir}`) && !cmd.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error('browser process not found');
}

/** Records the longest main-thread task (Long Tasks API: only tasks over 50 ms) of every page from its start. */
export async function watchLongTasks(browser: Browser): Promise<void> {
  await browser.context.addInitScript(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task recorded since the page started or since `resetLongestTask`; 0 when none passed 50 ms. */
export const longestTask = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { longest: number }).longest);

export const resetLongestTask = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as { longest: number }).longest = 0;
  });
