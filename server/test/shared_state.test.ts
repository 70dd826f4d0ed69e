// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardAccount } from '../../contract/endpoints.ts';
import { sampleCardNumbers } from '../src/seed/index.ts';
import { spawnService, startServer, type ServiceProcess } from './helpers.ts';
import { freePort, startAll, startPostgres, startRedis, type PausableServer, type RestartableServer } from './servers.ts';

// Two instances of the service, as on two machines: each its own content file, one Redis and one PostgreSQL.
let redis: PausableServer;
let postgres: RestartableServer;
let instances: ServiceProcess[];
/**
 * Each folder is noted before its instance is spawned, so that a spawn that fails still has its
 * folder removed at the end.
 */
const dataDirs: string[] = [];
/**
 * A number the seed knows: looking it up gives 'found', where the tests use 1111 for a card that
 * does not exist.
 */
const [CARD] = sampleCardNumbers() as [string];

beforeAll(async () => {
  // Both servers have to be up before the instances are spawned, because their urls go into the
  // instances' environment.
  [redis, postgres] = await startAll<[PausableServer, RestartableServer]>([() => startRedis(), startPostgres]);
  instances = await Promise.all(
    ['a', 'b'].map((name) => {
      const dataDir = mkdtempSync(join(tmpdir(), `tarvelle-instance-${name}-`));
      dataDirs.push(dataDir);
      return spawnService(
        {
          WORKERS: '2',
          DATA_DIR: dataDir,
          REDIS_URL: redis.url,
          DATABASE_URL: postgres.url,
          // The clients' addresses come in X-Forwarded-For, as from a load balancer.
          TRUST_PROXY: 'true',
          CARD_LIMIT: '3',
          CONTACT_LIMIT: '3',
          CONTACT_NETWORK_LIMIT: '1000',
        },
        true,
      );
    }),
  );
}, 60_000);

