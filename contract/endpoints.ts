// The chain's web service as both halves see it: each endpoint's query parameters and answer.
// Query values always travel as text. Answers describe what the service sends, quirks included:
// where a field may come as a number or as numeric text, the type says `number | string`.

/** The JSON text "empty" that some list endpoints send instead of an empty array. */
export type Empty = 'empty';

/** The text "null" that stands for an absent optional field of a product record. */
export type NullText = 'null';

/** One picture of the home carousel. */
export interface Slide {
  image_src: string;
}

/** The answer of the contact form: "required" (a field empty or too long), "ok" (stored), "ko" (not stored). */
export interface ContactAnswer {
  send: 'ok' | 'required' | 'ko';
}

/** The loyalty programme's text, with markup. */
export interface AlaCarte {
  text: string;
}

/**
 * One element of the card answer. `error` is 0 (or "0") for a card found; any other value means
 * not found, and then the other fields are empty texts.
 * `solde` comes as the service writes it, trailing decimal zeros included (e.g. "12,500").
 */
export interface CardAccount {
  error: number | string;
  nom: string;
  prenom: string;
  nbr_points: number | string;
  solde: number | string;
  /** Absolute address of the card's barcode picture (served with optional Basic credentials). */
  image_src: string;
}

/** An offer for loyalty card holders, as listed. */
export interface CardOffer {
  id: number | string;
  name: string;
  image_src: string;
}

/** One card offer in full. */
export interface CardOfferDetails {
  id: number | string;
  name: string;
  image_src: string;
  description: string;
}

/** A category of the promotions of the moment, below the principal level. */
export interface Category {
  id: number | string;
  name: string;
  /** Shown unchanged; the text "--" when the chain keeps no count. */
  nb_product: number | string;
  /** 0 (or "0", or the empty text) marks a leaf. This service always sends it; an element without it counts as having sub-categories. */
  nb_child?: number | string;
}

/** A category of the principal level: with its picture. */
export interface TopCategory extends Category {
  /** Absolute, or relative to the app's own packaged files. */
  image_src: string;
}

/** The two store notices shown inside categories 137 and 301. */
export interface StoreMessages {
  text_tarvelle_mode: string;
  text_tarvelle_classique: string;
}

/**
 * The product record of the listing and the details. Optional promotion fields carry the text
 * "null" when absent. `name`, `marque` and `description` may hold U+0092 for an apostrophe.
 */
export interface Product {
  id: number | string;
  name: string;
  /** The empty text means no brand. */
  marque: string;
  description: string;
  image_src: string;
  /** The empty text hides the price line on the details. */
  price: string;
  prix_barre: string | NullText;
  moitier_prix: string | NullText;
  nieme: string | NullText;
  /** "position;percentage", e.g. "2;30". */
  nieme_n_pourcent: string | NullText;
  prix_fidelite: string | NullText;
  nieme_red: string | NullText;
  nieme_pour: string | NullText;
  niem_moitie_prix_carte: string | NullText;
  /** 1 (or "1") when the product carries loyalty points. */
  have_carte_pts: number | string;
  pt_plumo: string | NullText;
  lot: string | NullText;
  conditionnement: string | NullText;
  conditionnement_price: string | NullText;
  free_text: string | NullText;
  cartouches: 'exclusivite' | 'Nouveau' | '1_5_ans' | 'plus3_ans' | 'Bio' | NullText | string;
  pour_lesn: string | NullText;
  pastille_img: string | NullText;
}

/** A store of the nearby answer, nearest first. */
export interface NearbyStore {
  id: number | string;
  name: string;
  lat: number | string;
  lng: number | string;
  cat_img: string;
}

/** A store as the region list and the store details give it; every text is present (maybe empty). */
export interface Store {
  id: number | string;
  name: string;
  lat: number | string;
  lng: number | string;
  adresse: string;
  horaire: string;
  directeur: string;
  tel: string;
  fax: string;
  cat_img: string;
}

/** A region (governorate). */
export interface Region {
  id: number | string;
  name: string;
}

export interface RecipeCategory {
  id: number | string;
  name: string;
  /** A CSS colour, e.g. "#c0392b". */
  bg_color: string;
}

/** A recipe in a list. */
export interface Recipe {
  id: number | string;
  name: string;
  image_src: string;
}

export interface RecipeDetails {
  id: number | string;
  name: string;
  image_src: string;
  /** The recipe's text, with markup. */
  description: string;
}

interface Endpoints {
  'getSlides.php': { params: Record<string, never>; answer: Slide[] };
  'SendContact.php': { params: { nom: string; prenom: string; message: string }; answer: ContactAnswer };
  'getAlaCarte.php': { params: Record<string, never>; answer: AlaCarte };
  'getCarte.php': { params: { num_carte: string }; answer: CardAccount[] };
  'getPromosLacarte.php': { params: Record<string, never>; answer: CardOffer[] };
  'getPromosLacarteDetails.php': { params: { id_promo_carte: string }; answer: CardOfferDetails[] };
  'getPromosMomentPrincipal.php': { params: Record<string, never>; answer: TopCategory[] };
  'getPromosMoment.php': { params: { id_category: string }; answer: Category[] };
  'getMsgMagasin.php': { params: Record<string, never>; answer: StoreMessages };
  'getPromosMomentProducts.php': { params: { id_category: string }; answer: Product[] | Empty };
  'getPromosMomentProductInformations.php': { params: { id_product: string }; answer: Product[] };
  'getMagasinsProx.php': { params: { my_lat: string; my_lng: string }; answer: NearbyStore[] };
  'getRegions.php': { params: Record<string, never>; answer: Region[] };
  'getMagasinsRegions.php': { params: { id_region: string }; answer: Store[] };
  'getMagasin.php': { params: { id_magasin: string }; answer: Store[] };
  /** XML text, or the plain text "empty" when no catalogue is current. */
  'getCatalogueFlash.php': { params: Record<string, never>; answer: string };
  'getRecetteCategories.php': { params: Record<string, never>; answer: RecipeCategory[] };
  'getRecetteListing.php': { params: { id_category: string }; answer: Recipe[] | Empty };
  'getRecetteListingRecherche.php': { params: { search_query: string }; answer: Recipe[] | Empty };
  'getRecetteDetails.php': { params: { id_recette: string }; answer: RecipeDetails[] };
}

export type EndpointName = keyof Endpoints;
export type Params<E extends EndpointName> = Endpoints[E]['params'];
export type Answer<E extends EndpointName> = Endpoints[E]['answer'];

/** Where the service answers, below its origin; the app's `WS_URL` ends with it. */
export const WS_PATH = '/ws/';
