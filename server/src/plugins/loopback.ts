import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { WS_PATH } from '../../../contract/endpoints.ts';
import { LOOPBACK_NAMES, shownOrigin } from '../settings.ts';
import { PROBES } from './health.ts';

/** The paths that are not the app's pages. */
const NOT_PAGES = [WS_PATH, '/maps/', ...PROBES];

/**
 * Unless PUBLIC_URL says otherwise, picture addresses carry the address the server prints, never the Host
 * header a client sent. The app opened by another name of the loopback interface would meet its pictures
 * on another origin, which the browser refuses: its pages move to the printed address instead.
 */
export const loopbackOrigin = fp(async (app: FastifyInstance) => {
  const { publicUrl } = app.settings;
  let listening: string | undefined;
  app.server.on('listening', () => {
    const address = app.server.address();
    if (address && typeof address === 'object') listening = shownOrigin(address.address, address.port);
  });
  app.decorate('publicOrigin', () => publicUrl ?? listening ?? 'http://localhost');
  app.addHook('onRequest', async (request, reply) => {
    if (publicUrl || !listening || NOT_PAGES.some((prefix) => request.url.startsWith(prefix))) return;
    const printed = new URL(listening);
    const asked = request.host.toLowerCase();
    if (asked === printed.host || !LOOPBACK_NAMES.some((name) => asked === `${name}:${printed.port}`)) return;
    return reply.redirect(`${listening}${request.url}`, 307);
  });
});
