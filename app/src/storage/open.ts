// The one shared database handle. Open it right before use:
//   const db = await openDb(); const [r] = await db.transaction([{ sql, params }]);
// Opening again is harmless and reaches the same data. The engine is picked here, in chooseEngine().
import { displayName, maxSize, shortName, version } from '../config/settings.ts';
import type { Database } from './db.ts';
import { databaseOn, type Engine, StorageLost, type Unavailable } from './engine.ts';
import { ensureSchema } from './schema.ts';
import { webEngine } from './web.ts';

export type { Database } from './db.ts';
export { TransactionFailed, type Unavailable } from './engine.ts';

/** The database's settings. The engines use the name only: the version is kept in PRAGMA user_version, and neither caps the size. */
const DB_SETTINGS = { shortName, displayName, version, maxSize } as const;

export type EngineFactory = (settings: typeof DB_SETTINGS) => Engine & { close?(): void };

let factory: EngineFactory | undefined;
let engine: ReturnType<EngineFactory> | undefined;

/** Undefined until the first openDb(). */
let db: Database | undefined;

/** Puts another engine in place: the phone's native SQLite, or the in-memory one of screen tests. */
export function useEngine(f: EngineFactory): void {
  engine?.close?.();
  engine = undefined;
  db = undefined;
  factory = f;
}

function chooseEngine(): ReturnType<EngineFactory> {
  return factory ? factory(DB_SETTINGS) : webEngine(DB_SETTINGS.shortName);
}

/**
 * Opens the database with the settings, or gives the handle already open. It resolves at once:
 * transactions wait for the engine, and reject (DatabaseUnavailable) if it could not open.
 */
export function openDb(): Promise<Database> {
  return Promise.resolve(openDbNow());
}

/** openDb() without the promise, for code that queues its first transaction in the same turn. */
function openDbNow(): Database {
  // An engine that could not open (another tab held the database) is tried afresh.
  if (engine?.unavailable) {
    engine.close?.();
    engine = undefined;
    db = undefined;
  }
  if (!db) {
    engine = chooseEngine();
    db = recreatingTables(databaseOn(engine));
  }
  return db;
}

/** Storage reopened empty after a loss gets its tables back before any later transaction runs. */
function recreatingTables(inner: Database): Database {
  const watch = <T>(p: Promise<T>): Promise<T> =>
    p.catch((e: unknown) => {
      // Tables that cannot be made again show in the next transaction's own failure.
      if (e instanceof StorageLost) void ensureSchema(inner).catch(() => undefined);
      throw e;
    });
  return {
    version: () => watch(inner.version()),
    changeVersion: (from, to, statements) => watch(inner.changeVersion(from, to, statements)),
    transaction: (statements) => watch(inner.transaction(statements)),
  };
}

/** Why the database cannot be used, once its opening has failed; null otherwise. */
export function dbUnavailable(): Unavailable | null {
  return engine?.unavailable ?? null;
}
