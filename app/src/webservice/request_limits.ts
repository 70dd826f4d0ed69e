// Bounds on what comes from the network: a silence for each request or download, a size for each body.
import { REQUEST_TIME_LIMIT_MS } from '../config/settings.ts';

/**
 * The largest body read, in bytes. Well above any real answer (50 000 records of a listing stay
 * under it), well below what would exhaust a phone's memory or hold its one thread for seconds.
 */
const BODY_CAP_BYTES = 16 * 1024 * 1024;

class TimeLimitPassed extends Error {}
class BodyTooLarge extends Error {}

/** Restarts the count of silence: the work calls it whenever something arrives. */
export type Heard = () => void;

/**
 * Runs `work` with a signal that aborts once nothing has been heard for `limitMs`, so that a stalled
 * request ends while a slow answer that keeps coming completes; `totalMs` also ends it that long after
 * the start, heard or not. Past either, the result rejects (TimeLimitPassed) whether or not the work
 * heeded the signal. Work that never calls `heard` has `limitMs` in all.
 */
export function withinSilenceLimit<T>(
  work: (signal: AbortSignal, heard: Heard) => Promise<T>,
  limitMs: number = REQUEST_TIME_LIMIT_MS,
  totalMs = Number.POSITIVE_INFINITY,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const stop = (why: string) => {
      const err = new TimeLimitPassed(why);
      controller.abort(err);
      reject(err);
    };
    let silence = setTimeout(() => stop(`nothing heard for ${limitMs} ms`), limitMs);
    const total = Number.isFinite(totalMs) ? setTimeout(() => stop(`not done within ${totalMs} ms`), totalMs) : undefined;
    const heard = () => {
      if (controller.signal.aborted) return;
      clearTimeout(silence);
      silence = setTimeout(() => stop(`nothing heard for ${limitMs} ms`), limitMs);
    };
    const settle = () => {
      clearTimeout(silence);
      clearTimeout(total);
    };
    let running: Promise<T>;
    try {
      running = work(controller.signal, heard);
    } catch (e) {
      settle();
      reject(e);
      return;
    }
    running.then(
      (v) => {
        settle();
        resolve(v);
      },
      (e: unknown) => {
        settle();
        reject(e);
      },
    );
  });
}

/** The body's bytes, refused (BodyTooLarge) as soon as they pass the cap; `onBytes` sees each piece as it comes. */
export async function readBounded(
  res: Response,
  cap: number = BODY_CAP_BYTES,
  onBytes?: (piece: Uint8Array) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > cap) {
    // Refused either way: a cancel that fails leaves the body to the garbage collector.
    void res.body?.cancel().catch(() => undefined);
    throw new BodyTooLarge(`body of ${declared} bytes`);
  }
  const reader = res.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.byteLength > cap) throw new BodyTooLarge(`body of ${whole.byteLength} bytes`);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      // Refused either way: a cancel that fails leaves the body to the garbage collector.
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(`body over ${cap} bytes`);
    }
    chunks.push(value);
    onBytes?.(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
