import { open, readFile, realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { TSchema } from 'typebox';
import Value from 'typebox/value';
import { type Content, type ContentRecord, KINDS, type KindName, numKey } from './format.ts';

/** One fault of a folder: where it is and why. */
export interface ContentError {
  file: string;
  /** The record's place in its file, from 0. */
  record?: number;
  field?: string;
  reason: string;
}

export const formatError = (e: ContentError) =>
  `${e.file}${e.record === undefined ? '' : `[${e.record}]`}${e.field ? `.${e.field}` : ''}: ${e.reason}`;

export interface CheckedFolder {
  content: Content;
  /** Picture names as the records give them, to their files. */
  pictures: Map<string, string>;
  errors: ContentError[];
}

/** A picture name that stays inside the folder by its spelling: relative, slash-separated, no "." or "..". */
const SAFE_NAME = /^(?!.*(^|\/)\.\.?(\/|$))[\p{L}\p{N} ._()-]+(\/[\p{L}\p{N} ._()-]+)*$/u;

/** Reads and checks the files of `kinds` in `folder`; nothing is written. */
export async function checkFolder(folder: string, kinds: readonly KindName[]): Promise<CheckedFolder> {
  const errors: ContentError[] = [];
  const content: Content = {};
  const wellFormed: Partial<Record<KindName, [number, ContentRecord][]>> = {};
  const root = await realpath(folder).catch(() => undefined);
  if (!root) return { content, pictures: new Map(), errors: [{ file: folder, reason: 'no such folder' }] };

  for (const name of kinds) {
    const { file, schema } = KINDS[name];
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(join(root, file), 'utf8'));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      errors.push({ file, reason: code === 'ENOENT' ? 'missing file' : `not JSON (${(error as Error).message})` });
      continue;
    }
    if (!Array.isArray(parsed)) {
      errors.push({ file, reason: 'a list of records is expected' });
      continue;
    }
    const valid: [number, ContentRecord][] = [];
    parsed.forEach((value, record) => {
      const found = recordErrors(schema, value).map((e) => ({ file, record, ...e }));
      errors.push(...found);
      if (found.length === 0) valid.push([record, value as ContentRecord]);
    });
    wellFormed[name] = valid;
    // Only a file whole and well-formed is ever imported.
    if (valid.length === parsed.length) content[name] = valid.map(([, r]) => r);
  }

  // Across records, among the well-formed ones: a fault of one record is told once, on itself.
  for (const name of kinds) {
    const records = wellFormed[name];
    if (!records) continue;
    const { file, unique, references = [] } = KINDS[name];
    for (const key of unique)
      duplicates(
        records,
        key,
        (r) =>
          key
            .split('+')
            .map((f: string) => String(r[f]))
            .join('+'),
        file,
        errors,
      );
    if (name === 'cards') duplicates(records, 'num_carte', (r) => numKey(String(r.num_carte)), file, errors, ' without its leading zeros');
    for (const { field, kind } of references as readonly { field: string; kind: KindName }[]) {
      const target = wellFormed[kind];
      if (!target) continue;
      const ids = new Set(target.map(([, r]) => r.id));
      for (const [record, r] of records) {
        if (r[field] !== null && !ids.has(r[field])) {
          errors.push({ file, record, field, reason: `no record ${String(r[field])} in ${KINDS[kind].file}` });
        }
      }
    }
  }
  if (wellFormed.categories) cycles(wellFormed.categories, errors);
  for (const [record, c] of wellFormed.catalogues ?? []) {
    if (String(c.valid_to) < String(c.valid_from)) {
      errors.push({ file: KINDS.catalogues.file, record, field: 'valid_to', reason: 'before valid_from' });
    }
  }

  const pictures = new Map<string, string>();
  for (const name of kinds) {
    const { file, pictures: fields = [] } = KINDS[name];
    for (const [record, r] of wellFormed[name] ?? []) {
      for (const field of fields) {
        const picture = r[field];
        if (typeof picture !== 'string' || picture === '' || pictures.has(picture)) continue;
        const fault = await pictureFault(root, picture);
        if (fault) errors.push({ file, record, field, reason: `${picture}: ${fault}` });
        else pictures.set(picture, join(root, picture));
      }
    }
  }
  return { content, pictures, errors };
}

/** The schema's faults of one record, each on its field. */
function recordErrors(schema: TSchema, value: unknown): Omit<ContentError, 'file' | 'record'>[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [{ reason: 'a record (an object) is expected' }];
  const out: Omit<ContentError, 'file' | 'record'>[] = [];
  for (const error of Value.Errors(schema, value)) {
    const params = error.params as { requiredProperties?: string[]; additionalProperties?: string[] };
    if (error.keyword === 'required') {
      for (const field of params.requiredProperties ?? []) out.push({ field, reason: 'missing' });
    } else if (error.keyword === 'additionalProperties') {
      for (const field of params.additionalProperties ?? []) out.push({ field, reason: 'not a field of this record' });
    } else if (error.instancePath && error.keyword !== 'boolean') {
      const field = error.instancePath.slice(1).split('/')[0] ?? '';
      // A union reports each of its members: one line per field is enough.
      if (!out.some((e) => e.field === field)) out.push({ field, reason: error.message });
    }
  }
  return out;
}

function duplicates(
  records: [number, ContentRecord][],
  field: string,
  keyOf: (r: ContentRecord) => string,
  file: string,
  errors: ContentError[],
  how = '',
): void {
  const seen = new Map<string, number>();
  for (const [record, r] of records) {
    const key = keyOf(r);
    const first = seen.get(key);
    if (first === undefined) seen.set(key, record);
    else errors.push({ file, record, field, reason: `the same as record ${first}${how}` });
  }
}

/** A category among its own ancestors would hide its whole branch. */
function cycles(categories: [number, ContentRecord][], errors: ContentError[]): void {
  const parent = new Map(categories.map(([, c]) => [c.id, c.parent_id]));
  for (const [record, c] of categories) {
    const seen = new Set<unknown>();
    for (let at: unknown = c.id; at !== null && at !== undefined; at = parent.get(at)) {
      if (seen.has(at)) {
        if (at === c.id)
          errors.push({ file: KINDS.categories.file, record, field: 'parent_id', reason: 'the category is its own ancestor' });
        break;
      }
      seen.add(at);
    }
  }
}

/** Why a picture cannot be served ('' when it can): outside the folder, missing, or not a whole picture. */
async function pictureFault(root: string, name: string): Promise<string> {
  if (!SAFE_NAME.test(name)) return 'not a name inside the folder';
  const path = join(root, name);
  const real = await realpath(path).catch(() => undefined);
  if (real === undefined) return 'missing';
  if (real !== path || !real.startsWith(root + sep)) return 'leaves the folder (a link)';
  let bytes: Buffer;
  try {
    const handle = await open(real);
    try {
      bytes = await handle.readFile();
    } finally {
      await handle.close();
    }
  } catch {
    return 'not a readable file';
  }
  return isWholePicture(bytes) ? '' : 'not a whole JPEG, PNG, GIF or WebP';
}

/** The format's opening bytes and its ending: a picture cut short by a copy is refused. */
function isWholePicture(b: Buffer): boolean {
  const starts = (bytes: number[], at = 0) => bytes.every((v, i) => b[at + i] === v);
  if (starts([0xff, 0xd8, 0xff])) return b.length > 4 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return b.length >= 20 && b.subarray(b.length - 8, b.length - 4).toString('latin1') === 'IEND';
  }
  if (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return b[b.length - 1] === 0x3b;
  }
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return b.readUInt32LE(4) + 8 === b.length;
  }
  return false;
}
