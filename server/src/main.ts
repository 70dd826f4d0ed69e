// `npm start`: the service on every core. The primary prepares the database, then forks the workers,
// which share the listening socket; it keeps the rate limits' counts for all of them.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { buildServer, prepareData } from './app.ts';
import { serveLimits, WindowCounter } from './limits.ts';
import { poolDrawer, serveBarcodes } from './pictures/barcodes.ts';
import { DEMO_DOWNLOAD_AUTH, processSettingsFromEnv, settingsFromEnv, shownOrigin } from './settings.ts';

/** Room for a burst of phones opening at once (the kernel caps it at net.core.somaxconn). */
const BACKLOG = 2048;

const settings = settingsFromEnv(process.env);
const serving = processSettingsFromEnv(process.env, availableParallelism());
const clustered = serving.workers > 1;

async function serve(): Promise<void> {
  const app = await buildServer({ dataDir: serving.dataDir, appDir: serving.appDir, logger: serving.logLevel, settings });
  app.server.maxConnections = serving.maxConnections;
  await app.listen({ host: serving.host, port: serving.port, backlog: BACKLOG });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  const port = (app.server.address() as { port: number }).port;
  if (clustered) process.send?.({ type: 'tarvelle:listening', origin: app.publicOrigin(), port });
  else announce(app.publicOrigin(), port);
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
  // Seeded once, here, before any worker opens the database.
  (await prepareData(resolve(serving.dataDir), () => new Date())).close();
  const counter = new WindowCounter();
  const barcodes = poolDrawer(settings.barcodeThreads);
  // Barcode pictures travel from the primary's pool to the workers as bytes, not as JSON.
  cluster.setupPrimary({ serialization: 'advanced' });
  let stopping = false;
  let ready = 0;
  const fork = () => {
    const worker = cluster.fork();
    serveLimits(worker, counter);
    serveBarcodes(worker, barcodes);
    worker.on('message', (message: { type?: string; origin?: string; port?: number }) => {
      if (message?.type === 'tarvelle:listening' && ++ready === serving.workers) {
        announce(message.origin ?? shownOrigin(serving.host, serving.port), message.port ?? serving.port);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < serving.workers; i++) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
      const done = () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0);
      cluster.on('exit', done);
      done();
    });
  }
}

if (clustered && cluster.isPrimary) await primary();
else await serve();
