import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { WS_PATH } from '../../contract/endpoints.ts';
import { ROOT } from './built.ts';
import { openDatabase, type Db } from './db/open.ts';
import { TooManyRequests } from './http.ts';
import { logOptions } from './log.ts';
import { folderError } from './operator.ts';
import { postgresInbox, sqliteInbox, type Inbox } from './inbox.ts';
import { openCounts, Quota } from './limits.ts';
import { compressAnswers } from './compression.ts';
import { ROUTES } from './routes/index.ts';
import { sayVersion, servedVersion } from './content/served.ts';
import { seedOnce } from './seed/index.ts';
import { countAnswers, countedInbox, watchStores } from './metrics.ts';
import { healthRoutes, PROBES } from './plugins/health.ts';
import { PLUGINS } from './plugins/index.ts';
import { routeUnreadable } from './plugins/methods.ts';
import { DEFAULT_SETTINGS, type LogLevel, type Settings } from './settings.ts';

declare module 'fastify' {
  /** What the route plugins find on their instance. */
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    now: () => Date;
    /** The origin picture addresses are built on: PUBLIC_URL, else the address the server listens on (which `npm start` prints). */
    publicOrigin: () => string;
    /** Whether a stop has begun; `stop.begin()` starts one before the socket closes (a drain). */
    stop: { readonly begun: boolean; begin(): void };
    /** Card lookups that find nothing (the card answer and the barcode picture), and contact messages accepted. */
    quotas: { card: Quota; contact: Quota };
    inbox: Inbox;
  }
}

const DEFAULT_APP_DIR = join(ROOT, 'dist');

export interface ServerOptions {
  /** Folder of the database and the generated pictures; seeded when new. */
  dataDir: string;
  /** The built app, served at "/" when it exists. */
  appDir?: string;
  /** false: no log at all (tests); a level: that level and above, requests from "info" on. */
  logger?: boolean | LogLevel;
  settings?: Partial<Settings>;
  /** The clock (catalogue validity, contact rate limit, seeding day). */
  now?: () => Date;
  /** Shorter time limits (tests). */
  timeouts?: Partial<Record<keyof typeof TIMEOUTS, number>>;
}

const NOT_BUILT =
  "L'application n'est pas encore construite : lancez « npm run build » puis relancez le serveur.\n" +
  'The app is not built yet: run "npm run build", then start the server again.\n';

/** Opens the database in `dataDir`, seeding it and the pictures when new. */
export async function prepareData(dataDir: string, now: () => Date): Promise<Db> {
  const { db } = openDatabase(dataDir);
  try {
    await seedOnce(db, dataDir, now);
  } catch (error) {
    db.close();
    throw folderError('DATA_DIR', dataDir, error);
  }
  return db;
}

/** Time limits fitted to phones: a request's headers and body come within seconds or the socket is closed. */
const TIMEOUTS = { headersMs: 10_000, requestMs: 20_000, keepAliveMs: 5_000, idleMs: 30_000 } as const;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...opts.settings };
  const now = opts.now ?? (() => new Date());
  // DATA_DIR and APP_DIR may be given relative to the working folder; the static file roots must be absolute.
  const dataDir = resolve(opts.dataDir);
  const db = await prepareData(dataDir, now);

  const level = opts.logger === true ? 'info' : opts.logger;
  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: level ? logOptions(level) : false,
    bodyLimit: 1024,
    // A stop answers what is asked on the connections already open (plugins/stopping.ts).
    return503OnClosing: false,
    trustProxy: settings.trustProxy,
    routerOptions: { maxParamLength: 200 },
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    // Checked every second, so that slow headers are cut at their limit and not up to 30 s later.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: 1000 },
    frameworkErrors: routeUnreadable,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.addHook('onClose', async () => db.close());
  const warn = (text: string) => app.log.warn(text);
  const counts = openCounts(settings.redisUrl, () => now().getTime(), warn);
  await counts.ready();
  app.decorate('quotas', {
    card: new Quota(counts, 'card', settings.cardLimit, settings.cardNetworkLimit, settings.cardWindowMs),
    contact: new Quota(counts, 'contact', settings.contactLimit, settings.contactNetworkLimit, settings.contactWindowMs),
  });
  const inbox = settings.databaseUrl ? postgresInbox(settings.databaseUrl, warn, settings.databaseConnections) : sqliteInbox(db);
  app.decorate('inbox', countedInbox(inbox));
  app.addHook('onClose', () => Promise.all([counts.close(), inbox.close()]).then(() => undefined));
  const stores = () => ({ redis: counts.answering(), postgresql: inbox.answering() });
  watchStores(stores);

  for (const plugin of PLUGINS) await app.register(plugin);
  const version = servedVersion(db);
  sayVersion(app, version);
  countAnswers(app, PROBES);

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof TooManyRequests) reply.header('retry-after', error.retryAfterS);
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message.slice(0, 200) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });

  compressAnswers(app);

  await app.register(healthRoutes, { stores, version });
  for (const routes of ROUTES) await app.register(routes, { dataDir });

  const appDir = resolve(opts.appDir ?? DEFAULT_APP_DIR);
  if (existsSync(join(appDir, 'index.html'))) {
    // A compressed copy older than its file (a file changed after the build) is not sent.
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith(WS_PATH) || !request.headers['accept-encoding']) return;
      if (await hasStaleCopy(appDir, request.url.split('?', 1)[0] ?? '')) delete request.headers['accept-encoding'];
    });
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      // The build writes a .br and a .gz beside each file that compresses.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Hashed build files never change; the page and the service worker must be fetched afresh.
        res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  return app;
}

async function hasStaleCopy(root: string, urlPath: string): Promise<boolean> {
  let file: string;
  try {
    file = join(root, decodeURIComponent(urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath));
  } catch {
    return false;
  }
  if (!file.startsWith(root + sep)) return false;
  const modified = (path: string) =>
    stat(path).then(
      (s) => s.mtimeMs,
      () => undefined,
    );
  const original = await modified(file);
  if (original === undefined) return false;
  for (const copy of [`${file}.br`, `${file}.gz`]) {
    const time = await modified(copy);
    if (time !== undefined && time < original) return true;
  }
  return false;
}
