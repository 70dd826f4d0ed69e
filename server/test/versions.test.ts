// @vitest-environment node
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnService, type ServiceProcess } from './helpers.ts';
import { freePort, startPostgres, type RestartableServer } from './servers.ts';

// Three replicas, as on three machines: each its own data folder, one PostgreSQL for all.
const root = mkdtempSync(join(tmpdir(), 'tarvelle-versions-'));
/**
 * One fleet and one database are shared by all the tests below, which run in order: each starts
 * from the versions and replicas the one before left, so the expected version numbers only hold
 * for the whole sequence.
 */
let postgres: RestartableServer;
let replicas: ServiceProcess[];
let metricsPort: number;
/** The tag of the content every replica serves, once a test leaves it uncertain. */
let live = '';

/**
 * Reads `postgres.url` when called, so it must not run before `beforeAll` has assigned `postgres`.
 * `extra` is spread last and wins over the defaults.
 */
const replicaEnv = (dataDir: string, extra: Record<string, string> = {}) => ({
  WORKERS: '2',
  DATA_DIR: dataDir,
  DATABASE_URL: postgres.url,
  ...extra,
});
/**
 * `name` is the folder under `root`: using a name again starts a replica on whatever its
 * predecessor left there, which the last test relies on with `d`.
 */
const startReplica = (name: string, extra?: Record<string, string>) => spawnService(replicaEnv(join(root, name), extra), true);
const stopReplica = async (replica: ServiceProcess, signal: NodeJS.Signals = 'SIGTERM') => {
  // A negative pid signals the whole process group, so the workers get the signal together with
  // the primary.
  process.kill(-(replica.child.pid ?? 0), signal);
  // Waiting for the exit matters before the same data folder is started on again or deleted.
  await replica.exited;
};

beforeAll(async () => {
  // The server comes first because every replica's environment holds its URL.
  postgres = await startPostgres();
  metricsPort = await freePort();
  // Started together on a fleet with no version: one of them publishes its content as version 1.
  replicas = await Promise.all(['a', 'b', 'c'].map((name, i) => startReplica(name, i === 0 ? { METRICS_PORT: String(metricsPort) } : {})));
}, 120_000);

afterAll(async () => {
  // `replicas` and `postgres` may still be unset here, as this also runs when `beforeAll` failed.
  // `exitCode` stays null for a process ended by a signal, so a replica killed by a test must
  // already be out of the list.
  for (const replica of replicas ?? []) if (replica.child.exitCode === null) await stopReplica(replica);
  await postgres?.stop();
  // Last, once no replica or database is left running.
  rmSync(root, { recursive: true, force: true });
});

/** `npm run content -- ...` from a machine with the setting and no data folder of its own. */
function content(args: string[], env: Record<string, string> = {}): Promise<{ code: number | string; output: string }> {
  // `env` is spread last, so a test can override a setting for one command, as the last test does
  // with CONTENT_VERSIONS_KEPT. The script's path is resolved from the working directory, which
  // must be the repository's root.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/content/cli.ts'), ...args], {
    env: { ...process.env, DATABASE_URL: postgres.url, DATA_DIR: join(root, 'a'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a test comparing the exact output also fails on an
  // unexpected warning.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // A command that fails still resolves: the caller has to check `code`, which is the signal's
  // name when the process was killed.
  return new Promise((done) => child.once('exit', (code, signal) => done({ code: code ?? signal ?? '', output: output.trim() })));
}

/** A folder of the current content whose texts and offers all end with ` (tag)`; `big`: heavy, distinct pictures. */
async function folder(tag: string, big = false): Promise<string> {
  const dir = join(root, `content-${tag}`);
  // Exported once, by the first call, while the fleet still serves the untagged version 1. Later
  // folders copy that same base, so tags never pile up: E's texts end with ` (E)`, not ` (A) (E)`.
  if (!existsSync(join(root, 'base'))) expect((await content(['export', join(root, 'base')])).code).toBe(0);
  cpSync(join(root, 'base'), dir, { recursive: true });
  // `change` alters each record in place; what it returns is ignored.
  const edit = (file: string, change: (r: Record<string, unknown>) => void) => {
    const records = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>[];
    records.forEach(change);
    writeFileSync(join(dir, file), JSON.stringify(records));
  };
  // This suffix is what `TAG` reads back from the answers, so the two must keep the same form.
  edit('texts.json', (t) => (t.value = `${String(t.value)} (${tag})`));
  edit('card_offers.json', (o) => (o.name = `${String(o.name)} (${tag})`));
  if (big) {
    const jpeg = readFileSync(join(dir, 'produits/1001.jpg'));
    edit('products.json', (p) => {
      // A JPEG comment segment of 64 KB, 32 times, each picture's own bytes.
      const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0xff, 0xff]), Buffer.alloc(0xfffd, `${tag}${String(p.id)}`)]);
      // The segments go right after the two-byte start marker, where a JPEG allows them, so the
      // picture stays readable. Each is 2 + 2 + 65,533 = 65,537 bytes, and 32 of them add about 2
      // MB per product: enough to catch an import or a fetch halfway.
      const picture = Buffer.concat([jpeg.subarray(0, 2), ...Array.from({ length: 32 }, () => comment), jpeg.subarray(2)]);
      writeFileSync(join(dir, `produits/big-${String(p.id)}.jpg`), picture);
      p.picture = `produits/big-${String(p.id)}.jpg`;
    });
  }
  return dir;
}

