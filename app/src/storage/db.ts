// The local database, `db`: one handle, transactions run one at a time in the order begun.
// Every value is bound; a statement's text never carries one.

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
  /** Changes the version from `from` to `to`; rejects, leaving it as it was, on failure. */
  changeVersion(from: string, to: string): Promise<void>;
  /**
   * Runs the statements as one transaction, after every transaction begun before it.
   * Resolves with one result per statement; rejects (and changes nothing) when any fails.
   */
  transaction(statements: readonly Statement[]): Promise<StatementResult[]>;
}
