// The service's settings, read once from the environment by main.ts; buildServer takes them as options.
import Type, { type Static, type TObject } from 'typebox';
import Value from 'typebox/value';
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

/** A setting's number: positive, and a whole one where it counts things. */
const positive = (fallback: number) => Type.Number({ exclusiveMinimum: 0, default: fallback });
const count = (fallback: number) => Type.Integer({ minimum: 1, default: fallback });

/** The environment variables of the settings (see server/README.md), with their defaults and ranges. */
const SETTINGS_ENV = Type.Object({
  DOWNLOAD_AUTH: Type.String({ pattern: '^[^:]+:.+$', default: DEMO_DOWNLOAD_AUTH }),
  CORS_ORIGINS: Type.String({ default: '' }),
  NEARBY_RADIUS_KM: positive(DEFAULT_SETTINGS.nearbyRadiusKm),
  NEARBY_LIMIT: count(DEFAULT_SETTINGS.nearbyLimit),
  CONTACT_LIMIT: count(DEFAULT_SETTINGS.contactLimit),
  CONTACT_NETWORK_LIMIT: count(DEFAULT_SETTINGS.contactNetworkLimit),
  CONTACT_WINDOW_S: positive(DEFAULT_SETTINGS.contactWindowMs / 1000),
  CARD_LIMIT: count(DEFAULT_SETTINGS.cardLimit),
  CARD_NETWORK_LIMIT: count(DEFAULT_SETTINGS.cardNetworkLimit),
  CARD_WINDOW_S: positive(DEFAULT_SETTINGS.cardWindowMs / 1000),
  PUBLIC_URL: Type.Optional(Type.String({ pattern: '^https?://[^/]' })),
  TRUST_PROXY: Type.String({ default: 'false' }),
  BARCODE_CACHE_MB: positive(DEFAULT_SETTINGS.barcodeCacheBytes / 2 ** 20),
  BARCODE_THREADS: count(DEFAULT_SETTINGS.barcodeThreads),
  MAX_CONNECTIONS_PER_HOST: count(DEFAULT_SETTINGS.maxConnectionsPerHost),
  // Never echoed: they may hold a password.
  REDIS_URL: Type.Optional(Type.String({ pattern: '^rediss?://' })),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^postgres(ql)?://' })),
});

const PROCESS_ENV = Type.Object({
  HOST: Type.String({ minLength: 1, default: '0.0.0.0' }),
  PORT: Type.Integer({ minimum: 0, maximum: 65_535, default: 8080 }),
  DATA_DIR: Type.String({ minLength: 1, default: './data' }),
  APP_DIR: Type.Optional(Type.String()),
  WORKERS: Type.Optional(Type.Integer({ minimum: 1 })),
  // Errors are always logged: no level above "error" is offered.
  LOG_LEVEL: Type.Enum(LOG_LEVELS, { default: 'warn' }),
  MAX_CONNECTIONS: count(4096),
  STOP_GRACE_S: positive(10),
});

/**
 * The variables of `schema` read from `env`, numbers converted, defaults filled in. An empty variable
 * counts as unset; a value out of its schema stops the start with its variable's name.
 */
function readEnv<S extends TObject>(schema: S, env: NodeJS.ProcessEnv): Static<S> {
  const given = Object.fromEntries(Object.keys(schema.properties).flatMap((name) => (env[name] ? [[name, env[name]]] : [])));
  const value = Value.Convert(schema, Value.Default(schema, given));
  const error = Value.Errors(schema, value)[0];
  if (error) {
    const name = error.instancePath.slice(1);
    const allowed = (schema.properties[name] as { enum?: string[] } | undefined)?.enum;
    throw new Error(`${name} ${error.message}${allowed ? ` (${allowed.join(', ')})` : ''}`);
  }
  return value as Static<S>;
}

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

/** Reads the settings from environment variables of the same names (see server/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const e = readEnv(SETTINGS_ENV, env);
  return {
    downloadAuth: e.DOWNLOAD_AUTH,
    corsOrigins: e.CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    nearbyRadiusKm: e.NEARBY_RADIUS_KM,
    nearbyLimit: e.NEARBY_LIMIT,
    contactLimit: e.CONTACT_LIMIT,
    contactNetworkLimit: e.CONTACT_NETWORK_LIMIT,
    contactWindowMs: e.CONTACT_WINDOW_S * 1000,
    cardLimit: e.CARD_LIMIT,
    cardNetworkLimit: e.CARD_NETWORK_LIMIT,
    cardWindowMs: e.CARD_WINDOW_S * 1000,
    publicUrl: e.PUBLIC_URL === undefined ? undefined : new URL(e.PUBLIC_URL).origin,
    trustProxy: trustProxyFrom(e.TRUST_PROXY),
    barcodeCacheBytes: e.BARCODE_CACHE_MB * 2 ** 20,
    barcodeThreads: e.BARCODE_THREADS,
    maxConnectionsPerHost: e.MAX_CONNECTIONS_PER_HOST,
    redisUrl: e.REDIS_URL,
    databaseUrl: e.DATABASE_URL,
  };
}

export function processSettingsFromEnv(env: NodeJS.ProcessEnv, cores: number): ProcessSettings {
  const e = readEnv(PROCESS_ENV, { ...env, LOG_LEVEL: env.LOG_LEVEL?.toLowerCase() });
  return {
    host: e.HOST,
    port: e.PORT,
    dataDir: e.DATA_DIR,
    appDir: e.APP_DIR,
    workers: e.WORKERS ?? cores,
    logLevel: e.LOG_LEVEL,
    maxConnections: e.MAX_CONNECTIONS,
    stopGraceMs: e.STOP_GRACE_S * 1000,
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
