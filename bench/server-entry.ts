// The service as the benchmark runs it, in a process of its own: the real server, plus a hello-world
// route to compare against and, for the browser measures, long lists in its database.
// Prints one JSON line {"port": n} on stdout once it listens.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { seedListings, seedRegions, seedStores } from './content.ts';
import { HELLO_PATH } from './fixtures.ts';

function addHello(app: FastifyInstance): void {
  app.get(HELLO_PATH, async () => ({ hello: 'world' }));
}

async function main(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR;
  if (!dataDir) throw new Error('BENCH_DATA_DIR is required');
  const app = await buildServer({ dataDir, appDir: process.env.BENCH_APP_DIR || undefined, logger: false });
  addHello(app);
  if (process.env.BENCH_LISTS === '1') {
    seedListings(app.db);
    seedRegions(app.db);
  }
  if (process.env.BENCH_STORES === '1') seedStores(app.db);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`${JSON.stringify({ port })}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

await main();
