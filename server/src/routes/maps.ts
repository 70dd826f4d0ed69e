import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { built, MAPS_SCRIPT } from '../built.ts';
import { chooseEncoding, compressedAhead } from '../compression.ts';

/** The map stand-in as the browser runs it (built ahead from its TypeScript). */
export function mapsScript(): Promise<string> {
  return readFile(built(MAPS_SCRIPT), 'utf8');
}

/** The map stand-in, under the path shape of Google's script (`/maps/api/js?v=3.exp&key=...`). */
export async function mapsRoutes(app: FastifyInstance): Promise<void> {
  const script = Buffer.from(await mapsScript());
  // Compressed once here, as the build does for the app's own files.
  const encoded = await compressedAhead(script);
  app.get('/maps/api/js', async (request, reply) => {
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'public, max-age=3600');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(script);
    return reply.header('content-encoding', encoding).send(encoded[encoding]);
  });
}
