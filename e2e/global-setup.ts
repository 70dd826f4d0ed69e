// Builds the app as `npm start` does and serves it with the real web service on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { buildServer } from '../server/src/app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const appDir = resolve('.e2e/dist');
  process.env.MAPS_SCRIPT_URL ??= '/maps/api/js?v=3.exp';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-e2e-'));
  const server = await buildServer({ dataDir, appDir, logger: false });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseUrl', `${address.replace('127.0.0.1', 'localhost')}/`);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
