import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { launch, openApp } from './harness.ts';

// What draws home: the page's own script and stylesheet, the carousel's Swiper, the database's worker.
const HOME_NEEDS = [/\/swiper[^/]*\.(js|css)$/, /\/(worker|sqlite3)[^/]*\.(js|wasm)$/];

it("requests home's first carousel picture, at its box's width, before any code or style that home does not need", async () => {
  const page0 = readFileSync(join(inject('appDir'), 'index.html'), 'utf8');
  const inPage = [...page0.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => `/${m[1]}`);
  const browser = await launch();
  try {
    const { page, context } = browser;
    const requested: string[] = [];
    context.on('request', (r) => requested.push(new URL(r.url()).pathname));
    const slides = page.waitForResponse((r) => r.url().includes('getSlides.php'));
    await openApp(page);
    const first = ((await (await slides).json()) as { image_src: string }[])[0]!.image_src;
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /purify/.test(e.name)), null, {
      timeout: 10_000,
    });
    // Asked for at the width its box needs, from a service that makes widths (as the tests' build says).
    const shown = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('#home_carousel img')!;
      return { src: img.currentSrc, width: img.naturalWidth };
    });
    expect(shown.src).toMatch(new RegExp(`^${first.replace(/[.?]/g, '\\$&')}\\?w=\\d+$`));
    expect(shown.width).toBeGreaterThan(0);
    const at = requested.indexOf(new URL(first).pathname);
    expect(at).toBeGreaterThan(-1);
    const before = requested
      .slice(0, at)
      .filter((p) => p.startsWith('/assets/') && !inPage.includes(p) && !HOME_NEEDS.some((re) => re.test(p)));
    expect(before).toEqual([]);
    // They do come, once the picture is on screen.
    const after = requested.slice(at + 1);
    for (const later of [/purify/, /\/pwa-[^/]*\.js$/, /\/screens-[^/]*\.css$/]) expect(after.some((p) => later.test(p))).toBe(true);
    expect(browser.errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
