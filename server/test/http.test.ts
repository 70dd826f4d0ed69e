// @vitest-environment node
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleCardNumbers } from '../src/seed/index.ts';
import { getJson, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  // The added origin lets the CORS test check one that comes from the settings beside the three
  // localhost origins, which are allowed without being listed here.
  server = await startServer({ settings: { corsOrigins: ['https://shop.example'] } });
});
afterAll(() => server.close());

describe('refused requests', () => {
  // The rows also fix the order of the checks on one value: absent, repeated, too long, then badly
  // formed. So an id of 16 digits is "a whole number is expected" while one of 33 is "too long".
  // Values that JavaScript's Number would take are refused as well: 0x10 would be 16, and 1e400
  // would be Infinity.
  it.each([
    ['getPromosMoment.php', 'id_category: missing'],
    ['getPromosMoment.php?id_category=', 'id_category: a whole number is expected'],
    ['getPromosMoment.php?id_category=abc', 'id_category: a whole number is expected'],
    ['getPromosMoment.php?id_category=-3', 'id_category: a whole number is expected'],
    ['getPromosMoment.php?id_category=1.5', 'id_category: a whole number is expected'],
    ['getPromosMoment.php?id_category=1%20OR%201=1', 'id_category: a whole number is expected'],
    ['getPromosMoment.php?id_category=1&id_category=2', 'id_category: one value expected'],
    ['getPromosMomentProducts.php', 'id_category: missing'],
    ['getPromosMomentProductInformations.php?id_product=x', 'id_product: a whole number is expected'],
    ['getPromosLacarteDetails.php', 'id_promo_carte: missing'],
    ['getCarte.php', 'num_carte: missing'],
    [`getCarte.php?num_carte=${'1'.repeat(65)}`, 'num_carte: too long'],
    ['getMagasinsProx.php?my_lat=36.8', 'my_lng: missing'],
    ['getMagasinsProx.php?my_lat=abc&my_lng=10', 'my_lat: a decimal number from -90 to 90 is expected'],
    ['getMagasinsProx.php?my_lat=91&my_lng=10', 'my_lat: a decimal number from -90 to 90 is expected'],
    ['getMagasinsProx.php?my_lat=36&my_lng=Infinity', 'my_lng: a decimal number from -180 to 180 is expected'],
    ['getMagasinsProx.php?my_lat=NaN&my_lng=10', 'my_lat: a decimal number from -90 to 90 is expected'],
    ['getMagasinsRegions.php?id_region=tunis', 'id_region: a whole number is expected'],
    ['getMagasin.php', 'id_magasin: missing'],
    ['getRecetteListing.php?id_category=%27', 'id_category: a whole number is expected'],
    ['getRecetteListingRecherche.php', 'search_query: missing'],
    [`getRecetteListingRecherche.php?search_query=${'a'.repeat(201)}`, 'search_query: too long'],
    ['getRecetteDetails.php?id_recette=', 'id_recette: a whole number is expected'],
    // The first wrong parameter in the endpoint's order is named, a missing one included.
    ['getMagasinsProx.php?my_lat=abc', 'my_lat: a decimal number from -90 to 90 is expected'],
    ['getMagasinsProx.php?my_lng=abc', 'my_lat: missing'],
    ['getMagasinsProx.php?my_lat=1&my_lat=2&my_lng=x', 'my_lat: one value expected'],
    ['getMagasinsProx.php?my_lat=0x10&my_lng=10', 'my_lat: a decimal number from -90 to 90 is expected'],
    ['getMagasinsProx.php?my_lat=1e400&my_lng=10', 'my_lat: a decimal number from -90 to 90 is expected'],
    [`getMagasinsProx.php?my_lat=${'1'.repeat(65)}&my_lng=10`, 'my_lat: too long'],
    ['getPromosMoment.php?id_category=1234567890123456', 'id_category: a whole number is expected'],
    [`getPromosMoment.php?id_category=${'1'.repeat(33)}`, 'id_category: too long'],
    // Lengths count UTF-16 units: 40 emoji are 80.
    [`getCarte.php?num_carte=${encodeURIComponent('😀'.repeat(40))}`, 'num_carte: too long'],
    ['SendContact.php?nom=a&nom=b&prenom=c&message=d', 'nom: one value expected'],
  ])('%s answers 400 with a short JSON error', async (url, error) => {
    // toEqual wants an object with error and nothing else, so adding another field to the error
    // body breaks each of these rows.
    expect(await getJson(server.app, `/ws/${url}`, 400)).toEqual({ error });
  });

  // The accepting side of the same rules: blanks around a coordinate, exponents and a bare ".5"
  // are fine, and the limits -90 and 180 are themselves allowed. An id may have 15 digits, leading
  // zeros included, and an unknown parameter is ignored.
  it.each([
    'getMagasinsProx.php?my_lat=%2036.8%20&my_lng=10.18',
    'getMagasinsProx.php?my_lat=1e-7&my_lng=-.5',
    'getMagasinsProx.php?my_lat=-90&my_lng=180.0',
    'getPromosMoment.php?id_category=000000000000001&other=x',
  ])('%s is answered', async (url) => {
    // Only the kind of answer matters here, so an empty array passes as well.
    expect(await getJson(server.app, `/ws/${url}`, 200)).toBeInstanceOf(Array);
  });

  // Endpoint names are case-sensitive, as getslides shows. A path outside /ws/ gets the same JSON
  // error as the others, not a page.
  it.each(['/ws/getNothing.php', '/ws/getslides.php', '/ws/', '/ws/img/produits/0.jpg', '/elsewhere'])('%s answers 404', async (url) => {
    expect(await getJson(server.app, url, 404)).toEqual({ error: 'not found' });
  });

  // The method is judged before the parameters: PUT on getCarte.php has no num_carte, yet gets 405
  // and not 400. The const assertion keeps each method as a literal type, which inject requires.
  it.each([
    ['POST', '/ws/getSlides.php?x=1'],
    ['PUT', '/ws/getCarte.php'],
    ['DELETE', '/ws/img/cartes/7012345.jpg'],
    ['PATCH', '/ws/img/macarte.png'],
    ['POST', '/maps/api/js'],
  ] as const)('answers %s %s with 405 and the methods it allows', async (method, url) => {
    const response = await server.app.inject({ method, url, payload: {} });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe('GET, HEAD, OPTIONS');
    expect(JSON.parse(response.body)).toEqual({ error: 'method not allowed' });
  });

  // Sent without an Origin header, so this is a plain question about methods and not a CORS
  // preflight, which has its own test below.
  it.each(['/', '/ws/getRegions.php', '/maps/api/js'])('answers OPTIONS %s as its Allow header says', async (url) => {
    const response = await server.app.inject({ method: 'OPTIONS', url });
    expect([response.statusCode, response.headers.allow]).toEqual([204, 'GET, HEAD, OPTIONS']);
  });

  // None of the three can be decoded: a lone percent sign, an escape with letters that are not
  // hexadecimal, and a UTF-8 character whose last escape is cut short.
  it.each(['/ws/img/%', '/ws/getSlides.php%zz', '/%E0%A4%A'])(
    'answers the malformed address %s with 400, the usual headers and no echo',
    async (url) => {
      // The Origin header is sent to show that this early error still carries the CORS header.
      // Without it a browser would hide the 400 from the app's code.
      const response = await server.app.inject({ url, headers: { origin: 'capacitor://localhost' } });
      expect(response.statusCode).toBe(400);
      expect(JSON.parse(response.body)).toEqual({ error: 'malformed address' });
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'access-control-allow-origin': 'capacitor://localhost',
      });
      // Only addresses under /ws/ are held to the content policy, since the page at / is expected
      // to have none, as a later test checks.
      if (url.startsWith('/ws/')) expect(response.headers['content-security-policy']).toMatch(/default-src 'none'/);
    },
  );

  // An unknown path wins over a wrong method: 404 here, where a known path gives 405. The pattern
  // also makes sure no stack trace line naming a .ts file reaches the caller.
  it('answers another method on an unknown path with 404', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/ws/getNothing.php', payload: {} });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toMatch(/at .*\.ts/);
  });

  it('answers 500 without details when the database fails', async () => {
    // Dropping a table would break the other tests on the shared server, so this one has its own.
    // It is closed before the expectations, so a failing one does not leave it running.
    const broken = await startServer();
    broken.app.db.exec('DROP TABLE slide');
    const response = await broken.app.inject('/ws/getSlides.php');
    await broken.close();
    expect(response.statusCode).toBe(500);
    // The exact comparison proves that no SQL message or table name is sent along.
    expect(JSON.parse(response.body)).toEqual({ error: 'internal error' });
  });
});

