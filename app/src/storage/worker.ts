// The database worker: sqlite-wasm on the OPFS SAH-pool storage, one file per database.
// The SAH pool runs synchronously here, so each transaction runs whole, BEGIN to COMMIT,
// between two messages; messages are handled strictly in the order they arrive.
import sqlite3InitModule, { type Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import type { Reply, Request } from './protocol.ts';
import { runTransaction } from './sqlite.ts';

let db: WasmDb | undefined;
let failure: 'busy' | 'broken' = 'broken';
let queue: Promise<void> = Promise.resolve();

const post = (reply: Reply) => postMessage(reply);

/** Another tab holding the pool's access handles fails with NoModificationAllowedError. */
function busy(e: unknown): boolean {
  const err = e as { name?: string; message?: string } | undefined;
  return /NoModificationAllowed|Access Handle|InvalidState/i.test(`${err?.name ?? ''} ${err?.message ?? ''}`);
}

async function open(name: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  // preserveOnInitFailure: a failed start (another tab holds the files) must never clear the pool.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tarvelle-pool', initialCapacity: 6, preserveOnInitFailure: true });
  db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
  // Each committed transaction is on disk before its reply goes back.
  db.exec('PRAGMA synchronous = FULL');
}

async function handle(msg: Request): Promise<void> {
  if (msg.kind === 'open') {
    try {
      await open(msg.name);
      post({ id: msg.id, ok: true, results: [] });
    } catch (e) {
      failure = busy(e) ? 'busy' : 'broken';
      post({ id: msg.id, ok: false, error: String(e), unavailable: failure });
    }
    return;
  }
  if (!db) {
    post({ id: msg.id, ok: false, error: 'not open', unavailable: failure });
    return;
  }
  try {
    post({ id: msg.id, ok: true, results: runTransaction(db, msg.statements, msg.version) });
  } catch (e) {
    post({ id: msg.id, ok: false, error: String(e) });
  }
}

self.onmessage = (e: MessageEvent<Request>) => {
  queue = queue.then(() => handle(e.data));
};
