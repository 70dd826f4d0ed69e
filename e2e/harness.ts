// Real Chromium (Debian's) against the real server started by global-setup.ts.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseUrl = inject('baseUrl');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

// Keeps Chromium from reaching for Google's services on this closed network.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchOptions {
  /** A profile folder to reuse (a restart of the same browser); a fresh one by default. */
  userDataDir?: string;
  width?: number;
  height?: number;
  geolocation?: { latitude: number; longitude: number };
}

export interface Browser {
  context: BrowserContext;
  page: Page;
  userDataDir: string;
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
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, userDataDir, close: () => context.close() };
}

/** Opens the app and waits until the splash is gone and home's overlay is lifted. */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(baseUrl + path);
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
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = resolve('docs/screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
