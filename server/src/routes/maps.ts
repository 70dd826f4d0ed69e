import { transform } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const MAPS_SOURCE = join(import.meta.dirname, '..', 'maps', 'stand_in.ts');

/** The map stand-in as the browser runs it: a classic script, compiled once from its TypeScript. */
export async function mapsScript(): Promise<string> {
  const source = await readFile(MAPS_SOURCE, 'utf8');
  const { code } = await transform(source, { loader: 'ts', format: 'iife', target: 'es2020', sourcefile: 'maps.js' });
  return code;
}

/** The map stand-in, under the path shape of Google's script (`/maps/api/js?v=3.exp&key=...`). */
export async function mapsRoutes(app: FastifyInstance): Promise<void> {
  const script = Buffer.from(await mapsScript());
  // Compressed once here, as the build does for the app's own files.
  const encoded = {
    br: await promisify(brotliCompress)(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: await promisify(gzip)(script, { level: 9 }),
  };
  app.get('/maps/api/js', async (request, reply) => {
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'public, max-age=3600');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
    if (!encoding) return reply.send(script);
    return reply.header('content-encoding', encoding).send(encoded[encoding]);
  });
}
