// `npm run bench:versions`: one publish for three replicas against the single-machine import, side by
// side in one run. For the sample content and for a version of 50 000 products, each with its own
// picture: the import into one data folder (the reference), the publish into PostgreSQL, the time from
// the publish's end until every replica answers from it, and the slowest replica's fetch and switch
// (from the commit, which the command follows by removing its copy of the pictures).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { prepareData } from '../server/src/app.ts';
import { exportContent } from '../server/src/content/export.ts';
import { startPostgres } from '../server/test/servers.ts';
import { median, ROOT, round } from './util.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const PRODUCTS = 50_000;
const REPLICAS = 3;
const CLI = join(ROOT, 'server', 'src', 'content', 'cli.ts');
const log = (line: string) => process.stdout.write(`${line}\n`);

interface Replica {
  base: string;
  child: ChildProcess;
  /** The fetch-and-switch times the primary logs, in order. */
  taken: number[];
}

function startReplica(dataDir: string, databaseUrl: string): Promise<Replica> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, WORKERS: '2', HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  const taken: number[] = [];
  return new Promise((done, fail) => {
    child.once('exit', (code) => fail(new Error(`a replica stopped (${code})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const ms = /^content version \d+ .* taken in (\d+) ms$/.exec(line)?.[1];
      if (ms) taken.push(Number(ms));
      const started = /^Tarvelle: (http:\/\/\S+?)\/ /.exec(line)?.[1];
      if (started) done({ base: started, child, taken });
    });
  });
}

/** The CLI's wall time, from its start to its exit. */
async function timed(args: string[], env: Record<string, string>): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  const code = await new Promise((done) => child.once('exit', done));
  if (code !== 0) throw new Error(`content ${args.join(' ')}: ${errors}`);
  return performance.now() - started;
}

/** Until every replica's answers carry `version`. */
async function everyReplicaOn(replicas: Replica[], version: string): Promise<number> {
  const started = performance.now();
  for (;;) {
    const headers = await Promise.all(
      replicas.map((r) => fetch(`${r.base}/ws/getMsgMagasin.php`).then((a) => a.headers.get('content-version'))),
    );
    if (headers.every((h) => h === version)) return performance.now() - started;
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A content folder: the sample, or 50 000 products each with its picture; `tag` makes every round's content its own. */
async function writeFolder(base: string, dir: string, tag: string, many: boolean): Promise<void> {
  rmSync(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await exportTo(base, dir);
  const texts = JSON.parse(readFileSync(join(dir, 'texts.json'), 'utf8')) as { value: string }[];
  for (const t of texts) t.value += ` (${tag})`;
  writeFileSync(join(dir, 'texts.json'), JSON.stringify(texts));
  if (!many) return;
  const products = JSON.parse(readFileSync(join(dir, 'products.json'), 'utf8')) as Record<string, unknown>[];
  const jpeg = readFileSync(join(dir, String(products[0]?.picture)));
  const grown: Record<string, unknown>[] = [];
  await mkdir(join(dir, 'bench'), { recursive: true });
  for (let i = 0; i < PRODUCTS; i++) {
    const sample = products[i % products.length] ?? {};
    const id = 100_000 + i;
    // A comment segment of its own, so that every picture is its own file in PostgreSQL too.
    const text = Buffer.from(`${tag} ${id}`);
    const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, text.length + 2]), text]);
    await writeFile(join(dir, 'bench', `${id}.jpg`), Buffer.concat([jpeg.subarray(0, 2), comment, jpeg.subarray(2)]));
    grown.push({ ...sample, id, name: `${String(sample.name)} n°${i + 1}`, picture: `bench/${id}.jpg` });
  }
  writeFileSync(join(dir, 'products.json'), JSON.stringify(grown));
}

let exportFrom: string | undefined;
/** The sample content, exported into the empty folder `dir`. */
async function exportTo(base: string, dir: string): Promise<void> {
  exportFrom ??= join(base, 'sample-data');
  const db = await prepareData(exportFrom, () => new Date());
  try {
    await exportContent(db, exportFrom, dir);
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), 'tarvelle-bench-versions-'));
  const postgres = await startPostgres();
  const replicas: Replica[] = [];
  try {
    for (let i = 0; i < REPLICAS; i++) replicas.push(await startReplica(join(base, `replica-${i}`), postgres.url));
    const single = join(base, 'single');
    (await prepareData(single, () => new Date())).close();
    let version = 1;
    const lines: string[] = [];
    for (const many of [false, true]) {
      const figures = { importMs: [] as number[], publishMs: [] as number[], everyReplicaMs: [] as number[], fetchMs: [] as number[] };
      for (let r = 0; r < ROUNDS; r++) {
        const folder = join(base, 'folder');
        await writeFolder(base, folder, `${many ? 'big' : 'sample'}-${r}`, many);
        figures.importMs.push(await timed(['import', folder], { DATA_DIR: single }));
        const before = replicas.map((x) => x.taken.length);
        figures.publishMs.push(await timed(['import', folder], { DATABASE_URL: postgres.url }));
        version++;
        figures.everyReplicaMs.push(await everyReplicaOn(replicas, String(version)));
        // Each replica's own line, which may come after its answers switched.
        while (replicas.some((x, i) => x.taken.length <= (before[i] ?? 0))) await new Promise((done) => setTimeout(done, 20));
        // The slowest replica's: every replica answers from it by then.
        figures.fetchMs.push(Math.max(...replicas.map((x) => x.taken.at(-1) ?? 0)));
        log(`  ${many ? `${PRODUCTS} products` : 'sample'} round ${r + 1}: ${JSON.stringify(figures)}`);
      }
      const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])) as Record<keyof typeof figures, number>;
      const what = many ? `${PRODUCTS} products and their pictures` : 'the sample content';
      lines.push(
        `${what}: import on one machine ${round(m.importMs, 0)} ms; publish ${round(m.publishMs, 0)} ms (${round(m.publishMs / m.importMs, 2)}×); ` +
          `every replica on it ${round(m.everyReplicaMs, 0)} ms after the publish ended (${round(m.everyReplicaMs / m.importMs, 2)}×); ` +
          `the slowest replica's fetch and switch, from the commit ${round(m.fetchMs, 0)} ms (${round(m.fetchMs / m.importMs, 2)}×)`,
      );
    }
    log(`\n${REPLICAS} replicas of 2 workers, one PostgreSQL, loopback; medians of ${ROUNDS} rounds; ratios to the import on one machine:`);
    for (const line of lines) log(`- ${line}`);
  } finally {
    for (const r of replicas) {
      try {
        process.kill(-(r.child.pid ?? 0), 'SIGTERM');
      } catch {}
    }
    await postgres.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

await main();
