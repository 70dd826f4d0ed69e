import type { FastifyInstance } from 'fastify';
import type { Category, Product, TopCategory } from '../../../contract/endpoints.ts';
import { idText, jsonEndpoint, KeptAnswers, pictureUrl } from '../http.ts';
import { contentText } from '../queries/home.ts';
import { findOffer, listOffers } from '../queries/loyalty.ts';
import { dataStamp } from '../queries/stores.ts';
import { findProduct, listCategories, listProducts, type CategoryRow, type ProductRow } from '../queries/promotions.ts';

const NULL_TEXT = 'null';

function category(row: CategoryRow): Category {
  return {
    id: idText(row.id),
    name: row.name,
    nb_product: row.count_shown ? String(row.nb_product) : '--',
    nb_child: String(row.nb_child),
  };
}

/** The product record: every absent optional field is the text "null". */
function productRecord(row: ProductRow, origin: string): Product {
  const opt = (value: string | number | null) => (value === null ? NULL_TEXT : String(value));
  return {
    id: idText(row.id),
    name: row.name,
    marque: row.marque,
    description: row.description,
    image_src: pictureUrl(origin, row.picture),
    price: row.price,
    prix_barre: opt(row.prix_barre),
    moitier_prix: opt(row.moitier_prix),
    nieme: opt(row.nieme),
    nieme_n_pourcent: opt(row.nieme_n_pourcent),
    prix_fidelite: opt(row.prix_fidelite),
    nieme_red: opt(row.nieme_red),
    nieme_pour: opt(row.nieme_pour),
    niem_moitie_prix_carte: opt(row.niem_moitie_prix_carte),
    have_carte_pts: row.points === null ? 0 : 1,
    pt_plumo: opt(row.points),
    lot: opt(row.lot),
    conditionnement: opt(row.conditionnement),
    conditionnement_price: opt(row.conditionnement_price),
    free_text: opt(row.free_text),
    cartouches: opt(row.cartouches),
    pour_lesn: opt(row.pour_lesn),
    pastille_img: row.pastille_picture === null ? NULL_TEXT : pictureUrl(origin, row.pastille_picture),
  };
}

export async function promotionRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicOrigin } = app;
  jsonEndpoint(app, 'getPromosLacarte.php', () => {
    const origin = publicOrigin();
    return listOffers(db).map((o) => ({ id: idText(o.id), name: o.name, image_src: pictureUrl(origin, o.picture) }));
  });

  jsonEndpoint(app, 'getPromosLacarteDetails.php', (query) => {
    const offer = findOffer(db, query.id('id_promo_carte'));
    if (!offer) return [];
    const origin = publicOrigin();
    return [{ id: idText(offer.id), name: offer.name, image_src: pictureUrl(origin, offer.picture), description: offer.description }];
  });

  jsonEndpoint(app, 'getPromosMomentPrincipal.php', () => {
    const origin = publicOrigin();
    return listCategories(db, null).map((row): TopCategory => ({ ...category(row), image_src: pictureUrl(origin, row.picture) }));
  });

  // The listing's screens are opened again and again: their answers are kept while the content is unchanged.
  const kept = new KeptAnswers(db, dataStamp);

  jsonEndpoint(app, 'getPromosMoment.php', (query) => {
    const id = query.id('id_category');
    return kept.get<'getPromosMoment.php'>(`categories:${id}`, () => listCategories(db, id).map(category));
  });

  jsonEndpoint(app, 'getMsgMagasin.php', () => ({
    text_tarvelle_mode: contentText(db, 'store_mode'),
    text_tarvelle_classique: contentText(db, 'store_classique'),
  }));

  jsonEndpoint(app, 'getPromosMomentProducts.php', (query) => {
    const id = query.id('id_category');
    return kept.get<'getPromosMomentProducts.php'>(`products:${id}`, () => {
      const rows = listProducts(db, id);
      if (rows.length === 0) return 'empty';
      const origin = publicOrigin();
      return rows.map((row) => productRecord(row, origin));
    });
  });

  jsonEndpoint(app, 'getPromosMomentProductInformations.php', (query) => {
    const row = findProduct(db, query.id('id_product'));
    return row ? [productRecord(row, publicOrigin())] : [];
  });
}
