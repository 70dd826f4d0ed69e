// `npm run inbox [count]`: the latest contact messages, newest first, for the chain to read.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DB_FILE } from './db/open.ts';
import { failureText, folderError } from './operator.ts';
import { formatMessage, postgresInbox, sqliteInbox, type Inbox } from './inbox.ts';

/**
 * A failure that the operator can mend comes back as a string instead of an exception; main tells
 * the two apart with typeof, prints the string and exits with 1.
 */
function openInbox(env: NodeJS.ProcessEnv): Inbox | string {
  if (env.DATABASE_URL) return postgresInbox(env.DATABASE_URL);
  const file = join(resolve(env.DATA_DIR || './data'), DB_FILE);
  if (!existsSync(file)) return `no database at ${file}: start the server once, or set DATA_DIR`;
  let db: Database.Database;
  try {
    // Reading is enough here, so the file is opened read-only, and fileMustExist keeps a missing
    // one from being created.
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return failureText(folderError('DATA_DIR', dirname(file), error));
  }
  const inbox = sqliteInbox(db);
  // sqliteInbox leaves closing to whoever opened the database, which is this function, so its
  // empty close is replaced by a real one.
  return {
    ...inbox,
    close: async () => {
      db.close();
    },
  };
}

async function main(): Promise<number> {
  const count = Number(process.argv[2] ?? 20);
  // "abc" gives NaN, and "2.5" and "0" fail too: each prints the usage and exits with 2.
  if (!Number.isInteger(count) || count < 1) {
    console.error('usage: npm run inbox [count]   (DATA_DIR, or DATABASE_URL, as for the server)');
    return 2;
  }
  const inbox = openInbox(process.env);
  if (typeof inbox === 'string') {
    console.error(inbox);
    return 1;
  }
  try {
    const messages = await inbox.latest(count);
    if (messages.length === 0) console.log('No message yet.');
    for (const m of messages) console.log(`${formatMessage(m)}\n`);
    return 0;
  } catch (error) {
    console.error(`the inbox cannot be read: ${(error as Error).message}`);
    return 1;
  } finally {
    await inbox.close();
  }
}

process.exitCode = await main();
