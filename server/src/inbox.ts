// `npm run inbox [count]`: the latest contact messages, newest first, for the chain to read.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DB_FILE } from './db/open.ts';

export interface InboxMessage {
  id: number;
  nom: string;
  prenom: string;
  message: string;
  client_address: string;
  received_at: string;
}

/** What shoppers typed goes to a terminal: controls (escape sequences above all) are shown, not obeyed. */
const shown = (text: string) =>
  text.replace(/[\p{Cc}\u2028\u2029]/gu, (c) => (c === '\n' ? '\n' : `\\u{${c.codePointAt(0)?.toString(16)}}`));

export function formatMessage(m: InboxMessage): string {
  const body = shown(m.message)
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
  return `#${m.id}  ${m.received_at}  ${shown(m.prenom)} ${shown(m.nom)}  (${m.client_address})\n${body}`;
}

export function latestMessages(dbFile: string, count: number): InboxMessage[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT id, nom, prenom, message, client_address, received_at FROM contact_message ORDER BY id DESC LIMIT ?')
      .all(count) as InboxMessage[];
  } finally {
    db.close();
  }
}

function main(): number {
  const count = Number(process.argv[2] ?? 20);
  if (!Number.isInteger(count) || count < 1) {
    console.error('usage: npm run inbox [count]   (DATA_DIR as for the server)');
    return 2;
  }
  const file = join(resolve(process.env.DATA_DIR || './data'), DB_FILE);
  if (!existsSync(file)) {
    console.error(`no database at ${file}: start the server once, or set DATA_DIR`);
    return 1;
  }
  const messages = latestMessages(file, count);
  if (messages.length === 0) console.log('No message yet.');
  for (const m of messages) console.log(`${formatMessage(m)}\n`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