describe('headers', () => {
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://shop.example', true],
    ['https://evil.example', false],
  ])('CORS for origin %s: %s', async (origin, allowed) => {
    const response = await server.app.inject({ url: '/ws/getSlides.php', headers: { origin } });
    // The allowed origin is repeated back exactly, not as a star. For a refused one the header is
    // absent, and it is the browser that then withholds the answer from the page.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Expected for refused origins too: the answer depends on the Origin header, so a cache
    // without this hint could hand one origin's copy to another.
    expect(response.headers.vary).toMatch(/Origin/);
  });

  // Authorization is not among the headers a browser sends across origins without asking, so the
  // download is preceded by this OPTIONS request and fails if the header is not allowed in the
  // reply.
  it('answers the preflight of a picture download with credentials', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/ws/img/produits/1001.jpg',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(response.headers['access-control-allow-headers']).toMatch(/Authorization/i);
  });

  it('sends the security headers, and no caching of answers', async () => {
    const response = await server.app.inject('/ws/getRegions.php');
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
      'strict-transport-security': 'max-age=31536000',
    });
    expect(response.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    // The app asks for the position and keeps the screen awake; nothing else.
    expect(response.headers['permissions-policy']).toBe(
      'camera=(), microphone=(), payment=(), usb=(), geolocation=(self), screen-wake-lock=(self)',
    );
  });
});

