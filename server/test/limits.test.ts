// @vitest-environment node
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CardAccount } from '../../contract/endpoints.ts';
import { BarcodePictures, poolDrawer } from '../src/pictures/barcodes.ts';
import { CARD_NOT_FOUND } from '../src/routes/loyalty.ts';
import { sampleCardNumbers } from '../src/seed/index.ts';
import { DEFAULT_SETTINGS, processSettingsFromEnv, settingsFromEnv, trustProxyFrom } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const [CARD] = sampleCardNumbers() as [string];
const ALICE = '203.0.113.7';
const BOB = '198.51.100.1';
const CAROL = '2001:db8:1:2::5';

async function lookUp(s: TestServer, number: string, remoteAddress: string) {
  const response = await s.app.inject({ url: '/ws/getCarte.php', query: { num_carte: number }, remoteAddress });
  expect(response.statusCode).toBe(200);
  return (JSON.parse(response.body) as CardAccount[])[0];
}
const barcode = async (s: TestServer, number: string, remoteAddress: string) =>
  (await s.app.inject({ url: `/ws/img/cartes/${number}.jpg`, remoteAddress })).statusCode;

describe('card lookups', () => {
  it('are "not found" once an address is over its limit, whatever the number, until the window has passed', async () => {
    let clock = Date.parse('2026-03-01T10:00:00Z');
    server = await startServer({ settings: { cardLimit: 3, cardTotalLimit: 100, cardWindowMs: 60_000 }, now: () => new Date(clock) });
    // Unknown numbers and barcode pictures count as lookups too: enumeration is what is limited.
    expect(await lookUp(server, '1111', ALICE)).toEqual(CARD_NOT_FOUND);
    expect(await barcode(server, CARD, ALICE)).toBe(200);
    expect((await lookUp(server, CARD, ALICE))?.error).toBe('0');
    expect(await lookUp(server, CARD, ALICE)).toEqual(CARD_NOT_FOUND);
    expect(await barcode(server, CARD, ALICE)).toBe(404);
    // Another address keeps its own quota; an IPv6 address counts with its /64.
    expect((await lookUp(server, CARD, BOB))?.error).toBe('0');
    for (let i = 0; i < 3; i++) await lookUp(server, '1111', `2001:db8:1:2::${i + 10}`);
    expect(await lookUp(server, CARD, CAROL)).toEqual(CARD_NOT_FOUND);
    clock += 60_000;
    expect((await lookUp(server, CARD, ALICE))?.error).toBe('0');
  });

  it('are "not found" for everyone once all addresses together are over the overall limit', async () => {
    server = await startServer({ settings: { cardLimit: 100, cardTotalLimit: 4 } });
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await lookUp(server, CARD, `192.0.2.${i + 1}`))?.error);
    expect(answers).toEqual(['0', '0', '0', '0', '1', '1']);
    expect(await barcode(server, CARD, '192.0.2.99')).toBe(404);
  });

  it('count the shopper behind a trusted proxy, and ignore a forwarded address from anyone else', async () => {
    const via = (s: TestServer, forwarded: string, remoteAddress: string) =>
      s.app.inject({ url: '/ws/getCarte.php', query: { num_carte: CARD }, remoteAddress, headers: { 'x-forwarded-for': forwarded } });
    server = await startServer({ settings: { cardLimit: 1, trustProxy: ['10.0.0.2'] } });
    const error = async (r: Promise<{ body: string }>) => (JSON.parse((await r).body) as CardAccount[])[0]?.error;
    // Two shoppers behind the proxy have a quota each.
    expect(await error(via(server, ALICE, '10.0.0.2'))).toBe('0');
    expect(await error(via(server, BOB, '10.0.0.2'))).toBe('0');
    expect(await error(via(server, ALICE, '10.0.0.2'))).toBe('1');
    // A client that is no trusted proxy cannot pick a fresh address for each lookup.
    expect(await error(via(server, '192.0.2.1', BOB))).toBe('1');
  });
});

describe('contact messages', () => {
  const send = (s: TestServer, fields: Record<string, string>, remoteAddress = ALICE, headers: Record<string, string> = {}) =>
    s.app.inject({ url: '/ws/SendContact.php', query: fields, remoteAddress, headers });
  const answer = async (r: ReturnType<typeof send>) => (JSON.parse((await r).body) as { send: string }).send;

  it.each([
    ['100 emoji as a name (one character each)', { nom: '😀'.repeat(100) }, 'ok'],
    ['101 emoji as a name', { nom: '😀'.repeat(101) }, 'required'],
    ['1000 letters with accents written as two code points', { message: 'e\u0301'.repeat(500) }, 'ok'],
    ['a zero-width space alone', { nom: '\u200b' }, 'required'],
    ['blanks of every kind', { prenom: '\u00a0\u2003\u3000\t\n' }, 'required'],
    ['joiners, a byte-order mark and marks of direction', { message: '\u200d\ufeff\u200e\u2066' }, 'required'],
    ['Hangul fillers and a blank Braille pattern', { nom: '\u3164\u115f\u2800' }, 'required'],
    ['combining marks with nothing to mark', { nom: '\u0301\u0308' }, 'required'],
    ['a visible letter among invisible ones', { nom: '\u200bA\u200b' }, 'ok'],
  ])('%s: "%s"', async (_label, field, expected) => {
    server = await startServer();
    expect(await answer(send(server, { nom: 'Ben Salah', prenom: 'Amel', message: 'Bonjour', ...field }))).toBe(expected);
  });

  it('are limited for all addresses together, and stored with the shopper\u2019s address behind a trusted proxy', async () => {
    server = await startServer({ settings: { contactLimit: 5, contactTotalLimit: 3, trustProxy: true } });
    const fields = { nom: 'A', prenom: 'B', message: 'C' };
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await answer(send(server, fields, '10.0.0.2', { 'x-forwarded-for': `192.0.2.${i + 1}` })));
    expect(answers).toEqual(['ok', 'ok', 'ok', 'ko']);
    expect(server.app.db.prepare('SELECT client_address FROM contact_message ORDER BY id').pluck().all()).toEqual([
      '192.0.2.1',
      '192.0.2.2',
      '192.0.2.3',
    ]);
  });
});

