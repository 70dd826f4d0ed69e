// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/compression.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
/** A category of 40 sub-categories: an answer well over a kilobyte. */
const BIG_CATEGORY = 7000;
// The rows go in once, before any request, because all the tests below share this server. The loop
// gives ids 7001 to 7040, each with 7000 as its parent, so one request for the parent brings back
// a long list.
beforeAll(async () => {
  server = await startServer();
  const add = server.app.db.prepare('INSERT INTO category (id, parent_id, position, name) VALUES (?, ?, ?, ?)');
  add.run(BIG_CATEGORY, null, 99, 'Grand rayon');
  for (let i = 1; i <= 40; i++) add.run(BIG_CATEGORY + i, BIG_CATEGORY, i, `Sous-rayon numéro ${i}`);
});
afterAll(() => server.close());

/**
 * With no encoding given the header is left out altogether, not sent empty: `get(url)` is then the
 * uncompressed answer that the compressed ones are measured against.
 */
const get = (url: string, encoding?: string) =>
  server.app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

/**
 * Goes by the encoding that is expected, so a body sent plain where 'br' or 'gzip' was due makes
 * zlib throw instead of passing as equal.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

/** Answers over a kilobyte in the sample content: three kept ones and one made on each request. */
const ENDPOINTS = [
  '/ws/getPromosMomentProducts.php?id_category=201',
  `/ws/getPromosMoment.php?id_category=${BIG_CATEGORY}`,
  '/ws/getMagasinsProx.php?my_lat=36.8065&my_lng=10.1815',
  '/ws/getMagasinsRegions.php?id_region=1',
];

/** What the client accepts, and the encoding it gets. */
const ACCEPTED: [string | undefined, string | undefined][] = [
  [undefined, undefined],
  ['identity', undefined],
  ['deflate', undefined],
  ['br;q=0, gzip;q=0', undefined],
  ['gzip', 'gzip'],
  ['br', 'br'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0.5, gzip', 'gzip'],
  ['*', 'br'],
  ['*, br;q=0', 'gzip'],
];

describe('compressed answers', () => {
  // Pairs 4 addresses with 10 headers, which makes 40 cases. `flatMap` removes one level of
  // nesting only, so each case stays a tuple that fills the three `%s` of the title.
  it.each(ENDPOINTS.flatMap((url) => ACCEPTED.map(([accepted, encoding]) => [url, accepted, encoding] as const)))(
    '%s, Accept-Encoding %s: %s',
    async (url, accepted, encoding) => {
      const plain = await get(url);
      // Twice: a kept answer's compressed form is made once, then sent as kept.
      for (let i = 0; i < 2; i++) {
        const response = await get(url, accepted);
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        // Expected on the uncompressed answers too: a shared cache has to know that the same
        // address has other forms for other clients.
        expect(response.headers.vary).toMatch(/Accept-Encoding/);
        expect(response.headers['content-type']).toMatch(/^application\/json/);
        // `rawPayload` is the body before decoding, so the length has to count the compressed
        // bytes, not those of the JSON.
        expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
        expect(decode(encoding, response.rawPayload).equals(plain.rawPayload)).toBe(true);
      }
    },
  );

  it.each(ACCEPTED)('the map script, Accept-Encoding %s: %s', async (accepted, encoding) => {
    const response = await get('/maps/api/js?v=3.exp', accepted);
    expect(response.headers['content-encoding']).toBe(encoding);
    // The plain script is asked for again in each case, as the yardstick for the decoded bytes.
    expect(decode(encoding, response.rawPayload).equals((await get('/maps/api/js?v=3.exp')).rawPayload)).toBe(true);
  });

  it('a kept answer given up with the content is compressed afresh', async () => {
    const url = `/ws/getPromosMoment.php?id_category=${BIG_CATEGORY}`;
    const before = decode('br', (await get(url, 'br')).rawPayload).toString();
    // Written through the app's own connection while the server runs. The request before it had
    // the old answer compressed, so a form kept too long would come back unchanged in `after`.
    server.app.db.prepare("UPDATE category SET name = 'Rayon renommé' WHERE id = ?").run(BIG_CATEGORY + 1);
    const after = decode('br', (await get(url, 'br')).rawPayload).toString();
    expect(after).not.toBe(before);
    // Differing from `before` is not enough: the compressed form must also say the same as the
    // plain answer given now.
    expect(after).toBe((await get(url)).body);
  });

  it('an answer under a kilobyte goes as it is, whatever is accepted', async () => {
    const response = await get('/ws/getMsgMagasin.php', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toMatch(/Accept-Encoding/);
    expect(JSON.parse(response.body)).toHaveProperty('text_tarvelle_mode');
  });

  it('reads odd headers without failing', () => {
    // A header sent twice arrives as an array, and its parts are weighed together: gzip without a
    // weight counts as 1 and beats br at 0.1.
    expect(chooseEncoding(['gzip', 'br;q=0.1'])).toBe('gzip');
    // Letter case is ignored in names and in `Q`. Were the unreadable weight `x` taken as 1, br
    // would win over gzip at 0.8.
    expect(chooseEncoding('GZIP;Q=0.8, BR;q=x')).toBe('gzip');
    expect(chooseEncoding(' , ;q=1')).toBe(null);
  });
});
