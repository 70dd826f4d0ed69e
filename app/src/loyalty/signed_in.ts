// Whether a loyalty account is signed in: all that home needs of the account, and all of it that
// the page's first script carries.
import type { Statement } from '../storage/db.ts';
import { openDb } from '../storage/open.ts';
import { ensureSchema } from '../storage/schema.ts';

const READ_IS_CONNECTED: Statement = { sql: 'SELECT is_connected FROM connected WHERE id = 1' };

/** Signed in only when the row says 1: a row holding anything else offers the sign-in form. */
export function isSignedIn(value: unknown): boolean {
  return Number(value) === 1;
}

/**
 * Whether an account is signed in, once the tables are made on a new database; undefined when the
 * row cannot be read (the home tile keeps its state).
 */
export async function signedIn(): Promise<boolean | undefined> {
  const db = await openDb();
  // Tables that cannot be made show below as a failed read.
  await ensureSchema(db).catch(() => undefined);
  try {
    const [r] = await db.transaction([READ_IS_CONNECTED]);
    const row = r?.rows[0];
    return row ? isSignedIn(row.is_connected) : undefined;
  } catch {
    return undefined;
  }
}
