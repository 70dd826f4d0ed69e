// Response schemas of the JSON endpoints, one per answer shape of the contract. Fastify compiles each
// into a serializer (fast-json-stringify). A schema names every field of its contract type, in the
// order the handlers build them, so the bytes are those JSON.stringify would write.
import type {
  AlaCarte,
  CardAccount,
  CardOffer,
  CardOfferDetails,
  Category,
  ContactAnswer,
  EndpointName,
  NearbyStore,
  Product,
  Recipe,
  RecipeCategory,
  RecipeDetails,
  Region,
  Slide,
  Store,
  StoreMessages,
  TopCategory,
} from '../../contract/endpoints.ts';

type Field = { type: 'string' } | { type: ['number', 'string'] };
const text: Field = { type: 'string' };
const numberOrText: Field = { type: ['number', 'string'] };

interface ObjectSchema {
  type: 'object';
  properties: Record<string, Field>;
}
interface ArraySchema {
  type: 'array';
  items: ObjectSchema;
}

/** Every field of T, none more (a field added to the contract must be added here). */
const object = <T>(properties: { [K in keyof Required<T>]: Field }): ObjectSchema => ({ type: 'object', properties });
const list = (items: ObjectSchema): ArraySchema => ({ type: 'array', items });

const product = object<Product>({
  id: numberOrText,
  name: text,
  marque: text,
  description: text,
  image_src: text,
  price: text,
  prix_barre: text,
  moitier_prix: text,
  nieme: text,
  nieme_n_pourcent: text,
  prix_fidelite: text,
  nieme_red: text,
  nieme_pour: text,
  niem_moitie_prix_carte: text,
  have_carte_pts: numberOrText,
  pt_plumo: text,
  lot: text,
  conditionnement: text,
  conditionnement_price: text,
  free_text: text,
  cartouches: text,
  pour_lesn: text,
  pastille_img: text,
});

const store = object<Store>({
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

const category = object<Category>({ id: numberOrText, name: text, nb_product: numberOrText, nb_child: numberOrText });

type JsonEndpoint = Exclude<EndpointName, 'getCatalogueFlash.php'>;

const SCHEMAS: Record<JsonEndpoint, ObjectSchema | ArraySchema> = {
  'getSlides.php': list(object<Slide>({ image_src: text })),
  'SendContact.php': object<ContactAnswer>({ send: text }),
  'getAlaCarte.php': object<AlaCarte>({ text }),
  'getCarte.php': list(
    object<CardAccount>({
      error: numberOrText,
      nom: text,
      prenom: text,
      nbr_points: numberOrText,
      solde: numberOrText,
      image_src: text,
    }),
  ),
  'getPromosLacarte.php': list(object<CardOffer>({ id: numberOrText, name: text, image_src: text })),
  'getPromosLacarteDetails.php': list(object<CardOfferDetails>({ id: numberOrText, name: text, image_src: text, description: text })),
  'getPromosMomentPrincipal.php': list(
    object<TopCategory>({ id: numberOrText, name: text, nb_product: numberOrText, nb_child: numberOrText, image_src: text }),
  ),
  'getPromosMoment.php': list(category),
  'getMsgMagasin.php': object<StoreMessages>({ text_tarvelle_mode: text, text_tarvelle_classique: text }),
  'getPromosMomentProducts.php': list(product),
  'getPromosMomentProductInformations.php': list(product),
  'getMagasinsProx.php': list(object<NearbyStore>({ id: numberOrText, name: text, lat: numberOrText, lng: numberOrText, cat_img: text })),
  'getRegions.php': list(object<Region>({ id: numberOrText, name: text })),
  'getMagasinsRegions.php': list(store),
  'getMagasin.php': list(store),
  'getRecetteCategories.php': list(object<RecipeCategory>({ id: numberOrText, name: text, bg_color: text })),
  'getRecetteListing.php': list(object<Recipe>({ id: numberOrText, name: text, image_src: text })),
  'getRecetteListingRecherche.php': list(object<Recipe>({ id: numberOrText, name: text, image_src: text })),
  'getRecetteDetails.php': list(object<RecipeDetails>({ id: numberOrText, name: text, image_src: text, description: text })),
};

export function answerSchema(name: EndpointName): ObjectSchema | ArraySchema | undefined {
  return name === 'getCatalogueFlash.php' ? undefined : SCHEMAS[name];
}
