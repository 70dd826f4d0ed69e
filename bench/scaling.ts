// The service as `npm start` runs it (server/src/main.ts compiled ahead, Node's cluster): requests per second for
// 1, 2, 4, 8 and all workers, crowds of 1 000 connections, and memory under 20 000 distinct barcodes.
// `npm run bench:scaling` runs it alone; `npm run bench` runs it with the rest.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { openDatabase } from '../server/src/db/open.ts';
import { prepareData } from '../server/src/app.ts';
import { SERVICE } from '../server/src/built.ts';
import { buildServerFiles } from '../server/build.ts';
import { load, type LoadResult } from './load.ts';
import { median, quantile, ROOT } from './util.ts';

export const CORES = availableParallelism();
/**
 * The Set drops a core count that is already listed and the numeric sort puts a new one in its
 * place: 6 cores give 1, 2, 4, 6, 8, while 4 cores give 1, 2, 4, 8. The value 1 must stay, since
 * scalingLines divides by the figure for one worker.
 */
export const WORKER_COUNTS = [...new Set([1, 2, 4, 8, CORES])].sort((a, b) => a - b);
export const SCALING_SECONDS = 3;
export const SCALING_ROUNDS = 3;
export const SCALING_CONNECTIONS = 128;
export const CLIENT_THREADS = 6;
export const CROWD_CONNECTIONS = 1000;
export const CROWD_SECONDS = 10;
export const BARCODES = 20_000;
/**
 * Card numbers run from 8 000 000 to 8 019 999. prepareCards inserts this range and measureScaling
 * asks for pictures of the same one, so both must start from this constant.
 */
const FIRST_BENCH_CARD = 8_000_000;

/** The app's usual requests, taken in turn. */
export const MIX = [
  '/ws/getPromosMomentProducts.php?id_category=201',
  '/ws/getPromosMoment.php?id_category=301',
  '/ws/getMagasinsProx.php?my_lat=36.8065&my_lng=10.1815',
  '/ws/getRegions.php',
  '/ws/getSlides.php',
  '/ws/getMagasinsRegions.php?id_region=1',
] as const;

/**
 * The two records are keyed by worker count. Integer keys are listed in ascending order, so the
 * report's rows come out sorted whatever the order of the runs.
 */
export interface ScalingFigures {
  rps: Record<number, number>;
  crowd: Record<number, LoadResult>;
  barcodes: {
    workers: number;
    count: number;
    seconds: number;
    rssBeforeMb: number;
    /** After the first quarter of the barcodes, then after all of them: bounded memory stops growing. */
    rssQuarterMb: number;
    rssAfterMb: number;
    rssPeakMb: number;
    /** Another request, one at a time, while the barcodes are drawn and while idle. */
    otherIdle: { p50: number; p99: number };
    otherDuring: { p50: number; p99: number };
    failed: number;
  };
}

