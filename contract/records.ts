// Each record of the service's answers, defined once as a JSON Schema: its TypeScript type, the
// service's response schema (and so its serializer), the app's decoders' field lists, the service's
// columns where they match and the tests' shapes all come from here. Plain JSON Schema objects, not
// built at run time: the app reads their keys and nothing else (no validator, no generated code).
import type { XStatic } from 'typebox/schema';

/** A text. */
const text = { type: 'string' } as const;
/** A number, or a numeric text: the service's identifiers and counts may come either way. */
const numberOrText = { type: ['number', 'string'] } as const;
/** An optional promotion field of a product: the text "null" when the product has none. */
const orNull = { type: 'string', description: 'the text "null" when absent' } as const;

type Field = { readonly type: 'string' | readonly ['number', 'string']; readonly enum?: readonly string[]; readonly description?: string };
type Fields = Record<string, Field>;

export interface RecordSchema<P extends Fields = Fields, O extends keyof P = never> {
  type: 'object';
  properties: P;
  required: readonly Exclude<keyof P & string, O>[];
}

/** A record of `properties`, in the order they travel; all are sent but the `optional` ones. */
function record<const P extends Fields, const O extends keyof P & string = never>(
  properties: P,
  optional: readonly O[] = [],
): RecordSchema<P, O> {
  const required = Object.keys(properties).filter((k) => !(optional as readonly string[]).includes(k));
  return { type: 'object', properties, required: required as Exclude<keyof P & string, O>[] };
}

/** The type of a record: each field's type from its schema, the optional ones optional. */
export type Static<S> =
  S extends RecordSchema<infer P, infer O> ? { [K in Exclude<keyof P, O>]: XStatic<P[K]> } & { [K in O]?: XStatic<P[K]> } : never;

/** The names of a record's fields, in their order. */
export const fieldsOf = <P extends Fields>(schema: { properties: P }) => Object.keys(schema.properties) as (keyof P & string)[];

/** One picture of the home carousel. */
export const CarouselPicture = record({ image_src: text });
export type CarouselPicture = Static<typeof CarouselPicture>;

/** The answer of the contact form: "required" (a field empty or too long), "ok" (stored), "ko" (not stored). */
export const ContactAnswer = record({ send: { type: 'string', enum: ['ok', 'required', 'ko'] } });
export type ContactAnswer = Static<typeof ContactAnswer>;

/** The loyalty programme's text, with markup. */
export const AlaCarte = record({ text });
export type AlaCarte = Static<typeof AlaCarte>;

/**
 * One element of the card answer. `error` is 0 (or "0") for a card found; any other value means not
 * found, and then the other fields are empty texts. `solde` comes as the service writes it, trailing
 * decimal zeros included (e.g. "12,500"); `image_src` is the absolute address of the card's barcode
 * picture (served with optional Basic credentials).
 */
export const CardAccount = record({
  error: numberOrText,
  nom: text,
  prenom: text,
  nbr_points: numberOrText,
  solde: numberOrText,
  image_src: text,
});
export type CardAccount = Static<typeof CardAccount>;

/** An offer for loyalty card holders, as listed. */
export const CardOffer = record({ id: numberOrText, name: text, image_src: text });
export type CardOffer = Static<typeof CardOffer>;

/** One card offer in full. */
export const CardOfferDetails = record({ ...CardOffer.properties, description: text });
export type CardOfferDetails = Static<typeof CardOfferDetails>;

/**
 * A category of the promotions of the moment, below the principal level. `nb_product` is shown
 * unchanged ("--" when the chain keeps no count). `nb_child` 0 (or "0", or the empty text) marks a
 * leaf; this service always sends it, and an element without it counts as having sub-categories.
 */
export const Category = record({ id: numberOrText, name: text, nb_product: numberOrText, nb_child: numberOrText }, ['nb_child']);
export type Category = Static<typeof Category>;

/** A category of the principal level, with its picture (absolute, or relative to the app's own packaged files). */
export const TopCategory = record({ ...Category.properties, image_src: text }, ['nb_child']);
export type TopCategory = Static<typeof TopCategory>;

/** The two store notices shown inside categories 137 and 301. */
export const StoreMessages = record({ text_tarvelle_mode: text, text_tarvelle_classique: text });
export type StoreMessages = Static<typeof StoreMessages>;

/**
 * The product record of the listing and the details. `name`, `marque` and `description` may hold
 * U+0092 for an apostrophe; the empty `marque` means no brand, the empty `price` hides the price line
 * on the details; `nieme_n_pourcent` is "position;percentage" ("2;30"); `have_carte_pts` is 1 (or "1")
 * when the product carries loyalty points; `cartouches` is a sticker code ("exclusivite", "Nouveau",
 * "1_5_ans", "plus3_ans", "Bio").
 */
export const Product = record({
  id: numberOrText,
  name: text,
  marque: text,
  description: text,
  image_src: text,
  price: text,
  prix_barre: orNull,
  moitier_prix: orNull,
  nieme: orNull,
  nieme_n_pourcent: orNull,
  prix_fidelite: orNull,
  nieme_red: orNull,
  nieme_pour: orNull,
  niem_moitie_prix_carte: orNull,
  have_carte_pts: numberOrText,
  pt_plumo: orNull,
  lot: orNull,
  conditionnement: orNull,
  conditionnement_price: orNull,
  free_text: orNull,
  cartouches: orNull,
  pour_lesn: orNull,
  pastille_img: orNull,
});
export type Product = Static<typeof Product>;

type Props = typeof Product.properties;
/** The product's fields that carry the text "null" when absent. */
export type NullableProductField = { [K in keyof Props]: Props[K] extends typeof orNull ? K : never }[keyof Props];
export const NULLABLE_PRODUCT_FIELDS = fieldsOf(Product).filter((k): k is NullableProductField => Product.properties[k] === orNull);

/** A store of the nearby answer, nearest first. */
export const NearbyStore = record({ id: numberOrText, name: text, lat: numberOrText, lng: numberOrText, cat_img: text });
export type NearbyStore = Static<typeof NearbyStore>;

/** A store as the region list and the store details give it; every text is present (maybe empty). */
export const Store = record({
  id: numberOrText,
  name: text,
  lat: numberOrText,
  lng: numberOrText,
  adresse: text,
  horaire: text,
  directeur: text,
  tel: text,
  fax: text,
  cat_img: text,
});
export type Store = Static<typeof Store>;

/** A region (governorate). */
export const Region = record({ id: numberOrText, name: text });
export type Region = Static<typeof Region>;

/** A recipe category; `bg_color` is a CSS colour, e.g. "#c0392b". */
export const RecipeCategory = record({ id: numberOrText, name: text, bg_color: text });
export type RecipeCategory = Static<typeof RecipeCategory>;

/** A recipe in a list. */
export const Recipe = record({ id: numberOrText, name: text, image_src: text });
export type Recipe = Static<typeof Recipe>;

/** A recipe in full; `description` is its text, with markup. */
export const RecipeDetails = record({ ...Recipe.properties, description: text });
export type RecipeDetails = Static<typeof RecipeDetails>;
