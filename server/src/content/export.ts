import { copyFile, mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PICTURES_DIR, type Db } from '../db/open.ts';
import { type ContentRecord, KIND_NAMES, KINDS } from './format.ts';

/** What a picture field holds for "no picture", where it may have none. */
const NONE: Record<string, string | null> = {
  'products.picture': '',
  'products.pastille_picture': null,
  'categories.picture': null,
  'store_formats.picture': '',
};

/** Writes the current content into `folder` (new or empty) in the import's format; returns what it had to leave out. */
export async function exportContent(db: Db, dataDir: string, folder: string): Promise<string[]> {
  const entries = await readdir(folder).catch(() => []);
  if (entries.length > 0) throw new Error(`${folder} is not empty`);
  await mkdir(folder, { recursive: true });
  const images = join(dataDir, PICTURES_DIR);
  const notes: string[] = [];
  // One read transaction: an import committed meanwhile is not half in the folder.
  const tables = db.transaction(() =>
    KIND_NAMES.map((kind) => {
      const { table, schema, positioned, order } = KINDS[kind];
      const columns = Object.keys(schema.properties);
      return db
        .prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${positioned ? 'position, id' : order}`)
        .all() as ContentRecord[];
    }),
  )();

  for (const [i, kind] of KIND_NAMES.entries()) {
    const { file, pictures = [] } = KINDS[kind];
    const records = tables[i] ?? [];
    const required: readonly string[] = KINDS[kind].schema.required ?? [];
    for (const [at, r] of records.entries()) {
      for (const [field, value] of Object.entries(r)) {
        // An absent promotion is left out rather than written as null: the files stay readable.
        if (value === null && !required.includes(field)) delete r[field];
      }
      for (const field of pictures) {
        const stored = r[field];
        if (typeof stored !== 'string' || stored === '') continue;
        const name = stored.replace(/^c-[0-9a-f]{12}\//, '');
        const from = join(images, stored);
        if (await isFile(from)) {
          await mkdir(dirname(join(folder, name)), { recursive: true });
          await copyFile(from, join(folder, name));
          r[field] = name;
        } else {
          const none = NONE[`${kind}.${field}`];
          notes.push(`${file}[${at}].${field}: ${stored} has no file${none === undefined ? '' : '; written as none'}`);
          r[field] = none === undefined ? name : none;
        }
      }
    }
    await writeFile(join(folder, file), `${JSON.stringify(records, null, 2)}\n`);
  }
  return notes;
}

const isFile = (path: string) =>
  stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
