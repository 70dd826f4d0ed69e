// Files the build step writes (server/build.ts), so that the service runs them as they are, with no
// compiler at run time.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The repository, from this file and from the service's build alike (both one folder below server/). */
export const ROOT = join(import.meta.dirname, '..', '..');

const BUILT_DIR = join(ROOT, 'server', 'dist');

/** The barcode pool's thread: plain JavaScript, so each thread needs no TypeScript loader. */
export const BARCODE_WORKER = join(BUILT_DIR, 'barcode.mjs');
/** The map stand-in as the browser runs it: a classic script. */
export const MAPS_SCRIPT = join(BUILT_DIR, 'maps.js');
/** The service itself and its commands (inbox, content), compiled ahead for `node`. */
export const SERVICE = join(BUILT_DIR, 'main.mjs');
export const INBOX_COMMAND = join(BUILT_DIR, 'inbox.mjs');
export const CONTENT_COMMAND = join(BUILT_DIR, 'content.mjs');

/** The path of a built file; a clear word when the build step has not run. */
export function built(path: string): string {
  if (!existsSync(path)) throw new Error(`${path} is missing: run "npm run build" first`);
  return path;
}
