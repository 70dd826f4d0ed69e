// The app as the benchmarks run it: the production build, the timed floor (a copy of its home screen), and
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
  process.env.PICTURE_WIDTH_VARIANTS ??= 'on';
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
 * The timed floor: the home screen as the running app shows it, in a page without the app's code
 * that keeps the app's start-up timers. Its one script marks "page ready" once the body is parsed and,
 * a second later, hides the splash and asks for the carousel's first picture, as the app does at
 * the earliest (it still has to ask the service for its slides first).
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
      doc.querySelector('#splash')?.removeAttribute('hidden');
      // The first slide alone, as drawn before Swiper starts, its picture asked for by the timer.
      const area = doc.querySelector<HTMLElement>('#home_carousel')!;
      const first = document.querySelector<HTMLImageElement>('#home_carousel .swiper-slide:not(.swiper-slide-duplicate) img');
      area.hidden = true;
      area.innerHTML = '<div class="swiper"><div class="swiper-wrapper"><div class="swiper-slide"><img alt=""></div></div></div>';
      const img = area.querySelector('img')!;
      for (const name of ['src', 'srcset', 'sizes']) {
        const value = first?.getAttribute(name);
        if (value) img.setAttribute(`data-${name}`, value);
      }
      const ready = document.createElement('script');
      ready.src = 'static-ready.js';
      doc.querySelector('body')!.append(ready);
      return `<!doctype html>\n${doc.outerHTML}`;
    }, initialCss);
    await writeBeside(STATIC_PAGE, html);
    await writeBeside('static-ready.js', STATIC_SCRIPT);
  } finally {
    await context.close();
  }
}

/** The app's two timers of a second after page ready, and nothing else. */
const STATIC_SCRIPT = `performance.mark('page ready');
setTimeout(function () {
  document.getElementById('splash').hidden = true;
  performance.mark('splash hidden');
  var area = document.getElementById('home_carousel');
  var img = area.querySelector('img');
  if (img.dataset.srcset) {
    img.sizes = img.dataset.sizes || '';
    img.srcset = img.dataset.srcset;
  }
  if (img.dataset.src) img.src = img.dataset.src;
  area.hidden = false;
}, 1000);
`;