describe('with a shared cache in front', () => {
  it('no card lookup answer is kept (found, not found, over the limit); found pictures are', async () => {
    // Its own server, because the limit of 1 and the lookups already counted would otherwise spill
    // over into other tests.
    const limited = await startServer({ settings: { cardLimit: 1 } });
    try {
      const [card] = sampleCardNumbers();
      const seen = [];
      // The order matters. The two requests for the known card do not use up the limit. 1111 is
      // the first unknown number and still gets 404; after it 1112 and 1113 get 429, which shows
      // that card pictures and getCarte.php share one limit. The last two addresses are not card
      // lookups and are answered as usual.
      for (const url of [
        `/ws/getCarte.php?num_carte=${card}`,
        `/ws/img/cartes/${card}.jpg`,
        '/ws/img/cartes/1111.jpg',
        '/ws/img/cartes/1112.jpg',
        '/ws/getCarte.php?num_carte=1113',
        '/ws/img/produits/no-such.jpg',
        '/ws/img/macarte.png',
      ]) {
        const response = await limited.app.inject(url);
        // Joining address, status and cache header in one text per request lets a single
        // comparison show the whole sequence when something differs.
        seen.push(`${url} ${response.statusCode} ${response.headers['cache-control']}`);
      }
      // Even the 404 of a product picture is no-store, so a picture added later is not hidden by a
      // kept error. Only the found picture that belongs to no card may be cached, for 3600
      // seconds, which is one hour.
      expect(seen).toEqual([
        `/ws/getCarte.php?num_carte=${card} 200 no-store`,
        `/ws/img/cartes/${card}.jpg 200 no-store`,
        '/ws/img/cartes/1111.jpg 404 no-store',
        '/ws/img/cartes/1112.jpg 429 no-store',
        '/ws/getCarte.php?num_carte=1113 429 no-store',
        '/ws/img/produits/no-such.jpg 404 no-store',
        '/ws/img/macarte.png 200 public, max-age=3600',
      ]);
    } finally {
      await limited.close();
    }
  });
});