describe('barcode pictures', () => {
  it('keep at most their byte budget, the least recently asked for going first', async () => {
    const pictures = new BarcodePictures(60_000, poolDrawer(2));
    try {
      const numbers = Array.from({ length: 8 }, (_, i) => String(7_000_000 + i));
      // Asked for together: each drawn once.
      const [first, again] = await Promise.all([pictures.get(numbers[0]!), pictures.get(numbers[0]!)]);
      expect(again).toBe(first);
      const sizes = [first.length];
      for (const n of numbers.slice(1)) {
        sizes.push((await pictures.get(n)).length);
        expect(pictures.keptBytes).toBeLessThanOrEqual(60_000);
      }
      expect(sizes.reduce((a, b) => a + b, 0)).toBeGreaterThan(60_000);
      // The last one is still kept: the same bytes come back without drawing.
      const last = numbers.at(-1)!;
      expect(await pictures.get(last)).toBe(await pictures.get(last));
      expect([...first.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    } finally {
      await pictures.close();
    }
  });
});

describe('connections', () => {
  const open = (port: number) =>
    new Promise<Socket>((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => done(socket));
      socket.once('error', fail);
    });
  const closedWithin = (socket: Socket, ms: number) =>
    new Promise<boolean>((done) => {
      const timer = setTimeout(() => done(false), ms);
      socket.once('close', () => {
        clearTimeout(timer);
        done(true);
      });
    });

  it('closes a client address\u2019s sockets beyond its cap, and takes new ones once some are closed', async () => {
    server = await startServer({ settings: { maxConnectionsPerHost: 2 } });
    const address = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
    const port = Number(address.port);
    const kept = [await open(port), await open(port)];
    const third = await open(port);
    expect(await closedWithin(third, 2000)).toBe(true);
    expect(await closedWithin(kept[0]!, 200)).toBe(false);
    kept[0]!.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const response = await fetch(`${address.origin}/ws/getRegions.php`);
    expect(response.status).toBe(200);
    for (const s of kept) s.destroy();
  });
});

describe('slow clients', () => {
  it('are cut off when their headers come too slowly, while a prompt client is answered', async () => {
    server = await startServer({ timeouts: { headersMs: 600, requestMs: 800 } });
    const port = Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
    const slow = await new Promise<Socket>((done) => {
      const socket = connect(port, '127.0.0.1', () => done(socket));
    });
    const answer = new Promise<string>((done) => {
      let text = '';
      slow.on('data', (chunk) => {
        text += chunk;
      });
      slow.once('close', () => done(text));
    });
    // One header line, then nothing more: the rest of the request never comes.
    slow.write('GET /ws/getRegions.php HTTP/1.1\r\nHost: localhost\r\n');
    const started = Date.now();
    expect((await fetch(`http://127.0.0.1:${port}/ws/getRegions.php`)).status).toBe(200);
    expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('the data folder', () => {
  it('serves no file through a symbolic link below it', async () => {
    server = await startServer();
    const outside = join(server.dataDir, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'secret.txt'), 'not a picture');
    const pictures = join(server.dataDir, 'img');
    symlinkSync(join(outside, 'secret.txt'), join(pictures, 'lien.txt'));
    symlinkSync(outside, join(pictures, 'dossier'));
    for (const url of ['/ws/img/lien.txt', '/ws/img/dossier/secret.txt', '/ws/img/%6cien.txt']) {
      expect((await server.app.inject(url)).statusCode, url).toBe(404);
    }
    expect((await server.app.inject('/ws/img/macarte.png')).statusCode).toBe(200);
  });
});

describe('settings', () => {
  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('TRUST_PROXY=%j', (text, expected) => {
    expect(trustProxyFrom(text)).toEqual(expected);
  });

  it.each([
    [{ TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY/],
    [{ CARD_LIMIT: '0' }, /CARD_LIMIT/],
    [{ CONTACT_LIMIT_TOTAL: 'many' }, /CONTACT_LIMIT_TOTAL/],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('reads the process settings, refusing a log level that would hide errors', () => {
    expect(processSettingsFromEnv({}, 8)).toMatchObject({ workers: 8, logLevel: 'warn', port: 8080 });
    expect(processSettingsFromEnv({ WORKERS: '2', LOG_LEVEL: 'INFO', PORT: '0' }, 8)).toMatchObject({
      workers: 2,
      logLevel: 'info',
      port: 0,
    });
    expect(() => processSettingsFromEnv({ LOG_LEVEL: 'silent' }, 8)).toThrow(/LOG_LEVEL/);
    expect(() => processSettingsFromEnv({ WORKERS: '-1' }, 8)).toThrow(/WORKERS/);
    expect(settingsFromEnv({}).barcodeCacheBytes).toBe(DEFAULT_SETTINGS.barcodeCacheBytes);
  });
});
