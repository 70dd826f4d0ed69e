// `npm start` and `npm run inbox`, before `node` runs the compiled service: builds what is missing or
// older than its sources (the app unless `service` is asked alone), then hands over. Plain JavaScript,
// so that a production install, without TypeScript tools, can run it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const at = (...parts) => join(ROOT, ...parts);

/** The newest modification time under the paths (folders walked), tests left out. */
function newest(paths) {
  let time = 0;
  const visit = (path) => {
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'test' && name !== 'node_modules') visit(join(path, name));
    } else if (!path.endsWith('.test.ts')) time = Math.max(time, stat.mtimeMs);
  };
  for (const path of paths) visit(at(path));
  return time;
}

/** The oldest of the outputs; 0 when one is missing. */
const oldest = (paths) => Math.min(...paths.map((path) => statSync(at(path), { throwIfNoEntry: false })?.mtimeMs ?? 0));

const SHARED = ['contract', 'package-lock.json'];
const SERVICE = {
  sources: [...SHARED, 'server/src', 'server/build.ts'],
  outputs: ['server/dist/main.mjs', 'server/dist/inbox.mjs', 'server/dist/content.mjs', 'server/dist/barcode.mjs', 'server/dist/maps.js'],
};
const APP = {
  sources: [...SHARED, 'app', 'vite.config.ts', 'server/src/compression.ts'],
  outputs: ['dist/index.html', 'server/dist/app-settings.json'],
};

/** Whether this start is given an app setting the built app was not built with (or its note cannot be read). */
function otherSettings() {
  try {
    const built = JSON.parse(readFileSync(at('server/dist/app-settings.json'), 'utf8'));
    return Object.keys(built).some((name) => process.env[name] !== undefined && process.env[name] !== built[name]);
  } catch {
    return true;
  }
}

const stale = ({ sources, outputs }) => newest(sources) > oldest(outputs);
const appStale = !process.argv.includes('service') && (stale(APP) || otherSettings());
const serviceStale = stale(SERVICE);

function run(tool, args, env = process.env) {
  const bin = at('node_modules', '.bin', tool);
  if (!existsSync(bin)) {
    console.error(
      'The built service or app is missing or older than its sources, and the build tools are not installed here: ' +
        'run "npm run build" where the development dependencies are (npm ci), then start again.',
    );
    process.exit(1);
  }
  const { status } = spawnSync(bin, args, { cwd: ROOT, stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}

if (appStale) {
  // The local demo: the service's stand-in for the map (unless another map script is asked for), and
  // the reference service's pictures asked for at the widths their boxes need (unless told otherwise).
  const env = {
    ...process.env,
    MAPS_SCRIPT_URL: process.env.MAPS_SCRIPT_URL ?? '/maps/api/js?v=3.exp',
    PICTURE_WIDTH_VARIANTS: process.env.PICTURE_WIDTH_VARIANTS ?? 'on',
  };
  run('vite', ['build'], env);
  run('tsx', ['scripts/build_server.ts', '--app'], env);
} else if (serviceStale) {
  run('tsx', ['scripts/build_server.ts']);
}
