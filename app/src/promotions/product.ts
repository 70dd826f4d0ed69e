// What the listing and the details make of a product's fields.
import { numeric } from '../config/fields.ts';
import type { ProductFields } from '../webservice/answers.ts';

/**
 * An optional promotion field has a value unless it is the text "null". A field that is missing
 * or empty (outside what the service promises) counts as absent too: a line built around nothing
 * would read "Le  à moitié prix".
 */
export function has(v: string): boolean {
  return v !== 'null' && v.trim() !== '';
}

/** Brand, " - ", name; the name alone without brand. Rich text, as the service sent it. */
export function titleOf(marque: string, name: string): string {
  return marque !== '' ? `${marque} - ${name}` : name;
}

/** "position;percentage" split at the first ";"; null when there is no ";". */
export function splitPercent(v: string): [string, string] | null {
  const i = v.indexOf(';');
  return i < 0 ? null : [v.slice(0, i), v.slice(i + 1)];
}

export function hasPoints(v: string): boolean {
  return numeric(v) === 1;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text as markup, for texts kept "as shown" (the shopping list shows them as rich text). */
export function escapeHtml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The price as the listing shows it, as markup: the former price struck out and a space, then the price. */
export function priceMarkup(p: Pick<ProductFields, 'prix_barre' | 'price'>): string {
  return (has(p.prix_barre) ? `<s>${escapeHtml(p.prix_barre)}</s> ` : '') + escapeHtml(p.price);
}
