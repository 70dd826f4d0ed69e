import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations.ts';

export type Db = Database.Database;

export const DB_FILE = 'tarvelle.sqlite';

/** Opens (creating if needed) the service database in `dataDir` and migrates it. */
export function openDatabase(dataDir: string): { db: Db; wasNew: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  const foundVersion = migrate(db);
  return { db, wasNew: foundVersion === 0 };
}
