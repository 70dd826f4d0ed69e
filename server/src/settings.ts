// The service's settings, read once from the environment by main.ts; buildServer takes them as options.
import Type, { type Static, type TObject, type TSchema } from 'typebox';
import Value from 'typebox/value';
import { DEMO_DOWNLOAD_AUTH } from '../../contract/settings.ts';
import { assigned, OperatorError } from './operator.ts';

/** Origins a phone build runs under: Capacitor on iOS, Android (https and http schemes). */
export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const LOG_LEVELS = ['error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Fastify's `trustProxy`: off, every hop trusted, or the proxies' addresses and ranges. */
export type TrustProxy = boolean | string[];

/**
 * How a setting is read: from the variable `env` (else the field's name in capitals), by `parse` (else
 * as a number for numbers), times `scale` (a variable in seconds for a setting in milliseconds). The
 * range is checked on the variable's value, before the scale. `must` says what a wrong value must be
 * where the schema cannot say it plainly; `shown` is how a refused value is written back (a secret's).
 */
interface FromEnv {
  env?: string;
  scale?: number;
  parse?: (text: string) => unknown;
  must?: string;
  shown?: (text: string) => string;
}

/** An address with its password left out. */
const withoutPassword = (text: string) => text.replace(/^([^/]*\/\/[^/@:]*):[^/@]*@/, '$1:***@');

/** A setting's number: positive, and a whole one where it counts things. */
const positive = (fallback: number, from?: FromEnv) => Type.Number({ exclusiveMinimum: 0, default: fallback, ...from });
const count = (fallback: number, from?: FromEnv) => Type.Integer({ minimum: 1, default: fallback, ...from });
const seconds = (name: string, fallbackMs: number) => positive(fallbackMs, { env: name, scale: 1000 });

const list = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

export function trustProxyFrom(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  const proxies = list(value);
  if (!proxies.every((a) => /^[0-9A-Fa-f:.]+(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/.test(a))) {
    throw new Error('not a list of addresses and ranges');
  }
  return proxies;
}

/** The service's settings (see server/README.md), with their defaults and ranges. */
const SETTINGS = Type.Object({
  /** "user:password" expected on picture downloads that carry credentials. */
  downloadAuth: Type.String({ pattern: '^[^:]+:.+$', default: DEMO_DOWNLOAD_AUTH, must: 'user:password', shown: () => '(hidden)' }),
  /** Extra origins allowed to call the service from a browser. */
  corsOrigins: Type.Array(Type.String(), { default: [], parse: list }),
  nearbyRadiusKm: positive(30),
  nearbyLimit: count(20),
  /** Contact messages accepted per client (an address, an IPv6 /64) within `contactWindowMs`. */
  contactLimit: count(5),
  /** Contact messages accepted per network (IPv4 /24, IPv6 /48) within `contactWindowMs`. */
  contactNetworkLimit: count(30),
  contactWindowMs: seconds('CONTACT_WINDOW_S', 10 * 60 * 1000),
  /** Card lookups that found nothing (card answer and barcode picture) per client within `cardWindowMs`. */
  cardLimit: count(30),
  /** Card lookups that found nothing per network within `cardWindowMs`. */
  cardNetworkLimit: count(200),
  cardWindowMs: seconds('CARD_WINDOW_S', 10 * 60 * 1000),
  /** Base of the absolute picture addresses; unset: the address the server listens on, as printed at start. */
  publicUrl: Type.Optional(
    Type.String({ pattern: '^https?://[^/]', parse: (text: string) => new URL(text).origin, must: 'an http:// or https:// address' }),
  ),
  trustProxy: Type.Union([Type.Boolean(), Type.Array(Type.String())], {
    default: false,
    parse: trustProxyFrom,
    must: 'true, false or a comma-separated list of addresses and ranges',
  }),
  /** Bytes of drawn barcode pictures kept in memory (per worker). */
  barcodeCacheBytes: positive(16 * 2 ** 20, { env: 'BARCODE_CACHE_MB', scale: 2 ** 20 }),
  /** Threads drawing barcode pictures (one pool, in the primary when clustered). */
  barcodeThreads: count(4),
  /** Open connections from one client address (per worker); behind a proxy, raise it or let the proxy cap. */
  maxConnectionsPerHost: count(256),
  // A refused value is written back without its password.
  /** Redis holding the rate limits' counts for every instance; unset: this machine's primary holds them. */
  redisUrl: Type.Optional(Type.String({ pattern: '^rediss?://', must: 'a redis:// or rediss:// address', shown: withoutPassword })),
  /** PostgreSQL holding the contact inbox for every instance; unset: the SQLite file holds it. */
  databaseUrl: Type.Optional(
    Type.String({ pattern: '^postgres(ql)?://', must: 'a postgres:// or postgresql:// address', shown: withoutPassword }),
  ),
  /** PostgreSQL connections of the whole replica, shared out among its workers (docs/scaling.md). */
  databaseConnections: count(16),
  /** Content versions kept in PostgreSQL, the newest counted; those a replica serves are kept too. */
  contentVersionsKept: Type.Integer({ minimum: 2, default: 10 }),
});

export type Settings = Static<typeof SETTINGS>;

/** How the process serves: not part of buildServer's settings. */
const PROCESS = Type.Object({
  host: Type.String({ minLength: 1, default: '0.0.0.0' }),
  port: Type.Integer({ minimum: 0, maximum: 65_535, default: 8080 }),
  dataDir: Type.String({ minLength: 1, default: './data' }),
  appDir: Type.Optional(Type.String()),
  workers: Type.Optional(Type.Integer({ minimum: 1 })),
  // Errors are always logged: no level above "error" is offered.
  logLevel: Type.Enum(LOG_LEVELS, { default: 'warn', parse: (text: string) => text.toLowerCase() }),
  /** Connections per worker process. */
  maxConnections: count(4096),
  /** How long a stop keeps taking requests, its readiness probe failing, before its socket closes. */
  stopDrainMs: Type.Number({ minimum: 0, default: 0, env: 'STOP_DRAIN_S', scale: 1000 }),
  /** How long a stop then waits for the answers in flight before closing their connections. */
  stopGraceMs: seconds('STOP_GRACE_S', 10_000),
  /** Where /metrics is served (never on the shoppers' port); unset: nowhere. */
  metricsPort: Type.Optional(Type.Integer({ minimum: 0, maximum: 65_535 })),
  metricsHost: Type.String({ minLength: 1, default: '127.0.0.1' }),
});

export type ProcessSettings = Omit<Static<typeof PROCESS>, 'workers'> & { workers: number };

const envName = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();

/** Plain decimal writing only: a typo such as "2.5" for a count, "1e3" or " 7" stops the start. */
const numberFrom = (text: string, whole: boolean) => ((whole ? /^\d+$/ : /^(\d+(\.\d*)?|\.\d+)$/).test(text) ? Number(text) : Number.NaN);

type EnvProperty = TSchema &
  FromEnv & {
    type?: string;
    enum?: string[];
    minimum?: number;
    maximum?: number;
    exclusiveMinimum?: number;
    default?: unknown;
  };

/** What a value of the property must be, in the operator's words. */
function expected(property: EnvProperty): string {
  if (property.must) return property.must;
  if (property.enum) return `one of ${property.enum.join(', ')}`;
  const kind = property.type === 'integer' ? 'a whole number' : 'a number';
  const { minimum, maximum, exclusiveMinimum } = property;
  if (minimum !== undefined && maximum !== undefined) return `${kind} from ${minimum} to ${maximum}`;
  if (exclusiveMinimum !== undefined) return `${kind} above ${exclusiveMinimum}`;
  if (minimum !== undefined) return `${kind}, ${minimum} or more`;
  return kind;
}

/** The one line of a refused value: the variable, the value as written (a secret's hidden), what it must be. */
const refused = (name: string, text: string, property: EnvProperty) =>
  new OperatorError(`${assigned(name, property.shown?.(text) ?? text)}: must be ${expected(property)}`);

/**
 * The fields of `schema` read from `env`, defaults filled in. An empty variable counts as unset; a value
 * out of its field's schema stops the start with its variable's name.
 */
function readEnv<S extends TObject>(schema: S, env: NodeJS.ProcessEnv): Static<S> {
  const read: Record<string, unknown> = {};
  for (const [field, property] of Object.entries(schema.properties) as [string, EnvProperty][]) {
    const name = property.env ?? envName(field);
    const text = env[name];
    if (!text) {
      read[field] = property.default;
      continue;
    }
    const { type } = property;
    let value: unknown;
    try {
      value = property.parse?.(text) ?? (type === 'integer' || type === 'number' ? numberFrom(text, type === 'integer') : text);
    } catch {
      throw refused(name, text, property);
    }
    if (Number.isNaN(value) || Value.Errors(property, value).length > 0) throw refused(name, text, property);
    read[field] = property.scale ? (value as number) * property.scale : value;
  }
  return read as Static<S>;
}

export const DEFAULT_SETTINGS: Settings = readEnv(SETTINGS, {});

/** Reads the settings from their environment variables (see server/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  return readEnv(SETTINGS, env);
}

export function processSettingsFromEnv(env: NodeJS.ProcessEnv, cores: number): ProcessSettings {
  const serving = readEnv(PROCESS, env);
  const { port, metricsPort } = serving;
  // The metrics server would take the shoppers' port first, and every worker would then fail to listen.
  if (port !== 0 && metricsPort === port && sameInterfaces(serving.host, serving.metricsHost)) {
    throw new OperatorError(
      `${assigned('METRICS_PORT', String(metricsPort))}: must differ from PORT on the same host (${serving.metricsHost})`,
    );
  }
  return { ...serving, workers: serving.workers ?? cores };
}

const EVERY_INTERFACE = new Set(['0.0.0.0', '::']);
const loopbackAs = (host: string) => (host === 'localhost' ? '127.0.0.1' : host);

/** Whether two listening hosts may share an interface (one of them is every interface, or they are the same). */
const sameInterfaces = (a: string, b: string) => EVERY_INTERFACE.has(a) || EVERY_INTERFACE.has(b) || loopbackAs(a) === loopbackAs(b);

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
