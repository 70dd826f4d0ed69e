// @vitest-environment node
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CardAccount } from '../../contract/endpoints.ts';
import { BarcodePictures, poolDrawer } from '../src/pictures/barcodes.ts';
import { sampleCardNumbers } from '../src/seed/index.ts';
import { OperatorError } from '../src/operator.ts';
import { DEFAULT_SETTINGS, processSettingsFromEnv, settingsFromEnv, trustProxyFrom } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const [CARD] = sampleCardNumbers() as [string];
const UNKNOWN = '1111';
const ALICE = '203.0.113.7';
const BOB = '198.51.100.1';

type Outcome = 'found' | 'not found' | 'refused';

async function lookUp(s: TestServer, number: string, remoteAddress: string, headers: Record<string, string> = {}): Promise<Outcome> {
  const response = await s.app.inject({ url: '/ws/getCarte.php', query: { num_carte: number }, remoteAddress, headers });
  if (response.statusCode === 429) {
    expect(response.headers['retry-after']).toMatch(/^\d+$/);
    return 'refused';
  }
  expect(response.statusCode).toBe(200);
  return (JSON.parse(response.body) as CardAccount[])[0]?.error === '0' ? 'found' : 'not found';
}
async function barcode(s: TestServer, number: string, remoteAddress: string): Promise<Outcome> {
  const status = (await s.app.inject({ url: `/ws/img/cartes/${number}.jpg`, remoteAddress })).statusCode;
  return ({ 200: 'found', 404: 'not found', 429: 'refused' } as Record<number, Outcome>)[status] ?? (`${status}` as Outcome);
}

/** `count` lookups of `number`, the i-th from `from(i)`; a barcode picture when the number ends in .jpg. */
type Traffic = [count: number, from: (i: number) => string, number: string];
const run = async (s: TestServer, [count, from, number]: Traffic) => {
  const outcomes = new Set<Outcome>();
  for (let i = 0; i < count; i++) {
    outcomes.add(number.endsWith('.jpg') ? await barcode(s, number.slice(0, -4), from(i)) : await lookUp(s, number, from(i)));
  }
  return [...outcomes];
};

