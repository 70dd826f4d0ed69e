import type { FastifyInstance } from 'fastify';
import { dataStamp, type Db } from '../db/open.ts';
import { watchContentVersion } from '../metrics.ts';

/** The shared content version this worker answers from; read again only once the data changed. */
export function servedVersion(db: Db): () => string | undefined {
  let stamp = '';
  let version: string | undefined;
  return () => {
    const now = dataStamp(db);
    if (now !== stamp) {
      stamp = now;
      version = (db.prepare("SELECT value FROM service_meta WHERE key = 'content_version'").get() as { value: string } | undefined)?.value;
    }
    return version;
  };
}

/** Every answer says the version it comes from, so that an operator sees which content a replica serves. */
export function sayVersion(app: FastifyInstance, version: () => string | undefined): void {
  watchContentVersion(version);
  app.addHook('onRequest', async (_request, reply) => {
    const served = version();
    if (served !== undefined) reply.header('content-version', served);
  });
}
