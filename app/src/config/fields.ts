// Answers are data from outside: these helpers read them without ever throwing.

/** A record as it may arrive: every field of T, each of any type or missing. */
export type Loose<T> = { readonly [K in keyof T]?: unknown };

export type Element<A> = A extends readonly (infer U)[] ? U : never;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isListOfRecords(v: unknown): v is Record<string, unknown>[] {
  return Array.isArray(v) && v.every(isRecord);
}

/** A field as text: texts as they are, numbers written out, anything else empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'bigint') return String(v);
  return '';
}

/** Half a character (a surrogate without its pair), as a broken export leaves at a cut. */
const LONE_HALF = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone half replaced by U+FFFD: it can then be percent-encoded, which throws on a lone half. */
export function wellFormed(text: string): string {
  return text.replace(LONE_HALF, '\uFFFD');
}

/** The numeric value of a field sent as a number or as numeric text; NaN otherwise. */
export function numeric(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}
