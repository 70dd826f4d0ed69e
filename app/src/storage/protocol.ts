// Messages between the page and the database worker.
import type { Statement, StatementResult } from './db.ts';
import type { Unavailable, VersionChange } from './engine.ts';

/**
 * The page picks the id and the reply repeats it, which pairs the two.
 */
export type Request =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'transaction'; statements: readonly Statement[]; version?: VersionChange };

/**
 * With unavailable set, the page's engine refuses all later sends.
 */
export type Reply =
  | { id: number; ok: true; results: StatementResult[] }
  | { id: number; ok: false; error: string; unavailable?: Unavailable; lost?: boolean };
