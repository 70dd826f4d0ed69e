// The service's build step: the files it runs without compiling (see src/built.ts), the service itself
// among them, so that production runs it with `node` alone.
import { build } from 'esbuild';
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { BARCODE_WORKER, CONTENT_COMMAND, INBOX_COMMAND, MAPS_SCRIPT, SERVICE } from './src/built.ts';

const SOURCES = join(import.meta.dirname, 'src');

/** Several test runs may build at once: each writes its own file, then one wins the name. */
async function buildTo(outfile: string, options: Parameters<typeof build>[0]): Promise<void> {
  const partial = `${outfile}.${process.pid}`;
  await build({ ...options, outfile: partial, bundle: true, logLevel: 'warning' });
  renameSync(partial, outfile);
}

/** Node's modules, the packages found in node_modules at run time, as the sources find them. */
const FOR_NODE = { platform: 'node', format: 'esm', target: 'node20', packages: 'external' } as const;

export async function buildServerFiles(): Promise<void> {
  await Promise.all([
    buildTo(SERVICE, { ...FOR_NODE, entryPoints: [join(SOURCES, 'main.ts')] }),
    buildTo(INBOX_COMMAND, { ...FOR_NODE, entryPoints: [join(SOURCES, 'inbox_command.ts')] }),
    buildTo(CONTENT_COMMAND, { ...FOR_NODE, entryPoints: [join(SOURCES, 'content', 'cli.ts')] }),
    buildTo(BARCODE_WORKER, { ...FOR_NODE, entryPoints: [join(SOURCES, 'pictures', 'barcode_worker.ts')] }),
    buildTo(MAPS_SCRIPT, {
      entryPoints: [join(SOURCES, 'maps', 'stand_in.ts')],
      platform: 'browser',
      format: 'iife',
      target: 'es2020',
    }),
  ]);
}
