// The chain's content versions, in the PostgreSQL every replica reaches. A version is written once,
// whole, in one transaction, and never changed: its records (in chunks), and every file of its
// picture folder (in chunks, each file's bytes stored once whatever the versions holding it).
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, normalize, relative, sep } from 'node:path';
import pg from 'pg';
import { type ContentRecord, KIND_NAMES, type KindName } from './format.ts';

/** Where a publish is announced; the payload is the new version's id. */
const CHANNEL = 'tarvelle_content';
/** Held by the transaction of a publish, so that two run one after the other. */
const LOCK_KEY = 0x7a12_0c01;
const RECORDS_PER_CHUNK = 2000;
const BYTES_PER_CHUNK = 256 * 1024;
/** Rows a fetch holds at once: at most 16 MB, whatever the version's size. */
const FETCH_ROWS = 64;
/** A replica not heard from for this long is not counted as serving. */
const SERVING_S = 30;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS content_version (
  id bigserial PRIMARY KEY,
  digest text NOT NULL,
  pictures text NOT NULL,
  size bigint NOT NULL,
  note text NOT NULL,
  origin text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE IF NOT EXISTS content_records (
  digest text NOT NULL,
  kind text NOT NULL,
  chunk integer NOT NULL,
  data text NOT NULL,
  PRIMARY KEY (digest, kind, chunk)
);
CREATE TABLE IF NOT EXISTS content_picture (
  picture_set text NOT NULL,
  path text NOT NULL,
  sha256 text NOT NULL,
  size bigint NOT NULL,
  PRIMARY KEY (picture_set, path)
);
CREATE INDEX IF NOT EXISTS content_picture_sha256 ON content_picture (sha256);
CREATE TABLE IF NOT EXISTS content_blob (
  sha256 text NOT NULL,
  chunk integer NOT NULL,
  data bytea NOT NULL,
  PRIMARY KEY (sha256, chunk)
);
CREATE TABLE IF NOT EXISTS content_replica (
  name text PRIMARY KEY,
  version bigint NOT NULL,
  seen_at timestamptz NOT NULL
);`;

export interface Version {
  id: string;
  digest: string;
  /** The picture folder's name ('' for none). */
  pictures: string;
  size: number;
  note: string;
  origin: string;
  createdAt: Date;
}

interface VersionRow {
  id: string;
  digest: string;
  pictures: string;
  size: string;
  note: string;
  origin: string;
  created_at: Date;
}

/** The picture folders' names an import gives (`c-` and 12 hex digits), or none. */
const PICTURE_SET = /^(c-[0-9a-f]{12})?$/;

function fromRow(r: VersionRow): Version {
  // The name becomes a folder of the data folder: only the shape an import gives is taken.
  if (!PICTURE_SET.test(r.pictures)) throw new Error(`version ${r.id}: ${JSON.stringify(r.pictures)} is not a picture folder's name`);
  return { ...r, size: Number(r.size), createdAt: r.created_at };
}

export function versionPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: 1, connectionTimeoutMillis: 2000 });
  // A broken idle connection is dropped; the next query says whether the server answers.
  pool.on('error', () => {});
  return pool;
}

