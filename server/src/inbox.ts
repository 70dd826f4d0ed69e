// The contact inbox: in the service's SQLite file, or in PostgreSQL when DATABASE_URL is set.
import pg from 'pg';
import type { Db } from './db/open.ts';

interface ContactMessage {
  nom: string;
  prenom: string;
  message: string;
  clientAddress: string;
  receivedAt: Date;
}

export interface InboxMessage {
  id: number;
  nom: string;
  prenom: string;
  message: string;
  client_address: string;
  received_at: string;
}

export interface Inbox {
  /** Resolves once the message is committed; rejects when it is not stored. */
  store(message: ContactMessage): Promise<void>;
  latest(count: number): Promise<InboxMessage[]>;
  /** Whether its server answered when last asked; undefined for the service's own file. */
  answering(): boolean | undefined;
  close(): Promise<void>;
}

const LATEST = 'SELECT id, nom, prenom, message, client_address, received_at FROM contact_message ORDER BY id DESC';

/** The table of the service's database (written with `synchronous = FULL`). */
export function sqliteInbox(db: Db): Inbox {
  return {
    async store(m) {
      db.prepare('INSERT INTO contact_message (nom, prenom, message, client_address, received_at) VALUES (?, ?, ?, ?, ?)').run(
        m.nom,
        m.prenom,
        m.message,
        m.clientAddress,
        m.receivedAt.toISOString(),
      );
    },
    async latest(count) {
      return db.prepare(`${LATEST} LIMIT ?`).all(count) as InboxMessage[];
    },
    answering: () => undefined,
    // The database belongs to its opener.
    async close() {},
  };
}

const CREATE = `CREATE TABLE IF NOT EXISTS contact_message (
  id bigserial PRIMARY KEY,
  nom text NOT NULL,
  prenom text NOT NULL,
  message text NOT NULL,
  client_address text NOT NULL,
  received_at timestamptz NOT NULL
)`;

/** How often a replica asks PostgreSQL whether it answers, between messages. */
const PROBE_MS = 5000;

/**
 * A table in PostgreSQL, shared by every instance. While the server does not answer, a message is
 * refused within a few seconds (the shopper sees the form's failure) and never acknowledged.
 * `connections`: this process's share of the replica's connections.
 */
export function postgresInbox(url: string, warn: (text: string) => void = () => {}, connections = 1): Inbox {
  const pool = new pg.Pool({ connectionString: url, max: connections, connectionTimeoutMillis: 2000, query_timeout: 5000 });
  // An idle connection that breaks (the server restarted) is dropped, not a crash.
  pool.on('error', (error) => warn(`PostgreSQL connection lost: ${error.message}`));
  let answering: boolean | undefined;
  const outcome = <T>(query: Promise<T>): Promise<T> =>
    query.then(
      (result) => {
        if (answering === false) warn('PostgreSQL answers again: contact messages are stored again');
        answering = true;
        return result;
      },
      (error: unknown) => {
        if (answering !== false) warn('PostgreSQL does not answer: contact messages are refused until it does');
        answering = false;
        throw error;
      },
    );
  const ask = () => outcome(pool.query('SELECT 1')).catch(() => {});
  void ask();
  const probe = setInterval(ask, PROBE_MS).unref();
  let table: Promise<unknown> | undefined;
  const ready = () => {
    table ??= pool.query(CREATE).catch((error: { code?: string }) => {
      // Two instances creating it at once: one of them reports the type already there.
      if (error.code === '23505' || error.code === '42P07') return;
      table = undefined;
      throw error;
    });
    return table;
  };
  return {
    async store(m) {
      await outcome(ready());
      await outcome(
        pool.query('INSERT INTO contact_message (nom, prenom, message, client_address, received_at) VALUES ($1, $2, $3, $4, $5)', [
          m.nom,
          m.prenom,
          m.message,
          m.clientAddress,
          m.receivedAt,
        ]),
      );
    },
    async latest(count) {
      await ready();
      const { rows } = await pool.query<Omit<InboxMessage, 'id' | 'received_at'> & { id: string; received_at: Date }>(
        `${LATEST} LIMIT $1`,
        [count],
      );
      return rows.map((row) => ({ ...row, id: Number(row.id), received_at: row.received_at.toISOString() }));
    },
    answering: () => answering,
    close: () => {
      clearInterval(probe);
      return pool.end();
    },
  };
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