describe('the app and the map stand-in', () => {
  // The shared server got no appDir, so startServer pointed it at a folder that is never created.
  // The answer is still 200, with a page that names the build command.
  it('says to build the app when there is none', async () => {
    const response = await server.app.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toMatch(/npm run build/);
  });

  it('serves the built app, framed by nobody, without a policy of its own over the page', async () => {
    // Placed inside the shared server's data folder, so it disappears with that folder in
    // afterAll.
    const appDir = join(server.dataDir, 'dist');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><html lang="fr"><title>Tarvelle</title></html>');
    writeFileSync(join(appDir, 'assets', 'index-abc.js'), 'console.log(1)');
    // The second argument makes this server use the shared server's existing database. It also
    // means that closing it leaves the folder in place, which the shared server still needs.
    const withApp = await startServer({ appDir }, server.dataDir);
    const page = await withApp.app.inject('/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['x-frame-options']).toBe('DENY');
    // x-frame-options alone keeps the page out of frames; a content policy header sent here would
    // be applied to everything the page loads.
    expect(page.headers['content-security-policy']).toBeUndefined();
    // Files under assets may be kept for good by the browser, which only works if their name
    // changes whenever their content does.
    expect((await withApp.app.inject('/assets/index-abc.js')).headers['cache-control']).toMatch(/immutable/);
    expect((await withApp.app.inject('/ws/getRegions.php')).statusCode).toBe(200);
    await withApp.close();
  });

  it('sends the compressed copies the build wrote, with the type of the file, unless a copy is older than its file', async () => {
    const appDir = join(server.dataDir, 'packed');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000)]);
    // One file at the root and one under assets, so the lookup of copies is tried for the page at
    // / as well as for a nested file.
    const files = { 'index.html': Buffer.from(`<!doctype html><title>Tarvelle</title>${' '.repeat(500)}`), 'assets/sqlite3-x.wasm': wasm };
    for (const [name, data] of Object.entries(files)) {
      // The file is written before its two copies. In the other order the copies could be older
      // than the file and would then not be sent.
      writeFileSync(join(appDir, name), data);
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(data));
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(data));
    }
    const withApp = await startServer({ appDir }, server.dataDir);
    // The encoding is set on each request because the choice of copy depends on it alone.
    const get = (url: string, encoding: string) => withApp.app.inject({ url, headers: { 'accept-encoding': encoding } });
    try {
      for (const [encoding, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        const response = await get('/assets/sqlite3-x.wasm', encoding);
        expect(response.headers['content-encoding']).toBe(encoding);
        // The type must be that of the .wasm file, not of the .br or .gz copy that is actually
        // read. Browsers refuse to compile WebAssembly as a stream under another type.
        expect(response.headers['content-type']).toBe('application/wasm');
        expect(response.headers.vary).toMatch(/Accept-Encoding/);
        // inject does not decompress, so rawPayload holds the bytes as sent and has to be decoded
        // before comparing.
        expect(decode(response.rawPayload)).toEqual(wasm);
      }
      // Brotli is chosen although the request names gzip first: with equal weights the server's
      // preference decides.
      expect((await get('/', 'gzip, br')).headers['content-encoding']).toBe('br');
      const plain = await get('/assets/sqlite3-x.wasm', 'identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload).toEqual(wasm);

      // A new version written over the file after the build: its old copies are not sent.
      const past = new Date(Date.now() - 60_000);
      // Moves the .br copy 60 seconds back, so its age does not hang on how finely the file system
      // records times. The .gz copy keeps its real time, which is earlier than the rewrite on the
      // next line.
      utimesSync(join(appDir, 'index.html.br'), past, past);
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Nouvelle version</title>');
      // Both encodings are offered, so an outdated .gz sent in place of the .br would be noticed
      // too.
      const fresh = await get('/', 'br, gzip');
      expect(fresh.headers['content-encoding']).toBeUndefined();
      expect(fresh.body).toMatch(/Nouvelle version/);
    } finally {
      await withApp.close();
    }
  });

  // The query does not affect the outcome: the key here is arbitrary and the script is still sent.
  it('serves the map script under the path shape of the real one', async () => {
    const response = await server.app.inject('/maps/api/js?v=3.exp&key=anything');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/javascript/);
    expect(response.body).toMatch(/google\.maps|window\.google/);
  });
});
