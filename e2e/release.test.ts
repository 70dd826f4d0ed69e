// A tab left open while the chain puts out a new release: the older files go from the service, and
// the next screen whose code was not loaded yet must come from the newer release, without a loop.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { Texts } from '../app/src/texts/lang.ts';
import { launch, openApp, type Browser } from './harness.ts';

const appDir = inject('appDir');
let kept: string;
let browser: Browser | undefined;

beforeAll(() => {
  kept = mkdtempSync(join(tmpdir(), 'tarvelle-release-'));
  cpSync(appDir, kept, { recursive: true });
});
// The other browser tests are served the build as it was.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
  rmSync(appDir, { recursive: true, force: true });
  cpSync(kept, appDir, { recursive: true });
});
afterAll(() => rmSync(kept, { recursive: true, force: true }));

/**
 * Plays a new release in place: every script and style under a new name, the page and every file
 * naming them rewritten, the older names gone (the compressed copies too, which would name them).
 * Returns the new names.
 */
function newRelease(mark: string): string[] {
  const assets = join(appDir, 'assets');
  for (const f of readdirSync(appDir, { recursive: true }) as string[]) {
    if (/\.(br|gz)$/.test(f)) rmSync(join(appDir, f));
  }
  const renamed = readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => [f, f.replace(/\.(js|css)$/, `-${mark}.$1`)] as const);
  for (const f of readdirSync(appDir, { recursive: true }) as string[]) {
    if (!/\.(html|js|css|webmanifest)$/.test(f)) continue;
    const path = join(appDir, f);
    const text = readFileSync(path, 'utf8');
    const next = renamed.reduce((t, [from, to]) => t.split(from).join(to), text);
    if (next !== text) writeFileSync(path, next);
  }
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
  return renamed.map(([, to]) => to);
}

const shown = (page: Page) => page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id);
/** The release the page runs: its first script's name. */
const entry = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');

async function started(): Promise<{ page: Page; loads: () => number }> {
  browser = await launch({ serviceWorkers: 'block' });
  const { page } = browser;
  let loads = 0;
  page.on('load', () => loads++);
  await openApp(page);
  return { page, loads: () => loads };
}

describe('a release replaced under an open page', () => {
  it('a tap on a screen not loaded yet reloads once and ends on that screen, in the new release', async () => {
    const { page, loads } = await started();
    expect(await entry(page)).not.toContain('-r2');
    newRelease('r2');
    await page.click('#tile_2');
    await expect.poll(() => shown(page), { timeout: 20_000 }).toBe('mes_promotions');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await entry(page)).toContain('-r2');
    expect(loads()).toBe(2);
    expect(await page.locator('#mes_promotions a[href^="#mes_promotions_"]').count()).toBeGreaterThan(0);

    // The new release's own screens come as before, without another reload.
    await page.evaluate(() => history.back());
    await expect.poll(() => shown(page)).toBe('home');
    await page.click('#tile_6');
    await expect.poll(() => shown(page), { timeout: 20_000 }).toBe('recettes_cat');
    expect(loads()).toBe(2);
    expect(browser!.errors).toEqual([]);
  });

  it('a release whose screen code will not run reloads once, then tells and stays on home', async () => {
    const names = newRelease('r3');
    // Every piece of the promotions' code fails as it runs.
    for (const f of names.filter((n) => /^promotions-.*\.js$/.test(n)))
      writeFileSync(join(appDir, 'assets', f), 'throw new Error("broken");\n');
    const { page, loads } = await started();
    await page.click('#tile_2');
    await expect.poll(() => page.locator('#notice').innerText(), { timeout: 20_000 }).toBe(Texts.connectionError);
    expect(loads()).toBe(2);
    expect(await shown(page)).toBe('home');
    expect(await page.locator('#overlay').isHidden()).toBe(true);

    // A later tap tries again, and is told again, without a reload.
    await page.locator('#notice.shown').waitFor({ state: 'detached', timeout: 20_000 });
    await page.click('#tile_2');
    await page.locator('#notice.shown').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    expect(loads()).toBe(2);
    expect(await shown(page)).toBe('home');
  });
});