interface Service {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Resolves once the service has printed its address, and rejects if it exits before that. PORT 0
 * leaves the choice of port to the system, so the printed line is the one place to learn it.
 */
async function startService(dataDir: string, workers: number): Promise<Service> {
  const child = spawn(process.execPath, [SERVICE], {
    cwd: ROOT,
    env: {
      ...process.env,
      WORKERS: String(workers),
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // The load comes from one address: the card limits are not what is measured here.
      CARD_LIMIT: String(10 * BARCODES),
      CARD_NETWORK_LIMIT: String(10 * BARCODES),
      MAX_CONNECTIONS_PER_HOST: String(4 * CROWD_CONNECTIONS),
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The pipe has to be read even though the text is dropped: once its buffer is full, a child
  // writing to it could stall.
  child.stderr?.on('data', () => {});
  const url = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^Tarvelle: (http:\/\/\S+?)\/ /.exec(line);
      if (match) done(match[1]!.replace('localhost', '127.0.0.1'));
    });
    // After the address has been found this rejection has no effect, as the promise is already
    // settled; an ordinary stop therefore raises no error here.
    child.once('exit', (code) => fail(new Error(`service exited (${code})`)));
  });
  return {
    url,
    child,
    // Waits for the exit and not just for the signal to be sent, so the next service, or the
    // removal of the data folder, comes after this process has ended.
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** Resident memory of a process and its children (the cluster's workers, their threads included). */
function rssMb(pid: number): number {
  // Adds a process's own VmRSS, given in kB, to that of its descendants, depth first. Pages shared
  // between processes are counted once in each of them, so the sum can exceed the physical memory
  // used.
  const read = (p: number): number => {
    // Declared outside the try so that a failure while listing the children still returns the
    // process's own size; a process that has already gone counts as 0.
    let kb = 0;
    try {
      kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
      const children = readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
      for (const c of children) kb += read(Number(c));
    } catch {
      // gone meanwhile
    }
    return kb;
  };
  return read(pid) / 1024;
}

/**
 * Measures from just before the request until the whole body has arrived. The status is not looked
 * at, and a connection error rejects, which ends the sampling that called it.
 */
function timeOnce(agent: Agent, url: string): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now();
    request(url, { agent }, (res) => {
      // Without a data handler the response would stay paused and its end event would not come.
      res.on('data', () => {});
      res.on('end', () => done(performance.now() - started));
    })
      .on('error', fail)
      .end();
  });
}

