// The seam between `Database` and a SQLite engine (the wasm build in a worker on the web,
// the native plugin on a phone, the wasm build in memory in tests).
import type { Database, Statement, StatementResult } from './db.ts';

/** The version check-and-set of a transaction, on the engine's integer version (PRAGMA user_version). */
export interface VersionChange {
  from: number;
  to: number;
}

export interface Engine {
  /**
   * Runs the statements between BEGIN and COMMIT; on any failure rolls back and rejects.
   * With `version`, the transaction first requires that version and ends by setting the new one.
   */
  transaction(statements: readonly Statement[], version?: VersionChange): Promise<StatementResult[]>;
  /** Why the engine cannot be used, once its opening has failed; null while it can. */
  readonly unavailable: Unavailable | null;
}

/** 'busy': another tab of the app holds the database; 'broken': the browser could not open it. */
export type Unavailable = 'busy' | 'broken';

/**
 * Why a transaction did not happen: 'refused', the engine refused a statement (full disk, a bad
 * statement); 'lost', the storage went away under the app (it has been reopened, empty);
 * or the engine is unavailable. In every case nothing of the transaction is kept.
 */
export type FailureReason = 'refused' | 'lost' | Unavailable;

/** The one way a transaction fails: whatever the engine threw, the caller sees this. */
export class TransactionFailed extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
  ) {
    super(message);
  }
}

export class DatabaseUnavailable extends TransactionFailed {
  constructor(reason: Unavailable) {
    super(reason, `database unavailable: ${reason}`);
  }
}

export class StorageLost extends TransactionFailed {
  constructor() {
    super('lost', 'the storage was removed; the database has been reopened');
  }
}

function failed(e: unknown): TransactionFailed {
  return e instanceof TransactionFailed ? e : new TransactionFailed('refused', e instanceof Error ? e.message : String(e));
}

/** The versions the app knows, as kept by the engine: a new database has 0. */
const VERSIONS: readonly string[] = ['', '0.1.0'];

function versionNumber(v: string): number {
  const n = VERSIONS.indexOf(v);
  if (n < 0) throw new Error(`unknown database version "${v}"`);
  return n;
}

function versionText(n: number): string {
  // A version written by a later build than this one reads as the latest we know.
  return VERSIONS[Math.min(Math.max(0, n), VERSIONS.length - 1)] ?? '';
}

const READ_VERSION: Statement = { sql: 'PRAGMA user_version' };

/** Runs jobs one at a time, in the order given; a job that fails lets the next one run. */
export function oneAtATime(): <T>(job: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (job) => {
    const p = tail.then(job);
    // The caller has the failure through p; the queue only waits for it.
    tail = p.catch(() => undefined);
    return p;
  };
}

/** `Database` over an engine: one transaction at a time, in the order begun. */
export function databaseOn(engine: Engine): Database {
  const queue = oneAtATime();
  const queued = <T>(job: () => Promise<T>): Promise<T> =>
    queue(job).catch((e: unknown) => {
      throw failed(e);
    });
  return {
    transaction: (statements) => queued(() => engine.transaction(statements)),
    version: () =>
      queued(async () => {
        const [r] = await engine.transaction([READ_VERSION]);
        return versionText(Number(r?.rows[0]?.user_version ?? 0));
      }),
    changeVersion: (from, to, statements = []) =>
      queued(async () => {
        await engine.transaction(statements, { from: versionNumber(from), to: versionNumber(to) });
      }),
  };
}
