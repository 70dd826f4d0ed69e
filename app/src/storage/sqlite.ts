// One transaction on an open sqlite-wasm database, run synchronously (in the worker, or in memory in tests).
import sqlite3InitModule, { type Sqlite3Static, type Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { type Statement, type StatementResult, sqlValue } from './db.ts';
import type { VersionChange } from './engine.ts';

/** The engine, loaded without its console line on a failed step: the error is thrown to the caller anyway. */
export function loadEngine(): Promise<Sqlite3Static> {
  const warn = (...args: unknown[]) => {
    if (!String(args[0]).startsWith('sqlite3_step() rc=')) console.warn(...args);
  };
  // Read once by the engine's start-up, then removed by it.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn };
  return sqlite3InitModule();
}

export function runTransaction(db: WasmDb, statements: readonly Statement[], version?: VersionChange): StatementResult[] {
  const results: StatementResult[] = [];
  db.exec('BEGIN IMMEDIATE');
  try {
    if (version) {
      const current = Number(db.selectValue('PRAGMA user_version') ?? 0);
      if (current !== version.from) throw new Error(`version is ${current}, not ${version.from}`);
    }
    for (const s of statements) {
      const before = Number(db.changes(true));
      const rows: Record<string, unknown>[] = [];
      db.exec({
        sql: s.sql,
        bind: s.params?.length ? [...s.params] : undefined,
        rowMode: 'object',
        callback: (row) => void rows.push(row),
      });
      results.push({
        rows: rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, sqlValue(v)]))),
        changes: Number(db.changes(true)) - before,
      });
    }
    // PRAGMA takes no bound values; the number is one of the app's own versions.
    if (version) db.exec(`PRAGMA user_version = ${Math.trunc(version.to)}`);
    db.exec('COMMIT');
  } catch (e) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back by itself already.
    }
    throw e;
  }
  return results;
}