afterAll(async () => {
  // When the set-up failed, `instances`, `redis` and `postgres` may still be undefined, hence the
  // `??` and `?.` below. The instances end first, then the servers they are connected to, then the
  // folders they write in.
  for (const { child, exited } of instances ?? []) {
    child.kill('SIGTERM');
    await exited;
  }
  await Promise.all([redis?.stop(), postgres?.stop()]);
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * `client` is the address a quota is counted under. Redis and the instances are shared by the
 * tests of this block, so each test takes addresses of its own to begin with an unused quota.
 */
const get = (instance: ServiceProcess, path: string, client: string) =>
  fetch(`${instance.base}${path}`, { headers: { 'x-forwarded-for': client } });

/**
 * Reduces a lookup to one word: any status but 200 is returned as text, such as '429'; otherwise
 * the first account's `error` decides, and an empty list reads as 'not found'.
 */
async function lookUp(instance: ServiceProcess, number: string, client: string): Promise<string> {
  const response = await get(instance, `/ws/getCarte.php?num_carte=${number}`, client);
  if (response.status !== 200) return String(response.status);
  return (((await response.json()) as CardAccount[])[0]?.error === '0' ? 'found' : 'not found') as string;
}

/**
 * Returns the body's `send` whatever the status, so a message over the limit and one that could
 * not be stored both read 'ko'. A request cut on the way rejects instead, which the flood test
 * relies on.
 */
const send = async (instance: ServiceProcess, message: string, client: string) => {
  const query = new URLSearchParams({ nom: 'Ben Salah', prenom: 'Amel', message });
  const response = await get(instance, `/ws/SendContact.php?${query}`, client);
  return ((await response.json()) as { send: string }).send;
};

/**
 * Reads the table directly rather than through the service. Each call opens a connection of its
 * own, so it also works after PostgreSQL has been restarted.
 */
const stored = async () => {
  const db = new pg.Client({ connectionString: postgres.url });
  await db.connect();
  try {
    return (await db.query<{ message: string }>('SELECT message FROM contact_message')).rows.map((r) => r.message);
  } finally {
    await db.end();
  }
};

describe('two instances sharing Redis and PostgreSQL', () => {
  it('count a client\u2019s card lookups across both', async () => {
    const [a, b] = instances as [ServiceProcess, ServiceProcess];
    const answers = [];
    // These three lookups use up CARD_LIMIT=3: two on a, one on b. Counting alone, b would still
    // allow its second lookup; the 429 it gives shows the common count. The known card is refused
    // as well, and another client then finds it, so the limit belongs to the client and not to the
    // card.
    for (const instance of [a, b, a]) answers.push(await lookUp(instance, '1111', '192.0.2.1'));
    answers.push(await lookUp(b, CARD, '192.0.2.1'), await lookUp(a, CARD, '192.0.2.1'), await lookUp(b, CARD, '198.51.100.1'));
    expect(answers).toEqual(['not found', 'not found', 'not found', '429', '429', 'found']);
  });

  it('count a client\u2019s contact messages across both, and keep every accepted one in one inbox', async () => {
    const [a, b] = instances as [ServiceProcess, ServiceProcess];
    const answers = [];
    // Two messages reach each instance, fewer than CONTACT_LIMIT=3, so the fourth is refused only
    // if the two counts are added up.
    for (const [i, instance] of [a, b, a, b].entries()) answers.push(await send(instance, `quota ${i}`, '203.0.113.7'));
    expect(answers).toEqual(['ok', 'ok', 'ok', 'ko']);
    expect((await stored()).filter((m) => m.startsWith('quota')).sort()).toEqual(['quota 0', 'quota 1', 'quota 2']);
    // `npm run inbox` reads the same table.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', resolve('server/src/inbox_command.ts'), '2'], {
      env: { ...process.env, DATABASE_URL: postgres.url },
    });
    // The pattern is anchored at the start, so the first entry printed must be one of the accepted
    // messages, with the sender's name and the forwarded address.
    expect(stdout).toMatch(/^#\d+ {2}\d{4}-\d\d-\d\dT[\d:.]+Z {2}Amel Ben Salah {2}\(203\.0\.113\.7\)\n {4}quota [012]\n/);
  });

  it('answer every request while Redis and PostgreSQL restart, and share again afterwards', async () => {
    const [a, b] = instances as [ServiceProcess, ServiceProcess];
    await redis.stop();
    await postgres.halt();
    // Counted by each instance alone meanwhile; messages refused, never acknowledged.
    expect(await lookUp(a, '1111', '192.0.2.50')).toBe('not found');
    // One lookup per instance stays under the limit however it is counted; what matters here is
    // that both still answer without Redis.
    expect(await lookUp(b, CARD, '192.0.2.50')).toBe('found');
    expect(await send(b, 'while down', '192.0.2.50')).toBe('ko');
    // The same port again, since the running instances keep the url they were spawned with. The
    // new server has an empty folder, so the counts begin from zero.
    redis = await startRedis(redis.port);
    await postgres.start();
    expect(await send(a, 'after the restart', '192.0.2.51')).toBe('ok');
    expect(await stored()).toContain('after the restart');
    // A refused message must not turn up later either: its sender was told 'ko' and may send it
    // again.
    expect(await stored()).not.toContain('while down');
    // Once the instances are connected again, a fresh client's quota is counted across both.
    const shared = async (client: string) => {
      // Two lookups per instance: counted separately, all four would pass, so the closing 429
      // appears only when the count is common.
      const answers = [];
      for (const instance of [a, b, a, b]) answers.push(await lookUp(instance, '1111', client));
      return answers.join() === 'not found,not found,not found,429';
    };
    let attempt = 0;
    // Reconnecting takes a while, so this polls every 200 ms, for about ten seconds at most. Each
    // attempt needs a new address, because the one before has spent its quota.
    while (!(await shared(`192.0.2.${100 + attempt}`))) {
      expect(++attempt, 'counts shared again').toBeLessThan(50);
      await new Promise((r) => setTimeout(r, 200));
    }
  }, 20_000);

  it('count per replica while Redis is down or stalled, across its workers, and share again when it is back', async () => {
    const [a, b] = instances as [ServiceProcess, ServiceProcess];
    // Each lookup on a connection of its own, so that each instance's two workers take turns.
    const lookUpOnce = (instance: ServiceProcess, client: string) =>
      new Promise<string>((done, fail) => {
        // `agent: false` opens a connection for this request alone. The body has to be drained
        // with `resume`, or 'end' would not come and the promise would stay pending.
        httpGet(`${instance.base}/ws/getCarte.php?num_carte=1111`, { agent: false, headers: { 'x-forwarded-for': client } }, (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode === 429 ? '429' : 'nf'));
        }).on('error', fail);
      });
    let fresh = 0;
    // Sends eight lookups for one new client, four to each instance in turn, one after the other
    // so that the order of the answers is fixed.
    const round = async () => {
      const client = `192.0.2.${150 + fresh++}`;
      const answers = [];
      for (const instance of [a, b, a, b, a, b, a, b]) answers.push(await lookUpOnce(instance, client));
      return answers.join(' ');
    };
    // A common count lets three of the eight through. Counted per replica, a and b let three
    // through each, so the first six pass and the seventh and eighth, the fourth of each, are
    // refused. Counted per worker, with two lookups for each, none would be.
    const SHARED = 'nf nf nf 429 429 429 429 429';
    // CARD_LIMIT=3 for each replica, whichever of its workers answers; before, each worker counted alone.
    const PER_REPLICA = 'nf nf nf nf nf nf 429 429';
    /** Each worker's last word about Redis, per instance. */
    const lastWords = (instance: ServiceProcess) => {
      // Keyed by process id: a later line replaces the earlier one, which leaves one word for each
      // worker that has written about Redis.
      const last = new Map<number, string>();
      for (const line of instance.lines) {
        if (!line.includes('Redis')) continue;
        const { pid, msg } = JSON.parse(line) as { pid: number; msg: string };
        last.set(pid, msg.startsWith('Redis answers again') ? 'back' : 'down');
      }
      return [...last.values()];
    };
    // An outage or a return is not noticed by all workers at once, so a round may give a mixed
    // pattern at first; rounds are repeated until the expected one appears.
    const until = async (expected: string) => {
      for (let attempt = 0; (await round()) !== expected; attempt++) {
        expect(attempt, `counts ${expected === SHARED ? 'shared' : 'per replica'}`).toBeLessThan(50);
        await new Promise((r) => setTimeout(r, 200));
      }
    };

    // Each row holds a name, the step into that state, the expected round and the expected last
    // word. The order matters, as each step starts from the state before it, and the pause acts on
    // the process that the 'back' row put in `redis`.
    const states: [string, () => Promise<void> | void, string, string][] = [
      ['up', () => {}, SHARED, 'back'],
      ['down', () => redis.stop(), PER_REPLICA, 'down'],
      [
        'back',
        async () => {
          redis = await startRedis(redis.port);
        },
        SHARED,
        'back',
      ],
      ['stalled', () => redis.pause(), PER_REPLICA, 'down'],
      ['back after the stall', () => redis.resume(), SHARED, 'back'],
    ];
    for (const [state, enter, counted, word] of states) {
      await enter();
      await until(counted);
      // The first row only shows that counts are shared before the outage; its word is not
      // compared.
      if (state === 'up') continue;
      // Two equal words mean that both workers of the instance reported the change, not just one
      // of them.
      for (const instance of [a, b]) expect(lastWords(instance), `${state}: each worker's warning`).toEqual([word, word]);
    }
  }, 60_000);

  it('lose no acknowledged message when one instance is killed during a flood', async () => {
    const [a, b] = instances as [ServiceProcess, ServiceProcess];
    const acknowledged: string[] = [];
    let sending = true;
    // Each sender is a client of its own (its own /24), so no limit stands in the way.
    const sender = async (instance: ServiceProcess, n: number) => {
      // i % 250 keeps the third octet valid however many messages a sender gets through before
      // `sending` turns false.
      for (let i = 0; sending; i++) {
        const message = `flood ${instance === a ? 'a' : 'b'} ${n} ${i}`;
        try {
          // Noted only after 'ok' has been read. A message stored whose answer was cut off is
          // therefore not in the list, and the test makes no claim about it.
          if ((await send(instance, message, `10.${n}.${i % 250}.1`)) === 'ok') acknowledged.push(message);
        } catch {
          // The killed instance: a refused or cut request, never acknowledged.
          if (instance === a) await new Promise((r) => setTimeout(r, 20));
        }
      }
    };
    const senders = [...Array.from({ length: 10 }, (_, n) => sender(a, n)), ...Array.from({ length: 10 }, (_, n) => sender(b, n + 10))];
    await new Promise((r) => setTimeout(r, 700));
    // The whole instance at once, its primary and its workers.
    process.kill(-(a.child.pid ?? 0), 'SIGKILL');
    // Instance b goes on receiving for half a second after a is gone. Nothing starts a again, so a
    // test that needs both instances has to come before this one.
    await new Promise((r) => setTimeout(r, 500));
    sending = false;
    await Promise.all(senders);
    const fromA = acknowledged.filter((m) => m.startsWith('flood a')).length;
    // These two checks keep the last one from passing on an empty list: a acknowledged something
    // before it was killed, and so did b.
    expect(fromA).toBeGreaterThan(0);
    expect(acknowledged.length).toBeGreaterThan(fromA);
    const kept = new Set(await stored());
    expect(acknowledged.filter((m) => !kept.has(m))).toEqual([]);
  });
});

