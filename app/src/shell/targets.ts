// Screen targets: "#screen?key=value&&key=value", values percent-encoded both ways.
import { wellFormed } from '../config/fields.ts';

/** The parameters of a screen, in the order they stand in the target. */
export type PageData = ReadonlyMap<string, string>;

export interface Target {
  screen: string;
  pageData: PageData | null;
}

export type Pairs = Iterable<readonly [string, string | number]> | Readonly<Record<string, string | number>>;

/** Every target made from service data is built here: a name with half a character still makes a link. */
export function buildTarget(screen: string, params?: Pairs): string {
  const pairs = params === undefined ? [] : Symbol.iterator in params ? [...params] : Object.entries(params);
  if (pairs.length === 0) return `#${screen}`;
  return `#${screen}?${pairs.map(([k, v]) => `${encodePart(k)}=${encodePart(String(v))}`).join('&&')}`;
}

const encodePart = (text: string) => encodeURIComponent(wellFormed(text));

export function parseTarget(target: string): Target {
  const text = target.startsWith('#') ? target.slice(1) : target;
  const q = text.indexOf('?');
  if (q < 0) return { screen: text, pageData: null };
  const pageData = new Map<string, string>();
  for (const pair of text.slice(q + 1).split('&&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    pageData.set(key, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return { screen: text.slice(0, q), pageData };
}

// A hand-written target with a stray "%" keeps its text rather than breaking the link.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
