// Each endpoint's answer as the screens use it. The list or object shape is checked by the client
// (a wrong one fails the request); inside it, a decoder never throws: a missing or odd field gets
// the value the screens have always given it (the empty text, mostly).
import type { CardAccount, Category, Empty, EndpointName, NullText, Params, TopCategory } from '../../../contract/endpoints.ts';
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
  Slide,
  Store,
  StoreMessages,
} from '../../../contract/records.ts';
import { numeric, text, type Loose } from '../config/fields.ts';
import { FIRST_SCREENFUL } from '../config/lists.ts';
import { getList, getListOrEmpty, getObject, getText } from './client.ts';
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

interface NearbyStoreRecord {
  id: string;
  name: string;
  /** Coordinates travel on as text, as sent. */
  lat: string;
  lng: string;
  cat_img: string;
}

export type StoreRecord = { readonly [K in keyof Store]: string };

interface RegionRecord {
  id: string;
  name: string;
}

type RecipeCategoryRecord = { readonly [K in keyof RecipeCategory]: string };

export interface RecipeRecord {
  id: string;
  name: string;
  image_src: string;
}

interface RecipeDetailsRecord extends RecipeRecord {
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

type Requests = { [E in EndpointName]: (params: Params<E>, first?: First<Row<E>>) => Promise<Decoded[E]> };

const readOffer = (o: Loose<CardOffer>): OfferRecord => texts(o, fieldsOf(CardOffer));
const readNearby = (s: Loose<NearbyStore>): NearbyStoreRecord => texts(s, fieldsOf(NearbyStore));
const readRegion = (r: Loose<Region>): RegionRecord => texts(r, fieldsOf(Region));
const readRecipe = (r: Loose<Recipe>): RecipeRecord => texts(r, RECIPE_FIELDS);

// Complete by type: an endpoint added to the contract does not compile until it has its decoder.
const REQUESTS: Requests = {
  'getSlides.php': (p) => getList('getSlides.php', p).then((l) => l.map((s) => texts(s, fieldsOf(Slide)))),
  'SendContact.php': (p) =>
    getObject('SendContact.php', p).then(({ send }) => ({ send: send === 'ok' || send === 'required' || send === 'ko' ? send : null })),
  'getAlaCarte.php': (p) =>
    getObject('getAlaCarte.php', p).then((a) => {
      if (typeof a.text !== 'string') throw new UnusableAnswer('getAlaCarte.php: no text');
      return { text: a.text };
    }),
  'getCarte.php': (p) => getList('getCarte.php', p).then((l) => l.map(readCard)),
  'getPromosLacarte.php': (p, first) => getList('getPromosLacarte.php', p, early(readOffer, first)).then((l) => l.map(readOffer)),
  'getPromosLacarteDetails.php': (p) =>
    getList('getPromosLacarteDetails.php', p).then((l) => l.map((o) => texts(o, fieldsOf(CardOfferDetails)))),
  'getPromosMomentPrincipal.php': (p, first) =>
    getList('getPromosMomentPrincipal.php', p, early(readTopCategory, first)).then((l) => l.map(readTopCategory)),
  'getPromosMoment.php': (p, first) => getList('getPromosMoment.php', p, early(readCategory, first)).then((l) => l.map(readCategory)),
  'getMsgMagasin.php': (p) => getObject('getMsgMagasin.php', p).then((m) => texts(m, fieldsOf(StoreMessages))),
  'getPromosMomentProducts.php': (p, first) =>
    getListOrEmpty('getPromosMomentProducts.php', p, early(readProduct, first)).then(orEmpty(readProduct)),
  'getPromosMomentProductInformations.php': (p) => getList('getPromosMomentProductInformations.php', p).then((l) => l.map(readProduct)),
  // The three store lists take "empty" too, though the service is not known to send it there.
  'getMagasinsProx.php': (p, first) => getListOrEmpty('getMagasinsProx.php', p, early(readNearby, first)).then(orEmpty(readNearby)),
  'getRegions.php': (p, first) => getListOrEmpty('getRegions.php', p, early(readRegion, first)).then(orEmpty(readRegion)),
  'getMagasinsRegions.php': (p, first) => getListOrEmpty('getMagasinsRegions.php', p, early(readStore, first)).then(orEmpty(readStore)),
  'getMagasin.php': (p) => getList('getMagasin.php', p).then((l) => l.map(readStore)),
  'getCatalogueFlash.php': (p) => getText('getCatalogueFlash.php', p).then(readCatalogue),
  'getRecetteCategories.php': (p) => getList('getRecetteCategories.php', p).then((l) => l.map((c) => texts(c, fieldsOf(RecipeCategory)))),
  'getRecetteListing.php': (p, first) => getListOrEmpty('getRecetteListing.php', p, early(readRecipe, first)).then(orEmpty(readRecipe)),
  'getRecetteListingRecherche.php': (p, first) =>
    getListOrEmpty('getRecetteListingRecherche.php', p, early(readRecipe, first)).then(orEmpty(readRecipe)),
  'getRecetteDetails.php': (p) => getList('getRecetteDetails.php', p).then((l) => l.map((r) => texts(r, fieldsOf(RecipeDetails)))),
};

/**
 * Asks an endpoint and decodes its answer; rejects when the request fails or the answer is not of its
 * shape. A list's `first` gets its first screenful of rows as soon as they have arrived; the promise
 * still settles on the whole answer, whose rows begin with them (or fails, and those rows with it).
 */
export function request<E extends EndpointName>(endpoint: E, params: Params<E>, first?: First<Row<E>>): Promise<Decoded[E]> {
  return (REQUESTS[endpoint] as (params: Params<E>, first?: First<Row<E>>) => Promise<Decoded[E]>)(params, first);
}
