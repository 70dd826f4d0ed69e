// The chain's web service as both halves see it: each endpoint's query string and answer, as plain
// JSON Schema values. The service validates query strings and compiles its serializers from them;
// the app reads each answer by its shape; the types of both come from the same values. Query values
// always travel as text. Answers describe what the service sends, quirks included: where a field may
// come as a number or as numeric text, the type says `number | string`. The records are in records.ts.
import {
  AlaCarte,
  CardAccount,
  CardOffer,
  CardOfferDetails,
  Category,
  ContactAnswer,
  NearbyStore,
  Product,
  Recipe,
  RecipeCategory,
  RecipeDetails,
  type RecordSchema,
  Region,
  CarouselPicture,
  type Static,
  Store,
  StoreMessages,
  TopCategory,
} from './records.ts';

export type * from './records.ts';

/** The JSON text "empty" that some list endpoints send instead of an empty array. */
export type Empty = 'empty';

/** The text "null" that stands for an absent optional field of a product record. */
export type NullText = 'null';

// A parameter's `description` completes the service's 400 text: "id_category: a whole number is expected".

/** An identifier: a whole number written with digits only. */
const id = { type: 'string', maxLength: 32, pattern: '^\\d{1,15}$', description: 'a whole number' } as const;

/**
 * A decimal coordinate within [min, max], blanks around it allowed. An exponent may come (a tiny
 * number written by `String`); the second schema reads the text as a number for its range.
 */
function coordinate(min: number, max: number) {
  return {
    description: `a decimal number from ${min} to ${max}`,
    allOf: [
      { type: 'string', maxLength: 64, pattern: '^\\s*[+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?\\s*$' },
      { type: 'number', minimum: min, maximum: max },
    ],
  } as const;
}

/** A text, at most `maxLength` UTF-16 units. */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** A text of any length. */
const anyText = { type: 'string' } as const;

type Parameter = { readonly type?: 'string'; readonly description?: string; readonly allOf?: readonly object[] };

export interface QuerySchema<
  P extends Record<string, Parameter> = Record<string, Parameter>,
  R extends keyof P & string = keyof P & string,
> {
  type: 'object';
  properties: P;
  required: readonly R[];
}

/** A query string of `properties`, in the order they are checked; all are required but the `optional` ones. */
// Marked so that the app's bundle, which takes only WS_PATH from this file, leaves the table out.
/* @__NO_SIDE_EFFECTS__ */
function query<const P extends Record<string, Parameter> = Record<never, Parameter>, const O extends keyof P & string = never>(
  properties: P = {} as P,
  optional: readonly O[] = [],
): QuerySchema<P, Exclude<keyof P & string, O>> {
  const required = Object.keys(properties).filter((k) => !(optional as readonly string[]).includes(k));
  return { type: 'object', properties, required: required as Exclude<keyof P & string, O>[] };
}

/** Any record's schema. */
type Records = Pick<RecordSchema, 'type' | 'properties'> & { required: readonly string[] };

/** An array of records. */
interface ListSchema<R extends Records = Records> {
  type: 'array';
  items: R;
}
/** An array of records, or the JSON text "empty". */
interface ListOrEmptySchema<R extends Records = Records> {
  anyOf: readonly [ListSchema<R>, { const: Empty }];
}
/** A text answer: the catalogue's XML document. */
interface TextSchema {
  type: 'string';
  contentMediaType: string;
  description: string;
}
export type AnswerSchema = Records | ListSchema | ListOrEmptySchema | TextSchema;

const list = <R extends Records>(items: R): ListSchema<R> => ({ type: 'array', items });
const listOrEmpty = <R extends Records>(items: R): ListOrEmptySchema<R> => ({ anyOf: [list(items), { const: 'empty' }] });
const xml: TextSchema = {
  type: 'string',
  contentMediaType: 'application/xml',
  description: 'an XML document, or the plain text "empty" when no catalogue is current',
};

/** Every endpoint, below `WS_PATH`: its query string and its answer. */
export const ENDPOINTS = {
  'getSlides.php': { query: query(), answer: list(CarouselPicture) },
  // A missing field is an empty one: the form answers "required", not the service a 400.
  'SendContact.php': {
    query: query({ nom: anyText, prenom: anyText, message: anyText }, ['nom', 'prenom', 'message']),
    answer: ContactAnswer,
  },
  'getAlaCarte.php': { query: query(), answer: AlaCarte },
  'getCarte.php': { query: query({ num_carte: text(64) }), answer: list(CardAccount) },
  'getPromosLacarte.php': { query: query(), answer: list(CardOffer) },
  'getPromosLacarteDetails.php': { query: query({ id_promo_carte: id }), answer: list(CardOfferDetails) },
  'getPromosMomentPrincipal.php': { query: query(), answer: list(TopCategory) },
  'getPromosMoment.php': { query: query({ id_category: id }), answer: list(Category) },
  'getMsgMagasin.php': { query: query(), answer: StoreMessages },
  'getPromosMomentProducts.php': { query: query({ id_category: id }), answer: listOrEmpty(Product) },
  'getPromosMomentProductInformations.php': { query: query({ id_product: id }), answer: list(Product) },
  'getMagasinsProx.php': { query: query({ my_lat: coordinate(-90, 90), my_lng: coordinate(-180, 180) }), answer: list(NearbyStore) },
  'getRegions.php': { query: query(), answer: list(Region) },
  'getMagasinsRegions.php': { query: query({ id_region: id }), answer: list(Store) },
  'getMagasin.php': { query: query({ id_magasin: id }), answer: list(Store) },
  'getCatalogueFlash.php': { query: query(), answer: xml },
  'getRecetteCategories.php': { query: query(), answer: list(RecipeCategory) },
  'getRecetteListing.php': { query: query({ id_category: id }), answer: listOrEmpty(Recipe) },
  'getRecetteListingRecherche.php': { query: query({ search_query: text(200) }), answer: listOrEmpty(Recipe) },
  'getRecetteDetails.php': { query: query({ id_recette: id }), answer: list(RecipeDetails) },
} as const satisfies Record<string, { query: QuerySchema; answer: AnswerSchema }>;

type Endpoints = typeof ENDPOINTS;
export type EndpointName = keyof Endpoints;

/** The query parameters as the app sends them: texts, the optional ones optional. */
export type Params<E extends EndpointName> =
  Endpoints[E]['query'] extends QuerySchema<infer P, infer R> ? { [K in R]: string } & { [K in Exclude<keyof P, R>]?: string } : never;

type AnswerOf<S> =
  S extends ListSchema<infer R>
    ? Static<R>[]
    : S extends ListOrEmptySchema<infer R>
      ? Static<R>[] | Empty
      : S extends Records
        ? Static<S>
        : string;
export type Answer<E extends EndpointName> = AnswerOf<Endpoints[E]['answer']>;

/** Where the service answers, below its origin; the app's `WS_URL` ends with it. */
export const WS_PATH = '/ws/';
