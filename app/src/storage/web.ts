// The web engine: the page's side of the database worker.
import type { Statement, StatementResult } from './db.ts';
import { DatabaseUnavailable, type Engine, StorageLost, type Unavailable, type VersionChange } from './engine.ts';
import type { Reply, Request } from './protocol.ts';

type Pending = { resolve: (r: StatementResult[]) => void; reject: (e: Error) => void };

/**
 * The worker, and with it the SQLite wasm (most of a first start's bytes), is made once `after` has
 * settled; what is asked before waits for it, in order.
 */
export function webEngine(name: string, after: Promise<void> = Promise.resolve()): Engine & { close(): void } {
  let worker: Worker | undefined;
  let closed = false;
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let unavailable: Unavailable | null = null;

  const started = after.then(() => {
    if (closed) return;
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
    worker.onmessage = (e: MessageEvent<Reply>) => {
      const reply = e.data;
      const p = pending.get(reply.id);
      pending.delete(reply.id);
      if (reply.ok) p?.resolve(reply.results);
      else {
        if (reply.unavailable) unavailable = reply.unavailable;
        if (reply.lost) p?.reject(new StorageLost());
        else p?.reject(reply.unavailable ? new DatabaseUnavailable(reply.unavailable) : new Error(reply.error));
      }
    };
    worker.onerror = () => {
      // The worker script itself failed to load or crashed: nothing it was asked will come back.
      unavailable = 'broken';
      for (const p of pending.values()) p.reject(new DatabaseUnavailable('broken'));
      pending.clear();
    };
  });

  type Unsent = { kind: 'open'; name: string } | { kind: 'transaction'; statements: readonly Statement[]; version?: VersionChange };
  const send = (req: Unsent): Promise<StatementResult[]> =>
    new Promise((resolve, reject) => {
      if (unavailable) {
        reject(new DatabaseUnavailable(unavailable));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      // Each waits on the same start, so they go in the order they were asked.
      void started.then(() => worker?.postMessage({ ...req, id } as Request));
    });

  // Sent first, so it is handled before any transaction; a failed open reaches each transaction as its own failure.
  void send({ kind: 'open', name }).catch(() => undefined);

  return {
    get unavailable() {
      return unavailable;
    },
    transaction: (statements: readonly Statement[], version?: VersionChange) =>
      send({ kind: 'transaction', statements, ...(version ? { version } : {}) }),
    close: () => {
      closed = true;
      worker?.terminate();
    },
  };
}
