// Response schemas of the JSON endpoints, from the contract's records. Fastify compiles each into a
// serializer (fast-json-stringify), which writes a record's fields in the order the contract lists them.
import type { EndpointName } from '../../contract/endpoints.ts';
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
  Region,
  CarouselPicture,
  Store,
  StoreMessages,
  TopCategory,
} from '../../contract/records.ts';

/**
 * The least a record's schema must have to enter the table below; a contract record without one of
 * these properties fails to compile there.
 */
interface RecordSchema {
  type: 'object';
  properties: object;
  required: readonly string[];
}
interface ArraySchema {
  type: 'array';
  items: RecordSchema;
}
const list = (items: RecordSchema): ArraySchema => ({ type: 'array', items });

/**
 * The one endpoint left out has no schema here, and answerSchema gives undefined for it.
 */
type JsonEndpoint = Exclude<EndpointName, 'getCatalogueFlash.php'>;

/**
 * Keyed by the whole union, so an endpoint name added to the contract does not compile until it
 * has a line here. Lookups of a single record, such as getMagasin.php, are lists too, so their
 * handlers must answer arrays.
 */
const SCHEMAS: Record<JsonEndpoint, RecordSchema | ArraySchema> = {
  'getSlides.php': list(CarouselPicture),
  'SendContact.php': ContactAnswer,
  'getAlaCarte.php': AlaCarte,
  'getCarte.php': list(CardAccount),
  'getPromosLacarte.php': list(CardOffer),
  'getPromosLacarteDetails.php': list(CardOfferDetails),
  'getPromosMomentPrincipal.php': list(TopCategory),
  'getPromosMoment.php': list(Category),
  'getMsgMagasin.php': StoreMessages,
  'getPromosMomentProducts.php': list(Product),
  'getPromosMomentProductInformations.php': list(Product),
  'getMagasinsProx.php': list(NearbyStore),
  'getRegions.php': list(Region),
  'getMagasinsRegions.php': list(Store),
  'getMagasin.php': list(Store),
  'getRecetteCategories.php': list(RecipeCategory),
  'getRecetteListing.php': list(Recipe),
  'getRecetteListingRecherche.php': list(Recipe),
  'getRecetteDetails.php': list(RecipeDetails),
};

/**
 * The comparison also narrows the name to JsonEndpoint, without which indexing SCHEMAS would not
 * compile.
 */
export function answerSchema(name: EndpointName): RecordSchema | ArraySchema | undefined {
  return name === 'getCatalogueFlash.php' ? undefined : SCHEMAS[name];
}
