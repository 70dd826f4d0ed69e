// `npm start`: the service on every core. The primary prepares the database, then forks the workers,
// which share the listening socket; it keeps the rate limits' counts for all of them (unless Redis does).
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { prepareContent } from './content/replica.ts';
import { MemoryCounts, serveCounts } from './limits.ts';
import { countReplacedWorker, serveMetrics } from './metrics.ts';
import { poolDrawer, serveBarcodes } from './pictures/barcodes.ts';
import { DEMO_DOWNLOAD_AUTH } from '../../contract/settings.ts';
import { processSettingsFromEnv, settingsFromEnv, shownOrigin } from './settings.ts';

/** Room for a burst of phones opening at once (the kernel caps it at net.core.somaxconn). */
const BACKLOG = 2048;

const settings = settingsFromEnv(process.env);
const serving = processSettingsFromEnv(process.env, availableParallelism());
const clustered = serving.workers > 1;

async function serve(): Promise<void> {
  // Alone, the process keeps its own data folder on the published content.
  const content = clustered ? undefined : await prepareContent(serving.dataDir, settings);
  // The replica's PostgreSQL connections, shared out: each worker its whole part, at least one.
  const databaseConnections = Math.max(1, Math.floor(settings.databaseConnections / serving.workers));
  const app = await buildServer({
    dataDir: serving.dataDir,
    appDir: serving.appDir,
    logger: serving.logLevel,
    settings: { ...settings, databaseConnections },
  });
  app.server.maxConnections = serving.maxConnections;
  onStop(async () => {
    // A load balancer reads the failing readiness probe and stops sending here before the socket closes.
    app.stop.begin();
    await new Promise((drained) => setTimeout(drained, serving.stopDrainMs));
    // Node's close would also close at once every connection that looks idle, among them those whose
    // next request is already on its way: that request would be reset. Each connection is left to end
    // after its next answer (which says so), or at the keep-alive time limit.
    app.server.closeIdleConnections = () => {};
    const cut = setTimeout(() => app.server.closeAllConnections(), serving.stopGraceMs);
    await app.close();
    clearTimeout(cut);
    await content?.stop();
    process.exit(0);
  });
  await app.listen({ host: serving.host, port: serving.port, backlog: BACKLOG });
  if (!clustered) await metrics();
  const port = (app.server.address() as { port: number }).port;
  if (clustered) process.send?.({ type: 'tarvelle:listening', origin: app.publicOrigin(), port });
  else announce(app.publicOrigin(), port);
}

/**
 * SIGINT and SIGTERM stop the process once. A stop of the process group reaches every worker twice
 * (from the signal and from the primary): the second must not kill a worker that is finishing its answers.
 */
function onStop(stop: () => Promise<void>): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void stop();
    });
  }
}

/** The figures of the whole service, from its primary (or its one process). */
async function metrics(): Promise<void> {
  if (serving.metricsPort === undefined) return;
  const server = await serveMetrics(serving.metricsHost, serving.metricsPort);
  server.unref();
}

/** One line: the address to open, the one the picture addresses carry. */
function announce(origin: string, port: number): void {
  const workers = clustered ? `, ${serving.workers} workers` : '';
  const listening = settings.publicUrl ? `listening on ${serving.host}:${port}, ` : '';
  console.log(`Tarvelle: ${origin}/ (${listening}data ${resolve(serving.dataDir)}${workers})`);
  if (settings.downloadAuth === DEMO_DOWNLOAD_AUTH) {
    console.warn('DOWNLOAD_AUTH is not set: picture downloads accept the local demo credentials');
  }
}

async function primary(): Promise<void> {
  // Seeded once (or on the published content), here, before any worker opens the database.
  const content = await prepareContent(serving.dataDir, settings);
  const counts = new MemoryCounts();
  const barcodes = poolDrawer(settings.barcodeThreads);
  // Barcode pictures travel from the primary's pool to the workers as bytes, not as JSON.
  cluster.setupPrimary({ serialization: 'advanced' });
  let stopping = false;
  let ready = 0;
  const fork = () => {
    const worker = cluster.fork();
    serveCounts(worker, counts);
    serveBarcodes(worker, barcodes);
    worker.on('message', (message: { type?: string; origin?: string; port?: number }) => {
      if (message?.type === 'tarvelle:listening' && ++ready === serving.workers) {
        announce(message.origin ?? shownOrigin(serving.host, serving.port), message.port ?? serving.port);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    // A worker that exits 0 was told to stop (a signal of the group may reach it before the primary).
    if (stopping || (code === 0 && !signal)) return;
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    countReplacedWorker();
    fork();
  });
  for (let i = 0; i < serving.workers; i++) fork();
  await metrics();
  // The primary outlives its workers: they count and draw barcodes through it until their last answer.
  onStop(async () => {
    stopping = true;
    const done = () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0);
    cluster.on('exit', done);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    await content.stop();
    done();
  });
}

if (clustered && cluster.isPrimary) await primary();
else await serve();
