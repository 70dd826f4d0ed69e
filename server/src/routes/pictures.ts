import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import cluster from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import { realpath } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { WS_PATH } from '../../../contract/endpoints.ts';
import { WIDTH_PARAM } from '../../../contract/pictures.ts';
import { PICTURES_DIR } from '../db/open.ts';
import { TooManyRequests } from '../http.ts';
import { BarcodePictures, clusterDrawer, poolDrawer } from '../pictures/barcodes.ts';
import { acceptsWebp, type Manifest, PICTURE_EXTENSIONS, pickVariant, readManifest } from '../pictures/variants.ts';
import { cardExists } from '../queries/loyalty.ts';

const digest = (data: Buffer) => createHash('sha256').update(data).digest();

/**
 * Picture downloads may carry HTTP Basic credentials: none is fine (a browser showing a picture
 * sends none), the right pair is fine, anything else is refused.
 */
function credentialsChecker(expected: string): (request: FastifyRequest) => boolean {
  const expectedDigest = digest(Buffer.from(expected, 'utf8'));
  return (request) => {
    const header = request.headers.authorization;
    if (header === undefined) return true;
    const match = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header);
    if (!match?.[1]) return false;
    return timingSafeEqual(digest(Buffer.from(match[1], 'base64')), expectedDigest);
  };
}

/** A file reached through a symbolic link (the link or a folder on the way) is not served. */
async function isPlainPath(root: string, relative: string): Promise<boolean> {
  let path: string;
  try {
    path = join(root, decodeURIComponent(relative));
  } catch {
    return false;
  }
  if (!path.startsWith(root + sep)) return false;
  try {
    return (await realpath(path)) === path;
  } catch {
    // Not there: the static files answer their own 404.
    return true;
  }
}

/**
 * Each picture's variants, read once: a picture folder's content never changes under its name. A
 * picture without them is looked for again: its folder may be an import's that is not in place yet.
 */
class Manifests {
  private readonly known = new Map<string, Manifest>();

  constructor(
    private readonly root: string,
    private readonly max = 20_000,
  ) {}

  async get(name: string): Promise<Manifest | undefined> {
    const known = this.known.get(name);
    if (known) return known;
    const manifest = await readManifest(this.root, name);
    if (manifest) {
      if (this.known.size >= this.max) this.known.clear();
      this.known.set(name, manifest);
    }
    return manifest;
  }
}

const WIDTH = /^[1-9]\d{0,4}$/;

export async function pictureRoutes(app: FastifyInstance, { dataDir }: { dataDir: string }): Promise<void> {
  const { db, settings, quotas } = app;
  const allowed = credentialsChecker(settings.downloadAuth);
  const barcodes = new BarcodePictures(
    settings.barcodeCacheBytes,
    cluster.isWorker ? clusterDrawer() : poolDrawer(settings.barcodeThreads),
  );
  app.addHook('onClose', () => barcodes.close());
  // The data folder itself may be reached through a link; what lies under it may not.
  const root = await realpath(join(dataDir, PICTURES_DIR)).catch(() => join(dataDir, PICTURES_DIR));
  const prefix = `${WS_PATH}img/`;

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

    scope.get(`${prefix}cartes/:file`, async (request, reply) => {
      const number = /^(\d{1,32})\.jpg$/.exec((request.params as { file: string }).file)?.[1];
      if (!number) return reply.callNotFound();
      // A lookup of its own, counted as the card answer's.
      const taken = await quotas.card.take(request.ip);
      if (!taken) throw new TooManyRequests(quotas.card.windowSeconds);
      if (!cardExists(db, number)) return reply.callNotFound();
      await quotas.card.giveBack(taken);
      // A card's own: no shared cache keeps it, and the app keeps its copy as a file.
      return reply.type('image/jpeg').send(await barcodes.get(number));
    });

    await scope.register(async (files) => {
      files.addHook('onRequest', async (request, reply) => {
        const path = request.url.split('?', 1)[0] ?? '';
        if (path.startsWith(prefix) && !(await isPlainPath(root, path.slice(prefix.length)))) return reply.callNotFound();
      });
      await files.register(fastifyStatic, { root, serve: false, index: false, list: false, dotfiles: 'deny', maxAge: '1h' });
      const manifests = new Manifests(root);

      files.get(`${prefix}*`, async (request, reply) => {
        const name = (request.params as { '*': string })['*'];
        // Only pictures, whatever else lies in the folder: never a page or a drawing with scripts.
        if (!PICTURE_EXTENSIONS.has(extname(name).toLowerCase()) || /(^|\/)\./.test(name)) return reply.callNotFound();
        const asked = (request.query as Record<string, unknown>)[WIDTH_PARAM];
        if (asked !== undefined && !(typeof asked === 'string' && WIDTH.test(asked))) {
          return reply
            .code(400)
            .type('application/json; charset=utf-8')
            .send(JSON.stringify({ error: `${WIDTH_PARAM}: a width in pixels is expected` }));
        }
        // The same address answers WebP or not by what the client accepts: a cache keeps them apart.
        reply.header('vary', 'Accept-Encoding, Accept');
        const manifest = await manifests.get(name);
        const file = manifest
          ? pickVariant(name, manifest, asked === undefined ? undefined : Number(asked), acceptsWebp(request.headers.accept))
          : name;
        // The variants' folder is a dot folder: reached here only, never by its own address.
        return reply.sendFile(file, { dotfiles: 'allow' });
      });
    });
  });
}