/** Times `url` one request at a time until `until` resolves (or `count` requests). */
async function sample(url: string, until: Promise<unknown> | null, count = 200): Promise<{ p50: number; p99: number }> {
  // One kept-open socket means that connection set-up weighs on the first request and not on the
  // following ones, as long as the server keeps the connection.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let over = false;
  // The flag is read between requests, so the one under way when the promise resolves is still
  // timed. It starts false, which guarantees at least one measurement.
  void until?.then(() => {
    over = true;
  });
  const times: number[] = [];
  try {
    // With a promise given, count plays no part; with null, the loop stops after count requests.
    while (until ? !over : times.length < count) {
      times.push(await timeOnce(agent, url));
      // The pause keeps this a light probe beside the real load; the idle measure runs without it.
      if (until) await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    agent.destroy();
  }
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

function prepareCards(dataDir: string): void {
  const { db } = openDatabase(dataDir);
  try {
    const insert = db.prepare(
      'INSERT OR IGNORE INTO loyalty_card (num_carte, num_key, nom, prenom, nbr_points, solde_millimes) VALUES (?, ?, ?, ?, 0, 0)',
    );
    // One transaction around all the inserts means one commit instead of 20 000.
    db.transaction(() => {
      for (let i = 0; i < BARCODES; i++) insert.run(String(FIRST_BENCH_CARD + i), String(FIRST_BENCH_CARD + i), 'Banc', 'Essai');
    })();
  } finally {
    db.close();
  }
}

/**
 * Three stages share one data folder: throughput, crowd, then barcodes. The build comes first
 * because the services run its result, and the database is prepared and closed before the cards go
 * in. Each service is stopped in a finally before the next starts, so two never compete for the
 * cores.
 */
export async function measureScaling(log: (line: string) => void): Promise<ScalingFigures> {
  await buildServerFiles();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-scaling-'));
  try {
    (await prepareData(dataDir, () => new Date())).close();
    prepareCards(dataDir);

    const rps: Record<number, number> = {};
    for (const workers of WORKER_COUNTS) {
      const service = await startService(dataDir, workers);
      try {
        const options = { connections: SCALING_CONNECTIONS, threads: CLIENT_THREADS, paths: MIX };
        await load(service.url + MIX[0], 3000, options); // warm-up: every worker's JIT and caches
        const runs: number[] = [];
        let failed = 0;
        for (let round = 0; round < SCALING_ROUNDS; round++) {
          const r = await load(service.url + MIX[0], SCALING_SECONDS * 1000, options);
          runs.push(r.rps);
          failed += r.failed;
        }
        // The median keeps one disturbed run from moving the figure: 900, 1000 and 400 give 900.
        rps[workers] = median(runs);
        log(
          `  ${workers} worker${workers > 1 ? 's' : ''}: ${Math.round(median(runs))} req/s (runs ${runs.map(Math.round).join(', ')}; ${failed} failed)`,
        );
      } finally {
        await service.stop();
      }
    }

    const crowd: Record<number, LoadResult> = {};
    // On a single core both entries are 1: the run is made twice and the second result replaces
    // the first.
    for (const workers of [1, CORES]) {
      const service = await startService(dataDir, workers);
      try {
        // A warm-up with fewer connections, its result dropped, so that start-up costs stay out of
        // the crowd's figures.
        await load(service.url + MIX[0], 3000, { connections: 64, threads: CLIENT_THREADS, paths: MIX });
        const r = await load(service.url + MIX[0], CROWD_SECONDS * 1000, {
          connections: CROWD_CONNECTIONS,
          threads: CLIENT_THREADS,
          paths: MIX,
          timeoutMs: 10_000,
        });
        crowd[workers] = r;
        log(
          `  ${CROWD_CONNECTIONS} connections, ${workers} worker${workers > 1 ? 's' : ''}: ${r.timedOut} timed out, ${r.failed} failed, ${Math.round(r.rps)} req/s, p99 ${Math.round(r.p99)} ms, max ${Math.round(r.max)} ms`,
        );
      } finally {
        await service.stop();
      }
    }

    const service = await startService(dataDir, CORES);
    try {
      const other = `${service.url}/ws/getRegions.php`;
      // Taken before any barcode is requested, as the baseline for otherDuring.
      const otherIdle = await sample(other, null);
      await new Promise((r) => setTimeout(r, 500));
      const rssBeforeMb = rssMb(service.child.pid!);
      let rssPeakMb = rssBeforeMb;
      // Growth and release between two readings 250 ms apart go unnoticed, so the peak is a lower
      // bound; the final reading is merged in below.
      const watch = setInterval(() => {
        rssPeakMb = Math.max(rssPeakMb, rssMb(service.child.pid!));
      }, 250);
      const paths = Array.from({ length: BARCODES }, (_, i) => `/ws/img/cartes/${FIRST_BENCH_CARD + i}.jpg`);
      const started = performance.now();
      // 20 000 gives 5 000. Keep BARCODES divisible by 4, as this is a slice bound and the reports
      // print the quotient.
      const quarter = paths.length / 4;
      // Awaited to the end, so the quarter reading is taken with none of these requests still
      // open.
      let failed = await drawAll(service.url, paths.slice(0, quarter));
      const rssQuarterMb = rssMb(service.child.pid!);
      // Deliberately not awaited yet: the sampling has to run alongside it and ends when it
      // resolves. The later await then only collects the failure count.
      const burst = drawAll(service.url, paths.slice(quarter));
      const otherDuring = await sample(other, burst);
      failed += await burst;
      const seconds = (performance.now() - started) / 1000;
      clearInterval(watch);
      const rssAfterMb = rssMb(service.child.pid!);
      rssPeakMb = Math.max(rssPeakMb, rssAfterMb);
      log(
        `  ${BARCODES} barcodes with ${CORES} workers in ${seconds.toFixed(1)} s: RSS ${Math.round(rssBeforeMb)} → ${Math.round(rssQuarterMb)} (${BARCODES / 4}) → ${Math.round(rssAfterMb)} MB (peak ${Math.round(rssPeakMb)}); another request p99 ${otherIdle.p99.toFixed(2)} ms idle, ${otherDuring.p99.toFixed(2)} ms meanwhile`,
      );
      return {
        rps,
        crowd,
        barcodes: {
          workers: CORES,
          count: BARCODES,
          seconds,
          rssBeforeMb,
          rssQuarterMb,
          rssAfterMb,
          rssPeakMb,
          otherIdle,
          otherDuring,
          failed,
        },
      };
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Each path once, over 32 keep-alive connections; the count of answers other than 200. */
async function drawAll(base: string, paths: readonly string[]): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  let next = 0;
  let failed = 0;
  // Resolves on errors too, after counting them, so one broken request does not end the whole
  // Promise.all.
  const one = (path: string) =>
    new Promise<void>((done) => {
      request(base + path, { agent }, (res) => {
        if (res.statusCode !== 200) failed++;
        res.on('data', () => {});
        res.on('end', done);
      })
        .on('error', () => {
          failed++;
          done();
        })
        .end();
    });
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      // The 32 loops share next. Nothing is awaited between the test and the increment, so no path
      // is taken twice or skipped, and a loop with a slow answer simply takes fewer.
      while (next < paths.length) await one(paths[next++]!);
    }),
  );
  agent.destroy();
  return failed;
}

/**
 * Returns Markdown lines for the caller to join. The test conditions in the text come from this
 * module's constants, not from the figures, so pass figures measured with the same constants and
 * on the same machine.
 */
export function scalingLines(f: ScalingFigures): string[] {
  // Base of the speed-up column: 2000 req/s with one worker and 7000 with four print as 3.50.
  const one = f.rps[1]!;
  const table = (head: string[], rows: (string | number)[][]) => [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ];
  return [
    `Real service (\`server/src/main.ts\`, Node's cluster) on the sample content, ${CORES} cores; load: ${CLIENT_THREADS} client threads in the bench process, ${SCALING_CONNECTIONS} keep-alive connections, the app's usual requests in turn (${MIX.length} endpoints); median of ${SCALING_ROUNDS} runs of ${SCALING_SECONDS} s after a 3 s warm-up.`,
    '',
    ...table(
      ['workers', 'req/s', '× 1 worker'],
      Object.entries(f.rps).map(([w, r]) => [w, Math.round(r), (r / one).toFixed(2)]),
    ),
    '',
    `${CROWD_CONNECTIONS} keep-alive connections for ${CROWD_SECONDS} s, a request timing out after 10 s:`,
    '',
    ...table(
      ['workers', 'timed out', 'failed', 'req/s', 'p50 ms', 'p99 ms', 'max ms'],
      Object.entries(f.crowd).map(([w, r]) => [
        w,
        r.timedOut,
        r.failed,
        Math.round(r.rps),
        Math.round(r.p50),
        Math.round(r.p99),
        Math.round(r.max),
      ]),
    ),
    '',
    `${f.barcodes.count} distinct barcodes, ${f.barcodes.workers} workers, in ${f.barcodes.seconds.toFixed(1)} s (${f.barcodes.failed} failed): resident memory of the service (all its processes) ${Math.round(f.barcodes.rssBeforeMb)} MB before, ${Math.round(f.barcodes.rssQuarterMb)} MB after the first ${f.barcodes.count / 4}, ${Math.round(f.barcodes.rssAfterMb)} MB after all (peak ${Math.round(f.barcodes.rssPeakMb)} MB). Another request one at a time (\`getRegions.php\`): p50 ${f.barcodes.otherIdle.p50.toFixed(2)} / p99 ${f.barcodes.otherIdle.p99.toFixed(2)} ms idle, p50 ${f.barcodes.otherDuring.p50.toFixed(2)} / p99 ${f.barcodes.otherDuring.p99.toFixed(2)} ms while the barcodes are drawn.`,
  ];
}

// True when the script is started directly; importing the module for its functions starts no
// measurement.
if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await measureScaling((l) => process.stdout.write(`${l}\n`));
  process.stdout.write(`\n${scalingLines(figures).join('\n')}\n`);
}
