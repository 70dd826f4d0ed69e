import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { LOOPBACK_NAMES, shownOrigin } from '../settings.ts';

/**
 * Unless PUBLIC_URL says otherwise, picture addresses carry the address the server prints, never the Host
 * header a client sent. The app opened by another name of the loopback interface would meet its pictures
 * on another origin, which the browser refuses: its pages move to the printed address instead (`notPages`:
 * the paths that are not the app's pages).
 */
export const loopbackOrigin = fp(async (app: FastifyInstance, opts: { publicUrl: string | undefined; notPages: readonly string[] }) => {
  let listening: string | undefined;
  app.server.on('listening', () => {
    const address = app.server.address();
    if (address && typeof address === 'object') listening = shownOrigin(address.address, address.port);
  });
  app.decorate('publicOrigin', () => opts.publicUrl ?? listening ?? 'http://localhost');
  app.addHook('onRequest', async (request, reply) => {
    if (opts.publicUrl || !listening || opts.notPages.some((prefix) => request.url.startsWith(prefix))) return;
    const printed = new URL(listening);
    const asked = request.host.toLowerCase();
    if (asked === printed.host || !LOOPBACK_NAMES.some((name) => asked === `${name}:${printed.port}`)) return;
    return reply.redirect(`${listening}${request.url}`, 307);
  });
});
