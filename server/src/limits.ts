import cluster, { type Worker } from 'node:cluster';
import ipaddr from 'ipaddr.js';
import { Redis } from 'ioredis';
import { LRUCache } from 'lru-cache';
import { countRefusal } from './metrics.ts';

/** Counts per key over fixed windows: `add` changes a key's count and answers the count within its window. */
export interface Counts {
  add(key: string, delta: number, windowMs: number): Promise<number>;
  /** Resolves once the counts can be shared (or will not be soon); never rejects. */
  ready(): Promise<void>;
  /** Whether the store shared by every instance answers; undefined when there is none. */
  answering(): boolean | undefined;
  close(): Promise<void>;
}

/** Counts of this process; the keys kept are bounded, the least recently seen forgotten first. */
export class MemoryCounts implements Counts {
  private readonly windows: LRUCache<string, { current: number; start: number }>;

  constructor(
    private readonly now: () => number = Date.now,
    maxKeys = 50_000,
  ) {
    this.windows = new LRUCache({ max: maxKeys });
  }

  addNow(key: string, delta: number, windowMs: number): number {
    const now = this.now();
    let entry = this.windows.get(key);
    if (!entry || entry.start + windowMs <= now) entry = { current: 0, start: now };
    entry.current += delta;
    this.windows.set(key, entry);
    return entry.current;
  }

  async add(key: string, delta: number, windowMs: number): Promise<number> {
    return this.addNow(key, delta, windowMs);
  }

  async ready(): Promise<void> {}

  answering(): undefined {
    return undefined;
  }

  async close(): Promise<void> {}
}

const MESSAGE = 'tarvelle:count';
interface Ask {
  type: typeof MESSAGE;
  id: number;
  key: string;
  delta: number;
  windowMs: number;
}
interface Told {
  type: typeof MESSAGE;
  id: number;
  current: number;
}

/**
 * Workers of a cluster share one count, kept by the primary: otherwise each worker would let a
 * client through its own quota and the limits would grow with the number of workers.
 */
function clusterCounts(): Counts {
  let next = 0;
  const waiting = new Map<number, (current: number) => void>();
  process.on('message', (message: Told) => {
    if (message?.type !== MESSAGE) return;
    waiting.get(message.id)?.(message.current);
    waiting.delete(message.id);
  });
  return {
    add: (key, delta, windowMs) =>
      new Promise((done) => {
        const id = next++;
        waiting.set(id, done);
        process.send?.({ type: MESSAGE, id, key, delta, windowMs } satisfies Ask);
      }),
    ready: async () => {},
    answering: () => undefined,
    close: async () => {},
  };
}

/** In the primary: answers the workers' counts. */
export function serveCounts(worker: Worker, counts: MemoryCounts): void {
  worker.on('message', (message: Ask) => {
    if (message?.type !== MESSAGE) return;
    const current = counts.addNow(message.key, message.delta, message.windowMs);
    worker.send({ type: MESSAGE, id: message.id, current } satisfies Told);
  });
}

const PROBE_MS = 1000;

/**
 * Counts in Redis, shared by every instance pointing at it. While Redis does not answer, this replica
 * counts on its own (its primary's counts when clustered): the limits still hold per replica, and no
 * request waits for Redis more than its time limit or fails.
 */
class RedisCounts implements Counts {
  private readonly redis: Redis;
  private readonly fallback: Counts;
  private down = false;
  private lastProbe = 0;

