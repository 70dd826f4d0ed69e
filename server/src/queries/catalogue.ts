/*
 * Reads catalogues in two steps: one query picks the row valid on a given day, and that row's id
 * then selects its pictures in page order.
 */
import type { Db } from '../db/open.ts';

export interface CatalogueRow {
  id: number;
  title: string;
  valid_from: string;
  valid_to: string;
  page_width: number;
  page_height: number;
}

/** The catalogue valid on `day` (YYYY-MM-DD); the most recently started one when several are. */
export function findCurrentCatalogue(db: Db, day: string): CatalogueRow | undefined {
  // Both bounds are inclusive and compared as text, which follows date order only while stored
  // dates are YYYY-MM-DD too.
  return db
    .prepare(
      `SELECT id, title, valid_from, valid_to, page_width, page_height FROM catalogue
       WHERE valid_from <= @day AND valid_to >= @day ORDER BY valid_from DESC, id DESC LIMIT 1`,
    )
    .get({ day }) as CatalogueRow | undefined;
}

export function listCataloguePages(db: Db, catalogueId: number): string[] {
  return (
    db.prepare('SELECT picture FROM catalogue_page WHERE catalogue_id = ? ORDER BY page_number').all(catalogueId) as {
      picture: string;
    }[]
  ).map((r) => r.picture);
}
