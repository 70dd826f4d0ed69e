import { open, readFile, realpath } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import sharp from 'sharp';
import type { TObject, TSchema } from 'typebox';
import Value from 'typebox/value';
import { largerRole, PICTURE_EXTENSIONS, PICTURE_TYPES, type Role, roleOf } from '../pictures/variants.ts';
import { type Content, type ContentRecord, day, isOneLine, KINDS, type KindName, numKey } from './format.ts';
import { JsonSyntaxError, parseJson } from './json.ts';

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
  /** Each picture's use, the largest when records of several kinds name it. */
  roles: Map<string, Role>;
  errors: ContentError[];
}

/** The largest picture a phone is asked to draw: its decoded pixels must fit a phone's memory. */
const PICTURE_LIMITS = { side: 8000, pixels: 40_000_000 } as const;

/** A picture name that stays inside the folder by its spelling: relative, slash-separated, no part starting with "." (nor "." or ".."). */
const SAFE_NAME = /^(?!(.*\/)?\.)[\p{L}\p{N} ._()-]+(\/[\p{L}\p{N} ._()-]+)*$/u;

/** Reads and checks the files of `kinds` in `folder`; nothing is written. */
export async function checkFolder(folder: string, kinds: readonly KindName[]): Promise<CheckedFolder> {
  const errors: ContentError[] = [];
  const content: Content = {};
  const wellFormed: Partial<Record<KindName, [number, ContentRecord][]>> = {};
  const root = await realpath(folder).catch(() => undefined);
  if (!root) return { content, pictures: new Map(), roles: new Map(), errors: [{ file: folder, reason: 'no such folder' }] };

  for (const name of kinds) {
    const { file, schema } = KINDS[name];
    let parsed: unknown;
    let repeated: (string | number)[][];
    try {
      ({ value: parsed, repeated } = readJson(await readFile(join(root, file))));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      errors.push({ file, reason: code === 'ENOENT' ? 'missing file' : (error as Error).message });
      continue;
    }
    if (!Array.isArray(parsed)) {
      errors.push({ file, reason: 'a list of records is expected' });
      continue;
    }
    const twice = new Map<unknown, string[]>();
    for (const [record, field] of repeated) twice.set(record, [...(twice.get(record) ?? []), String(field)]);
    const valid: [number, ContentRecord][] = [];
    parsed.forEach((value, record) => {
      const found = [
        ...(twice.get(record) ?? []).map((field) => ({ field, reason: 'given twice: one value would be lost' })),
        ...recordErrors(schema, value),
      ].map((e) => ({ file, record, ...e }));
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
  const roles = new Map<string, Role>();
  const faulty = new Set<string>();
  for (const name of kinds) {
    const { file, pictures: fields = [] } = KINDS[name];
    for (const [record, r] of wellFormed[name] ?? []) {
      for (const field of fields) {
        const picture = r[field];
        if (typeof picture !== 'string' || picture === '' || faulty.has(picture)) continue;
        roles.set(picture, largerRole(roles.get(picture), roleOf(name, field)));
        if (pictures.has(picture)) continue;
        const fault = await pictureFault(root, picture);
        if (fault) {
          faulty.add(picture);
          errors.push({ file, record, field, reason: `${picture}: ${fault}` });
        } else pictures.set(picture, join(root, picture));
      }
    }
  }
  for (const picture of faulty) roles.delete(picture);
  return { content, pictures, roles, errors };
}

/** The file's text as UTF-8 (a byte order mark dropped), read by a reader that tells keys given twice. */
function readJson(bytes: Buffer): ReturnType<typeof parseJson> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new Error('not UTF-8 text');
  }
  try {
    return parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new Error(`not JSON (${error.message})`);
    throw error;
  }
}

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
/** The first C0 control or DEL; tab and line breaks only in a page. C1 stays: the chain's texts carry U+0092. */
function control(text: string, oneLine: boolean): string | undefined {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 || c === 0x7f) && (oneLine || (c !== 0x09 && c !== 0x0a && c !== 0x0d))) return text[i];
  }
  return undefined;
}
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const codePoint = (c: string) => `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** What the schema cannot say of a field: a day that exists, a text made of characters. */
function textFault(schema: TSchema, value: unknown): string {
  if (typeof value !== 'string') return '';
  const lone = LONE_SURROGATE.exec(value);
  if (lone) return `holds a lone surrogate (${codePoint(lone[0])}), no character: it cannot be stored as it is`;
  const found = control(value, isOneLine(schema));
  if (found) {
    return found === '\n' || found === '\r'
      ? 'holds a line break: it is shown on one line'
      : `holds a control character (${codePoint(found)})`;
  }
  const parts = schema === day ? DAY.exec(value) : null;
  if (parts) {
    const [y, m, d] = parts.slice(1).map(Number);
    const date = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 0));
    if (date.getUTCFullYear() !== y || date.getUTCMonth() + 1 !== m || date.getUTCDate() !== d) return `${value}: no such day`;
  }
  return '';
}

/** The schema's faults of one record, each on its field. */
function recordErrors(schema: TObject, value: unknown): Omit<ContentError, 'file' | 'record'>[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [{ reason: 'a record (an object) is expected' }];
  const out: Omit<ContentError, 'file' | 'record'>[] = [];
  for (const [field, fieldSchema] of Object.entries(schema.properties)) {
    const reason = textFault(fieldSchema, (value as ContentRecord)[field]);
    if (reason) out.push({ field, reason });
  }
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

/** Why a picture cannot be served ('' when it can): outside the folder, missing, not a whole picture of its name's type, or too large to draw. */
async function pictureFault(root: string, name: string): Promise<string> {
  if (!SAFE_NAME.test(name)) return 'not a name inside the folder';
  const extension = extname(name).toLowerCase();
  if (!PICTURE_EXTENSIONS.has(extension)) return `the name must end in ${[...PICTURE_EXTENSIONS].join(', ')}`;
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
  const format = wholePictureFormat(bytes);
  if (!format) return 'not a whole JPEG, PNG, GIF or WebP';
  const type = PICTURE_TYPES[format];
  if (!type?.extensions.includes(extension)) return `a ${type?.label} picture named ${extension}`;
  // The header's size, read before anything decodes the pixels.
  const { width = 0, height = 0 } = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => ({ width: 0, height: 0 }));
  if (width === 0 || height === 0) return 'not a whole JPEG, PNG, GIF or WebP';
  if (Math.max(width, height) > PICTURE_LIMITS.side || width * height > PICTURE_LIMITS.pixels) {
    return `${width} × ${height} pixels: at most ${PICTURE_LIMITS.side} a side and ${PICTURE_LIMITS.pixels / 1e6} megapixels`;
  }
  return '';
}

/** The format by its opening bytes, when its ending is there too: a picture cut short by a copy is refused. */
function wholePictureFormat(b: Buffer): string {
  const starts = (bytes: number[], at = 0) => bytes.every((v, i) => b[at + i] === v);
  if (starts([0xff, 0xd8, 0xff])) return b.length > 4 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9 ? 'jpeg' : '';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return b.length >= 20 && b.subarray(b.length - 8, b.length - 4).toString('latin1') === 'IEND' ? 'png' : '';
  }
  if (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return b[b.length - 1] === 0x3b ? 'gif' : '';
  }
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return b.readUInt32LE(4) + 8 === b.length ? 'webp' : '';
  }
  return '';
}