  constructor(
    url: string,
    now: () => number,
    private readonly warn: (text: string) => void,
  ) {
    this.fallback = cluster.isWorker ? clusterCounts() : new MemoryCounts(now);
    // No queue while disconnected and a short time limit: a count is never worth a shopper's wait.
    this.redis = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 0, commandTimeout: 500, connectTimeout: 2000 });
    this.redis.on('error', () => this.changed(false));
    this.redis.on('ready', () => this.changed(true));
  }

  /** Logs each change, the return after a stall (commands answered again on the same connection) included. */
  private changed(yes: boolean): void {
    if (this.down !== yes) return;
    this.down = !yes;
    this.warn(
      yes
        ? 'Redis answers again: rate-limit counts are shared again'
        : 'Redis does not answer: rate-limit counts are kept by this replica until it does',
    );
  }

  answering(): boolean {
    if (this.down) this.probe();
    return !this.down;
  }

  /** While down, one ping a second tells when Redis answers again; no shopper's count waits for it meanwhile. */
  private probe(): void {
    if (Date.now() - this.lastProbe < PROBE_MS) return;
    this.lastProbe = Date.now();
    this.redis.ping().then(
      () => this.changed(true),
      () => {},
    );
  }

  async add(key: string, delta: number, windowMs: number): Promise<number> {
    if (this.down) {
      this.probe();
      return this.fallback.add(key, delta, windowMs);
    }
    try {
      // The window starts with a key's first count; a key without its expiry would count for ever.
      const results = await this.redis.multi().incrby(`tarvelle:${key}`, delta).pexpire(`tarvelle:${key}`, windowMs, 'NX').exec();
      const [error, current] = results?.[0] ?? [new Error('no answer')];
      if (error) throw error;
      this.changed(true);
      return Number(current);
    } catch {
      this.changed(false);
      return this.fallback.add(key, delta, windowMs);
    }
  }

  /** The first connection, so that the first requests are counted in Redis; at most the connection time limit. */
  ready(): Promise<void> {
    if (this.redis.status === 'ready') return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(done, 2000);
      const settle = () => {
        clearTimeout(timer);
        done();
      };
      this.redis.once('ready', settle);
      this.redis.once('error', settle);
    });
  }

  async close(): Promise<void> {
    this.redis.disconnect();
  }
}

/** Where the counts live: Redis when given, else the primary of a cluster, else this process. */
export function openCounts(redisUrl: string | undefined, now: () => number, warn: (text: string) => void): Counts {
  if (redisUrl) return new RedisCounts(redisUrl, now, warn);
  return cluster.isWorker ? clusterCounts() : new MemoryCounts(now);
}

/**
 * The client and the network its address belongs to. An IPv6 client is its /64 (one household or
 * phone holds a whole /64); a network is an IPv4 /24 or an IPv6 /48, one site's or provider's block.
 */
function clientAndNetwork(ip: string): { client: string; network: string } {
  let address: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    address = ipaddr.process(ip);
  } catch {
    // Not an address (a socket without one): all such clients share one count.
    return { client: 'unknown', network: 'unknown' };
  }
  const prefix = (bits: number) => {
    const bytes = address
      .toByteArray()
      .map((byte, i) => (i * 8 >= bits ? 0 : i * 8 + 8 <= bits ? byte : byte & (0xff << (i * 8 + 8 - bits))));
    return `${ipaddr.fromByteArray(bytes).toString()}/${bits}`;
  };
  return address.kind() === 'ipv4' ? { client: address.toString(), network: prefix(24) } : { client: prefix(64), network: prefix(48) };
}

/** What a quota took, to be given back when the request turns out not to count. */
export interface Taken {
  keys: string[];
}

/**
 * A quota per client and per network over one window. A request the client's quota refuses does not
 * count against the network, so one client over its quota cannot close its network for the others.
 */
export class Quota {
  constructor(
    private readonly counts: Counts,
    private readonly name: string,
    private readonly perClient: number,
    private readonly perNetwork: number,
    private readonly windowMs: number,
  ) {}

  /** Takes one from the client's and the network's quotas; undefined when either is spent. */
  async take(ip: string): Promise<Taken | undefined> {
    const { client, network } = clientAndNetwork(ip);
    const clientKey = `${this.name}:${client}`;
    const networkKey = `${this.name}:net:${network}`;
    if (
      (await this.counts.add(clientKey, 1, this.windowMs)) > this.perClient ||
      (await this.counts.add(networkKey, 1, this.windowMs)) > this.perNetwork
    ) {
      countRefusal(this.name);
      return undefined;
    }
    return { keys: [clientKey, networkKey] };
  }

  async giveBack(taken: Taken): Promise<void> {
    await Promise.all(taken.keys.map((key) => this.counts.add(key, -1, this.windowMs)));
  }

  get windowSeconds(): number {
    return Math.ceil(this.windowMs / 1000);
  }
}
