// What the listing and the details make of a product's fields.
import { html, nothing } from 'lit-html';
import { numeric } from '../config/fields.ts';
import { Texts } from '../texts/lang.ts';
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

/**
 * The price line: the former price struck out and a space, then the price; on the details, " les "
 * and the quantity it is for. Drawn by both screens, and stored as the text of what they show.
 */
export function priceLine(p: Pick<ProductFields, 'prix_barre' | 'price' | 'pour_lesn'>, forMany: boolean) {
  return html`${has(p.prix_barre) ? html`<s>${p.prix_barre}</s> ` : nothing}${p.price}${
    forMany && has(p.pour_lesn) ? Texts.forMany(p.pour_lesn) : nothing
  }`;
}
