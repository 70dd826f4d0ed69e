// What the listing and the details make of a product's fields.
import { html, nothing } from 'lit-html';
import { numeric } from '../config/fields.ts';
import { Texts } from '../texts/lang.ts';
import { toHtml } from '../ui/to_html.ts';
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

/**
 * A service's text with a no-break space between each amount and its "DT", so that a price in its
 * prose never parts at a line's end (markup and all: a tag holds no figure followed by "DT").
 */
export function wholePrices(text: string): string {
  return text.replace(/(\d)[ \t\n]+DT\b/g, '$1\u00a0DT');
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
 * and the quantity it is for. On screen the price is held in one piece, so that its figure and "DT"
 * never part; the shopping list keeps the bare text it has always stored (`storedPriceLine`).
 */
export function priceLine(p: Pick<ProductFields, 'prix_barre' | 'price' | 'pour_lesn'>, forMany: boolean) {
  return line(p, forMany, html`<span class="price">${p.price}</span>`);
}

/** The price line as the shopping list stores it: rows stored before and after read alike. */
export function storedPriceLine(p: Pick<ProductFields, 'prix_barre' | 'price' | 'pour_lesn'>, forMany: boolean): string {
  return toHtml(line(p, forMany, p.price));
}

function line(p: Pick<ProductFields, 'prix_barre' | 'price' | 'pour_lesn'>, forMany: boolean, price: unknown) {
  return html`${has(p.prix_barre) ? html`<s>${p.prix_barre}</s> ` : nothing}${price}${
    forMany && has(p.pour_lesn) ? Texts.forMany(p.pour_lesn) : nothing
  }`;
}
