// The first records of a list's answer, found in its bytes as they arrive, so that a long list's
// first screenful needs neither the rest of the answer nor reading all of it. Only a start is read:
// once the records are handed over (or the start is not a list of objects), the rest is left to the
// reading of the whole answer, which alone decides whether the request succeeds.
//
// The bytes are only scanned for where the records end (strings, escapes and nesting followed),
// and what they hold is read by JSON.parse: an incremental JSON parser in JavaScript took longer
// over a screenful of records, on a slowed phone, than JSON.parse over the whole answer.
import { isListOfRecords } from '../config/fields.ts';

export interface FirstRecords<T> {
  /** How many records to wait for. */
  count: number;
  /** Called once, with `count` records, before the rest of the answer is read. */
  take(records: T[]): void;
}

export interface FirstReader {
  read(piece: Uint8Array): void;
  /** Whether the records were handed over. */
  readonly taken: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;
const BLANKS = new Set([0x20, 0x09, 0x0a, 0x0d, 0xef, 0xbb, 0xbf]); // and a UTF-8 byte order mark

export function firstRecords<T>({ count, take }: FirstRecords<T>): FirstReader {
  const pieces: Uint8Array[] = [];
  let reading = true;
  let taken = false;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let records = 0;

  /** The offset just past the `count`-th record in `piece`, or -1; stops reading on a start that is not a list. */
  function scan(piece: Uint8Array): number {
    for (let i = 0; i < piece.length; i++) {
      const c = piece[i] ?? 0;
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (depth === 0) {
        if (c === OPEN_ARRAY) depth = 1;
        else if (!BLANKS.has(c)) reading = false;
      } else if (c === QUOTE) inString = true;
      else if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++;
      else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        depth--;
        if (depth === 1 && c === CLOSE_OBJECT && ++records === count) return i + 1;
        // The list ended before `count` records: the whole answer is there.
        if (depth === 0) reading = false;
      }
      if (!reading) return -1;
    }
    return -1;
  }

  /** Reads the records up to `end` in the last piece, and hands them over. */
  function hand(last: Uint8Array, end: number): void {
    pieces.pop();
    const start = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0) + end);
    let at = 0;
    for (const p of pieces) {
      start.set(p, at);
      at += p.length;
    }
    start.set(last.subarray(0, end), at);
    pieces.length = 0;
    let parsed: unknown;
    try {
      parsed = JSON.parse(`${new TextDecoder().decode(start)}]`);
    } catch {
      return;
    }
    if (!isListOfRecords(parsed)) return;
    taken = true;
    take(parsed as T[]);
  }

  return {
    read(piece) {
      if (!reading) return;
      pieces.push(piece);
      const end = scan(piece);
      if (end < 0) {
        if (!reading) pieces.length = 0;
        return;
      }
      reading = false;
      hand(piece, end);
    },
    get taken() {
      return taken;
    },
  };
}
