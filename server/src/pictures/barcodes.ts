import { LRUCache } from 'lru-cache';
import type { Worker } from 'node:cluster';
import { Piscina } from 'piscina';
import { BARCODE_WORKER, built } from '../built.ts';

/** Draws one card's barcode picture. */
export interface Drawer {
  draw(number: string): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * A small pool of threads (drawing is synchronous and would stall every other request). It starts with
 * the first picture and its threads end when idle: barcodes are asked for once per sign-in.
 */
export function poolDrawer(threads: number): Drawer {
  // Checked at start: a service not built says so before its first shopper.
  const filename = built(BARCODE_WORKER);
  let pool: Piscina | undefined;
  return {
    draw(number) {
      pool ??= new Piscina({ filename, minThreads: 0, maxThreads: threads, idleTimeout: 10_000, execArgv: [] });
      return pool.run(number) as Promise<Uint8Array>;
    },
    async close() {
      await pool?.destroy();
    },
  };
}

const MESSAGE = 'tarvelle:barcode';
interface Ask {
  type: typeof MESSAGE;
  id: number;
  number: string;
}
interface Told {
  type: typeof MESSAGE;
  id: number;
  picture?: Uint8Array;
  error?: string;
}

/**
 * In a worker of the cluster: the primary draws, in one pool for the whole machine (each pool thread
 * costs tens of megabytes, and every worker having its own would multiply them by the cores).
 */
export function clusterDrawer(): Drawer {
  let next = 0;
  const waiting = new Map<number, { done: (picture: Uint8Array) => void; fail: (error: Error) => void }>();
  process.on('message', (message: Told) => {
    if (message?.type !== MESSAGE) return;
    const pending = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.picture) pending?.done(message.picture);
    else pending?.fail(new Error(message.error ?? 'barcode not drawn'));
  });
  return {
    draw: (number) =>
      new Promise((done, fail) => {
        const id = next++;
        waiting.set(id, { done, fail });
        process.send?.({ type: MESSAGE, id, number } satisfies Ask);
      }),
    close: async () => {},
  };
}

/** In the primary: draws what the workers ask for. The IPC channel must use the "advanced" serialization. */
export function serveBarcodes(worker: Worker, drawer: Drawer): void {
  worker.on('message', (message: Ask) => {
    if (message?.type !== MESSAGE) return;
    const answer = (told: Omit<Told, 'type' | 'id'>) => {
      if (worker.isConnected()) worker.send({ type: MESSAGE, id: message.id, ...told } satisfies Told);
    };
    drawer.draw(String(message.number)).then(
      (picture) => answer({ picture }),
      (error: Error) => answer({ error: error.message }),
    );
  });
}

/**
 * The cards' barcode pictures, kept by size, the least recently asked for going first, so any number
 * of cards asked for leaves memory bounded.
 */
export class BarcodePictures {
  private readonly kept: LRUCache<string, Buffer>;
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(
    maxBytes: number,
    private readonly drawer: Drawer = poolDrawer(2),
  ) {
    this.kept = new LRUCache<string, Buffer>({ maxSize: maxBytes, sizeCalculation: (picture) => picture.length });
  }

  /** Bytes of the pictures kept. */
  get keptBytes(): number {
    return this.kept.calculatedSize;
  }

  get(number: string): Promise<Buffer> {
    const kept = this.kept.get(number);
    if (kept) return Promise.resolve(kept);
    let picture = this.drawing.get(number);
    if (!picture) {
      picture = this.drawer
        .draw(number)
        .then((bytes) => {
          const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
          // A picture larger than the whole budget is served but not kept.
          if (buffer.length <= this.kept.maxSize) this.kept.set(number, buffer);
          return buffer;
        })
        .finally(() => this.drawing.delete(number));
      this.drawing.set(number, picture);
    }
    return picture;
  }

  close(): Promise<void> {
    return this.drawer.close();
  }
}
