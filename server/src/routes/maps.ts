import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MAPS_SCRIPT = fileURLToPath(new URL('../../public/maps.js', import.meta.url));

/** The map stand-in, under the path shape of Google's script (`/maps/api/js?v=3.exp&key=...`). */
export function mapsRoutes(app: FastifyInstance): void {
  const script = readFileSync(MAPS_SCRIPT, 'utf8');
  app.get('/maps/api/js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'public, max-age=3600').send(script),
  );
}
