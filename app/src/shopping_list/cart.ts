// Every read and write of `cart`. Values are always bound; every statement runs in a transaction of its own.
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

/** The product stored unless it is there: resolves to the rows inserted, 1 or 0. */
export function insertOnce(id: SqlValue, name: string, description: string, price: string): Promise<number | undefined> {
  return cartDb()
    .then((db) => db.transaction([insertProduct(id, name, description, price)]))
    .then(([result]) => result?.changes);
}

export type CartRow = Record<string, SqlValue>;

// Rows of the same name keep the order they were added in, whichever of the two reads returns them.
const READ_ALL: Statement = { sql: 'SELECT * FROM cart ORDER BY product_name, rowid' };

/**
 * The list's first `count` rows, and the whole list, both asked at once: ahead of any change made
 * once the first are drawn.
 */
export function readList(count: number): { first: Promise<CartRow[]>; all: Promise<CartRow[]> } {
  const db = cartDb();
  const read = (st: Statement) => db.then((d) => d.transaction([st])).then(([result]) => result?.rows ?? []);
  const first = read({ sql: `${READ_ALL.sql} LIMIT ?`, params: [count] });
  const all = read(READ_ALL);
  // A failure is also the first read's, and handled there; this keeps it from going unhandled meanwhile.
  all.catch(() => undefined);
  return { first, all };
}

/** Every statement in a transaction of its own; resolves false if any of them failed. */
export function store(...statements: Statement[]): Promise<boolean> {
  return cartDb().then(
    (db) =>
      Promise.allSettled(statements.map((st) => db.transaction([st]))).then((results) => results.every((r) => r.status === 'fulfilled')),
    () => false,
  );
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
function cartDb(): Promise<Database> {
  return openDb();
}
