import { transform } from 'esbuild';
import { LRUCache } from 'lru-cache';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Piscina } from 'piscina';

const SOURCE = join(import.meta.dirname, 'barcode.ts');
/** Below node_modules, so that the compiled file finds the same packages. */
const COMPILED_DIR = join(import.meta.dirname, '..', '..', '..', 'node_modules', '.cache', 'tarvelle');

/**
 * The pool's threads run plain JavaScript compiled from barcode.ts: no TypeScript loader in each
 * thread (a loader costs a thread of its own and tens of megabytes).
 */
async function compiledWorker(): Promise<string> {
  const source = readFileSync(SOURCE, 'utf8');
  const { code } = await transform(source, { loader: 'ts', format: 'esm', target: 'es2022' });
  // One small picture at a time: libvips's cache and its own threads would only grow each thread's memory.
  const text = `${code}\nsharp.cache(false);\nsharp.concurrency(1);\nexport default (number) => barcodeJpeg(number);\n`;
  const file = join(COMPILED_DIR, `barcode-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.mjs`);
  if (!existsSync(file)) {
    mkdirSync(COMPILED_DIR, { recursive: true });
    // Several workers of a cluster may start together: each writes its own file, then one wins the name.
    const partial = `${file}.${process.pid}`;
    writeFileSync(partial, text);
    renameSync(partial, file);
  }
  return file;
}

/**
 * The cards' barcode pictures: drawn in a small pool of threads (drawing is synchronous and would stall
 * every other request), and kept by size, the least recently asked for going first, so any number of
 * cards asked for leaves memory bounded.
 */
export class BarcodePictures {
  private pool: Promise<Piscina> | undefined;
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
      // The pool starts with the first picture, and its threads end when idle: most processes of the
      // service seldom draw one.
      this.pool ??= compiledWorker().then(
        (filename) => new Piscina({ filename, minThreads: 0, maxThreads: this.threads, idleTimeout: 10_000, execArgv: [] }),
      );
      picture = this.pool
        .then((pool) => pool.run(number) as Promise<Uint8Array>)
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
    await (await this.pool)?.destroy();
  }
}
