// Content goes live in one write transaction: every worker's next read sees all of the new content
// or, until the commit, all of the old. The pictures go first into a folder of their own, named by a
// digest of the content, so that the old answers' pictures stay in place for the phones that hold them.
import { createHash, randomBytes } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PICTURES_DIR, type Db } from '../db/open.ts';
import { makeVariants } from '../pictures/variants.ts';
import { foldForSearch } from '../queries/recipes.ts';
import type { CheckedFolder } from './check.ts';
import { type ContentRecord, KINDS, type KindName, numKey } from './format.ts';

/** The picture folders of imports: `c-` and 12 hex digits of the content's digest. */
const PICTURE_SET = /^c-[0-9a-f]{12}$/;
const STAGING = '.staging-';
/** A staging folder this old was left by an import that was stopped; a running one is far quicker. */
const STALE_STAGING_MS = 3_600_000;
/** Held by the import writing a data folder; it names the holder's process. */
const LOCK_FILE = '.import.lock';

/** Children before parents, for the deletes; the inserts go the other way. */
const DELETE_ORDER: readonly KindName[] = [
  'cards',
  'catalogue_pages',
  'catalogues',
  'recipes',
  'recipe_categories',
  'stores',
  'store_formats',
  'regions',
  'products',
  'categories',
  'card_offers',
  'slides',
  'texts',
];

/** Records of some kinds, each kind in its file's order. */
export type ContentSource = Partial<Record<KindName, Iterable<ContentRecord>>>;

/** What a replica notes beside the content it installs: the shared version it came from. */
export interface VersionStamp {
  id: string;
  digest: string;
}

