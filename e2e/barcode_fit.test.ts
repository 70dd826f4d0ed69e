// The barcode at the till: whatever the shape of the picture the service draws, the whole of it
// stands in the first screenful of a small phone, and a tap still shows it large.
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, openApp, type Browser } from './harness.ts';

const CARD = '0004512345673';

/** Bars of the given size, black on white, as a picture the download takes for a picture. */
function bars(width: number, height: number): Promise<Buffer> {
  const stripes = Array.from({ length: Math.floor(width / 8) }, (_, i) => `<rect x="${i * 8}" width="${(i % 3) + 2}" height="${height}"/>`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${stripes.join('')}</svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

// [shape, picture width, picture height, viewport width, viewport height, least width shown]
const SHAPES: [string, number, number, number, number, number][] = [
  ['wide, as the service draws it', 582, 398, 360, 740, 200],
  ['square, a QR code', 400, 400, 360, 740, 150],
  ['tall', 300, 900, 360, 740, 60],
  ['very wide', 1200, 200, 360, 740, 280],
  ['square on a larger phone', 400, 400, 412, 915, 150],
];

interface Placed {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
  scrolled: number;
}

/** In the first screenful, unscrolled, at least `leastWidth` wide, and in its own proportions: a squeezed barcode does not scan. */
function expectWhollyInView(box: Placed, vw: number, vh: number, leastWidth: number, ratio: number): void {
  expect(box.scrolled).toBe(0);
  expect(box.top).toBeGreaterThan(0);
  expect(box.bottom).toBeLessThanOrEqual(vh);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(vw);
  expect(box.width).toBeGreaterThanOrEqual(leastWidth);
  expect(box.width / box.height).toBeCloseTo(ratio, 1);
}

/** Signs in with the sample card, the service's barcode replaced by `picture`, and waits for it drawn. */
async function signIn(page: Page, picture: Buffer): Promise<void> {
  await page.route('**/cartes/*.jpg', (route) => route.fulfill({ contentType: 'image/jpeg', body: picture }));
  await openApp(page);
  await page.click('#tile_1');
  await page.locator('#overlay').waitFor({ state: 'hidden' });
  await page.fill('#num_carte', CARD);
  // The date picker's own way in is tried in loyalty.test.ts; here only a date is needed.
  await page.evaluate(() => {
    document.querySelector<HTMLInputElement>('#date_naissance')!.value = '12/05/1987';
  });
  await page.click('#macarte_valider');
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#barcode');
    return !!img && !img.hidden && img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:');
  });
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

describe('the barcode in the first screenful', () => {
  it.each(SHAPES)('%s (%i×%i at %i×%i)', async (_, w, h, vw, vh, leastWidth) => {
    browser = await launch({ width: vw, height: vh });
    const { page } = browser;
    await signIn(page, await bars(w, h));
    const box = await page.evaluate(() => {
      const r = document.querySelector('#barcode')!.getBoundingClientRect();
      const scroller = document.querySelector('#macarte .content')!;
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height, scrolled: scroller.scrollTop };
    });
    expectWhollyInView(box, vw, vh, leastWidth, w / h);

    // The card, then the barcode: the order of the account block stays.
    const cardBottom = await page.evaluate(() => document.querySelector('.macarte-card')!.getBoundingClientRect().bottom);
    expect(cardBottom).toBeLessThanOrEqual(box.top);

    await page.click('.macarte-barcode');
    const large = await page.evaluate(() => document.querySelector('.barcode-large img')!.getBoundingClientRect().width);
    expect(large).toBeGreaterThan(box.width);
  });
});

// [viewport width, viewport height]: phones and a tablet, upright and turned.
const WINDOWS: [number, number][] = [
  [360, 740],
  [390, 844],
  [844, 390],
  [740, 360],
  [820, 1180],
  [1180, 820],
];
// [shape, picture width, picture height, least width shown]
const CODES: [string, number, number, number][] = [
  ['wide', 582, 398, 200],
  ['square', 400, 400, 150],
];
const TEXT_SIZES = ['100%', '200%'];

describe.each(CODES)('a %s code in every orientation and text size', (shape, w, h, leastWidth) => {
  let signedIn: Browser;
  const placed: string[] = [];
  beforeAll(async () => {
    signedIn = await launch({ width: 390, height: 844 });
    const { page } = signedIn;
    await signIn(page, await bars(w, h));
  });
  afterAll(async () => {
    console.log(`${shape} code, barcode place (left, top) and size, window × text:\n${placed.join('\n')}`);
    await signedIn.close();
  });

  const cases = WINDOWS.flatMap(([vw, vh]) => TEXT_SIZES.map((size) => [vw, vh, size] as const));
  it.each(cases)('%i×%i at %s text: wholly in view, in its proportions, after the card', async (vw, vh, size) => {
    const { page } = signedIn;
    await page.setViewportSize({ width: vw, height: vh });
    await page.evaluate((s) => {
      document.documentElement.style.fontSize = s === '100%' ? '' : s;
      window.dispatchEvent(new Event('resize'));
    }, size);
    await page.waitForTimeout(200);
    const box = await page.evaluate(() => {
      const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const r = rect('#barcode');
      return {
        top: r.top,
        bottom: r.bottom,
        left: r.left,
        right: r.right,
        width: r.width,
        height: r.height,
        scrolled: document.querySelector('#macarte .content')!.scrollTop,
        greeting: rect('.macarte-greeting'),
        card: rect('.macarte-card'),
      };
    });
    placed.push(`${vw}×${vh} ${size}: ${Math.round(box.left)}, ${Math.round(box.top)}; ${Math.round(box.width)}×${Math.round(box.height)}`);
    expectWhollyInView(box, vw, vh, leastWidth, w / h);
    // Greeting, card, barcode: read in that order, above or before one another.
    const precedes = (a: DOMRect, b: { top: number; left: number }) => a.bottom <= b.top + 1 || a.right <= b.left + 1;
    expect(precedes(box.greeting, box.card)).toBe(true);
    expect(precedes(box.card, box)).toBe(true);
  });
});
