import type { FastifyInstance } from 'fastify';

/** The load balancer's probes: outside the app's pages and the answers' counts. */
export const PROBES = ['/healthz', '/readyz'] as const;

/**
 * `/healthz`: the process answers. `/readyz`: it takes requests, 503 once a stop has begun so that the
 * balancer drains it; a shared store that does not answer is named without failing it, since the service
 * answers without it. Neither is limited, logged per request or cached.
 */
export async function healthRoutes(
  app: FastifyInstance,
  { stores, version }: { stores: () => Record<string, boolean | undefined>; version: () => string | undefined },
): Promise<void> {
  const probe = { logLevel: 'silent' } as const;
  app.get('/healthz', probe, async (_request, reply) => reply.header('cache-control', 'no-store').send({ alive: true }));
  app.get('/readyz', probe, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.stop.begun) return reply.code(503).send({ ready: false, reason: 'stopping' });
    const unreachable = Object.entries(stores())
      .filter(([, answering]) => answering === false)
      .map(([store]) => store);
    // The content version it answers from, when the chain's PostgreSQL holds the versions.
    const served = version();
    return reply.send({ ready: true, ...(served && { version: Number(served) }), ...(unreachable.length && { unreachable }) });
  });
}