/** Runs `work` in one transaction holding the publishers' lock, the tables created if needed. */
async function locked<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T | undefined>): Promise<T | undefined> {
  const client = await connect(pool);
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [LOCK_KEY]);
    await client.query(SCHEMA);
    const result = await work(client);
    await client.query(result === undefined ? 'ROLLBACK' : 'COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/** A connection for a transaction: one lost on the way fails its query, never the process. */
async function connect(pool: pg.Pool): Promise<pg.PoolClient> {
  const client = await pool.connect();
  if (client.listenerCount('error') === 0) client.on('error', () => {});
  return client;
}

/** Creates the tables unless they are there (without waiting for a publish under way). */
export async function createTables(pool: pg.Pool): Promise<void> {
  const { rows } = await pool.query<{ there: boolean }>("SELECT to_regclass('content_replica') IS NOT NULL AS there");
  if (!rows[0]?.there) await locked(pool, async () => true);
}

/** Whether `error` says that PostgreSQL could not be reached or went away, rather than refused something. */
export function isUnreachable(error: unknown): boolean {
  const { code = '', message = '' } = error as { code?: string; message?: string };
  // A system error (ECONNREFUSED...), a connection or shutdown class of PostgreSQL's, or the driver's own.
  return /^(E[A-Z]|08|57P)/.test(code) || /connection terminated|timeout|connect/i.test(message);
}

const SELECT_VERSION = 'SELECT id, digest, pictures, size, note, origin, created_at FROM content_version';

async function newestIn(client: pg.Pool | pg.PoolClient): Promise<Version | undefined> {
  const { rows } = await client.query<VersionRow>(`${SELECT_VERSION} ORDER BY id DESC LIMIT 1`);
  return rows[0] && fromRow(rows[0]);
}

export const newestVersion = (pool: pg.Pool) => newestIn(pool);

export interface Publication {
  /** The digest of the kinds given. */
  digest: string;
  /** Records of every kind, or of some: the others are the newest version's. */
  records: Partial<Record<KindName, readonly ContentRecord[]>>;
  /** The picture folder's name and where its files are; without it, the newest version's. */
  pictures?: { set: string; dir: string };
  note: string;
  origin: string;
  /** Publishes only when no version exists yet (a first replica's own content). */
  onlyFirst?: boolean;
  /** Versions kept, the newest counted (at least the live one and the one before). */
  keep: number;
}

/** Stores a new version and announces it; the same content as the newest is no new version. */
export async function publish(pool: pg.Pool, p: Publication): Promise<{ id: string; created: boolean }> {
  const done = await locked(pool, async (client) => {
    const newest = await newestIn(client);
    if (newest && p.onlyFirst) return { id: newest.id, created: false };
    const partial = KIND_NAMES.some((k) => !p.records[k]);
    if (partial && !newest) throw new Error('no version published yet: import a whole folder first');
    const digest = partial && newest ? sha256(`${newest.digest}\n${p.digest}`) : p.digest;
    const set = p.pictures?.set ?? newest?.pictures ?? '';
    if (newest && (newest.digest === digest || (partial && (await sameRecords(client, newest.digest, p.records))))) {
      return { id: newest.id, created: false };
    }

    const known = await client.query('SELECT 1 FROM content_records WHERE digest = $1 LIMIT 1', [digest]);
    if (known.rowCount === 0) {
      for (const kind of KIND_NAMES) {
        const records = p.records[kind];
        if (records) await storeRecords(client, digest, kind, records);
        else if (newest) {
          await client.query(
            'INSERT INTO content_records (digest, kind, chunk, data) SELECT $1, kind, chunk, data FROM content_records WHERE digest = $2 AND kind = $3',
            [digest, newest.digest, kind],
          );
        }
      }
    }
    if (p.pictures) await storePictures(client, p.pictures.set, p.pictures.dir);
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO content_version (digest, pictures, size, note, origin)
       VALUES ($1, $2,
         (SELECT coalesce(sum(octet_length(data)), 0) FROM content_records WHERE digest = $1)
           + (SELECT coalesce(sum(size), 0) FROM content_picture WHERE picture_set = $2),
         $3, $4)
       RETURNING id`,
      [digest, set, p.note, p.origin],
    );
    const id = rows[0]?.id ?? '';
    // Delivered at the commit, to every replica listening.
    await client.query('SELECT pg_notify($1, $2)', [CHANNEL, id]);
    return { id, created: true };
  });
  if (!done) throw new Error('the version was not stored');
  if (done.created) await prune(pool, p.keep);
  return done;
}

/** Publishes the content of version `id` again, as the newest. */
export async function rollback(pool: pg.Pool, id: string, origin: string, keep: number): Promise<{ id: string; created: boolean }> {
  if (!/^\d{1,18}$/.test(id)) throw new Error(`${id}: not a version id`);
  const done = await locked(pool, async (client) => {
    const { rows } = await client.query<VersionRow>(`${SELECT_VERSION} WHERE id = $1`, [id]);
    const target = rows[0];
    if (!target) throw new Error(`no version ${id} (npm run content -- versions lists them)`);
    const newest = await newestIn(client);
    if (newest?.digest === target.digest) return { id: newest.id, created: false };
    const inserted = await client.query<{ id: string }>(
      'INSERT INTO content_version (digest, pictures, size, note, origin) VALUES ($1, $2, $3, $4, $5) RETURNING id',
      [target.digest, target.pictures, target.size, `rollback to ${id}`, origin],
    );
    const created = inserted.rows[0]?.id ?? '';
    await client.query('SELECT pg_notify($1, $2)', [CHANNEL, created]);
    return { id: created, created: true };
  });
  if (!done) throw new Error('the version was not stored');
  if (done.created) await prune(pool, keep);
  return done;
}

/**
 * Drops the versions past the `keep` newest, but those a replica serves, then what no version holds.
 * A replica fetching a dropped version reads on in its own snapshot.
 */
async function prune(pool: pg.Pool, keep: number): Promise<void> {
  await locked(pool, async (client) => {
    await client.query(
      `DELETE FROM content_version WHERE id NOT IN (SELECT id FROM content_version ORDER BY id DESC LIMIT $1)
         AND id NOT IN (SELECT version FROM content_replica WHERE seen_at > now() - make_interval(secs => $2))`,
      [Math.max(2, keep), SERVING_S * 2],
    );
    await client.query('DELETE FROM content_records r WHERE NOT EXISTS (SELECT 1 FROM content_version v WHERE v.digest = r.digest)');
    await client.query('DELETE FROM content_picture p WHERE NOT EXISTS (SELECT 1 FROM content_version v WHERE v.pictures = p.picture_set)');
    await client.query('DELETE FROM content_blob b WHERE NOT EXISTS (SELECT 1 FROM content_picture p WHERE p.sha256 = b.sha256)');
    return true;
  });
}

function* chunksOf(records: readonly ContentRecord[]): Generator<string> {
  for (let at = 0; at < records.length; at += RECORDS_PER_CHUNK) yield JSON.stringify(records.slice(at, at + RECORDS_PER_CHUNK));
}

async function storeRecords(client: pg.PoolClient, digest: string, kind: KindName, records: readonly ContentRecord[]): Promise<void> {
  let chunk = 0;
  for (const data of chunksOf(records)) {
    await client.query('INSERT INTO content_records (digest, kind, chunk, data) VALUES ($1, $2, $3, $4)', [digest, kind, chunk++, data]);
  }
}

/** Whether the version of `digest` already holds these records (a partial import given twice). */
async function sameRecords(client: pg.PoolClient, digest: string, records: Publication['records']): Promise<boolean> {
  for (const [kind, given] of Object.entries(records)) {
    const local = createHash('md5');
    for (const data of chunksOf(given ?? [])) local.update(data);
    const { rows } = await client.query<{ md5: string }>(
      "SELECT md5(coalesce(string_agg(data, '' ORDER BY chunk), '')) AS md5 FROM content_records WHERE digest = $1 AND kind = $2",
      [digest, kind],
    );
    if (rows[0]?.md5 !== local.digest('hex')) return false;
  }
  return true;
}

/**
 * Every file below `dir`: a file's bytes are stored once, whichever sets hold it. Small files go a
 * batch per query; a large one is read twice (its digest, then its chunks), never held whole.
 */
async function storePictures(client: pg.PoolClient, set: string, dir: string): Promise<void> {
  const stored = await client.query('SELECT 1 FROM content_picture WHERE picture_set = $1 LIMIT 1', [set]);
  if ((stored.rowCount ?? 0) > 0) return;
  const files = (await readdir(dir, { recursive: true, withFileTypes: true })).filter((e) => e.isFile());
  let batch: { name: string; sha: string; bytes: Buffer }[] = [];
  let batchBytes = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await client.query(
      `WITH named AS (
         INSERT INTO content_picture (picture_set, path, sha256, size)
         SELECT $1, * FROM unnest($2::text[], $3::text[], $4::bigint[]))
       INSERT INTO content_blob (sha256, chunk, data) SELECT sha, 0, data FROM unnest($3::text[], $5::bytea[]) AS t(sha, data)
       ON CONFLICT DO NOTHING`,
      [set, batch.map((f) => f.name), batch.map((f) => f.sha), batch.map((f) => f.bytes.length), batch.map((f) => f.bytes)],
    );
    batch = [];
    batchBytes = 0;
  };
  for (const file of files) {
    const path = join(file.parentPath, file.name);
    const name = relative(dir, path).split(sep).join('/');
    const { size } = await stat(path);
    if (size <= BYTES_PER_CHUNK) {
      const bytes = await readFile(path);
      batch.push({ name, sha: createHash('sha256').update(bytes).digest('hex'), bytes });
      batchBytes += bytes.length;
      if (batch.length >= 256 || batchBytes >= 4 * BYTES_PER_CHUNK) await flush();
      continue;
    }
    const hash = createHash('sha256');
    for await (const bytes of createReadStream(path, { highWaterMark: BYTES_PER_CHUNK })) hash.update(bytes as Buffer);
    const sha = hash.digest('hex');
    await client.query('INSERT INTO content_picture (picture_set, path, sha256, size) VALUES ($1, $2, $3, $4)', [set, name, sha, size]);
    const known = await client.query('SELECT 1 FROM content_blob WHERE sha256 = $1 LIMIT 1', [sha]);
    if ((known.rowCount ?? 0) > 0) continue;
    let chunk = 0;
    for await (const bytes of createReadStream(path, { highWaterMark: BYTES_PER_CHUNK })) {
      await client.query('INSERT INTO content_blob (sha256, chunk, data) VALUES ($1, $2, $3)', [sha, chunk++, bytes]);
    }
  }
  await flush();
}

/**
 * Writes `version`'s records into `recordsDir` (one file per chunk: `<kind>.<chunk>.json`) and, when
 * `picturesDir` is given, its picture folder's files there; from one snapshot, a few rows at a time.
 */
export async function fetchVersion(pool: pg.Pool, version: Version, recordsDir: string, picturesDir?: string): Promise<void> {
  const client = await connect(pool);
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    await client.query('DECLARE records NO SCROLL CURSOR FOR SELECT kind, chunk, data FROM content_records WHERE digest = $1', [
      version.digest,
    ]);
    for (;;) {
      const { rows } = await client.query<{ kind: string; chunk: number; data: string }>(`FETCH ${FETCH_ROWS} FROM records`);
      if (rows.length === 0) break;
      for (const r of rows) {
        if (!KIND_NAMES.includes(r.kind as KindName)) throw new Error(`version ${version.id}: unknown kind ${r.kind}`);
        await writeFile(join(recordsDir, `${r.kind}.${r.chunk}.json`), r.data);
      }
    }
    if (picturesDir) await fetchPictures(client, version, picturesDir);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

async function fetchPictures(client: pg.PoolClient, version: Version, dir: string): Promise<void> {
  await client.query(
    `DECLARE pictures NO SCROLL CURSOR FOR
       SELECT p.path, b.data FROM content_picture p JOIN content_blob b ON b.sha256 = p.sha256
       WHERE p.picture_set = $1 ORDER BY p.path, b.chunk`,
    [version.pictures],
  );
  let last = '';
  for (;;) {
    const { rows } = await client.query<{ path: string; data: Buffer }>(`FETCH ${FETCH_ROWS} FROM pictures`);
    if (rows.length === 0) break;
    const files = new Map<string, Buffer[]>();
    for (const r of rows) files.set(r.path, [...(files.get(r.path) ?? []), r.data]);
    // Only the batch's first file may have begun in the batch before.
    await Promise.all(
      [...files].map(async ([path, chunks]) => {
        const to = inside(dir, path);
        await mkdir(dirname(to), { recursive: true });
        await writeFile(to, Buffer.concat(chunks), { flag: path === last ? 'a' : 'w' });
      }),
    );
    last = rows.at(-1)?.path ?? '';
  }
}

/** A stored name stays below the folder it is written into, whatever the table holds. */
function inside(dir: string, name: string): string {
  const path = normalize(name);
  if (isAbsolute(path) || path.startsWith('..') || path.includes(`${sep}..${sep}`))
    throw new Error(`${name}: not a name inside the folder`);
  return join(dir, path);
}

export interface ListedVersion extends Version {
  /** Replicas heard from lately that serve it. */
  replicas: number;
}

export async function listVersions(pool: pg.Pool): Promise<ListedVersion[]> {
  await createTables(pool);
  const { rows } = await pool.query<VersionRow & { replicas: string }>(
    `SELECT v.id, v.digest, v.pictures, v.size, v.note, v.origin, v.created_at,
       (SELECT count(*) FROM content_replica r WHERE r.version = v.id AND r.seen_at > now() - make_interval(secs => $1)) AS replicas
     FROM content_version v ORDER BY v.id DESC`,
    [SERVING_S],
  );
  return rows.map((r) => ({ ...fromRow(r), replicas: Number(r.replicas) }));
}

/** A replica says which version it serves; the versions it serves are kept. */
export async function reportServing(pool: pg.Pool, name: string, version: string | undefined): Promise<void> {
  if (version === undefined) await pool.query('DELETE FROM content_replica WHERE name = $1', [name]);
  else {
    await pool.query(
      `INSERT INTO content_replica (name, version, seen_at) VALUES ($1, $2, now())
       ON CONFLICT (name) DO UPDATE SET version = excluded.version, seen_at = excluded.seen_at`,
      [name, version],
    );
  }
}

/** A connection of its own that calls `onPublish` for each version published; ends on `close`. */
export async function listen(url: string, onPublish: () => void, onLost: () => void): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  let lost = false;
  const lose = () => {
    if (lost) return;
    lost = true;
    onLost();
    client.end().catch(() => {});
  };
  client.on('error', lose);
  client.on('end', lose);
  client.on('notification', (n) => n.channel === CHANNEL && onPublish());
  await client.connect();
  await client.query(`LISTEN ${CHANNEL}`);
  return client;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
