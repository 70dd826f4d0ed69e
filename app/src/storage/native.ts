// The phone's engine: SQLite through @capacitor-community/sqlite, one connection for the run.
// Each transaction is BEGIN, its statements with bound values, COMMIT; any failure rolls it back.
// The version is PRAGMA user_version, as on the web; the plugin's own upgrade mechanism is not used,
// so opening never changes it.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { type SqlValue, type Statement, type StatementResult, sqlValue } from './db.ts';
import { DatabaseUnavailable, type Engine, oneAtATime, type Unavailable, type VersionChange } from './engine.ts';

/** Statements that answer with rows go through the plugin's query; the others through run. */
const ANSWERS_ROWS = /^\s*(select|pragma|with|values|explain)\b/i;

export function nativeEngine(settings: { shortName: string }): Engine & { close(): void } {
  const name = settings.shortName;
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  let unavailable: Unavailable | null = null;

  const opening: Promise<SQLiteDBConnection> = (async () => {
    // A reload of the WebView keeps the native side's connections: take the one already there. A check that
    // fails leaves the connections as they are, and the steps below find out.
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const exists = (await sqlite.isConnection(name, false)).result === true;
    const conn = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await conn.isDBOpen()).result) await conn.open();
    return conn;
  })();
  opening.catch(() => {
    unavailable = 'broken';
  });

  // The plugin runs one transaction per connection: never let two overlap.
  const queue = oneAtATime();

  async function run(statements: readonly Statement[], version?: VersionChange): Promise<StatementResult[]> {
    let conn: SQLiteDBConnection;
    try {
      conn = await opening;
    } catch {
      throw new DatabaseUnavailable('broken');
    }
    await conn.beginTransaction();
    try {
      if (version) {
        const current = Number(rowsOf((await conn.query('PRAGMA user_version', [])).values)[0]?.user_version ?? 0);
        if (current !== version.from) throw new Error(`version is ${current}, not ${version.from}`);
      }
      const results: StatementResult[] = [];
      for (const s of statements) {
        const params = s.params ? [...s.params] : [];
        if (ANSWERS_ROWS.test(s.sql)) {
          results.push({ rows: rowsOf((await conn.query(s.sql, params)).values), changes: 0 });
        } else {
          const r = await conn.run(s.sql, params, false);
          results.push({ rows: [], changes: Number(r.changes?.changes ?? 0) });
        }
      }
      // PRAGMA takes no bound values; the number is one of the app's own versions.
      if (version) await conn.execute(`PRAGMA user_version = ${Math.trunc(version.to)}`, false);
      await conn.commitTransaction();
      return results;
    } catch (e) {
      // The statement's error is the one to tell; a connection that cannot roll back fails the next BEGIN.
      await conn.rollbackTransaction().catch(() => undefined);
      throw e instanceof Error ? e : new Error(String(e));
    }
  }

  return {
    get unavailable() {
      return unavailable;
    },
    transaction: (statements, version) => queue(() => run(statements, version)),
    close() {
      // Closed at the end of a run: a connection that never opened, or is gone, has nothing to close.
      void opening.then(() => sqlite.closeConnection(name, false)).catch(() => undefined);
    },
  };
}

/** The plugin's rows as plain records of the app's value types. */
function rowsOf(values: unknown): Record<string, SqlValue>[] {
  if (!Array.isArray(values)) return [];
  return values
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, sqlValue(v)])));
}
