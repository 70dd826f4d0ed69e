// The service's build step: the files it runs without compiling (see src/built.ts).
import { build } from 'esbuild';
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { BARCODE_WORKER, MAPS_SCRIPT } from './src/built.ts';

const SOURCES = join(import.meta.dirname, 'src');

/** Several test runs may build at once: each writes its own file, then one wins the name. */
async function buildTo(outfile: string, options: Parameters<typeof build>[0]): Promise<void> {
  const partial = `${outfile}.${process.pid}`;
  await build({ ...options, outfile: partial, bundle: true, logLevel: 'warning' });
  renameSync(partial, outfile);
}

export async function buildServerFiles(): Promise<void> {
  await Promise.all([
    buildTo(BARCODE_WORKER, {
      entryPoints: [join(SOURCES, 'pictures', 'barcode_worker.ts')],
      platform: 'node',
      format: 'esm',
      target: 'node20',
      // Found in node_modules at run time, as the service itself finds them.
      packages: 'external',
    }),
    buildTo(MAPS_SCRIPT, {
      entryPoints: [join(SOURCES, 'maps', 'stand_in.ts')],
      platform: 'browser',
      format: 'iife',
      target: 'es2020',
    }),
  ]);
}