interface Served {
  /** The tag every text and offer ends with ('' for none), 'mixed' when they disagree, 'failed' for no answer. */
  tag: string;
  /**
   * The `content-version` header of the offers' answer; null when it is absent or when `tag` is
   * 'mixed' or 'failed'.
   */
  version: string | null;
}

/**
 * `Huile (A)` gives `A`; a text without such an ending counts as ''.
 */
const TAG = / \(([^)]+)\)$/;

/** One round of the notices and the offers from `replica`: each answer must be of one version. */
async function served(replica: ServiceProcess): Promise<Served> {
  try {
    const answers = await Promise.all(['getMsgMagasin.php', 'getPromosLacarte.php'].map((p) => fetch(`${replica.base}/ws/${p}`)));
    if (answers.some((a) => !a.ok)) return { tag: 'failed', version: null };
    const [notices, offers] = (await Promise.all(answers.map((a) => a.json()))) as [Record<string, string>, { name: string }[]];
    // The distinct tags within one answer: a single one means one version, more mean a mix. The
    // two answers are judged apart, so notices of A beside offers of E are not 'mixed'.
    const tagsOf = (texts: string[]) => new Set(texts.map((t) => TAG.exec(t)?.[1] ?? ''));
    const inNotices = tagsOf(Object.values(notices));
    const inOffers = tagsOf(offers.map((o) => o.name));
    if (inNotices.size > 1 || inOffers.size > 1) return { tag: 'mixed', version: null };
    // The switch may fall between the two answers: the offers' answer is the later one.
    const version = answers[1]?.headers.get('content-version') ?? null;
    return { tag: [...inOffers][0] ?? '', version };
  } catch {
    // A refused or cut connection and a body that is not JSON end here too, so callers can loop on
    // `served` without handling rejections.
    return { tag: 'failed', version: null };
  }
}

/** Polls until every replica serves `tag` under the version header `version`; resolves with the time it took. */
async function allServe(tag: string, version: string, within: number, of = replicas): Promise<number> {
  // `of` defaults to the list as it is at the call, so replicas added by earlier tests are
  // included. The limit is checked between rounds, and a slow last round can run past it.
  const started = Date.now();
  let last: Served[] = [];
  while (Date.now() - started < within) {
    last = await Promise.all(of.map(served));
    // All must agree in the same round; a replica that was right in an earlier round does not
    // count.
    if (last.every((s) => s.tag === tag && s.version === version)) return Date.now() - started;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`not every replica serves ${tag} as version ${version}: ${JSON.stringify(last)}`);
}

const readyz = async (replica: ServiceProcess) =>
  (await fetch(`${replica.base}/readyz`)).json() as Promise<{ ready: boolean; version?: number }>;
/**
 * The list is newest first and each line begins with the version's number, returned here as a
 * string.
 */
const newestId = async () => (await content(['versions'])).output.split('\n')[0]?.split(' ')[0];

