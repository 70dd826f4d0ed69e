// The database worker: sqlite-wasm on the OPFS SAH-pool storage, one file per database.
// The SAH pool runs synchronously here, so each transaction runs whole, BEGIN to COMMIT,
// between two messages; messages are handled strictly in the order they arrive.
import type { Sqlite3Static, Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import type { Reply, Request } from './protocol.ts';
import { loadEngine, runTransaction } from './sqlite.ts';

const POOL = 'tarvelle-pool';
// The pool keeps its files here (the VFS's own default for its name).
const POOL_DIR = `.${POOL}`;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

let db: WasmDb | undefined;
let pool: Pool | undefined;
let openName = '';
let failure: 'busy' | 'broken' = 'broken';
let queue: Promise<void> = Promise.resolve();

const post = (reply: Reply) => postMessage(reply);

/** Another tab holding the pool's access handles fails with NoModificationAllowedError. */
function busy(e: unknown): boolean {
  const err = e as { name?: string; message?: string } | undefined;
  return /NoModificationAllowed|Access Handle|InvalidState/i.test(`${err?.name ?? ''} ${err?.message ?? ''}`);
}

let reopenings = 0;

async function open(name: string): Promise<void> {
  const sqlite3 = await loadEngine();
  // preserveOnInitFailure: a failed start (another tab holds the files) must never clear the pool.
  // A reopening registers the VFS afresh under a name of its own, on the same directory.
  const vfsName = reopenings === 0 ? POOL : `${POOL}-${reopenings}`;
  pool = await sqlite3.installOpfsSAHPoolVfs({ name: vfsName, directory: POOL_DIR, initialCapacity: 6, preserveOnInitFailure: true });
  db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
  openName = name;
  // Each committed transaction is on disk before its reply goes back.
  db.exec('PRAGMA synchronous = FULL');
}

/**
 * Whether the pool's files are still in the origin's storage. The browser may clear it while the
 * app runs (site data removed); the open handles then go on writing to files that no longer exist.
 */
async function stillStored(): Promise<boolean> {
  try {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIR);
    await dir.getDirectoryHandle('.opaque');
    return true;
  } catch {
    return false;
  }
}

/** Leaves the lost files and starts again on new, empty ones; the app recreates its tables. */
async function reopen(): Promise<void> {
  try {
    db?.close();
  } catch {
    // Closing may fail on files that are gone; the connection is dropped all the same.
  }
  db = undefined;
  // The lost files' handles are left open: closing a handle on a removed file can block this thread.
  pool = undefined;
  reopenings += 1;
  try {
    await open(openName);
  } catch (e) {
    failure = busy(e) ? 'busy' : 'broken';
  }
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
  let reply: Reply;
  try {
    reply = { id: msg.id, ok: true, results: runTransaction(db, msg.statements, msg.version) };
  } catch (e) {
    reply = { id: msg.id, ok: false, error: String(e) };
  }
  // What was written to lost files is not kept: never report it as done.
  if (!(await stillStored())) {
    await reopen();
    reply = { id: msg.id, ok: false, error: 'storage lost', lost: true };
  }
  post(reply);
}

self.onmessage = (e: MessageEvent<Request>) => {
  queue = queue.then(() => handle(e.data));
};
