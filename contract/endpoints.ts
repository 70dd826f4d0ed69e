// The chain's web service as both halves see it: each endpoint's query parameters and answer.
// Query values always travel as text. Answers describe what the service sends, quirks included:
// where a field may come as a number or as numeric text, the type says `number | string`. The
// records themselves are defined in records.ts.
import type {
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
  Region,
  CarouselPicture,
  Store,
  StoreMessages,
  TopCategory,
} from './records.ts';

export type * from './records.ts';

/** The JSON text "empty" that some list endpoints send instead of an empty array. */
export type Empty = 'empty';

/** The text "null" that stands for an absent optional field of a product record. */
export type NullText = 'null';

interface Endpoints {
  'getSlides.php': { params: Record<string, never>; answer: CarouselPicture[] };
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
