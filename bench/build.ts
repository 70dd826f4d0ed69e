// The app as the benchmarks run it: the production build, the static copy of its home screen, and
// the page that fills the shopping list.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { buildServerFiles } from '../server/build.ts';
import { compressedAhead } from '../server/src/compression.ts';
import { settingsDefine } from '../vite.config.ts';
import { openApp, phoneContext } from './browser.ts';
import { ROOT, TMP } from './util.ts';

export const APP_DIR = join(TMP, 'dist');
export const STATIC_PAGE = 'static-home.html';
export const SEED_PAGE = 'bench-seed/';

/** `readable` keeps the code unminified, for a profile with the functions' own names. */
export async function buildApp(options: { readable?: boolean } = {}): Promise<void> {
  rmSync(APP_DIR, { recursive: true, force: true });
  mkdirSync(TMP, { recursive: true });
  await buildServerFiles();
  // The local stand-in for the map script, as `npm start` builds it.
  process.env.MAPS_SCRIPT_URL ??= '/maps/api/js?v=3.exp';
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_DIR, emptyOutDir: true, ...(options.readable ? { minify: false } : {}) },
  });
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'seed'),
    base: './',
    logLevel: 'warn',
    define: settingsDefine(process.env),
    worker: { format: 'es' },
    build: { outDir: join(APP_DIR, SEED_PAGE), emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
}

/**
 * Writes a file with gzip and brotli copies beside it, so a server that sends precompressed files
 * sends the static page just as it sends the app's.
 */
async function writeBeside(name: string, text: string): Promise<void> {
  const path = join(APP_DIR, name);
  const { br, gzip } = await compressedAhead(Buffer.from(text));
  writeFileSync(path, text);
  writeFileSync(`${path}.gz`, gzip);
  writeFileSync(`${path}.br`, br);
}

/**
 * Writes the home screen as the running app shows it into a page without the app's code: the same
 * markup and stylesheets, and a one-line script marking "page ready" once the body is parsed.
 */
export async function writeStaticHome(browser: Browser, base: string): Promise<void> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openApp(page, base);
    // Only the stylesheets the page starts with: those added later belong to later code.
    const initialCss = [...readFileSync(join(APP_DIR, 'index.html'), 'utf8').matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    const html = await page.evaluate((keep) => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')) el.remove();
      for (const el of doc.querySelectorAll('link[rel="stylesheet"]')) if (!keep.includes(el.getAttribute('href') ?? '')) el.remove();
      for (const section of doc.querySelectorAll('#app > section')) if (section.id !== 'home') section.remove();
      for (const dialog of doc.querySelectorAll('dialog')) dialog.remove();
      doc.querySelector('#splash')?.remove();
      const ready = document.createElement('script');
      ready.src = 'static-ready.js';
      doc.querySelector('body')!.append(ready);
      return `<!doctype html>\n${doc.outerHTML}`;
    }, initialCss);
    await writeBeside(STATIC_PAGE, html);
    await writeBeside('static-ready.js', "performance.mark('page ready');\n");
  } finally {
    await context.close();
  }
}
