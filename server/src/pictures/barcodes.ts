import { LRUCache } from 'lru-cache';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';

const WORKER = fileURLToPath(new URL('./barcode_worker.mjs', import.meta.url));

/**
 * The cards' barcode pictures: drawn in a small pool of threads (drawing is synchronous and would stall
 * every other request), and kept by size, the least recently asked for going first, so any number of
 * cards asked for leaves memory bounded.
 */
export class BarcodePictures {
  private pool: Piscina | undefined;
  private readonly kept: LRUCache<string, Buffer>;
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(
    maxBytes: number,
    private readonly threads = 2,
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
      // The pool starts with the first picture: most processes of the service never draw one.
      this.pool ??= new Piscina({ filename: WORKER, minThreads: 0, maxThreads: this.threads, idleTimeout: 60_000 });
      picture = (this.pool.run(number) as Promise<Uint8Array>)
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

  async close(): Promise<void> {
    await this.pool?.destroy();
  }
}
