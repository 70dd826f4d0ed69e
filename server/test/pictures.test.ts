// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import { XMLParser } from 'fast-xml-parser';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardAccount, Product } from '../../contract/endpoints.ts';
import { sampleCardNumbers } from '../src/seed/index.ts';
import { DEMO_DOWNLOAD_AUTH } from '../../contract/settings.ts';
import { getJson, startServer, type TestServer } from './helpers.ts';

/**
 * Shared by all the tests below. Its picture credentials differ from the demo pair, so that pair
 * can be tried as a wrong one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer({ settings: { downloadAuth: 'photos:s3cret' } });
});
afterAll(() => server.close());

const basic = (pair: string) => `Basic ${Buffer.from(pair).toString('base64')}`;
/**
 * Answers carry full addresses, while `inject` is asked by path; the host is dropped here and has
 * its own tests at the end.
 */
const path = (address: string) => new URL(address).pathname;

/**
 * Reads a barcode as a scanner would, from the pixels of the served picture. Greyscale raw output
 * is one byte per pixel, which the luminance source takes as brightness directly.
 */
async function decodeBarcode(picture: Buffer): Promise<{ text: string; format: BarcodeFormat }> {
  const { data, info } = await sharp(picture).greyscale().raw().toBuffer({ resolveWithObject: true });
  const source = new RGBLuminanceSource(new Uint8ClampedArray(data), info.width, info.height);
  const reader = new MultiFormatReader();
  // No list of formats is given, so the reader works out the format by itself and the tests can
  // compare it. `decode` throws when it finds no barcode, which fails the test.
  reader.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));
  const result = reader.decode(new BinaryBitmap(new HybridBinarizer(source)));
  return { text: result.getText(), format: result.getBarcodeFormat() };
}