describe('card lookups', () => {
  // 3 lookups that find nothing per client (an address, an IPv6 /64), 6 per network (IPv4 /24, IPv6 /48).
  const settings = { cardLimit: 3, cardNetworkLimit: 6, cardWindowMs: 60_000 };
  it.each<[string, Traffic[], [string, string, Outcome][]]>([
    [
      'one address sending unknown numbers: refused, a real card from it too, not another network',
      [[3, () => ALICE, UNKNOWN]],
      [
        [ALICE, UNKNOWN, 'refused'],
        [ALICE, CARD, 'refused'],
        [BOB, CARD, 'found'],
      ],
    ],
    [
      'one shared address signing in and refreshing 200 times (a store\u2019s Wi-Fi, a carrier\u2019s NAT)',
      [
        [100, () => ALICE, CARD],
        [100, () => ALICE, `${CARD}.jpg`],
        [100, () => ALICE, CARD],
        [2, () => ALICE, UNKNOWN],
      ],
      [[ALICE, CARD, 'found']],
    ],
    [
      'barcode pictures of unknown cards count with the unknown numbers',
      [
        [2, () => ALICE, `${UNKNOWN}.jpg`],
        [1, () => ALICE, UNKNOWN],
      ],
      [[ALICE, `${CARD}.jpg`, 'refused']],
    ],
    [
      'the addresses of one IPv6 /64 count as one client',
      [[3, (i) => `2001:db8:1:2::${i + 10}`, UNKNOWN]],
      [
        ['2001:db8:1:2::99', CARD, 'refused'],
        ['2001:db8:1:3::1', CARD, 'found'],
      ],
    ],
    [
      'many /64s of one /48: the network is refused, another network is not',
      [[6, (i) => `2001:db8:1:${i + 10}::1`, UNKNOWN]],
      [
        ['2001:db8:1:ff::1', CARD, 'refused'],
        ['2001:db8:2::1', CARD, 'found'],
      ],
    ],
    [
      'many addresses of one IPv4 /24',
      [[6, (i) => `192.0.2.${i + 1}`, UNKNOWN]],
      [
        ['192.0.2.200', CARD, 'refused'],
        ['192.0.3.1', CARD, 'found'],
      ],
    ],
    [
      'one client far over its quota does not close its network for the others',
      [[3, () => '192.0.2.1', UNKNOWN]],
      [...Array.from({ length: 20 }, () => ['192.0.2.1', UNKNOWN, 'refused'] as [string, string, Outcome]), ['192.0.2.2', CARD, 'found']],
    ],
    [
      'many unrelated addresses sending unknown numbers: no one else is refused',
      [[60, (i) => `10.${i}.0.1`, UNKNOWN]],
      [[ALICE, CARD, 'found']],
    ],
  ])('%s', async (_label, traffic, checks) => {
    server = await startServer({ settings });
    for (const t of traffic) expect(await run(server, t)).not.toContain('refused');
    for (const [address, number, expected] of checks) {
      const outcome = number.endsWith('.jpg') ? await barcode(server, number.slice(0, -4), address) : await lookUp(server, number, address);
      expect(outcome, `${number} from ${address}`).toBe(expected);
    }
  });

  it('refuse an enumeration of 2 000 numbers long before its end, by default, and let the client in after the window', async () => {
    let clock = Date.parse('2026-03-01T10:00:00Z');
    server = await startServer({ now: () => new Date(clock) });
    // Spread over the /64s of one /48, each /64 sending its own quota and more.
    const outcomes = [];
    for (let i = 0; i < 2000; i++)
      outcomes.push(await lookUp(server, String(1_000_000 + i), `2001:db8:7:${Math.floor(i / 40).toString(16)}::1`));
    expect(outcomes.filter((o) => o === 'not found').length).toBeLessThanOrEqual(DEFAULT_SETTINGS.cardNetworkLimit);
    expect(await lookUp(server, CARD, '2001:db8:7:ffff::1')).toBe('refused');
    clock += DEFAULT_SETTINGS.cardWindowMs;
    expect(await lookUp(server, CARD, '2001:db8:7:ffff::1')).toBe('found');
  });

  it('count the shopper behind a trusted proxy, and ignore a forwarded address from anyone else', async () => {
    server = await startServer({ settings: { cardLimit: 1, trustProxy: ['10.0.0.2'] } });
    const via = (forwarded: string, remoteAddress: string, number = CARD) =>
      lookUp(server!, number, remoteAddress, { 'x-forwarded-for': forwarded });
    // Two shoppers behind the proxy have a quota each.
    expect(await via(ALICE, '10.0.0.2', UNKNOWN)).toBe('not found');
    expect(await via(ALICE, '10.0.0.2')).toBe('refused');
    expect(await via(BOB, '10.0.0.2')).toBe('found');
    // A client that is no trusted proxy cannot pick a fresh address for each lookup.
    expect(await via('192.0.2.1', BOB, UNKNOWN)).toBe('not found');
    expect(await via('192.0.2.2', BOB)).toBe('refused');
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

  const fields = { nom: 'A', prenom: 'B', message: 'C' };
  // 2 messages per client, 4 per network.
  it.each<[string, string[], [string, string][]]>([
    [
      'one address',
      [ALICE, ALICE],
      [
        [ALICE, 'ko'],
        [BOB, 'ok'],
      ],
    ],
    [
      'one IPv6 /64',
      ['2001:db8::1', '2001:db8::2'],
      [
        ['2001:db8::3', 'ko'],
        ['2001:db8:0:1::1', 'ok'],
      ],
    ],
    [
      'many addresses of one /24',
      ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'],
      [
        ['192.0.2.5', 'ko'],
        [BOB, 'ok'],
      ],
    ],
    ['one address over its quota, then its neighbour', [ALICE, ALICE, ALICE, ALICE, ALICE], [['203.0.113.8', 'ok']]],
    ['40 unrelated addresses, twice each: the form stays open', Array.from({ length: 80 }, (_, i) => `10.${i % 40}.0.1`), [[BOB, 'ok']]],
  ])('are limited per client and per network: %s', async (_label, senders, checks) => {
    server = await startServer({ settings: { contactLimit: 2, contactNetworkLimit: 4 } });
    for (const from of senders) await send(server, fields, from);
    for (const [from, expected] of checks) {
      const response = await send(server, fields, from);
      expect([response.statusCode, JSON.parse(response.body)], from).toEqual([expected === 'ok' ? 200 : 429, { send: expected }]);
    }
  });

  it('are stored with the shopper\u2019s address behind a trusted proxy', async () => {
    server = await startServer({ settings: { trustProxy: true } });
    for (let i = 0; i < 2; i++)
      expect(await answer(send(server, fields, '10.0.0.2', { 'x-forwarded-for': `192.0.2.${i + 1}` }))).toBe('ok');
    expect(server.app.db.prepare('SELECT client_address FROM contact_message ORDER BY id').pluck().all()).toEqual([
      '192.0.2.1',
      '192.0.2.2',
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
    [
      { TRUST_PROXY: 'proxy.example' },
      'TRUST_PROXY="proxy.example": must be true, false or a comma-separated list of addresses and ranges',
    ],
    [{ CARD_LIMIT: '0' }, 'CARD_LIMIT="0": must be a whole number, 1 or more'],
    [{ CONTACT_NETWORK_LIMIT: 'many' }, 'CONTACT_NETWORK_LIMIT="many": must be a whole number, 1 or more'],
    [{ REDIS_URL: 'localhost:6379' }, 'REDIS_URL="localhost:6379": must be a redis:// or rediss:// address'],
    // Secrets are not written back.
    [
      { DATABASE_URL: 'mysql://inbox:s3cret@db/inbox' },
      'DATABASE_URL="mysql://inbox:***@db/inbox": must be a postgres:// or postgresql:// address',
    ],
    [{ DOWNLOAD_AUTH: 's3cret' }, 'DOWNLOAD_AUTH="(hidden)": must be user:password'],
    // A count that is not a whole number is a typo, never truncated.
    [{ MAX_CONNECTIONS_PER_HOST: '2.5' }, 'MAX_CONNECTIONS_PER_HOST="2.5": must be a whole number, 1 or more'],
    [{ CARD_LIMIT: '1e3' }, 'CARD_LIMIT="1e3": must be a whole number, 1 or more'],
    [{ CARD_LIMIT: ' 7' }, 'CARD_LIMIT=" 7": must be a whole number, 1 or more'],
    [{ CARD_WINDOW_S: '0' }, 'CARD_WINDOW_S="0": must be a number above 0'],
    [{ CARD_WINDOW_S: '1e3' }, 'CARD_WINDOW_S="1e3": must be a number above 0'],
    [{ PUBLIC_URL: 'http://[' }, 'PUBLIC_URL="http://[": must be an http:// or https:// address'],
  ])('refuses %j in one line', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(new OperatorError(message));
  });

  it('reads each variable into its setting, in the setting\u2019s unit', () => {
    const settings = settingsFromEnv({
      CARD_WINDOW_S: '1.5',
      BARCODE_CACHE_MB: '2',
      CORS_ORIGINS: ' https://a.example, ,https://b.example',
      PUBLIC_URL: 'https://ws.example/ignored/path',
      TRUST_PROXY: 'loopback',
      DATABASE_CONNECTIONS: '40',
    });
    expect(settings).toEqual({
      ...DEFAULT_SETTINGS,
      cardWindowMs: 1500,
      barcodeCacheBytes: 2 * 2 ** 20,
      corsOrigins: ['https://a.example', 'https://b.example'],
      publicUrl: 'https://ws.example',
      trustProxy: ['loopback'],
      databaseConnections: 40,
    });
    expect(DEFAULT_SETTINGS).toMatchObject({ cardWindowMs: 600_000, barcodeCacheBytes: 16 * 2 ** 20, trustProxy: false, corsOrigins: [] });
  });

  it('reads the process settings, refusing a log level that would hide errors', () => {
    expect(processSettingsFromEnv({}, 8)).toMatchObject({ workers: 8, logLevel: 'warn', port: 8080 });
    expect(processSettingsFromEnv({ WORKERS: '2', LOG_LEVEL: 'INFO', PORT: '0' }, 8)).toMatchObject({
      workers: 2,
      logLevel: 'info',
      port: 0,
    });
    expect(() => processSettingsFromEnv({ LOG_LEVEL: 'silent' }, 8)).toThrow(
      'LOG_LEVEL="silent": must be one of error, warn, info, debug, trace',
    );
    expect(() => processSettingsFromEnv({ WORKERS: '-1' }, 8)).toThrow('WORKERS="-1": must be a whole number, 1 or more');
    expect(() => processSettingsFromEnv({ PORT: 'eighty' }, 8)).toThrow('PORT="eighty": must be a whole number from 0 to 65535');
    expect(processSettingsFromEnv({ STOP_GRACE_S: '0.5' }, 8).stopGraceMs).toBe(500);
  });

  it.each([
    [{ METRICS_PORT: '8080' }, false],
    [{ PORT: '9100', METRICS_PORT: '9100', HOST: 'localhost' }, false],
    [{ PORT: '9100', METRICS_PORT: '9100', METRICS_HOST: '::', HOST: '10.0.0.5' }, false],
    [{ PORT: '9100', METRICS_PORT: '9100', HOST: '10.0.0.5' }, true],
    [{ PORT: '0', METRICS_PORT: '0' }, true],
  ])('METRICS_PORT beside PORT, %j: allowed %s', (env, allowed) => {
    const read = () => processSettingsFromEnv(env, 8);
    if (allowed) expect(read).not.toThrow();
    else expect(read).toThrow(/^METRICS_PORT="\d+": must differ from PORT on the same host/);
  });
});
