// `npm start`: the service on every core. The primary prepares the database, then forks the workers,
// which share the listening socket; it keeps the rate limits' counts for all of them (unless Redis does).
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { prepareContent } from './content/replica.ts';
import { MemoryCounts, serveCounts } from './limits.ts';
import { countReplacedWorker, serveMetrics } from './metrics.ts';
import { failureText, listenError, OperatorError } from './operator.ts';
import { poolDrawer, serveBarcodes } from './pictures/barcodes.ts';
import { DEMO_DOWNLOAD_AUTH } from '../../contract/settings.ts';
import { Respawns } from './respawn.ts';
import { processSettingsFromEnv, settingsFromEnv } from './settings.ts';

/** Room for a burst of phones opening at once (the kernel caps it at net.core.somaxconn). */
const BACKLOG = 2048;

const { settings, serving } = readSettings();
const clustered = serving.workers > 1;

/** The settings; a wrong one stops the start here, before anything is written. */
function readSettings() {
  try {
    return { settings: settingsFromEnv(process.env), serving: processSettingsFromEnv(process.env, availableParallelism()) };
  } catch (error) {
    return stopStart(error);
  }
}

/** A start that cannot go on: the operator's one line (or the fault with its stack), and a failed exit. */
function stopStart(error: unknown): never {
  console.error(failureText(error));
  process.exit(1);
}

/** What a worker tells its primary about its start (beside the counts' and barcodes' messages). */
type StartMessage =
  | { type: 'tarvelle:listening'; origin: string; port: number }
  // The primary tells the operator.
  | { type: 'tarvelle:failed'; reason: string; mistake: boolean };

function failWorker(error: unknown): void {
  const mistake = error instanceof OperatorError;
  // A fault's stack is logged where it happened; the primary gives the one line.
  if (!mistake) console.error(failureText(error));
  const failure: StartMessage = { type: 'tarvelle:failed', reason: error instanceof Error ? error.message : String(error), mistake };
  process.send?.(failure, () => process.exit(1));
}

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
  await app.listen({ host: serving.host, port: serving.port, backlog: BACKLOG }).catch((error: unknown) => {
    throw listenError(error, { host: 'HOST', port: 'PORT' }, serving.host, serving.port);
  });
  if (!clustered) await metrics();
  const port = (app.server.address() as { port: number }).port;
  const listening: StartMessage = { type: 'tarvelle:listening', origin: app.publicOrigin(), port };
  if (clustered) process.send?.(listening);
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
  const { metricsHost, metricsPort } = serving;
  const server = await serveMetrics(metricsHost, metricsPort).catch((error: unknown) => {
    throw listenError(error, { host: 'METRICS_HOST', port: 'METRICS_PORT' }, metricsHost, metricsPort);
  });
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
  // Before any worker: a port taken then stops the start with nothing to take back.
  await metrics();
  const counts = new MemoryCounts();
  const barcodes = poolDrawer(settings.barcodeThreads);
  // Barcode pictures travel from the primary's pool to the workers as bytes, not as JSON.
  cluster.setupPrimary({ serialization: 'advanced' });
  let stopping = false;
  let started = false;
  let ready = 0;
  const respawns = new Respawns();
  const listened = new Set<number>();
  const replacing = new Set<NodeJS.Timeout>();

  /** Every worker asked to stop; the primary exits with `code` after the last. */
  const stopAll = async (code: number) => {
    stopping = true;
    for (const timer of replacing) clearTimeout(timer);
    const done = () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(code);
    cluster.on('exit', done);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    await content.stop();
    done();
  };
  /** A worker could not start: so would the others, and its replacements. */
  const failStart = (line: string) => {
    if (stopping) return;
    console.error(line);
    void stopAll(1);
  };

  const fork = () => {
    const worker = cluster.fork();
    const startedAt = Date.now();
    serveCounts(worker, counts);
    serveBarcodes(worker, barcodes);
    worker.on('message', (message: StartMessage | undefined) => {
      if (message?.type === 'tarvelle:listening') {
        listened.add(worker.id);
        respawns.listening(startedAt, () => !worker.isDead());
        if (!started && ++ready === serving.workers) {
          started = true;
          announce(message.origin, message.port);
        }
      }
      if (message?.type === 'tarvelle:failed') {
        const line = message.mistake ? message.reason : `a worker could not start: ${message.reason}`;
        // Once serving, a replacement that cannot start is one more death, waited for as the others.
        if (started) console.error(`worker ${worker.process.pid}: ${line}`);
        else failStart(line);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    // A worker that exits 0 was told to stop (a signal of the group may reach it before the primary).
    if (stopping || (code === 0 && !signal)) return;
    if (!started && !listened.has(worker.id)) {
      failStart(`a worker stopped before it listened (${signal ?? code})`);
      return;
    }
    const wait = respawns.died();
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another in ${wait / 1000} s`);
    countReplacedWorker();
    const timer = setTimeout(() => {
      replacing.delete(timer);
      fork();
    }, wait);
    replacing.add(timer);
  });
  for (let i = 0; i < serving.workers; i++) fork();
  // The primary outlives its workers: they count and draw barcodes through it until their last answer.
  onStop(async () => stopAll(0));
}

if (clustered && cluster.isPrimary) await primary().catch(stopStart);
else await serve().catch(cluster.isWorker ? failWorker : stopStart);