// The numbers run through the tests: 1 the sample, 2 A, 3 the rollback, 4 E, 5 and 6 J and K in
// either order, 7 G, 8 H, 9 I, 10 the cards. F's import fails and takes none. A test that
// publishes one more shifts every number after it.
describe('content versions in the shared PostgreSQL', () => {
  it('an import on one machine reaches every replica: answers, header, /readyz and metrics; the same folder twice is one version', async () => {
    // The first replica's content (the sample) is version 1 everywhere.
    await allServe('', '1', 5000);
    const a = await folder('A');
    const imported = await content(['import', a, '--note', 'semaine 2']);
    expect(imported.output).toMatch(/^published as version 2: /);
    const took = await allServe('A', '2', 10_000);
    console.log(`every replica on version 2 ${took} ms after the import ended`);
    for (const replica of replicas) expect(await readyz(replica)).toEqual({ ready: true, version: 2 });
    const metrics = await fetch(`http://127.0.0.1:${metricsPort}/metrics`).then((r) => r.text());
    expect(metrics).toMatch(/^tarvelle_content_version 2$/m);

    // This import has no note and still counts as the same content.
    expect((await content(['import', a])).output).toBe('the same content is already the newest version (2): nothing was published');
    // Replicas say which version they serve at their periodic check.
    await new Promise((r) => setTimeout(r, 5500));
    const lines = (await content(['versions'])).output.split('\n');
    // Two lines also show that the repeated import added no entry.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^2 {2}\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ {2}[0-9a-f]{12} {2}\d+\.\d MB {2}"semaine 2" {2}3 replicas/);
    expect(lines[1]).toMatch(/^1 .* 0 replicas/);
  }, 60_000);

  it('a replica started afterwards on an empty folder is ready on the newest version, never the sample', async () => {
    const late = await startReplica('d');
    // Added before the checks, so that `afterAll` stops it even when one of them fails.
    replicas.push(late);
    // Its very first answers, as soon as it says it listens.
    expect(await served(late)).toEqual({ tag: 'A', version: '2' });
    expect(await readyz(late)).toEqual({ ready: true, version: 2 });
  }, 60_000);

  it('rollback publishes an earlier version again, reaching every replica; the history stays a straight line', async () => {
    expect((await content(['rollback', '1'])).output).toBe("version 1's content published again as version 3; every replica takes it");
    await allServe('', '3', 10_000);
    const listed = (await content(['versions'])).output.split('\n');
    expect(listed.map((l) => l.split(' ')[0])).toEqual(['3', '2', '1']);
    expect(listed[0]).toContain('"rollback to 1"');
    const wrong = await content(['rollback', '99']);
    expect([wrong.code, wrong.output]).toEqual([1, 'no version 99 (npm run content -- versions lists them)']);
  }, 60_000);

  it('a switch under load through every replica: no failed answer, none mixing two versions', async () => {
    const seen: Record<string, number> = {};
    let running = true;
    // Four loops per replica, each starting its next round as soon as the last one ended, with
    // `seen` counting the rounds by tag.
    const load = replicas.flatMap((replica) =>
      Array.from({ length: 4 }, async () => {
        while (running) {
          const { tag } = await served(replica);
          seen[tag] = (seen[tag] ?? 0) + 1;
        }
      }),
    );
    expect((await content(['import', await folder('E')])).code).toBe(0);
    await allServe('E', '4', 10_000);
    // Only now, so the load covers the whole switch on every replica.
    running = false;
    await Promise.all(load);
    console.log(`switch under load: ${JSON.stringify(seen)}`);
    // A tag never seen has no key, so undefined means zero.
    expect(seen.failed).toBeUndefined();
    expect(seen.mixed).toBeUndefined();
    // Shows that the load was well under way on the old content before the switch.
    expect(seen['']).toBeGreaterThan(50);
  }, 60_000);

  it('two imports at once are one after the other: two versions, every replica on the later one, wholly', async () => {
    const [j, k] = await Promise.all([content(['import', await folder('J')]), content(['import', await folder('K')])]);
    const versionOf = (r: { output: string }) => /^published as version (\d+):/.exec(r.output)?.[1];
    // Either import may win, hence the sort; one that failed gives undefined and fails the
    // comparison.
    expect([versionOf(j), versionOf(k)].sort()).toEqual(['5', '6']);
    // The next two tests need to know which content won.
    live = versionOf(j) === '6' ? 'J' : 'K';
    await allServe(live, '6', 10_000);
  }, 60_000);

  it('PostgreSQL stopped during an import: the import fails with one line, no replica changes', async () => {
    const big = await folder('F', true);
    const watcher = new pg.Client({ connectionString: postgres.url });
    await watcher.connect();
    // Not awaited: it has to be under way while the lock is looked for.
    const importing = content(['import', big]);
    // The moment the import holds the publishers' lock, its transaction under way.
    for (;;) {
      // PostgreSQL's count is a bigint, which pg hands over as a string.
      const { rows } = await watcher.query<{ n: string }>("SELECT count(*) AS n FROM pg_locks WHERE locktype = 'advisory'");
      if (Number(rows[0]?.n) > 0) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    await watcher.end().catch(() => {});
    await postgres.halt();
    const result = await importing;
    expect(result.code).toBe(1);
    expect(result.output.split('\n'), result.output).toHaveLength(1);
    expect(result.output).toMatch(/^PostgreSQL \(DATABASE_URL\) does not answer \(.+\): nothing was published, no replica changed$/);
    for (const replica of replicas) expect(await served(replica)).toEqual({ tag: live, version: '6' });
    await postgres.start();
    // The interrupted transaction left no version behind, and the next import gets 7.
    expect(await newestId()).toBe('6');
  }, 60_000);

  it('PostgreSQL stopped during a switch: replicas keep serving, then catch up', async () => {
    const imported = await content(['import', await folder('G', true)]);
    expect(imported.code, imported.output).toBe(0);
    // Each replica is fetching some 70 MB of pictures.
    await postgres.halt();
    const during = await Promise.all(replicas.map(served));
    // A replica may have switched just before the halt, so both tags are right; 'failed' and
    // 'mixed' are not.
    for (const s of during) expect([live, 'G']).toContain(s.tag);
    await new Promise((r) => setTimeout(r, 1000));
    await postgres.start();
    await allServe('G', '7', 20_000);
  }, 90_000);

  it('a replica killed during a fetch, or stopped during a publish, takes the newest version when started again', async () => {
    // The last in the list is `d`, started by the second test, and its folder is the one watched
    // below.
    const late = replicas.pop() as ServiceProcess;
    const dataDir = join(root, 'd');
    const importing = content(['import', await folder('H', true)]);
    // Killed the moment it fetches.
    for (let i = 0; i < 2000 && !readdirSync(dataDir).some((e) => e.startsWith('.fetch-')); i++) await new Promise((r) => setTimeout(r, 5));
    // SIGKILL leaves no chance to tidy up, so the restart meets the folder as the fetch left it.
    await stopReplica(late, 'SIGKILL');
    expect((await importing).code).toBe(0);
    expect((await content(['import', await folder('I')])).code).toBe(0);

    const back = await startReplica('d');
    replicas.push(back);
    // It missed version 8 and goes straight to 9, on its first answer and without polling.
    expect(await served(back)).toEqual({ tag: 'I', version: '9' });
    expect(await readyz(back)).toEqual({ ready: true, version: 9 });
    // The pictures it serves are all there.
    const listing = await fetch(`${back.base}/ws/getPromosLacarte.php`).then((r) => r.text());
    const pictures = listing.match(/https?:[^"]+\/ws\/img\/[^"]+/g) ?? [];
    // Without this, an empty list would let the loop below pass unnoticed.
    expect(pictures.length).toBeGreaterThan(0);
    for (const url of pictures) expect((await fetch(url)).status).toBe(200);

    // Points of one card changed, published with two versions kept: the older ones go, the pictures served stay.
    const cards = join(root, 'cards');
    cpSync(join(root, 'content-I', 'cards.json'), join(cards, 'cards.json'));
    const records = JSON.parse(readFileSync(join(cards, 'cards.json'), 'utf8')) as { nbr_points: number }[];
    // Without a difference the import would find the same content and publish nothing.
    (records[0] as { nbr_points: number }).nbr_points += 10;
    writeFileSync(join(cards, 'cards.json'), JSON.stringify(records));
    const published = await content(['import', cards, '--only', 'cards'], { CONTENT_VERSIONS_KEPT: '2' });
    expect(published.output).toBe('published as version 10: 4 cards; every replica takes it');
    // Still tag I: with `--only cards`, the texts and offers carry over from version 9.
    await allServe('I', '10', 10_000);
    expect((await content(['versions'])).output.split('\n').map((l) => l.split(' ')[0])).toEqual(['10', '9']);
    for (const url of pictures) expect((await fetch(url)).status).toBe(200);
  }, 90_000);
});
