// Texts from the service are cut to a sane length before they reach the sanitizer or the database,
// so that one oversized field can neither hold the phone's one thread nor bloat every later read.
import { text } from './fields.ts';

/** Names and short lines (the schema's VARCHAR(100) columns, prices): room for any real one. */
export const NAME_BOUND = 300;
/** Rich texts and descriptions: far beyond any page of text a screen shows. */
export const TEXT_BOUND = 100_000;

/** The field as text (see `text`), cut at `max` characters without splitting a character in two. */
export function bounded(v: unknown, max: number): string {
  const t = text(v);
  if (t.length <= max) return t;
  // A cut between the two halves of a surrogate pair would leave half a character.
  const end = /[\uD800-\uDBFF]/.test(t.charAt(max - 1)) ? max - 1 : max;
  return t.slice(0, end);
}
