// The service's figures for an operations team, in Prometheus' text format. Each process counts its own;
// the primary of a cluster sums its workers' on each scrape (prom-client's aggregation). Served on METRICS_PORT only, never on the
// port the phones reach.
import type { FastifyInstance } from 'fastify';
import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import client from 'prom-client';
import type { Inbox } from './inbox.ts';

const requests = new client.Counter({
  name: 'tarvelle_http_requests_total',
  help: 'Answers by endpoint (the route, "unknown" when no route answers) and status',
  labelNames: ['endpoint', 'status'],
});
const answerTime = new client.Histogram({
  name: 'tarvelle_http_answer_seconds',
  help: 'Time from a request to its answer, by endpoint',
  labelNames: ['endpoint'],
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
});
const refusals = new client.Counter({
  name: 'tarvelle_limit_refusals_total',
  help: 'Requests refused by a rate limit, by kind (card lookups, contact messages)',
  labelNames: ['kind'],
});
const inboxWrites = new client.Counter({
  name: 'tarvelle_inbox_writes_total',
  help: 'Contact messages stored or not stored, by outcome',
  labelNames: ['outcome'],
});
let stores: () => Record<string, boolean | undefined> = () => ({});
// The lowest of the workers': 0 as soon as one of them cannot reach it.
new client.Gauge({
  name: 'tarvelle_shared_store_up',
  help: 'Whether Redis (the limits) or PostgreSQL (the inbox) answer: 1 or 0; absent when not set',
  labelNames: ['store'],
  aggregator: 'min',
  collect() {
    this.reset();
    for (const [store, answering] of Object.entries(stores())) {
      if (answering !== undefined) this.set({ store }, answering ? 1 : 0);
    }
  },
});

let contentVersion: () => string | undefined = () => undefined;
// The lowest of the workers': a worker still on the old version shows.
new client.Gauge({
  name: 'tarvelle_content_version',
  help: 'The content version answered from (DATABASE_URL set); absent for the data folder’s own content',
  aggregator: 'min',
  collect() {
    this.reset();
    const version = contentVersion();
    if (version !== undefined) this.set(Number(version));
  },
});

// The primary's own figures, beside its workers'.
const primaryRegistry = new client.Registry();
const replaced = new client.Counter({
  name: 'tarvelle_workers_replaced_total',
  help: 'Workers that stopped unasked and were replaced',
  registers: [primaryRegistry],
});

const ASK = 'tarvelle:metrics';
interface Figures {
  type: typeof ASK;
  id: number;
  metrics?: client.MetricObjectWithValues<client.MetricValue<string>>[];
}
// A worker gives its figures to its primary when asked.
if (cluster.isWorker) {
  process.on('message', (message: Figures) => {
    if (message?.type !== ASK) return;
    void client.register.getMetricsAsJSON().then((metrics) => process.send?.({ type: ASK, id: message.id, metrics } satisfies Figures));
  });
}

export const countRefusal = (kind: string) => refusals.inc({ kind });
export const countReplacedWorker = () => replaced.inc();

/** Whether each shared store answers, as this process last saw it (undefined: not set). */
export function watchStores(watched: () => Record<string, boolean | undefined>): void {
  stores = watched;
}

export function watchContentVersion(watched: () => string | undefined): void {
  contentVersion = watched;
}

/** The inbox, its writes counted. */
export function countedInbox(inbox: Inbox): Inbox {
  return {
    ...inbox,
    store: (message) =>
      inbox.store(message).then(
        () => inboxWrites.inc({ outcome: 'stored' }),
        (error: unknown) => {
          inboxWrites.inc({ outcome: 'failed' });
          throw error;
        },
      ),
  };
}

/** Counts each answer by its route; the probes of the balancer are left out. */
export function countAnswers(app: FastifyInstance, left: readonly string[]): void {
  app.addHook('onResponse', async (request, reply) => {
    const endpoint = request.routeOptions.url ?? 'unknown';
    if (left.includes(endpoint)) return;
    requests.inc({ endpoint, status: reply.statusCode });
    answerTime.observe({ endpoint }, reply.elapsedTime / 1000);
  });
}

/** How long a scrape waits for a worker: one still starting (or stuck) is left out, the scrape still answered. */
const WORKER_WAIT_MS = 1000;
let asked = 0;

/** The figures of each worker that answers in time. */
function workersFigures(): Promise<NonNullable<Figures['metrics']>[]> {
  const id = asked++;
  const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker?.isConnected());
  return Promise.all(
    workers.map(
      (worker) =>
        new Promise<Figures['metrics']>((done) => {
          const told = (message: Figures) => {
            if (message?.type !== ASK || message.id !== id) return;
            clearTimeout(timer);
            worker?.off('message', told);
            done(message.metrics);
          };
          const timer = setTimeout(() => {
            worker?.off('message', told);
            done(undefined);
          }, WORKER_WAIT_MS);
          worker?.on('message', told);
          worker?.send({ type: ASK, id } satisfies Figures);
        }),
    ),
  ).then((all) => all.filter((figures) => figures !== undefined));
}

/** The scrape's text: this process's figures, or the cluster's summed in its primary, with the primary's own. */
async function scrape(): Promise<string> {
  const figures =
    cluster.isPrimary && Object.keys(cluster.workers ?? {}).length > 0
      ? await workersFigures()
      : [await client.register.getMetricsAsJSON()];
  return client.AggregatorRegistry.aggregate([...figures, await primaryRegistry.getMetricsAsJSON()]).metrics();
}

/** GET /metrics on its own port; resolves once listening. */
export function serveMetrics(host: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    scrape().then(
      (text) => response.writeHead(200, { 'content-type': client.register.contentType, 'cache-control': 'no-store' }).end(text),
      (error: Error) => response.writeHead(500, { 'content-type': 'text/plain' }).end(`${error.message}\n`),
    );
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}
