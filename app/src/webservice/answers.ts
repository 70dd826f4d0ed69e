// Each endpoint's answer as the screens use it. The list or object shape is checked by the client
// (a wrong one fails the request); inside it, a decoder never throws: a missing or odd field gets
// the value the screens have always given it (the empty text, mostly).
import type { Answer, CardAccount, Category, Empty, EndpointName, NullText, Params, TopCategory } from '../../../contract/endpoints.ts';
import {
  CardOffer,
  CardOfferDetails,
  fieldsOf,
  NearbyStore,
  Product,
  Recipe,
  RecipeCategory,
  RecipeDetails,
  Region,
  CarouselPicture,
  Store,
  StoreMessages,
} from '../../../contract/records.ts';
import { numeric, text, type Loose } from '../config/fields.ts';
import { FIRST_SCREENFUL } from '../config/lists.ts';
import { getList, getListOrEmpty, getObject, getText, type Item } from './client.ts';
import type { FirstRecords } from './first_records.ts';
import type { Catalogue } from './catalogue_xml.ts';
import { readCatalogue } from './catalogue_reader.ts';

export type { Catalogue };

/** The count the chain sends when it keeps none; shown on some screens, hidden on others. */
export type NoCount = '--';

/** A figure of the card, as sent (numeric text stays text); null when it is neither text nor a finite number. */
export type Figure = string | number | null;

/** Every field a text: numbers written out, "null" kept where the service means "absent". */
export type ProductFields = { readonly [K in keyof Product]: NullText extends Product[K] ? string | NullText : string };

export interface CardRecord {
  /** `error` said 0: the card is known. */
  found: boolean;
  nom: string;
  prenom: string;
  nbr_points: Figure;
  solde: Figure;
  image_src: string;
}

export interface OfferRecord {
  id: string;
  name: string;
  image_src: string;
}

export interface OfferDetailsRecord extends OfferRecord {
  description: string;
}

export interface CategoryRecord {
  id: string;
  name: string;
  /** Shown as sent, numbers written out. */
  nb_product: string | NoCount;
  leaf: boolean;
}

export interface TopCategoryRecord {
  id: string;
  name: string;
  nb_product: string | NoCount;
  image_src: string;
}

export interface NearbyStoreRecord {
  id: string;
  name: string;
  /** Coordinates travel on as text, as sent. */
  lat: string;
  lng: string;
  cat_img: string;
}

export type StoreRecord = { readonly [K in keyof Store]: string };

export interface RegionRecord {
  id: string;
  name: string;
}

type RecipeCategoryRecord = { readonly [K in keyof RecipeCategory]: string };

export interface RecipeRecord {
  id: string;
  name: string;
  image_src: string;
}

export interface RecipeDetailsRecord extends RecipeRecord {
  description: string;
}

export interface Decoded {
  'getSlides.php': { image_src: string }[];
  /** null: any other word, which the form ignores. */
  'SendContact.php': { send: 'ok' | 'required' | 'ko' | null };
  'getAlaCarte.php': { text: string };
  'getCarte.php': CardRecord[];
  'getPromosLacarte.php': OfferRecord[];
  'getPromosLacarteDetails.php': OfferDetailsRecord[];
  'getPromosMomentPrincipal.php': TopCategoryRecord[];
  'getPromosMoment.php': CategoryRecord[];
  'getMsgMagasin.php': { text_tarvelle_mode: string; text_tarvelle_classique: string };
  'getPromosMomentProducts.php': ProductFields[] | Empty;
  'getPromosMomentProductInformations.php': ProductFields[];
  'getMagasinsProx.php': NearbyStoreRecord[] | Empty;
  'getRegions.php': RegionRecord[] | Empty;
  'getMagasinsRegions.php': StoreRecord[] | Empty;
  'getMagasin.php': StoreRecord[];
  /** null: no catalogue is current ("empty"), or the answer is not an XML document. */
  'getCatalogueFlash.php': Catalogue | null;
  'getRecetteCategories.php': RecipeCategoryRecord[];
  'getRecetteListing.php': RecipeRecord[] | Empty;
  'getRecetteListingRecherche.php': RecipeRecord[] | Empty;
  'getRecetteDetails.php': RecipeDetailsRecord[];
}

/** An answer of the expected shape whose content cannot be used: the request fails as a whole. */
class UnusableAnswer extends Error {}

/** The fields named, each as text. */
function texts<T, K extends keyof T & string>(raw: Loose<T>, keys: readonly K[]): { [P in K]: string } {
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = text(raw[k]);
  return out;
}

const PRODUCT_FIELDS = fieldsOf(Product);

// The service's texts carry the Windows-1252 apostrophe (0x92) as this character.
const CP1252_APOSTROPHE = /\u0092/g;
const apostrophes = (t: string) => t.replace(CP1252_APOSTROPHE, "'");

/** A product: missing or odd fields become empty texts, numbers are written out. */
export function readProduct(raw: Loose<Product>): ProductFields {
  const out = texts(raw, PRODUCT_FIELDS);
  out.name = apostrophes(out.name);
  out.marque = apostrophes(out.marque);
  out.description = apostrophes(out.description);
  return out;
}

/** 0, or the empty text, marks a leaf; a missing count of children means sub-categories. */
export function isLeaf(nbChild: unknown): boolean {
  if (typeof nbChild === 'string' && nbChild.trim() === '') return true;
  return numeric(nbChild) === 0;
}

function figure(v: unknown): Figure {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return null;
}

function readCard(raw: Loose<CardAccount>): CardRecord {
  return {
    found: raw.error === 0 || raw.error === '0',
    nom: text(raw.nom),
    prenom: text(raw.prenom),
    nbr_points: figure(raw.nbr_points),
    solde: figure(raw.solde),
    image_src: text(raw.image_src),
  };
}

