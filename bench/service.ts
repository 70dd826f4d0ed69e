// The service's throughput against its own hello-world route, same process, same run.
import { Agent, request } from 'node:http';
import { BENCH_STORES, SERVICE_ENDPOINTS } from './fixtures.ts';
import { load, LOAD_CONNECTIONS, LOAD_THREADS } from './load.ts';
import { median, quantile, startServer } from './util.ts';

const SERVICE_ROUNDS = 3;
const SERVICE_SECONDS = 2;

export interface ServiceFigures {
  rps: Record<string, number>;
  runs: Record<string, number[]>;
  failed: number;
  setup: string;
  /** Milliseconds of one nearby search, one request at a time, among BENCH_STORES stores. */
  nearby: { median: number; p90: number; count: number; stores: number };
}

/**
 * Cycling through the six positions gives 100 timed searches for each one, so dense and empty
 * spots weigh the same in the figures.
 */
export const NEARBY_REQUESTS = 600;
/** Town centres and the country side: the densest spots and the empty ones. */
const POSITIONS = [
  [36.8065, 10.1815],
  [34.7406, 10.7603],
  [35.8256, 10.6084],
  [33.8815, 10.0982],
  [36.4, 9.5],
  [32.5, 9.0],
] as const;

/**
 * Resolves with the milliseconds from just before the request is created to the end of the body.
 * Any status but 200 rejects, so an error answer never enters the timings. The empty data handler
 * is needed: an unread response stays paused and its end event would not come.
 */
function getOnce(agent: Agent, url: URL): Promise<number> {
  return new Promise((done, fail) => {
    const started = process.hrtime.bigint();
    const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode !== 200) fail(new Error(`nearby: status ${res.statusCode}`));
        else done(Number(process.hrtime.bigint() - started) / 1e6);
      });
    });
    req.on('error', fail);
    req.end();
  });
}

async function measureNearby(base: string): Promise<ServiceFigures['nearby']> {
  // One kept-alive socket serves the requests in turn, so connection set-up falls in the untimed
  // warm-up rather than in the samples.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = (i: number) => {
    const [lat, lng] = POSITIONS[i % POSITIONS.length]!;
    return new URL(`${base}/ws/getMagasinsProx.php?my_lat=${lat}&my_lng=${lng}`);
  };
  try {
    // These 100 requests are awaited but their times are dropped.
    for (let i = 0; i < 100; i++) await getOnce(agent, url(i));
    const times: number[] = [];
    for (let i = 0; i < NEARBY_REQUESTS; i++) times.push(await getOnce(agent, url(i)));
    return { median: median(times), p90: quantile(times, 0.9), count: times.length, stores: BENCH_STORES };
  } finally {
    agent.destroy();
  }
}

export async function measureService(log: (line: string) => void): Promise<ServiceFigures> {
  const server = await startServer({ stores: true, lists: true });
  try {
    const names = Object.keys(SERVICE_ENDPOINTS) as (keyof typeof SERVICE_ENDPOINTS)[];
    for (const name of names) {
      const res = await fetch(server.url + SERVICE_ENDPOINTS[name]);
      // Checked before any load, so a broken endpoint stops the run instead of having its error
      // answers measured. The body is then read to its end to free the connection.
      if (res.status !== 200) throw new Error(`${name}: status ${res.status}`);
      await res.arrayBuffer();
      await load(server.url + SERVICE_ENDPOINTS[name], 500); // warm-up: JIT and SQLite caches
    }
    const runs: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
    let failed = 0;
    for (let round = 0; round < SERVICE_ROUNDS; round++) {
      // The order turns each round so no endpoint always follows the same one.
      for (let i = 0; i < names.length; i++) {
        // With names A, B, C, round 0 runs A B C, round 1 B C A and round 2 C A B.
        const name = names[(i + round) % names.length]!;
        const r = await load(server.url + SERVICE_ENDPOINTS[name], SERVICE_SECONDS * 1000);
        runs[name]!.push(r.rps);
        // Summed over the measured runs of every endpoint; failures during warm-up are not
        // counted, as that result is discarded.
        failed += r.failed;
        log(`  service ${name}: ${Math.round(r.rps)} req/s`);
      }
    }
    // Runs after the load rounds have been awaited, so the single requests don't compete with them
    // for the server.
    const nearby = await measureNearby(server.url);
    log(`  nearby search: median ${nearby.median.toFixed(2)} ms, 90th percentile ${nearby.p90.toFixed(2)} ms`);
    return {
      nearby,
      rps: Object.fromEntries(names.map((n) => [n, median(runs[n]!)])),
      runs,
      failed,
      setup: `${LOAD_THREADS} client threads, ${LOAD_CONNECTIONS} keep-alive connections, ${SERVICE_SECONDS} s per run, ${SERVICE_ROUNDS} runs`,
    };
  } finally {
    // Also reached when a check or a load throws, so the child process and its data folder don't
    // outlive the measurement.
    await server.stop();
  }
}