describe('while Redis and PostgreSQL do not answer', () => {
  it('answers every request: lookups counted by the instance alone, messages refused and never acknowledged', async () => {
    // freePort closes its probe before it resolves, so connections to these two ports are refused.
    const [redisPort, postgresPort] = [await freePort(), await freePort()];
    const server = await startServer({
      settings: {
        redisUrl: `redis://127.0.0.1:${redisPort}`,
        databaseUrl: `postgres://tarvelle@127.0.0.1:${postgresPort}/postgres`,
        cardLimit: 2,
      },
    });
    try {
      const card = (number: string) =>
        server.app.inject({ url: '/ws/getCarte.php', query: { num_carte: number }, remoteAddress: '192.0.2.1' });
      const statuses = [];
      // With `cardLimit` at 2 the third lookup is refused although its card exists; the count
      // works with no Redis at all.
      for (const number of ['1111', '2222', CARD]) statuses.push((await card(number)).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      const started = Date.now();
      const response = await server.app.inject({ url: '/ws/SendContact.php', query: { nom: 'A', prenom: 'B', message: 'C' } });
      expect(JSON.parse(response.body)).toEqual({ send: 'ko' });
      // The refusal has to come within a bound: a request left waiting for the database would fail
      // here.
      expect(Date.now() - started).toBeLessThan(8000);
    } finally {
      await server.close();
    }
  });
});
