// The product record as the listing and the details read it: every field a text, never a throw.
import type { Product } from '../../../contract/endpoints.ts';
import type { Loose } from '../config/fields.ts';
import { numeric, text } from '../config/fields.ts';

export type ProductFields = { readonly [K in keyof Product]: string };

const FIELDS = [
  'id',
  'name',
  'marque',
  'description',
  'image_src',
  'price',
  'prix_barre',
  'moitier_prix',
  'nieme',
  'nieme_n_pourcent',
  'prix_fidelite',
  'nieme_red',
  'nieme_pour',
  'niem_moitie_prix_carte',
  'have_carte_pts',
  'pt_plumo',
  'lot',
  'conditionnement',
  'conditionnement_price',
  'free_text',
  'cartouches',
  'pour_lesn',
  'pastille_img',
] as const satisfies readonly (keyof Product)[];

// The service's texts carry the Windows-1252 apostrophe (0x92) as this character.
const CP1252_APOSTROPHE = /\u0092/g;
const apostrophes = (t: string) => t.replace(CP1252_APOSTROPHE, "'");

/** Reads a record: missing or odd fields become empty texts, numbers are written out. */
export function readProduct(raw: Loose<Product>): ProductFields {
  const out = {} as Record<keyof Product, string>;
  for (const f of FIELDS) out[f] = text(raw[f]);
  out.name = apostrophes(out.name);
  out.marque = apostrophes(out.marque);
  out.description = apostrophes(out.description);
  return out;
}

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
