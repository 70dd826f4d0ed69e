// The local database: one handle, from openDb(); transactions run one at a time in the order begun.
// Every value is bound; a statement's text never carries one.
//
// Use: `import { openDb } from '../storage/open.ts'` then
//   (await openDb()).transaction([{ sql: 'SELECT * FROM cart ORDER BY product_name' }]).then(([r]) => r?.rows, () => {});
// A failed transaction changes nothing and rejects with a TransactionFailed (storage/engine.ts), whose
// `reason` tells a refused write from storage that went away: the caller tells the shopper and shows
// what is stored.

export type SqlValue = string | number | null;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface StatementResult {
  rows: Record<string, SqlValue>[];
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
}

export interface Database {
  /** The database's version: "" when just created, then "0.1.0". */
  version(): Promise<string>;
  /**
   * Changes the version from `from` to `to`; rejects, leaving it as it was, on failure.
   * With `statements`, they run in the same transaction: the version changes only if they all succeed.
   */
  changeVersion(from: string, to: string, statements?: readonly Statement[]): Promise<void>;
  /**
   * Runs the statements as one transaction, after every transaction begun before it.
   * Resolves with one result per statement once they are kept; rejects with TransactionFailed (and
   * changes nothing) when any fails or the storage was lost meanwhile.
   */
  transaction(statements: readonly Statement[]): Promise<StatementResult[]>;
}

/** A value read back from an engine, as one of the app's value types. */
export function sqlValue(v: unknown): SqlValue {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  // Blobs are never stored by the app.
  return null;
}