describe('picture credentials', () => {
  // Credentials are optional, but once a header is sent it must be right. An empty header counts
  // as sent, which is why the request below tells undefined apart from an empty string.
  it.each([
    ['no credentials', undefined, 200],
    ['the right pair', basic('photos:s3cret'), 200],
    ['a wrong password', basic('photos:nope'), 401],
    ['the demo pair, which this deployment does not use', basic(DEMO_DOWNLOAD_AUTH), 401],
    ['another scheme', 'Bearer photos:s3cret', 401],
    ['an empty header', '', 401],
  ])('%s: %i', async (_label, authorization, status) => {
    const response = await server.app.inject({
      url: '/ws/img/produits/1001.jpg',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(response.statusCode).toBe(status);
    if (status === 401) {
      expect(response.headers['www-authenticate']).toMatch(/^Basic/);
      // The refusal must not give the expected password away in its text.
      expect(response.body).not.toContain('s3cret');
    } else {
      expect(response.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('guards the barcode pictures as well', async () => {
    // The number belongs to a sample card, so its picture exists and the 401 can only come from
    // the credentials.
    const response = await server.app.inject({
      url: `/ws/img/cartes/${sampleCardNumbers()[0]}.jpg`,
      headers: { authorization: basic('x:y') },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('pictures of the content', () => {
  it('serves every picture the answers point at, except the one product whose picture is missing', async () => {
    const addresses: string[] = [];
    // Searches the serialised answer for addresses, wherever they are nested; each runs to the
    // closing quote. `match` gives null when there are none, hence the empty list.
    const collect = (v: unknown) => JSON.stringify(v).match(/https?:\/\/[^"]+\/ws\/img\/[^"]+/g) ?? [];
    for (const url of [
      'getSlides.php',
      'getPromosLacarte.php',
      'getPromosMomentPrincipal.php',
      'getRecetteListing.php?id_category=1',
      'getMagasinsRegions.php?id_region=1',
      // Sousse: the one Drive store.
      'getMagasinsRegions.php?id_region=12',
    ]) {
      addresses.push(...collect(await getJson(server.app, `/ws/${url}`)));
    }
    for (const leaf of [110, 137221, 312])
      addresses.push(...collect(await getJson(server.app, `/ws/getPromosMomentProducts.php?id_category=${leaf}`)));
    const status = new Map<string, number>();
    // The set drops repeated addresses, so each picture is requested once however many answers
    // point at it.
    for (const address of new Set(addresses)) status.set(path(address), (await server.app.inject(path(address))).statusCode);

    const missing = [...status].filter(([, s]) => s !== 200).map(([p]) => p);
    // An exact list works both ways: another broken picture fails the test, and so does this
    // product gaining one. The size check after it keeps the test from passing on a handful of
    // addresses.
    expect(missing).toEqual(['/ws/img/produits/1011.jpg']);
    expect(status.size).toBeGreaterThan(20);
  });

  it('serves the loyalty card picture as a real PNG', async () => {
    const response = await server.app.inject('/ws/img/macarte.png');
    expect(response.headers['content-type']).toBe('image/png');
    // The format and size are read from the bytes themselves, so a right header on wrong content
    // would not pass.
    const meta = await sharp(response.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 856, 540]);
  });

  it('refuses paths that leave the pictures folder', async () => {
    // Three spellings of the same step upwards: plain, with encoded dots, and with an encoded
    // slash. A URL parser resolves the first two by itself, while the third stays one path segment
    // until someone decodes it. Any error status will do.
    for (const url of ['/ws/img/../tarvelle.sqlite', '/ws/img/%2e%2e/tarvelle.sqlite', '/ws/img/..%2ftarvelle.sqlite']) {
      expect((await server.app.inject(url)).statusCode, url).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('pictures made for phones', () => {
  const WEBP = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  // Without `accept` the header is left out altogether, which is a different case from sending an
  // empty one.
  const ask = (url: string, accept?: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url, headers: accept === undefined ? headers : { ...headers, accept } });
  const size = async (payload: Buffer) => {
    const { format, width, height } = await sharp(payload).metadata();
    return [format, width, height];
  };

  it.each([
    ["a browser's Accept", WEBP, 'image/webp'],
    ['none', undefined, 'image/jpeg'],
    ['pictures of any type, WebP unnamed', 'image/*,*/*', 'image/jpeg'],
    ['WebP refused', 'image/webp;q=0, image/jpeg', 'image/jpeg'],
  ])('answers by Accept (%s), and says that the answer varies with it', async (_label, accept, type) => {
    const response = await ask('/ws/img/slides/1.jpg', accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    // `Vary` may list several names, so it is split before the comparison. Without `Accept` in it,
    // a shared cache could hand a stored WebP to a client that asked for JPEG.
    expect(String(response.headers.vary).split(/, */)).toContain('Accept');
    expect(response.headers['cache-control']).toBe('public, max-age=3600');
    // The slide's box needs more than its 960 pixels: never enlarged.
    expect(await size(response.rawPayload)).toEqual([type.slice(6), 960, 400]);
  });

  // A requested width is rounded up to one that was made: 321 gives 480, and 2160 falls back to
  // the widest, 960. Heights follow the 960 × 400 original: 320 gives 133.3, so 133, and 160 gives
  // 66.7, so 67.
  it.each([
    ['/ws/img/slides/1.jpg?w=320', ['webp', 320, 133]],
    ['/ws/img/slides/1.jpg?w=321', ['webp', 480, 200]],
    ['/ws/img/slides/1.jpg?w=1', ['webp', 160, 67]],
    ['/ws/img/slides/1.jpg?w=2160', ['webp', 960, 400]],
    ['/ws/img/produits/1001.jpg?w=160', ['webp', 160, 160]],
    // Without w, the size its use needs: a product's details, a category's thumbnail, a catalogue page.
    ['/ws/img/produits/1001.jpg', ['webp', 400, 400]],
    ['/ws/img/categories/100.png', ['webp', 240, 240]],
    ['/ws/img/catalogues/2/page-1.jpg', ['webp', 670, 955]],
  ])('%s answers the smallest made at least that wide, or the widest', async (url, expected) => {
    expect(await size((await ask(url, WEBP)).rawPayload)).toEqual(expected);
  });

  it('answers a PNG, not a JPEG, to a client without WebP, for a picture with a clear ground', async () => {
    const response = await ask('/ws/img/categories/100.png?w=160', 'image/png,image/*');
    expect(response.headers['content-type']).toBe('image/png');
    expect(await sharp(response.rawPayload).metadata()).toMatchObject({ format: 'png', hasAlpha: true });
  });

  it('refuses a width that is not one', async () => {
    // `1e3` is in the list because JavaScript's `Number` would read it as 1000; only plain digits
    // are meant to pass. `123456` is all digits but still refused, so there is an upper bound as
    // well.
    for (const w of ['abc', '0', '-5', '1e3', '123456']) {
      const response = await ask(`/ws/img/slides/1.jpg?w=${w}`);
      expect([response.statusCode, response.body], w).toEqual([400, '{"error":"w: a width in pixels is expected"}']);
    }
  });

  it('never gives a cache the other format: a revalidation with its tag gets the whole picture asked for', async () => {
    const webp = await ask('/ws/img/slides/2.jpg', WEBP);
    // Sends the WebP's tag while asking for JPEG. If both formats shared a tag, the answer would
    // be a 304 and the client would go on using a format it did not ask for.
    const jpeg = await ask('/ws/img/slides/2.jpg', 'image/jpeg', { 'if-none-match': String(webp.headers.etag) });
    expect([jpeg.statusCode, jpeg.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(jpeg.headers.etag).not.toBe(webp.headers.etag);
    const again = await ask('/ws/img/slides/2.jpg', WEBP, { 'if-none-match': String(webp.headers.etag) });
    expect(again.statusCode).toBe(304);
    // The 304 repeats `Vary`, so a cache that refreshes its stored headers from it still keeps the
    // formats apart.
    expect(String(again.headers.vary)).toContain('Accept');
  });

  it('serves nothing but pictures from its folder, and no variant by its own address', async () => {
    const images = join(server.dataDir, 'img');
    // Both files really are in the folder, so the 404s below come from the kind of file and not
    // from its absence.
    writeFileSync(join(images, 'promo.html'), '<form action="https://x.example">');
    writeFileSync(join(images, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    for (const url of ['/ws/img/promo.html', '/ws/img/logo.svg', '/ws/img/slides/.variants/1.jpg/320.webp', '/ws/img/slides/']) {
      const response = await ask(url, WEBP);
      expect(response.statusCode, url).toBe(404);
      // The refusal is JSON and so not something a browser would show as a page.
      expect(response.headers['content-type'], url).toMatch(/^application\/json/);
    }
  });
});

describe('the card barcode', () => {
  // Taken from the seed while tests are collected, before the server starts. The table below
  // depends on the order of these four numbers.
  const [ean, zeros, short, badCheck] = sampleCardNumbers();
  // EAN-13 is used only where a reader gives back all 13 digits unchanged; other numbers are drawn
  // as Code 128, which carries digits of any length as they are.
  it.each([
    ['an EAN-13 number', ean!, BarcodeFormat.EAN_13],
    // Scanners read an EAN-13 starting with 0 as UPC-A without that zero.
    ['a number with leading zeros', zeros!, BarcodeFormat.CODE_128],
    ['a short number', short!, BarcodeFormat.CODE_128],
    ['13 digits that are no EAN-13', badCheck!, BarcodeFormat.CODE_128],
  ])('reads back as the card number for %s', async (_label, number, format) => {
    const [account] = (await getJson(server.app, `/ws/getCarte.php?num_carte=${number}`)) as CardAccount[];
    // Follows the address from the account's own answer instead of building one, so the link and
    // the picture are tested together. The right credentials are sent because a wrong pair would
    // be refused.
    const response = await server.app.inject({ url: path(account!.image_src), headers: { authorization: basic('photos:s3cret') } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(await decodeBarcode(response.rawPayload)).toEqual({ text: number, format });
  });

  it('has no picture for a number that is no card', async () => {
    // The number has a valid EAN-13 check digit: 26 + 3 × 22 = 92, which needs 8 to reach 100. Its
    // form is therefore no reason for a refusal; it just belongs to no card.
    expect((await server.app.inject('/ws/img/cartes/1234567890128.jpg')).statusCode).toBe(404);
  });
});

describe('the catalogue', () => {
  // `page` is always parsed as an array, even when there is one. Attributes keep their plain names
  // and stay strings, which is why the size is compared with `'670'` and `'955'`.
  const parse = (xml: string) =>
    new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (name) => name === 'page' }).parse(xml);

  it('is an XML document with the page size and its pages in reading order', async () => {
    const response = await server.app.inject('/ws/getCatalogueFlash.php');
    expect(response.headers['content-type']).toMatch(/^application\/xml/);
    const doc = parse(response.body);
    const content = doc.catalogue.content;
    expect([content.width, content.height]).toEqual(['670', '955']);
    const pages: string[] = content.page.map((p: { src: string }) => p.src);
    expect(pages).toHaveLength(8);
    // The page number in each address must equal its position plus one, which checks the reading
    // order as well as the names.
    for (const [i, src] of pages.entries()) expect(src).toMatch(new RegExp(`^http://[^/]+/ws/img/catalogues/2/page-${i + 1}\\.jpg$`));
    const first = await server.app.inject(path(pages[0]!));
    // The first page's real size must match the size the document declares for its pages.
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 670, height: 955 });
  });

  it('is the plain text "empty" when no catalogue is current', async () => {
    // Runs a second server on the same data with its clock 400 days ahead, so the catalogue is
    // still stored but out of date. It is closed before the checks, so a failed one leaves no
    // server open.
    const later = await startServer({ now: () => new Date(Date.now() + 400 * 86_400_000) }, server.dataDir);
    const response = await later.app.inject('/ws/getCatalogueFlash.php');
    await later.close();
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('empty');
  });
});

describe('picture addresses', () => {
  it('never follow the Host header: the set public address, else the address the server listens on', async () => {
    for (const host of ['192.168.1.20:8080', 'evil"><script>', 'attacker.example']) {
      const answer = await server.app.inject({ url: '/ws/getPromosMomentProductInformations.php?id_product=1001', headers: { host } });
      expect((JSON.parse(answer.body) as Product[])[0]!.image_src).toBe('http://localhost/ws/img/produits/1001.jpg');
    }

    const listening = await startServer({}, server.dataDir);
    // Port 0 lets the system choose a free port, so the expected address is built from the one
    // that was returned.
    const address = await listening.app.listen({ host: '127.0.0.1', port: 0 });
    const port = new URL(address).port;
    const viaSocket = await fetch(`${address}/ws/getSlides.php`, { headers: { host: 'attacker.example' } });
    await listening.close();
    expect(((await viaSocket.json()) as { image_src: string }[])[0]!.image_src).toBe(`http://127.0.0.1:${port}/ws/img/slides/1.jpg`);

    // A public address that is set replaces the local one, in its scheme as well as its host.
    const fixed = await startServer({ settings: { publicUrl: 'https://ws.tarvelle.tn' } }, server.dataDir);
    const answer = (await getJson(fixed.app, '/ws/getSlides.php')) as { image_src: string }[];
    await fixed.close();
    expect(answer[0]!.image_src).toBe('https://ws.tarvelle.tn/ws/img/slides/1.jpg');
  });

  it("sends the app's pages opened by another loopback name to the address the pictures carry", async () => {
    const listening = await startServer({}, server.dataDir);
    const address = await listening.app.listen({ host: '127.0.0.1', port: 0 });
    const port = new URL(address).port;
    const ask = (path: string, host: string) =>
      new Promise<{ status: number; location: string | undefined }>((done, fail) => {
        get({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
          // The body is not needed, but it has to be read for the response to finish and release
          // its connection.
          res.resume();
          done({ status: res.statusCode ?? 0, location: res.headers.location });
        }).on('error', fail);
      });
    try {
      // The path and query survive the redirect, so a page opened with parameters keeps them.
      expect(await ask('/?a=1', `localhost:${port}`)).toEqual({ status: 307, location: `${address}/?a=1` });
      expect(await ask('/', `[::1]:${port}`)).toEqual({ status: 307, location: `${address}/` });
      // The service's answers, the printed name itself and any other name are left alone.
      expect((await ask('/ws/getRegions.php', `localhost:${port}`)).status).toBe(200);
      expect((await ask('/', `127.0.0.1:${port}`)).status).toBe(200);
      // The right loopback name with another port is not this server's address, so it is not
      // redirected.
      expect((await ask('/', `localhost:${Number(port) + 1}`)).status).toBe(200);
      expect((await ask('/', 'shop.example')).status).toBe(200);
    } finally {
      // Closed even when an expectation fails, as the shared cleanup knows only the main server.
      await listening.close();
    }
  });
});
