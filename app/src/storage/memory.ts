// The engine of screen tests: the same sqlite-wasm build, in memory, in Node. A fresh database each time.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Statement } from './db.ts';
import type { Engine, VersionChange } from './engine.ts';
import { loadEngine, runTransaction } from './sqlite.ts';

// Loaded once: each test gets a fresh database, not a fresh wasm.
let sqlite: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= loadEngine();
  return sqlite;
}

/** Statements that only read. */
const READS = /^\s*(select|pragma\s+\w+\s*$|with|values|explain)\b/i;

export interface MemoryEngine extends Engine {
  /** While true, a transaction that writes fails as on a full disk, and changes nothing. */
  refuseWrites: boolean;
  /** Runs SQL on the database directly, outside the app's queue (test set-up and checks). */
  exec(sql: string, params?: readonly (string | number | null)[]): Promise<Record<string, unknown>[]>;
}

export function memoryEngine(): MemoryEngine {
  const db = loadSqlite().then((sqlite3) => new sqlite3.oo1.DB(':memory:'));
  return {
    unavailable: null,
    refuseWrites: false,
    async transaction(statements: readonly Statement[], version?: VersionChange) {
      if (this.refuseWrites && (version || statements.some((s) => !READS.test(s.sql)))) {
        throw new Error('SQLITE_FULL: database or disk is full');
      }
      return runTransaction(await db, statements, version);
    },
    async exec(sql, params) {
      const [r] = runTransaction(await db, [{ sql, params: params ?? [] }]);
      return r?.rows ?? [];
    },
  };
}
