// Content goes live in one write transaction: every worker's next read sees all of the new content
// or, until the commit, all of the old. The pictures go first into a folder of their own, named by a
// digest of the content, so that the old answers' pictures stay in place for the phones that hold them.
import { createHash, randomBytes } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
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

const currentPictureSet = (db: Db): string | undefined =>
  (db.prepare("SELECT value FROM service_meta WHERE key = 'pictures'").get() as { value: string } | undefined)?.value;

/** Replaces the content of `checked`'s kinds (the others stay as they are); returns the picture folder used. */
export async function installContent(db: Db, dataDir: string, checked: CheckedFolder, kinds: readonly KindName[]): Promise<string> {
  const images = join(dataDir, PICTURES_DIR);
  const withPictures = kinds.some((k) => KINDS[k].pictures);
  const set = withPictures ? await stagePictures(images, checked, kinds) : undefined;

  const previous = currentPictureSet(db);
  db.transaction(() => {
    // The file's order may name a child category before its parent: checked at the commit.
    db.pragma('defer_foreign_keys = ON');
    for (const kind of DELETE_ORDER) if (kinds.includes(kind)) db.prepare(`DELETE FROM ${KINDS[kind].table}`).run();
    for (const kind of [...DELETE_ORDER].reverse()) {
      if (kinds.includes(kind)) insertAll(db, kind, checked.content[kind] ?? [], set);
    }
    const meta = db.prepare('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
    if (set) meta.run('pictures', set);
    // The start does not seed over imported content.
    db.prepare("INSERT OR IGNORE INTO service_meta (key, value) VALUES ('seeded_at', 'imported')").run();
  }).immediate();

  if (set) await dropOldPictures(images, [set, previous]);
  return set ?? previous ?? '';
}

function insertAll(db: Db, kind: KindName, records: ContentRecord[], set: string | undefined): void {
  const { table, schema, positioned, pictures = [] } = KINDS[kind];
  const columns = Object.keys(schema.properties);
  const extra = [
    ...(positioned ? ['position'] : []),
    ...(kind === 'recipes' ? ['search_text'] : []),
    ...(kind === 'cards' ? ['num_key'] : []),
  ];
  const all = [...columns, ...extra];
  const insert = db.prepare(`INSERT INTO ${table} (${all.join(', ')}) VALUES (${all.map((c) => `@${c}`).join(', ')})`);
  records.forEach((r, position) => {
    const row: Record<string, unknown> = {};
    for (const column of columns) row[column] = r[column] ?? null;
    for (const field of pictures) {
      const name = row[field];
      if (typeof name === 'string' && name !== '' && set) row[field] = `${set}/${name}`;
    }
    if (positioned) row.position = position;
    if (kind === 'recipes') row.search_text = foldForSearch(`${r.name} ${r.description}`);
    if (kind === 'cards') row.num_key = numKey(String(r.num_carte));
    insert.run(row);
  });
}

/** Copies the pictures the records name into their folder, unless an earlier import of the same content made it. */
async function stagePictures(images: string, checked: CheckedFolder, kinds: readonly KindName[]): Promise<string> {
  const digest = createHash('sha256');
  for (const kind of kinds) digest.update(`${kind}\n${JSON.stringify(checked.content[kind] ?? [])}\n`);
  const names = [...checked.pictures.keys()].sort();
  for (const name of names) digest.update(`${name}\n`).update(await readFile(checked.pictures.get(name) ?? ''));
  const set = `c-${digest.digest('hex').slice(0, 12)}`;
  const target = join(images, set);
  if (await exists(target)) return set;

  await mkdir(images, { recursive: true });
  const staging = join(images, `${STAGING}${randomBytes(6).toString('hex')}`);
  try {
    for (const name of names) {
      const to = join(staging, name);
      await mkdir(dirname(to), { recursive: true });
      await copyFile(checked.pictures.get(name) ?? '', to);
    }
    await makeVariants(staging, checked.roles, { earlier: images });
    await mkdir(staging, { recursive: true });
    await rename(staging, target);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    // The same import running beside this one got there first: its folder is the same.
    if (!(await exists(target))) throw error;
  }
  return set;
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

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );
