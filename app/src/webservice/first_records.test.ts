/*
 * Feeds pieces of bytes to `firstRecords` and compares what it hands over with `JSON.parse` of the
 * same text. Cutting the answer differently must change nothing, and a start that is not a valid
 * list of enough objects must hand over nothing.
 */
import { describe, expect, it } from 'vitest';
import { firstRecords } from './first_records.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

/** The records taken when `text` arrives in the given pieces; null when none were. */
function taken(pieces: Uint8Array[], count: number): unknown[] | null {
  let got: unknown[] | null = null;
  const reader = firstRecords<unknown>({ count, take: (r) => (got = r) });
  for (const p of pieces) reader.read(p);
  expect(reader.taken).toBe(got !== null);
  return got;
}

// Strings holding what would end a record, escapes, nesting, text beyond ASCII, a byte order mark.
const TRICKY = `\uFEFF [ {"a":"}],{\\"","b":[1,{"c":"\\\\"}]} , {"é":"\u20AC \\u00e9 \uD83D\uDE00"},{"d":{"e":[]}} ,{"f":null}]`;

describe('the first records of an answer', () => {
  it('are the same records, wherever the answer is cut into pieces', () => {
    const all = bytes(TRICKY);
    // JSON.parse refuses a leading byte order mark, so it is sliced off here, while the reader
    // still receives it and has to skip it.
    const expected = JSON.parse(TRICKY.slice(1)).slice(0, 3);
    // Both ends are included, so an empty first or last piece is tried too, as are cuts inside an
    // escape or a multi-byte character.
    for (let cut = 0; cut <= all.length; cut++) {
      expect(taken([all.subarray(0, cut), all.subarray(cut)], 3), `cut at ${cut}`).toEqual(expected);
    }
    expect(
      taken(
        [...all].map((b) => Uint8Array.of(b)),
        3,
      ),
    ).toEqual(expected);
  });

  it.each([
    ['fewer records than asked', '[{"a":1},{"b":2}]'],
    ['an object', '{"a":{"b":1},"c":{"d":2},"e":{"f":3}}'],
    ['the bare "empty"', 'empty'],
    ['an error page', '<html>[{"a":1},{"b":2},{"c":3}]</html>'],
    ['elements that are not all objects', '[{"a":1},2,{"b":2},{"c":3}]'],
    ['broken inside the records', '[{"a":1},{"b":tru},{"c":3},'],
  ])('are not taken from %s', (_, text) => {
    // In the broken text the scan does count three closed objects; JSON.parse then fails on `tru`,
    // so `take` is not called.
    expect(taken([bytes(text)], 3)).toBeNull();
  });
});
