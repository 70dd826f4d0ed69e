// The statements on `cart`. Values are always bound; every statement runs in a transaction of its own.
import type { Database, SqlValue, Statement } from '../storage/db.ts';
import { openDb } from '../storage/open.ts';

const INSERT_UNLESS_PRESENT =
  'INSERT INTO cart (product_id, product_name, product_description, product_price, quantity, selected) ' +
  'SELECT ?, ?, ?, ?, 1, 0 ' +
  'WHERE NOT EXISTS (SELECT 1 FROM cart WHERE product_id = ? AND product_name = ?)';

/** Inserts the product with quantity 1, not ticked, unless a row has the same id and name: `changes` is 1 or 0. */
export function insertProduct(id: SqlValue, name: string, description: string, price: string): Statement {
  return { sql: INSERT_UNLESS_PRESENT, params: [id, name, description, price, id, name] };
}

// Rows of the same name keep the order they were added in, whichever of the two reads returns them.
export const readAll: Statement = { sql: 'SELECT * FROM cart ORDER BY product_name, rowid' };

/** The list's first `count` rows, in the order of `readAll`. */
export function readFirst(count: number): Statement {
  return { sql: 'SELECT * FROM cart ORDER BY product_name, rowid LIMIT ?', params: [count] };
}

export function storeQuantity(name: string, quantity: number): Statement {
  return { sql: 'UPDATE cart SET quantity = ? WHERE product_name = ?', params: [quantity, name] };
}

export function flipSelected(name: string): Statement {
  return { sql: 'UPDATE cart SET selected = NOT selected WHERE product_name = ?', params: [name] };
}

export function deleteByName(name: string): Statement {
  return { sql: 'DELETE FROM cart WHERE product_name = ?', params: [name] };
}

export const untickAll: Statement = { sql: 'UPDATE cart SET selected = 0' };
export const deleteAll: Statement = { sql: 'DELETE FROM cart' };

/** The database, opened with its settings right before use (opening again reaches the same data). */
export function cartDb(): Promise<Database> {
  return openDb();
}