function readCategory(raw: Loose<Category>): CategoryRecord {
  return { ...texts(raw, ['id', 'name', 'nb_product']), leaf: isLeaf(raw.nb_child) };
}

const readTopCategory = (raw: Loose<TopCategory>): TopCategoryRecord => texts(raw, ['id', 'name', 'nb_product', 'image_src']);

const STORE_FIELDS = fieldsOf(Store);
const readStore = (raw: Loose<Store>): StoreRecord => texts(raw, STORE_FIELDS);

const RECIPE_FIELDS = fieldsOf(Recipe);

const orEmpty =
  <T, R>(read: (raw: T) => R) =>
  (answer: readonly T[] | Empty): R[] | Empty =>
    answer === 'empty' ? 'empty' : answer.map(read);

/** One row of a list's decoded answer. */
export type Row<E extends EndpointName> = Decoded[E] extends readonly (infer R)[] | Empty ? R : never;

/** Gets the first screenful of rows, decoded, as soon as its records have arrived. */
type First<R> = ((rows: R[]) => void) | undefined;

const early = <T, R>(read: (raw: T) => R, first: First<R>): FirstRecords<T> | undefined =>
  first && { count: FIRST_SCREENFUL, take: (records) => first(records.map(read)) };

const readOffer = (o: Loose<CardOffer>): OfferRecord => texts(o, fieldsOf(CardOffer));
const readNearby = (s: Loose<NearbyStore>): NearbyStoreRecord => texts(s, fieldsOf(NearbyStore));
const readRegion = (r: Loose<Region>): RegionRecord => texts(r, fieldsOf(Region));
const readRecipe = (r: Loose<Recipe>): RecipeRecord => texts(r, RECIPE_FIELDS);

/**
 * How the screens read an endpoint, in the shape the contract gives its answer: a list's rows one by
 * one (`orEmpty`: the text "empty" taken too, required where the contract says it may come), one
 * object's fields, or a text. A reader of another shape than the contract's does not compile.
 */
type Reader<E extends EndpointName> =
  Answer<E> extends readonly unknown[] | Empty
    ? { row: (raw: Item<E>) => Row<E> } & (Empty extends Answer<E> ? { orEmpty: true } : { orEmpty?: true })
    : Answer<E> extends string
      ? { text: (raw: string) => Decoded[E] | Promise<Decoded[E]> }
      : { record: (raw: Loose<Answer<E>>) => Decoded[E] };

// Complete by type: an endpoint added to the contract does not compile until it has its reader.
const READERS: { [E in EndpointName]: Reader<E> } = {
  'getSlides.php': { row: (s) => texts(s, fieldsOf(CarouselPicture)) },
  'SendContact.php': { record: ({ send }) => ({ send: send === 'ok' || send === 'required' || send === 'ko' ? send : null }) },
  'getAlaCarte.php': {
    record: (a) => {
      if (typeof a.text !== 'string') throw new UnusableAnswer('getAlaCarte.php: no text');
      return { text: a.text };
    },
  },
  'getCarte.php': { row: readCard },
  'getPromosLacarte.php': { row: readOffer },
  'getPromosLacarteDetails.php': { row: (o) => texts(o, fieldsOf(CardOfferDetails)) },
  'getPromosMomentPrincipal.php': { row: readTopCategory },
  'getPromosMoment.php': { row: readCategory },
  'getMsgMagasin.php': { record: (m) => texts(m, fieldsOf(StoreMessages)) },
  'getPromosMomentProducts.php': { row: readProduct, orEmpty: true },
  'getPromosMomentProductInformations.php': { row: readProduct },
  // The three store lists take "empty" too, though the service is not known to send it there.
  'getMagasinsProx.php': { row: readNearby, orEmpty: true },
  'getRegions.php': { row: readRegion, orEmpty: true },
  'getMagasinsRegions.php': { row: readStore, orEmpty: true },
  'getMagasin.php': { row: readStore },
  'getCatalogueFlash.php': { text: readCatalogue },
  'getRecetteCategories.php': { row: (c) => texts(c, fieldsOf(RecipeCategory)) },
  'getRecetteListing.php': { row: readRecipe, orEmpty: true },
  'getRecetteListingRecherche.php': { row: readRecipe, orEmpty: true },
  'getRecetteDetails.php': { row: (r) => texts(r, fieldsOf(RecipeDetails)) },
};

type AnyReader =
  { row: (raw: unknown) => unknown; orEmpty?: true } | { record: (raw: unknown) => unknown } | { text: (raw: string) => unknown };

/**
 * Asks an endpoint and decodes its answer; rejects when the request fails or the answer is not of its
 * shape. A list's `first` gets its first screenful of rows as soon as they have arrived; the promise
 * still settles on the whole answer, whose rows begin with them (or fails, and those rows with it).
 */
export function request<E extends EndpointName>(endpoint: E, params: Params<E>, first?: First<Row<E>>): Promise<Decoded[E]> {
  const reader = READERS[endpoint] as AnyReader;
  let decoded: Promise<unknown>;
  if ('row' in reader) {
    const take = early(reader.row, first as First<unknown>);
    const list = reader.orEmpty ? getListOrEmpty(endpoint, params, take) : getList(endpoint, params, take);
    decoded = list.then(orEmpty(reader.row));
  } else if ('record' in reader) {
    decoded = getObject(endpoint, params).then(reader.record);
  } else {
    decoded = getText(endpoint, params).then(reader.text);
  }
  return decoded as Promise<Decoded[E]>;
}
