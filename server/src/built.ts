// Files the build step writes (server/build.ts), so that the service runs them as they are, with no
// compiler at run time.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const BUILT_DIR = join(import.meta.dirname, '..', 'dist');

/** The barcode pool's thread: plain JavaScript, so each thread needs no TypeScript loader. */
export const BARCODE_WORKER = join(BUILT_DIR, 'barcode.mjs');
/** The map stand-in as the browser runs it: a classic script. */
export const MAPS_SCRIPT = join(BUILT_DIR, 'maps.js');

/** The path of a built file; a clear word when the build step has not run. */
export function built(path: string): string {
  if (!existsSync(path)) throw new Error(`${path} is missing: run "npm run build" first`);
  return path;
}
