import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import { WS_PATH } from '../../../contract/endpoints.ts';

/** The methods every path answers. */
export const METHODS = 'GET, HEAD, OPTIONS';

export const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && Boolean(request.headers.origin && request.headers['access-control-request-method']);

/** Requests the router could not read, with the status they are answered. */
const unreadable = new WeakMap<IncomingMessage, 400 | 500>();

/**
 * Fastify's `frameworkErrors`: an address the router cannot read (`/ws/img/%`) never reaches the hooks. It
 * is routed again to a path that no route answers, so that the not-found handler answers it after every
 * hook has set its headers, as for any answer; the address is not repeated.
 */
export function routeUnreadable(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  unreadable.set(request.raw, error.code === 'FST_ERR_BAD_URL' ? 400 : 500);
  request.raw.url = WS_PATH;
  request.server.routing(request.raw, reply.raw);
}

/**
 * The not-found answer, and 405 (or 204 for OPTIONS) for a path that answers GET asked with another
 * method. Registered before the routes, so that it sees each of them.
 */
export const methodsAllowed = fp(async (app: FastifyInstance) => {
  // The paths that answer GET, as patterns of their parameters and wildcards.
  const getPaths: RegExp[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('GET')) return;
    const pattern = route.url
      .split(/(:[\w-]+|\*)/)
      .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('');
    getPaths.push(new RegExp(`^${pattern}$`));
  });
  app.addHook('onRequest', async (request, reply) => {
    if (isPreflight(request)) reply.header('allow', METHODS);
  });
  app.setNotFoundHandler(async (request, reply) => {
    const status = unreadable.get(request.raw);
    if (status) return reply.code(status).send({ error: status === 400 ? 'malformed address' : 'internal error' });
    const path = request.url.split('?', 1)[0] ?? '';
    if (request.method !== 'GET' && request.method !== 'HEAD' && getPaths.some((p) => p.test(path))) {
      if (request.method === 'OPTIONS') return reply.code(204).header('allow', METHODS).send();
      return reply.code(405).header('allow', METHODS).send({ error: 'method not allowed' });
    }
    return reply.code(404).send({ error: 'not found' });
  });
});
