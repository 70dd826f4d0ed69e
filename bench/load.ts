// A keep-alive HTTP load generator spread over worker threads, so that the client is never what limits
// a single-threaded server on loopback.
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';

const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, connections, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
let ok = 0;
let failed = 0;
const end = Date.now() + durationMs;
function one() {
  return new Promise((done) => {
    const req = http.request({ host: target.hostname, port: target.port, path: target.pathname + target.search, agent, method: 'GET' }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode === 200) ok++; else failed++;
        done();
      });
    });
    req.on('error', () => { failed++; done(); });
    req.end();
  });
}
async function loop() {
  while (Date.now() < end) await one();
}
const started = Date.now();
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ ok, failed, ms: Date.now() - started });
});
`;

export interface LoadResult {
  rps: number;
  failed: number;
}

export const LOAD_THREADS = Math.max(2, Math.min(4, cpus().length - 2));
export const LOAD_CONNECTIONS = 64;

/** Requests per second answered 200 on `url` during `durationMs`. */
export async function load(url: string, durationMs: number): Promise<LoadResult> {
  const perThread = Math.ceil(LOAD_CONNECTIONS / LOAD_THREADS);
  const results = await Promise.all(
    Array.from(
      { length: LOAD_THREADS },
      () =>
        new Promise<{ ok: number; failed: number; ms: number }>((done, fail) => {
          const w = new Worker(WORKER_CODE, { eval: true, workerData: { url, connections: perThread, durationMs } });
          w.once('message', done);
          w.once('error', fail);
        }),
    ),
  );
  const ms = Math.max(...results.map((r) => r.ms));
  const ok = results.reduce((n, r) => n + r.ok, 0);
  return { rps: (ok * 1000) / ms, failed: results.reduce((n, r) => n + r.failed, 0) };
}
