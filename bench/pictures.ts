// The bytes of the service's pictures a phone loads: home's first screen and the first screenful of
// a 1 000-product listing, as the pictures came in (the originals, what the service sent before it
// made variants) against what it answers now, and against what it answers to `?w=` for each box.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PICTURE_WIDTHS, WIDTH_PARAM } from '../contract/pictures.ts';
import { goTo, openApp, PHONE, phoneContext } from './browser.ts';
import { BENCH_LISTINGS } from './fixtures.ts';
import { listingTarget } from './lists.ts';

/** One picture shown: its address, its box's width in device pixels, and its bytes three ways. */
export interface PictureRow {
  address: string;
  boxPixels: number;
  original: number;
  answer: number;
  answerType: string;
  /** The answer to `?w=` with the smallest width of the list that fills the box. */
  sized: number;
  sizedType: string;
}

export interface PictureFigures {
  home: PictureRow[];
  listing: PictureRow[];
}

const DEVICE_SCALE = 2;
const SETTLE_MS = 1500;

/** The service's pictures in view: their addresses (as drawn) and box widths in CSS pixels. */
function picturesInView(page: Page, within: string): Promise<{ src: string; width: number }[]> {
  return page.evaluate(
    ([selector, height]) =>
      [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)]
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return img.currentSrc.includes('/ws/img/') && r.width > 0 && r.bottom > 0 && r.top < height && r.right > 0 && r.left < innerWidth;
        })
        .map((img) => ({ src: img.currentSrc, width: img.getBoundingClientRect().width })),
    [within, PHONE.height] as const,
  );
}

async function rows(
  shown: { src: string; width: number }[],
  answers: Map<string, { bytes: number; type: string; accept: string }>,
  dataDir: string,
): Promise<PictureRow[]> {
  const out: PictureRow[] = [];
  for (const { src, width } of shown) {
    const answer = answers.get(src);
    if (!answer) continue;
    const path = decodeURIComponent(new URL(src).pathname.replace(/^\/ws\/img\//, ''));
    const original = (await stat(join(dataDir, 'img', path))).size;
    const boxPixels = Math.ceil(width * DEVICE_SCALE);
    const w = PICTURE_WIDTHS.find((n) => n >= boxPixels) ?? PICTURE_WIDTHS.at(-1);
    const sized = await fetch(`${src}?${WIDTH_PARAM}=${w}`, { headers: { accept: answer.accept } });
    out.push({
      address: new URL(src).pathname,
      boxPixels,
      original,
      answer: answer.bytes,
      answerType: answer.type,
      sized: (await sized.arrayBuffer()).byteLength,
      sizedType: sized.headers.get('content-type') ?? '',
    });
  }
  return out;
}

export async function measurePictures(
  browser: Browser,
  base: string,
  dataDir: string,
  log: (line: string) => void,
): Promise<PictureFigures> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const answers = new Map<string, { bytes: number; type: string; accept: string }>();
  page.on('response', async (response) => {
    if (!response.url().includes('/ws/img/') || response.status() !== 200) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    const accept = (await response.request().allHeaders()).accept ?? '';
    answers.set(response.url(), { bytes: body.length, type: response.headers()['content-type'] ?? '', accept });
  });
  try {
    await openApp(page, base);
    // The carousel's first picture comes a second after the page is ready.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#home .swiper-slide img')?.complete === true);
    await page.waitForTimeout(SETTLE_MS);
    const home = await rows(await picturesInView(page, '#home'), answers, dataDir);

    await goTo(page, listingTarget(BENCH_LISTINGS[1000]));
    await page.waitForFunction(() => document.querySelectorAll('#mes_promotions_moment_listing_produits li.product').length >= 20);
    await page.waitForTimeout(SETTLE_MS);
    const listing = await rows(await picturesInView(page, '#mes_promotions_moment_listing_produits'), answers, dataDir);
    for (const [name, list] of [
      ['home, first screen', home],
      ['listing of 1000, first screenful', listing],
    ] as const) {
      const sum = (key: 'original' | 'answer' | 'sized') => list.reduce((n, r) => n + r[key], 0);
      log(
        `  pictures, ${name}: ${list.length} shown, originals ${sum('original')} B, answered ${sum('answer')} B, with w ${sum('sized')} B`,
      );
    }
    return { home, listing };
  } finally {
    await context.close();
  }
}
