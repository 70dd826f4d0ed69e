// `npm run bench:start`: the service compiled ahead and run by `node` (what `npm start` runs) beside its
// TypeScript run through tsx, side by side in one run: the time from the process's start to its first
// answer, and the resident memory of all its processes once every worker listens; 1 and 4 workers.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildServerFiles } from '../server/build.ts';
import { SERVICE } from '../server/src/built.ts';
import { freePort } from '../server/test/servers.ts';
import { median, ROOT } from './util.ts';

const ROUNDS = 7;
const WAYS = {
  node: [SERVICE],
  tsx: ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
} as const;

/** Resident memory of a process and its children, in MB. */
function rssMb(pid: number): number {
  const read = (p: number): number => {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
      const children = readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
      return kb + children.reduce((sum, c) => sum + read(Number(c)), 0);
    } catch {
      return 0;
    }
  };
  return read(pid) / 1024;
}

const answers = (port: number) =>
  new Promise<boolean>((done) => {
    request({ host: '127.0.0.1', port, path: '/ws/getRegions.php', agent: false }, (res) => {
      res.resume();
      done(res.statusCode === 200);
    })
      .on('error', () => done(false))
      .end();
  });

async function once(way: keyof typeof WAYS, workers: number, dataDir: string): Promise<{ firstAnswerMs: number; rssMb: number }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, WAYS[way], {
    cwd: ROOT,
    env: { ...process.env, WORKERS: String(workers), HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  const announced = new Promise<void>((done) =>
    createInterface({ input: child.stdout }).on('line', (line) => line.startsWith('Tarvelle:') && done()),
  );
  while (!(await answers(port))) await new Promise((r) => setTimeout(r, 5));
  const firstAnswerMs = performance.now() - started;
  await announced;
  // Settled: the workers' start-up garbage collected or not, as an operator would see it.
  await new Promise((r) => setTimeout(r, 1000));
  const memory = rssMb(child.pid ?? 0);
  child.kill('SIGTERM');
  await exited;
  return { firstAnswerMs, rssMb: memory };
}

await buildServerFiles();
const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-bench-start-'));
try {
  // Seeded once, so that every start opens the same ready database.
  await once('node', 1, dataDir);
  console.log(`| workers | run by | first answer, ms (median of ${ROUNDS}) | memory, MB (median) |`);
  console.log('| ------: | ------ | ------: | ------: |');
  for (const workers of [1, 4]) {
    const figures: Record<string, { firstAnswerMs: number; rssMb: number }[]> = { node: [], tsx: [] };
    // Taken in turn, so that the machine's other work weighs on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of ['node', 'tsx'] as const) figures[way]?.push(await once(way, workers, dataDir));
    }
    for (const way of ['node', 'tsx'] as const) {
      const list = figures[way] ?? [];
      const ms = list.map((f) => f.firstAnswerMs);
      const mb = list.map((f) => f.rssMb);
      console.log(
        `| ${workers} | ${way} | ${Math.round(median(ms))} (${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}) | ${Math.round(median(mb))} (${Math.round(Math.min(...mb))}–${Math.round(Math.max(...mb))}) |`,
      );
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
