import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Once a stop has begun, each open connection is ended after its answer: the client comes back on a new
 * one (to another replica, behind a load balancer). The readiness probe says so meanwhile.
 */
export const stopping = fp(async (app: FastifyInstance) => {
  let begun = false;
  app.decorate('stop', {
    get begun() {
      return begun;
    },
    begin() {
      begun = true;
    },
  });
  app.addHook('preClose', async () => {
    begun = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (begun) reply.header('connection', 'close');
  });
});
