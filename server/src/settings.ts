// The service's settings, read once from the environment by main.ts; buildServer takes them as options.
import { DEMO_DOWNLOAD_AUTH } from '../../contract/settings.ts';

/** Origins a phone build runs under: Capacitor on iOS, Android (https and http schemes). */
export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const LOG_LEVELS = ['error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Fastify's `trustProxy`: off, every hop trusted, or the proxies' addresses and ranges. */
export type TrustProxy = boolean | string[];

export interface Settings {
  /** "user:password" expected on picture downloads that carry credentials. */
  downloadAuth: string;
  /** Extra origins allowed to call the service from a browser. */
  corsOrigins: string[];
  nearbyRadiusKm: number;
  nearbyLimit: number;
  /** Contact messages accepted per client (an address, an IPv6 /64) within `contactWindowMs`. */
  contactLimit: number;
  /** Contact messages accepted per network (IPv4 /24, IPv6 /48) within `contactWindowMs`. */
  contactNetworkLimit: number;
  contactWindowMs: number;
  /** Card lookups that found nothing (card answer and barcode picture) per client within `cardWindowMs`. */
  cardLimit: number;
  /** Card lookups that found nothing per network within `cardWindowMs`. */
  cardNetworkLimit: number;
  cardWindowMs: number;
  /** Redis holding the rate limits' counts for every instance; unset: this machine's primary holds them. */
  redisUrl: string | undefined;
  /** PostgreSQL holding the contact inbox for every instance; unset: the SQLite file holds it. */
  databaseUrl: string | undefined;
  /** Base of the absolute picture addresses; unset: the address the server listens on, as printed at start. */
  publicUrl: string | undefined;
  trustProxy: TrustProxy;
  /** Bytes of drawn barcode pictures kept in memory (per worker). */
  barcodeCacheBytes: number;
  /** Threads drawing barcode pictures (one pool, in the primary when clustered). */
  barcodeThreads: number;
  /** Open connections from one client address (per worker); behind a proxy, raise it or let the proxy cap. */
  maxConnectionsPerHost: number;
}

export const DEFAULT_SETTINGS: Settings = {
  downloadAuth: DEMO_DOWNLOAD_AUTH,
  corsOrigins: [],
  nearbyRadiusKm: 30,
  nearbyLimit: 20,
  contactLimit: 5,
  contactNetworkLimit: 30,
  contactWindowMs: 10 * 60 * 1000,
  cardLimit: 30,
  cardNetworkLimit: 200,
  cardWindowMs: 10 * 60 * 1000,
  redisUrl: undefined,
  databaseUrl: undefined,
  publicUrl: undefined,
  trustProxy: false,
  barcodeCacheBytes: 16 * 1024 * 1024,
  barcodeThreads: 4,
  maxConnectionsPerHost: 256,
};

/** How the process serves: not part of buildServer's settings. */
export interface ProcessSettings {
  host: string;
  port: number;
  dataDir: string;
  appDir: string | undefined;
  workers: number;
  logLevel: LogLevel;
  /** Connections per worker process. */
  maxConnections: number;
  /** How long a stop waits for the answers in flight before closing their connections. */
  stopGraceMs: number;
}

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

const whole = (name: string, text: string | undefined, fallback: number) => Math.floor(positiveNumber(name, text, fallback));

export function trustProxyFrom(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (!list.every((a) => /^[0-9A-Fa-f:.]+(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/.test(a))) {
    throw new Error('TRUST_PROXY must be true, false or a comma-separated list of addresses and ranges');
  }
  return list;
}

/** The address of a server the service uses, by one of its schemes; never echoed, it may hold a password. */
function serverUrl(name: string, text: string | undefined, schemes: string[]): string | undefined {
  if (!text) return undefined;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {}
  if (!schemes.includes(protocol)) throw new Error(`${name} must be an address ${schemes.map((s) => `${s}//…`).join(' or ')}`);
  return text;
}

/** Reads the settings from environment variables of the same names (see server/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const downloadAuth = env.DOWNLOAD_AUTH ?? DEMO_DOWNLOAD_AUTH;
  if (!/^[^:]+:.+$/.test(downloadAuth)) throw new Error('DOWNLOAD_AUTH must be "user:password"');
  const publicUrl = env.PUBLIC_URL ? new URL(env.PUBLIC_URL).origin : undefined;
  const d = DEFAULT_SETTINGS;
  return {
    downloadAuth,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    nearbyRadiusKm: positiveNumber('NEARBY_RADIUS_KM', env.NEARBY_RADIUS_KM, d.nearbyRadiusKm),
    nearbyLimit: whole('NEARBY_LIMIT', env.NEARBY_LIMIT, d.nearbyLimit),
    contactLimit: whole('CONTACT_LIMIT', env.CONTACT_LIMIT, d.contactLimit),
    contactNetworkLimit: whole('CONTACT_NETWORK_LIMIT', env.CONTACT_NETWORK_LIMIT, d.contactNetworkLimit),
    contactWindowMs: positiveNumber('CONTACT_WINDOW_S', env.CONTACT_WINDOW_S, d.contactWindowMs / 1000) * 1000,
    cardLimit: whole('CARD_LIMIT', env.CARD_LIMIT, d.cardLimit),
    cardNetworkLimit: whole('CARD_NETWORK_LIMIT', env.CARD_NETWORK_LIMIT, d.cardNetworkLimit),
    cardWindowMs: positiveNumber('CARD_WINDOW_S', env.CARD_WINDOW_S, d.cardWindowMs / 1000) * 1000,
    publicUrl,
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    barcodeCacheBytes: positiveNumber('BARCODE_CACHE_MB', env.BARCODE_CACHE_MB, d.barcodeCacheBytes / 2 ** 20) * 2 ** 20,
    barcodeThreads: whole('BARCODE_THREADS', env.BARCODE_THREADS, d.barcodeThreads),
    maxConnectionsPerHost: whole('MAX_CONNECTIONS_PER_HOST', env.MAX_CONNECTIONS_PER_HOST, d.maxConnectionsPerHost),
    redisUrl: serverUrl('REDIS_URL', env.REDIS_URL, ['redis:', 'rediss:']),
    databaseUrl: serverUrl('DATABASE_URL', env.DATABASE_URL, ['postgres:', 'postgresql:']),
  };
}

export function processSettingsFromEnv(env: NodeJS.ProcessEnv, cores: number): ProcessSettings {
  const logLevel = (env.LOG_LEVEL || 'warn').toLowerCase();
  // Errors are always logged: no level above "error" is offered.
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return {
    host: env.HOST || '0.0.0.0',
    port: env.PORT === '0' ? 0 : whole('PORT', env.PORT, 8080),
    dataDir: env.DATA_DIR || './data',
    appDir: env.APP_DIR || undefined,
    workers: whole('WORKERS', env.WORKERS, cores),
    logLevel: logLevel as LogLevel,
    maxConnections: whole('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 4096),
    stopGraceMs: positiveNumber('STOP_GRACE_S', env.STOP_GRACE_S, 10) * 1000,
  };
}

/**
 * The address the server prints and, unless PUBLIC_URL says otherwise, puts in picture addresses: the one
 * the server listens on, "localhost" when it listens on every interface.
 */
export function shownOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The names of this machine's loopback interface, as they stand in a Host header. */
export const LOOPBACK_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];