const meta = (db: Db, key: string): string | undefined =>
  (db.prepare('SELECT value FROM service_meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;

/** Replaces the content of `checked`'s kinds (the others stay as they are); returns the picture folder used. */
export function installContent(
  db: Db,
  dataDir: string,
  checked: CheckedFolder,
  kinds: readonly KindName[],
  waiting?: (pid: number) => void,
): Promise<string> {
  return oneImportAtATime(
    dataDir,
    async () => {
      const withPictures = kinds.some((k) => KINDS[k].pictures);
      const staged = withPictures ? await stagePictures(join(dataDir, PICTURES_DIR), checked, kinds) : undefined;
      const source = Object.fromEntries(kinds.map((k) => [k, checked.content[k] ?? []]));
      return commitContent(db, dataDir, source, staged?.set);
    },
    waiting,
  );
}

/**
 * Writes `source` in one transaction, then drops the picture folders that are neither the new nor the
 * previous one. Without `stamp`, the content is this folder's own and says no shared version.
 */
export async function commitContent(
  db: Db,
  dataDir: string,
  source: ContentSource,
  set: string | undefined,
  stamp?: VersionStamp,
  switched: () => void = () => {},
): Promise<string> {
  const previous = meta(db, 'pictures');
  db.transaction(() => {
    writeContent(db, source, set);
    const put = db.prepare('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
    if (set) put.run('pictures', set);
    if (stamp) {
      put.run('content_version', stamp.id);
      put.run('content_digest', stamp.digest);
    } else db.prepare("DELETE FROM service_meta WHERE key IN ('content_version', 'content_digest')").run();
    // The start does not seed over imported content.
    db.prepare("INSERT OR IGNORE INTO service_meta (key, value) VALUES ('seeded_at', 'imported')").run();
  }).immediate();
  switched();

  if (set) await dropOldPictures(join(dataDir, PICTURES_DIR), [set, previous]);
  return set ?? previous ?? '';
}

/**
 * The one writer of the content tables, inside the caller's transaction: the kinds of `source` are
 * replaced, the others stay. `set`: the picture folder the records' picture names are in.
 */
export function writeContent(db: Db, source: ContentSource, set?: string): void {
  const kinds = Object.keys(source) as KindName[];
  // The file's order may name a child category before its parent: checked at the commit.
  db.pragma('defer_foreign_keys = ON');
  for (const kind of DELETE_ORDER) if (kinds.includes(kind)) db.prepare(`DELETE FROM ${KINDS[kind].table}`).run();
  for (const kind of [...DELETE_ORDER].reverse()) {
    const records = source[kind];
    if (records) insertAll(db, kind, records, set);
  }
}

function insertAll(db: Db, kind: KindName, records: Iterable<ContentRecord>, set: string | undefined): void {
  const { table, schema, positioned, pictures = [] } = KINDS[kind];
  const columns = Object.keys(schema.properties);
  const extra = [
    ...(positioned ? ['position'] : []),
    ...(kind === 'recipes' ? ['search_text'] : []),
    ...(kind === 'cards' ? ['num_key'] : []),
  ];
  const all = [...columns, ...extra];
  const insert = db.prepare(`INSERT INTO ${table} (${all.join(', ')}) VALUES (${all.map((c) => `@${c}`).join(', ')})`);
  let position = 0;
  for (const r of records) {
    const row: Record<string, unknown> = {};
    for (const column of columns) row[column] = r[column] ?? null;
    for (const field of pictures) {
      const name = row[field];
      if (typeof name === 'string' && name !== '' && set) row[field] = `${set}/${name}`;
    }
    if (positioned) row.position = position++;
    if (kind === 'recipes') row.search_text = foldForSearch(`${r.name} ${r.description}`);
    if (kind === 'cards') row.num_key = numKey(String(r.num_carte));
    insert.run(row);
  }
}

/** The digest of a folder's content: its records and its pictures' names and bytes. */
export async function contentDigest(checked: CheckedFolder, kinds: readonly KindName[]): Promise<string> {
  const digest = createHash('sha256');
  for (const kind of kinds) digest.update(`${kind}\n${JSON.stringify(checked.content[kind] ?? [])}\n`);
  for (const name of [...checked.pictures.keys()].sort())
    digest.update(`${name}\n`).update(await readFile(checked.pictures.get(name) ?? ''));
  return digest.digest('hex');
}

const pictureSetOf = (digest: string) => `c-${digest.slice(0, 12)}`;

/**
 * Copies the pictures the records name into their folder below `images`, unless an earlier import of
 * the same content made it; returns the folder's name and the content's digest.
 */
export async function stagePictures(
  images: string,
  checked: CheckedFolder,
  kinds: readonly KindName[],
): Promise<{ set: string; digest: string }> {
  const digest = await contentDigest(checked, kinds);
  const set = pictureSetOf(digest);
  const target = join(images, set);
  if (await exists(target)) return { set, digest };

  const staging = await stagingFolder(images);
  try {
    for (const [name, from] of checked.pictures) {
      const to = join(staging, name);
      await mkdir(dirname(to), { recursive: true });
      await copyFile(from, to);
    }
    await makeVariants(staging, checked.roles, { earlier: images });
    await mkdir(staging, { recursive: true });
    await rename(staging, target);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    if (!(await exists(target))) throw error;
  }
  return { set, digest };
}

/** A new hidden folder below `images`, left behind (and removed an hour later) by a stopped import. */
export async function stagingFolder(images: string): Promise<string> {
  const staging = join(images, `${STAGING}${randomBytes(6).toString('hex')}`);
  await mkdir(staging, { recursive: true });
  return staging;
}

/** Keeps the current pictures and the previous ones (answers sent just before the switch name them). */
async function dropOldPictures(images: string, keep: (string | undefined)[]): Promise<void> {
  const now = Date.now();
  for (const entry of await readdir(images)) {
    const path = join(images, entry);
    if (PICTURE_SET.test(entry) && !keep.includes(entry)) await rm(path, { recursive: true, force: true });
    if (entry.startsWith(STAGING) && now - (await stat(path)).mtimeMs > STALE_STAGING_MS) await rm(path, { recursive: true, force: true });
  }
}

/**
 * Runs `work` as the one import of `dataDir`: another one waits until it ends. Without this, an import
 * committing drops the picture folder of one still copying. A lock left by a killed import is taken over.
 */
export async function oneImportAtATime<T>(dataDir: string, work: () => Promise<T>, waiting: (pid: number) => void = () => {}): Promise<T> {
  await mkdir(dataDir, { recursive: true });
  const lock = join(dataDir, LOCK_FILE);
  let told = false;
  for (;;) {
    try {
      await writeFile(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(await readFile(lock, 'utf8').catch(() => ''));
    // An empty file is one being written by its new holder.
    if (holder > 0 && !isRunning(holder)) {
      await rm(lock, { force: true });
      continue;
    }
    if (!told && holder > 0) waiting(holder);
    told ||= holder > 0;
    await new Promise((r) => setTimeout(r, 100));
  }
  try {
    return await work();
  } finally {
    await rm(lock, { force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );
