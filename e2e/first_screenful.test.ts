// A long listing over a slow link in Chromium: its first screenful comes from the first records,
// before the rest of the answer has arrived; then every row, in order. The answer comes from a
// server of the test's own that sends it in two parts when told to, behind a throttled connection.
import { once } from 'node:events';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

const COUNT = 600;
const ROW = '#mes_promotions_moment_listing_produits li.product';
const TARGET = '#mes_promotions_moment_listing_produits?id_category_one=1&&id_child_category=2&&name_category=Liste';

const product = (i: number) => ({
  id: String(i),
  name: `Produit ${i}`,
  marque: 'Marque',
  description: 'Une description de quelques mots',
  image_src: '',
  price: '1,990',
  prix_barre: 'null',
});
const records = Array.from({ length: COUNT }, (_, i) => JSON.stringify(product(i)));
/** The first 30 records (past a screenful), then the rest. */
const START = `[${records.slice(0, 30).join(',')},`;
const REST = `${records.slice(30).join(',')}]`;

let server: Server;
let base = '';
/** The answer being sent, waiting for the test to send its second part. */
let pending: ServerResponse | undefined;
beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
    response.write(START);
    pending = response;
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

let browser: Browser | undefined;
afterEach(async () => {
  pending?.destroy();
  pending = undefined;
  await browser?.close();
  browser = undefined;
});

async function start(): Promise<Page> {
  browser = await launch({ width: 390, height: 844 });
  const page = browser.page;
  await page.route('**/ws/getPromosMomentProducts.php*', (route) => route.continue({ url: `${base}/listing` }));
  await openApp(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  // A mobile link: 150 ms round trip, 1.6 Mbit/s.
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 200_000,
  });
  return page;
}

const rowCount = (page: Page) => page.locator(ROW).count();

describe('a long listing over a slow link', () => {
  it('draws its first screenful before the rest has come, then every row in order', async () => {
    const page = await start();
    await goTo(page, TARGET);
    // What fills the screen at once, the rest of a screenful's records a frame later.
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 20, ROW);
    // The answer is still open: what is drawn came from its first records.
    expect(pending?.writableEnded).toBe(false);
    expect(await rowCount(page)).toBe(20);
    expect(await page.locator(ROW).first().innerText()).toContain('Produit 0');
    pending?.end(REST);
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length === n, [ROW, COUNT] as const, {
      timeout: 30_000,
    });
    // Text content: the rows off screen are not rendered, so they have no inner text.
    const titles = (await page.locator(`${ROW} .product-title`).allTextContents()).map((t) => t.trim());
    expect(titles).toEqual(Array.from({ length: COUNT }, (_, i) => `Marque - Produit ${i}`));
    expect(browser?.errors).toEqual([]);
  }, 60_000);

  it('removes the rows drawn when the answer breaks off, and takes the failure path', async () => {
    const page = await start();
    await goTo(page, TARGET);
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 20, ROW);
    pending?.destroy();
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, ROW);
    await expect.poll(() => page.locator('#notice').innerText(), { timeout: 15_000 }).toBe(Texts.connectionError);
    expect(await page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id)).toBe('home');
    expect(browser?.errors).toEqual([]);
  }, 60_000);
});
