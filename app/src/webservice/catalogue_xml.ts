// The catalogue's XML read as a stream of tags: no document is built, and it runs as well in a worker.
import { SaxesParser } from 'saxes';
import { numeric } from '../config/fields.ts';

export interface Catalogue {
  /** Declared page size; null when missing or not a positive number. */
  pageWidth: number | null;
  pageHeight: number | null;
  /** Picture addresses, in reading order ('' when a page has none). */
  pages: string[];
}

function positive(v: string | undefined): number | null {
  const n = numeric(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The answer as a catalogue, or null when it is not a well-formed XML document (this includes "empty")
 * or has no `content`: the size of the first `content`, and every `page` inside a `content`, in order.
 */
export function parseCatalogue(body: string): Catalogue | null {
  const parser = new SaxesParser();
  const first: { size?: Record<string, string> } = {};
  /** `content` elements open around the current tag. */
  let inside = 0;
  const pages: string[] = [];
  parser.on('opentag', (tag) => {
    const attributes = tag.attributes as Record<string, string>;
    if (tag.name === 'page' && inside > 0) pages.push((attributes.src ?? '').trim());
    if (tag.name === 'content') {
      first.size ??= attributes;
      inside++;
    }
  });
  parser.on('closetag', (tag) => {
    if (tag.name === 'content') inside--;
  });
  try {
    parser.write(body).close();
  } catch {
    return null;
  }
  const { size } = first;
  if (!size) return null;
  return { pageWidth: positive(size.width), pageHeight: positive(size.height), pages };
}
