import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import { WS_PATH } from '../../../contract/endpoints.ts';
import type { Context } from '../http.ts';
import { cardExists } from '../queries/loyalty.ts';
import { PICTURES_DIR } from '../seed/index.ts';
import { barcodeCache } from './loyalty.ts';

const digest = (data: Buffer) => createHash('sha256').update(data).digest();

/**
 * Picture downloads may carry HTTP Basic credentials: none is fine (a browser showing a picture
 * sends none), the right pair is fine, anything else is refused.
 */
export function credentialsChecker(expected: string): (request: FastifyRequest) => boolean {
  const expectedDigest = digest(Buffer.from(expected, 'utf8'));
  return (request) => {
    const header = request.headers.authorization;
    if (header === undefined) return true;
    const match = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header);
    if (!match) return false;
    return timingSafeEqual(digest(Buffer.from(match[1]!, 'base64')), expectedDigest);
  };
}

export async function pictureRoutes(app: FastifyInstance, { db, settings }: Context, dataDir: string): Promise<void> {
  const allowed = credentialsChecker(settings.downloadAuth);
  const barcode = barcodeCache();

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!allowed(request)) {
        return reply
          .code(401)
          .header('www-authenticate', 'Basic realm="Tarvelle pictures", charset="UTF-8"')
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ error: 'wrong credentials' }));
      }
    });

    scope.get(`${WS_PATH}img/cartes/:file`, async (request, reply) => {
      const match = /^(\d{1,32})\.jpg$/.exec((request.params as { file: string }).file);
      if (!match || !cardExists(db, match[1]!)) return reply.callNotFound();
      return reply
        .type('image/jpeg')
        .header('cache-control', 'no-cache')
        .send(await barcode(match[1]!));
    });

    await scope.register(fastifyStatic, {
      root: join(dataDir, PICTURES_DIR),
      prefix: `${WS_PATH}img/`,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1h',
    });
  });
}
