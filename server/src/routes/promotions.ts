/*
 * Registers the JSON endpoints for loyalty offers, promotion categories and their products, and
 * the two store texts. Ids arrive as query text and are turned into numbers before the queries
 * run; the rows found are then reshaped into the contract's records, with picture paths made into
 * addresses on the public origin. The sub-category and product listings go through one shared
 * store of kept answers, while the other handlers query on each call.
 */
import type { FastifyInstance } from 'fastify';
import type { Category, TopCategory } from '../../../contract/endpoints.ts';
import { fieldsOf, Product } from '../../../contract/records.ts';
import { dataStamp } from '../db/open.ts';
import { idText, jsonEndpoint, KeptAnswers, pictureUrl } from '../http.ts';
import { contentText } from '../queries/home.ts';
import { findOffer, listOffers } from '../queries/loyalty.ts';
import {
  findProduct,
  listCategories,
  listProducts,
  type CategoryRow,
  type ProductRow,
  type PromotionColumn,
} from '../queries/promotions.ts';

const NULL_TEXT = 'null';

/**
 * A count of 0 is still shown as "0" when count_shown is set; "--" stands only for a count that is
 * not to be shown.
 */
function category(row: CategoryRow): Category {
  return {
    id: idText(row.id),
    name: row.name,
    nb_product: row.count_shown ? String(row.nb_product) : '--',
    nb_child: String(row.nb_child),
  };
}

const PRODUCT_RECORD = fieldsOf(Product);

/** The product record, in the contract's order: every absent optional field is the text "null". */
function productRecord(row: ProductRow, origin: string): Product {
  const opt = (value: string | number | null) => (value === null ? NULL_TEXT : String(value));
  // Fields stored under another name or needing conversion. Points of 0 still give have_carte_pts
  // 1 and pt_plumo "0"; only null gives 0 and "null".
  const computed: Partial<Record<keyof Product, string | number>> = {
    id: idText(row.id),
    name: row.name,
    marque: row.marque,
    description: row.description,
    image_src: pictureUrl(origin, row.picture),
    price: row.price,
    have_carte_pts: row.points === null ? 0 : 1,
    pt_plumo: opt(row.points),
    pastille_img: row.pastille_picture === null ? NULL_TEXT : pictureUrl(origin, row.pastille_picture),
  };
  const record: Record<string, string | number> = {};
  // The ?? keeps a computed 0, which || would replace by a column the row lacks. A field added to
  // the contract needs a column in the row or an entry above: opt turns undefined into the text
  // "undefined".
  for (const field of PRODUCT_RECORD) record[field] = computed[field] ?? opt(row[field as PromotionColumn]);
  return record as Product;
}

export async function promotionRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicOrigin } = app;
  jsonEndpoint(app, 'getPromosLacarte.php', () => {
    const origin = publicOrigin();
    return listOffers(db).map((o) => ({ id: idText(o.id), name: o.name, image_src: pictureUrl(origin, o.picture) }));
  });

  jsonEndpoint(app, 'getPromosLacarteDetails.php', (query) => {
    const offer = findOffer(db, Number(query.id_promo_carte));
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
    const id = Number(query.id_category);
    // The prefix keeps a category's sub-categories apart from its products, which share the id and
    // the store. The key uses the parsed number, so "7" and "07" share one answer.
    return kept.get<'getPromosMoment.php'>(`categories:${id}`, () => listCategories(db, id).map(category));
  });

  jsonEndpoint(app, 'getMsgMagasin.php', () => ({
    text_tarvelle_mode: contentText(db, 'store_mode'),
    text_tarvelle_classique: contentText(db, 'store_classique'),
  }));

  jsonEndpoint(app, 'getPromosMomentProducts.php', (query) => {
    const id = Number(query.id_category);
    return kept.get<'getPromosMomentProducts.php'>(`products:${id}`, () => {
      const rows = listProducts(db, id);
      // A category without products answers with this word, not an empty array.
      if (rows.length === 0) return 'empty';
      const origin = publicOrigin();
      return rows.map((row) => productRecord(row, origin));
    });
  });

  jsonEndpoint(app, 'getPromosMomentProductInformations.php', (query) => {
    const row = findProduct(db, Number(query.id_product));
    return row ? [productRecord(row, publicOrigin())] : [];
  });
}
