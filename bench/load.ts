// A keep-alive HTTP load generator spread over worker threads, so that the client is never what limits
// the server on loopback. Each connection sends its next request once the last is answered; a request
// unanswered after `timeoutMs` counts as timed out and its socket is dropped.
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Runs as plain CommonJS text inside each worker, so it can use nothing from this module except
 * what workerData carries. The finished flag lets the first outcome win: destroying a timed-out
 * request can raise an error event too, which would otherwise count it twice. Latencies stop being
 * stored at 200000 per thread, while ok goes on counting.
 */
const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, paths, connections, durationMs, timeoutMs, offset } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
const target = new URL(url);
let ok = 0;
let failed = 0;
let timedOut = 0;
let next = offset;
const latencies = [];
const end = Date.now() + durationMs;
function one() {
  return new Promise((done) => {
    const path = paths[next++ % paths.length];
    const started = performance.now();
    let finished = false;
    const finish = (kind) => {
      if (finished) return;
      finished = true;
      if (kind === 'ok') ok++; else if (kind === 'timeout') timedOut++; else failed++;
      if (kind === 'ok' && latencies.length < 200000) latencies.push(performance.now() - started);
      done();
    };
    // Compression asked as a phone's browser asks it.
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const req = http.request({ host: target.hostname, port: target.port, path, agent, method: 'GET', headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => finish(res.statusCode === 200 ? 'ok' : 'failed'));
      res.on('error', () => finish('failed'));
    });
    req.setTimeout(timeoutMs, () => {
      finish('timeout');
      req.destroy();
    });
    req.on('error', () => finish('failed'));
    req.end();
  });
}
async function loop() {
  while (Date.now() < end) await one();
}
const started = Date.now();
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ ok, failed, timedOut, ms: Date.now() - started, latencies });
});
`;

export interface LoadResult {
  rps: number;
  ok: number;
  /**
   * An answer with any status but 200 lands here, as does a socket error; neither adds to the
   * latencies.
   */
  failed: number;
  timedOut: number;
  /** Milliseconds from request to answer, of the answered requests. */
  p50: number;
  p99: number;
  max: number;
}

export interface LoadOptions {
  connections?: number;
  threads?: number;
  timeoutMs?: number;
  /** Paths taken in turn, instead of the path of `url` alone. */
  paths?: readonly string[];
}

/**
 * Two cores are left free where possible, within 2 to 4 threads: 2 cores give 2, 5 give 3, 16 give
 * 4.
 */
export const LOAD_THREADS = Math.max(2, Math.min(4, cpus().length - 2));
/**
 * The total over all threads, not a count for each.
 */
export const LOAD_CONNECTIONS = 64;

/** Requests per second answered 200 on `url` during `durationMs`. */
export async function load(url: string, durationMs: number, options: LoadOptions = {}): Promise<LoadResult> {
  const threads = options.threads ?? LOAD_THREADS;
  const connections = options.connections ?? LOAD_CONNECTIONS;
  const target = new URL(url);
  const paths = options.paths ?? [target.pathname + target.search];
  const results = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<{ ok: number; failed: number; timedOut: number; ms: number; latencies: number[] }>((done, fail) => {
          // The remainder goes to the first threads, so the shares add up exactly: 64 over 3 gives
          // 22, 21 and 21.
          const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
          // The offset makes threads start at different places in a list of paths: with 10 paths,
          // thread 1 starts at index 9 and thread 2 at 8.
          const w = new Worker(WORKER_CODE, {
            eval: true,
            workerData: { url, paths, connections: share, durationMs, timeoutMs: options.timeoutMs ?? 10_000, offset: i * 7919 },
          });
          w.once('message', done);
          // One failing worker rejects the whole load, so no partial figures are returned.
          w.once('error', fail);
        }),
    ),
  );
  // Requests begun before the deadline may end after it, so the rate is taken over the slowest
  // thread's real time, not durationMs.
  const ms = Math.max(...results.map((r) => r.ms));
  const ok = results.reduce((n, r) => n + r.ok, 0);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // Needs the ascending order made above: of 150 latencies, 0.99 picks index 148. With none, the
  // index is -1 and the result NaN.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? Number.NaN;
  return {
    rps: (ok * 1000) / ms,
    ok,
    failed: results.reduce((n, r) => n + r.failed, 0),
    timedOut: results.reduce((n, r) => n + r.timedOut, 0),
    p50: at(0.5),
    p99: at(0.99),
    max: latencies.at(-1) ?? Number.NaN,
  };
}
