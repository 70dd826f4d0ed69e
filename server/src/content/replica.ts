// A replica's primary keeps its data folder on the chain's newest content version: it takes it before
// the workers start, then on each publish announced (and, should an announcement be missed, at the
// next periodic check), through the same one-transaction switch as an import.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, rename, rm, stat } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type pg from 'pg';
import { prepareData } from '../app.ts';
import { DB_FILE, PICTURES_DIR, type Db } from '../db/open.ts';
import type { Settings } from '../settings.ts';
import { checkFolder } from './check.ts';
import { exportContent } from './export.ts';
import { type ContentRecord, KIND_NAMES } from './format.ts';
import { type ContentSource, commitContent, oneImportAtATime, stagePictures, stagingFolder } from './install.ts';
import {
  createTables,
  fetchVersion,
  isUnreachable,
  listen,
  newestVersion,
  publish,
  reportServing,
  type Version,
  versionPool,
} from './versions.ts';

/** How often a replica asks for the newest version and says which one it serves, between announcements. */
const CHECK_MS = 5000;
const FETCHING = '.fetch-';

interface Following {
  stop(): Promise<void>;
}

/**
 * Prepares the data folder for the workers: without `databaseUrl` as it always was (seeded when new);
 * with it, on the newest version, then followed until `stop`.
 */
export async function prepareContent(
  dataDir: string,
  settings: Settings,
  log: Pick<Console, 'log' | 'warn'> = console,
): Promise<Following> {
  const dir = resolve(dataDir);
  const fresh = !existsSync(join(dir, DB_FILE));
  const db = await prepareData(dir, () => new Date());
  if (!settings.databaseUrl) {
    db.close();
    return { stop: async () => {} };
  }
  const replica = new Replica(db, dir, settings.databaseUrl, settings.contentVersionsKept, log);
  // A new folder holds the sample content: it is never served while the chain's own may exist.
  for (;;) {
    try {
      await replica.catchUp();
      break;
    } catch (error) {
      replica.lost(error as Error);
      if (!fresh) break;
      await new Promise((r) => setTimeout(r, 2000));
    }
  }
  replica.follow();
  return replica;
}

class Replica implements Following {
  private readonly pool: pg.Pool;
  private readonly name: string;
  private listener: pg.Client | undefined;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private down = false;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly url: string,
    private readonly keep: number,
    private readonly log: Pick<Console, 'log' | 'warn'>,
  ) {
    this.pool = versionPool(url);
    this.name = `${hostname()}:${dataDir}`;
  }

  follow(): void {
    this.timer = setInterval(() => this.check(), CHECK_MS);
  }

  private check(): void {
    if (!this.stopped) this.catchUp().catch((error: Error) => this.lost(error));
  }

  /** One catch-up at a time; an announcement during one runs another after it. */
  catchUp(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.takeNewest().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        this.check();
      }
    });
    return this.running;
  }

  lost(error: Error): void {
    const served = `content version ${this.served() ?? 'of this folder'}`;
    const unreachable = isUnreachable(error);
    if (!unreachable) this.log.warn(`content version not taken (${error.message}): serving ${served}; tried again in ${CHECK_MS / 1000} s`);
    else if (!this.down) this.log.warn(`PostgreSQL does not answer (${error.message}): serving ${served} until it does`);
    this.down ||= unreachable;
  }

  private served(): string | undefined {
    return (this.db.prepare("SELECT value FROM service_meta WHERE key = 'content_version'").get() as { value: string } | undefined)?.value;
  }

  private async takeNewest(): Promise<void> {
    if (!this.listener) {
      await createTables(this.pool);
      this.listener = await listen(
        this.url,
        () => this.check(),
        () => {
          this.listener = undefined;
        },
      );
    }
    let newest = await newestVersion(this.pool);
    if (!newest) {
      await this.publishOwn();
      newest = await newestVersion(this.pool);
    }
    if (newest && newest.id !== this.served()) await this.take(newest);
    await reportServing(this.pool, this.name, this.served());
    if (this.down) this.log.warn(`PostgreSQL answers again: serving content version ${this.served()}`);
    this.down = false;
  }

  /** The first replica of a fleet makes its content version 1, so that a rollback has somewhere to go. */
  private async publishOwn(): Promise<void> {
    const work = await mkdtemp(join(tmpdir(), 'tarvelle-first-'));
    try {
      const folder = join(work, 'content');
      await exportContent(this.db, this.dataDir, folder);
      const checked = await checkFolder(folder, KIND_NAMES);
      if (checked.errors.length > 0) throw new Error(`this folder's content does not pass the checks (npm run content -- check)`);
      const staged = await stagePictures(join(work, 'img'), checked, KIND_NAMES);
      await publish(this.pool, {
        digest: staged.digest,
        records: checked.content,
        pictures: { set: staged.set, dir: join(work, 'img', staged.set) },
        note: 'the first replica’s content',
        origin: this.name,
        onlyFirst: true,
        keep: this.keep,
      });
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }

  /** Fetches `version` beside the content served, then switches to it in one transaction. */
  private async take(version: Version): Promise<void> {
    const started = Date.now();
    await oneImportAtATime(this.dataDir, async () => {
      // What a fetch stopped half-way left: it starts again.
      for (const entry of await readdir(this.dataDir)) {
        if (entry.startsWith(FETCHING)) await rm(join(this.dataDir, entry), { recursive: true, force: true });
      }
      const images = join(this.dataDir, PICTURES_DIR);
      const target = version.pictures ? join(images, version.pictures) : undefined;
      const records = await mkdtemp(join(this.dataDir, FETCHING));
      const staging = target && !(await exists(target)) ? await stagingFolder(images) : undefined;
      try {
        await fetchVersion(this.pool, version, records, staging);
        if (staging && target) await rename(staging, target);
        await commitContent(
          this.db,
          this.dataDir,
          recordsIn(records),
          version.pictures || undefined,
          { id: version.id, digest: version.digest },
          () =>
            this.log.log(
              `content version ${version.id} (${version.pictures || version.digest.slice(0, 12)}) taken in ${Date.now() - started} ms`,
            ),
        );
      } catch (error) {
        if (staging) await rm(staging, { recursive: true, force: true });
        throw error;
      } finally {
        await rm(records, { recursive: true, force: true });
      }
    });
  }

  /** Leaves a fetch under way to the process's exit: the content served stays as it was. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.listener?.end().catch(() => {});
    await reportServing(this.pool, this.name, undefined).catch(() => {});
    void this.pool.end().catch(() => {});
  }
}

/** Every kind's records, read from the fetched chunk files one at a time, inside the switch's transaction. */
function recordsIn(dir: string): ContentSource {
  const files = readdirSync(dir);
  const source: ContentSource = {};
  for (const kind of KIND_NAMES) {
    const chunks = files
      .filter((f) => f.startsWith(`${kind}.`))
      .map((f) => Number(f.slice(kind.length + 1, -'.json'.length)))
      .sort((a, b) => a - b);
    source[kind] = (function* () {
      for (const chunk of chunks) yield* JSON.parse(readFileSync(join(dir, `${kind}.${chunk}.json`), 'utf8')) as ContentRecord[];
    })();
  }
  return source;
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );
