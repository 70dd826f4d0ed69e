// The web engine: the page's side of the database worker.
import type { Statement, StatementResult } from './db.ts';
import { DatabaseUnavailable, type Engine, StorageLost, type Unavailable, type VersionChange } from './engine.ts';
import type { Reply, Request } from './protocol.ts';

type Pending = { resolve: (r: StatementResult[]) => void; reject: (e: Error) => void };

export function webEngine(name: string): Engine & { close(): void } {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let unavailable: Unavailable | null = null;

  type Unsent = { kind: 'open'; name: string } | { kind: 'transaction'; statements: readonly Statement[]; version?: VersionChange };
  const send = (req: Unsent): Promise<StatementResult[]> =>
    new Promise((resolve, reject) => {
      if (unavailable) {
        reject(new DatabaseUnavailable(unavailable));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id } as Request);
    });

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

  // Sent first, so it is handled before any transaction; a failed open reaches each transaction as its own failure.
  void send({ kind: 'open', name }).catch(() => undefined);

  return {
    get unavailable() {
      return unavailable;
    },
    transaction: (statements: readonly Statement[], version?: VersionChange) =>
      send({ kind: 'transaction', statements, ...(version ? { version } : {}) }),
    close: () => worker.terminate(),
  };
}
