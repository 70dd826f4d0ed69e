import type { Db } from '../db/open.ts';

export interface CategoryRow {
  id: number;
  name: string;
  picture: string | null;
  count_shown: number;
  nb_child: number;
  /** Products in the category and everything below it. */
  nb_product: number;
}

/** The sub-categories of `parentId` (the top level for null), with their counts. */
export function listCategories(db: Db, parentId: number | null): CategoryRow[] {
  return db
    .prepare(
      // Each category's own walk down its subtree: one shared walk for all of them would be
      // searched again for every row.
      `SELECT c.id, c.name, c.picture, c.count_shown,
         (SELECT count(*) FROM category k WHERE k.parent_id = c.id) AS nb_child,
         (WITH RECURSIVE sub(id) AS (SELECT c.id UNION ALL SELECT k.id FROM category k JOIN sub ON k.parent_id = sub.id)
          SELECT count(*) FROM sub JOIN product p ON p.category_id = sub.id) AS nb_product
       FROM category c WHERE c.parent_id IS @parent
       ORDER BY c.position, c.id`,
    )
    .all({ parent: parentId }) as CategoryRow[];
}

export interface ProductRow {
  id: number;
  name: string;
  marque: string;
  description: string;
  picture: string;
  price: string;
  prix_barre: string | null;
  moitier_prix: string | null;
  nieme: string | null;
  nieme_n_pourcent: string | null;
  prix_fidelite: string | null;
  nieme_red: string | null;
  nieme_pour: string | null;
  niem_moitie_prix_carte: string | null;
  points: number | null;
  lot: string | null;
  conditionnement: string | null;
  conditionnement_price: string | null;
  free_text: string | null;
  cartouches: string | null;
  pour_lesn: string | null;
  pastille_picture: string | null;
}

/** The product table's columns as the answers read them. */
export const PRODUCT_FIELDS = [
  'id',
  'name',
  'marque',
  'description',
  'picture',
  'price',
  'prix_barre',
  'moitier_prix',
  'nieme',
  'nieme_n_pourcent',
  'prix_fidelite',
  'nieme_red',
  'nieme_pour',
  'niem_moitie_prix_carte',
  'points',
  'lot',
  'conditionnement',
  'conditionnement_price',
  'free_text',
  'cartouches',
  'pour_lesn',
  'pastille_picture',
] as const satisfies readonly (keyof ProductRow)[];

const PRODUCT_COLUMNS = PRODUCT_FIELDS.join(', ');

type RawProduct = [number, string, string, string, string, string, ...(string | number | null)[]];

/** A row read as an array (much cheaper for the driver with this many columns) made into its record. */
function productRow(v: RawProduct): ProductRow {
  return {
    id: v[0],
    name: v[1],
    marque: v[2],
    description: v[3],
    picture: v[4],
    price: v[5],
    prix_barre: v[6] as string | null,
    moitier_prix: v[7] as string | null,
    nieme: v[8] as string | null,
    nieme_n_pourcent: v[9] as string | null,
    prix_fidelite: v[10] as string | null,
    nieme_red: v[11] as string | null,
    nieme_pour: v[12] as string | null,
    niem_moitie_prix_carte: v[13] as string | null,
    points: v[14] as number | null,
    lot: v[15] as string | null,
    conditionnement: v[16] as string | null,
    conditionnement_price: v[17] as string | null,
    free_text: v[18] as string | null,
    cartouches: v[19] as string | null,
    pour_lesn: v[20] as string | null,
    pastille_picture: v[21] as string | null,
  };
}

export function listProducts(db: Db, categoryId: number): ProductRow[] {
  const rows = db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM product WHERE category_id = ? ORDER BY position, id`)
    .raw(true)
    .all(categoryId) as RawProduct[];
  return rows.map(productRow);
}

export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM product WHERE id = ?`).get(id) as ProductRow | undefined;
}
