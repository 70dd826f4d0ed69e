import { normalizeIP, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

/** What a window counter answers: the count within the key's current window and the time it has left. */
export interface Count {
  current: number;
  ttl: number;
}

/** Counts per key over fixed windows; the keys kept are bounded, the oldest forgotten first. */
export class WindowCounter {
  private readonly windows: LRUCache<string, { current: number; start: number }>;

  constructor(
    private readonly now: () => number = Date.now,
    maxKeys = 50_000,
  ) {
    this.windows = new LRUCache({ max: maxKeys });
  }

  incr(key: string, windowMs: number): Count {
    const now = this.now();
    let entry = this.windows.get(key);
    if (!entry || entry.start + windowMs <= now) entry = { current: 0, start: now };
    entry.current++;
    this.windows.set(key, entry);
    return { current: entry.current, ttl: entry.start + windowMs - now };
  }
}

type Incr = (key: string, windowMs: number) => Promise<Count>;

const MESSAGE = 'tarvelle:limit';
interface Ask {
  type: typeof MESSAGE;
  id: number;
  key: string;
  windowMs: number;
}
interface Told extends Count {
  type: typeof MESSAGE;
  id: number;
}

/**
 * Workers of a cluster share one count, kept by the primary: otherwise each worker would let a
 * client through its own quota and the limits would grow with the number of workers.
 */
function clusterIncr(): Incr {
  let next = 0;
  const waiting = new Map<number, (count: Count) => void>();
  process.on('message', (message: Told) => {
    if (message?.type !== MESSAGE) return;
    waiting.get(message.id)?.({ current: message.current, ttl: message.ttl });
    waiting.delete(message.id);
  });
  return (key, windowMs) =>
    new Promise((done) => {
      const id = next++;
      waiting.set(id, done);
      process.send?.({ type: MESSAGE, id, key, windowMs } satisfies Ask);
    });
}

/** In the primary: answers the workers' counts. */
export function serveLimits(worker: Worker, counter: WindowCounter): void {
  worker.on('message', (message: Ask) => {
    if (message?.type !== MESSAGE) return;
    const count = counter.incr(message.key, message.windowMs);
    worker.send({ type: MESSAGE, id: message.id, ...count } satisfies Told);
  });
}

/** The rate-limit plugin's store: counts of this process, or the cluster's when running as a worker. */
export function limitStore(now: () => number): FastifyRateLimitStoreCtor {
  const incr: Incr = cluster.isWorker
    ? clusterIncr()
    : (() => {
        const counter = new WindowCounter(now);
        return async (key: string, windowMs: number) => counter.incr(key, windowMs);
      })();
  return class Store {
    incr(key: string, callback: (error: Error | null, count?: Count) => void, windowMs: number): void {
      incr(key, windowMs).then(
        (count) => callback(null, count),
        (error: Error) => callback(error),
      );
    }

    child(): Store {
      return this;
    }
  };
}

/**
 * A limit per client address and one for everyone together over the same window; a request the
 * first refuses does not count against the second. True when the request may go on.
 */
export function addressAndTotalLimit(
  app: FastifyInstance,
  name: string,
  perAddress: number,
  total: number,
  windowMs: number,
): (request: FastifyRequest) => Promise<boolean> {
  const own = app.createRateLimit({ max: perAddress, timeWindow: windowMs, keyGenerator: (r) => `${name}:${normalizeIP(r.ip, 64)}` });
  const everyone = app.createRateLimit({ max: total, timeWindow: windowMs, keyGenerator: () => `${name}:*` });
  const passes = async (limit: typeof own, request: FastifyRequest) => {
    const result = await limit(request);
    return result.isAllowed || !result.isExceeded;
  };
  return async (request) => (await passes(own, request)) && (await passes(everyone, request));
}
