import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Socket } from 'node:net';

/** Closes a new connection when its client address already holds `MAX_CONNECTIONS_PER_HOST` of this process's sockets. */
export const connectionLimit = fp(async (app: FastifyInstance) => {
  const perHost = app.settings.maxConnectionsPerHost;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const host = socket.remoteAddress ?? '';
    const count = open.get(host) ?? 0;
    if (count >= perHost) {
      socket.destroy();
      return;
    }
    open.set(host, count + 1);
    socket.once('close', () => {
      const left = (open.get(host) ?? 1) - 1;
      if (left > 0) open.set(host, left);
      else open.delete(host);
    });
  });
});
