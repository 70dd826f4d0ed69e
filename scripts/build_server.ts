// `npm run build`, after the app: the service's own built files; with `--app`, a note of the settings the
// app was just built with, for `npm start` to tell whether a start asks for others.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServerFiles } from '../server/build.ts';
import { readSettings } from '../vite.config.ts';

await buildServerFiles();
if (process.argv.includes('--app')) {
  const given = Object.fromEntries(Object.keys(readSettings({})).map((name) => [name, process.env[name] ?? null]));
  writeFileSync(join(import.meta.dirname, '..', 'server', 'dist', 'app-settings.json'), `${JSON.stringify(given, null, 2)}\n`);
}
