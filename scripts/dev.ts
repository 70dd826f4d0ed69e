// Development: the web service on :8080 and Vite's dev server (with hot reload) in front of it.
import { mkdirSync } from 'node:fs';
import { createServer } from 'vite';
import { buildServerFiles } from '../server/build.ts';
import { buildServer } from '../server/src/app.ts';

process.env.MAPS_SCRIPT_URL ??= '/maps/api/js?v=3.exp';
process.env.PICTURE_WIDTH_VARIANTS ??= 'on';
const dataDir = process.env.DATA_DIR ?? 'data';
mkdirSync(dataDir, { recursive: true });
await buildServerFiles();
const api = await buildServer({ dataDir, logger: false });
await api.listen({ port: 8080, host: '127.0.0.1' });
const vite = await createServer({ configFile: 'vite.config.ts' });
await vite.listen();
vite.printUrls();
