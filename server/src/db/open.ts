import Database from 'better-sqlite3';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { folderError } from '../operator.ts';
import { migrate } from './migrations.ts';

export type Db = Database.Database;

/** The database file, in the data folder. */
export const DB_FILE = 'tarvelle.sqlite';
/** The pictures' folder, in the data folder: served below the service's "img/". */
export const PICTURES_DIR = 'img';

/**
 * Opens (creating if needed) the service database in `dataDir` and migrates it. A folder that cannot
 * be created, read or written is the operator's to fix: it is named, with why.
 */
export function openDatabase(dataDir: string): { db: Db; wasNew: boolean } {
  let db: Db | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK);
    db = new Database(join(dataDir, DB_FILE));
    return prepare(db);
  } catch (error) {
    db?.close();
    throw folderError('DATA_DIR', dataDir, error);
  }
}

function prepare(db: Db): { db: Db; wasNew: boolean } {
  // First: another process may be creating the same new file, and every step below waits for it.
  db.pragma('busy_timeout = 10000');
  toWal(db);
  db.pragma('foreign_keys = ON');
  // The inbox must survive a power cut once a message is acknowledged; content writes are rare.
  db.pragma('synchronous = FULL');
  const foundVersion = migrate(db);
  db.pragma('busy_timeout = 2000');
  cacheStatements(db);
  return { db, wasNew: foundVersion === 0 };
}

/**
 * SQLite refuses the switch to WAL at once, without the busy wait, when waiting could deadlock: while
 * another process that started on the same new file is committing. It is tried again within the wait.
 */
function toWal(db: Db): void {
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/**
 * Each query text is compiled once and its statement kept: compiling costs more than running the
 * service's small queries. The texts are the code's own constants (values are always bound), so the
 * cache stays small. Statements run to their end before the next use, so sharing one is safe.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Changes whenever the data may have changed, through this connection or another (another worker). */
export function dataStamp(db: Db): string {
  const [changes, version] = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw(true).get() as [
    number,
    number,
  ];
  return `${changes}:${version}`;
}
