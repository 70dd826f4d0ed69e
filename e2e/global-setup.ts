// Builds the app as `npm start` does and serves it with the real web service on a free port.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { buildServerFiles } from '../server/build.ts';
import { buildServer } from '../server/src/app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Where the served app was built (tests may change its files to play a new version). */
    appDir: string;
  }
}

export default async function setup(project: TestProject) {
  // A folder of its own for each run, so that runs side by side never share a build.
  mkdirSync(resolve('.e2e'), { recursive: true });
  const appDir = mkdtempSync(join(resolve('.e2e'), 'dist-'));
  process.env.MAPS_SCRIPT_URL ??= '/maps/api/js?v=3.exp';
  process.env.PICTURE_WIDTH_VARIANTS ??= 'on';
  // A short time limit, so that the browser tests of stalled requests and downloads wait seconds, not half a minute.
  process.env.REQUEST_TIME_LIMIT_S ??= '3';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await buildServerFiles();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-e2e-'));
  const server = await buildServer({ dataDir, appDir, logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  // The address the picture addresses carry, as `npm start` prints it.
  project.provide('baseUrl', `${server.publicOrigin()}/`);
  project.provide('appDir', appDir);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  };
}
