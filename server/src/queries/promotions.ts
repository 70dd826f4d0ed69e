import { fieldsOf, NULLABLE_PRODUCT_FIELDS, type NullableProductField, Product } from '../../../contract/records.ts';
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

/** Product fields kept in a column of another name (`have_carte_pts` is told by `points` too). */
const STORED_AS = { image_src: 'picture', pt_plumo: 'points', pastille_img: 'pastille_picture' } as const;
type StoredAs = keyof typeof STORED_AS;

/** The optional promotion fields kept in a column of their own name; NULL where the answer says "null". */
export type PromotionColumn = Exclude<NullableProductField, StoredAs>;
export const PROMOTION_COLUMNS = NULLABLE_PRODUCT_FIELDS.filter((f): f is PromotionColumn => !(f in STORED_AS));

export type ProductRow = { [K in PromotionColumn]: string | null } & {
  id: number;
  name: string;
  marque: string;
  description: string;
  picture: string;
  price: string;
  points: number | null;
  pastille_picture: string | null;
};

/** The product table's columns as the answers read them, in the record's order. */
export const PRODUCT_FIELDS = fieldsOf(Product).flatMap((f): (keyof ProductRow)[] =>
  f === 'have_carte_pts' ? [] : [f in STORED_AS ? STORED_AS[f as StoredAs] : (f as Exclude<keyof Product, StoredAs | 'have_carte_pts'>)],
);

const PRODUCT_COLUMNS = PRODUCT_FIELDS.join(', ');

/** A row read as an array (much cheaper for the driver with this many columns) made into its record. */
function productRow(values: unknown[]): ProductRow {
  const row: Record<string, unknown> = {};
  for (const [i, column] of PRODUCT_FIELDS.entries()) row[column] = values[i];
  return row as ProductRow;
}

export function listProducts(db: Db, categoryId: number): ProductRow[] {
  const rows = db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM product WHERE category_id = ? ORDER BY position, id`)
    .raw(true)
    .all(categoryId) as unknown[][];
  return rows.map(productRow);
}

export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM product WHERE id = ?`).get(id) as ProductRow | undefined;
}
