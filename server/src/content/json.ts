// A JSON reader that keeps what JSON.parse forgets: a key given twice in one object (JSON.parse
// keeps the last one silently) is reported with where it is.

type JsonPath = (string | number)[];

export interface ParsedJson {
  value: unknown;
  /** Each key found a second time in its object, with the path of the object and the key. */
  repeated: JsonPath[];
}

export class JsonSyntaxError extends Error {}

/**
 * The sticky flag makes a match start exactly at `lastIndex`, so `exec` never skips ahead to a
 * later number. A leading zero ends the integer part: of "012" only "0" matches, and the caller
 * then fails on the "1".
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * Recursive descent over one shared cursor, `at`: each reader starts on the first character of its
 * piece and leaves `at` just past the last. Throws JsonSyntaxError at the first fault, while
 * repeated keys are only collected.
 */
export function parseJson(text: string): ParsedJson {
  let at = 0;
  const repeated: JsonPath[] = [];

  const fail = (what: string): never => {
    const before = text.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    const found = at < text.length ? JSON.stringify(text[at]) : 'the end';
    throw new JsonSyntaxError(`line ${line}, column ${column}: ${what} expected, ${found} found`);
  };
  const space = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      at++;
    }
  };
  const literal = (word: string, value: unknown) => {
    if (!text.startsWith(word, at)) fail('a value');
    at += word.length;
    return value;
  };

  const string = (): string => {
    at++;
    let out = '';
    let from = at;
    for (;;) {
      if (at >= text.length) fail('the closing quote');
      const c = text.charCodeAt(at);
      if (c === 0x22) break;
      if (c < 0x20) fail('an escaped control character');
      if (c !== 0x5c) {
        at++;
        continue;
      }
      // Plain characters are copied in runs: `from` marks where the run not yet in `out` begins,
      // and is reset after each escape.
      out += text.slice(from, at);
      const e = text[at + 1] ?? '';
      if (e === 'u') {
        const hex = text.slice(at + 2, at + 6);
        at += 2;
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('four hexadecimal digits');
        // One UTF-16 unit per escape; the two halves of a surrogate pair join up by being appended
        // in turn.
        out += String.fromCharCode(Number.parseInt(hex, 16));
        at += 4;
      } else {
        const escaped = ESCAPES[e];
        at++;
        if (escaped === undefined) fail('an escape');
        out += escaped;
        at++;
      }
      from = at;
    }
    out += text.slice(from, at);
    at++;
    return out;
  };

  const value = (path: JsonPath): unknown => {
    space();
    const c = text[at];
    if (c === '"') return string();
    if (c === '{') {
      at++;
      const object: Record<string, unknown> = {};
      space();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail('a key');
        const key = string();
        space();
        if (text[at] !== ':') fail('":"');
        at++;
        const item = value([...path, key]);
        // Tested before the key is defined below, or every key would look repeated. Own keys only,
        // so "toString" is not taken for a repeat. The last value wins, and a third occurrence is
        // listed again.
        if (Object.hasOwn(object, key)) repeated.push([...path, key]);
        // Defined, not assigned: "__proto__" is a key like any other.
        Object.defineProperty(object, key, { value: item, enumerable: true, writable: true, configurable: true });
        space();
        // After a comma the loop demands another key, so `{"a":1,}` fails on the brace.
        if (text[at] === ',') at++;
        else if (text[at] === '}') {
          at++;
          return object;
        } else fail('"," or "}"');
      }
    }
    if (c === '[') {
      at++;
      const array: unknown[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return array;
      }
      for (;;) {
        array.push(value([...path, array.length]));
        space();
        if (text[at] === ',') at++;
        else if (text[at] === ']') {
          at++;
          return array;
        } else fail('"," or "]"');
      }
    }
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    // NUMBER is shared by all calls and keeps its `lastIndex` between them, so it is set before
    // each match.
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (!number) return fail('a value');
    at += number[0].length;
    return Number(number[0]);
  };

  const result = value([]);
  space();
  if (at < text.length) fail('the end');
  return { value: result, repeated };
}
