// The two tables and the account row, created once, when the database is new.
import { db_initial_version } from '../config/settings.ts';
import type { Database, Statement } from './db.ts';

export const CREATE_CART =
  'CREATE TABLE IF NOT EXISTS cart (product_id INTEGER, product_name VARCHAR(100), product_description TEXT, ' +
  'product_price VARCHAR(20), quantity INTEGER, selected INTEGER)';

// The card number is text: a number would lose its leading zeros.
const CREATE_CONNECTED =
  'CREATE TABLE IF NOT EXISTS connected (id INTEGER, is_connected INTEGER, nbr_points INTEGER, num_carte TEXT, ' +
  'nom VARCHAR(100), prenom VARCHAR(100), solde INTEGER)';

// Never a second row 1, even on a database whose tables outlived its version.
const INSERT_ACCOUNT_ROW = 'INSERT INTO connected (id, is_connected) SELECT 1, 0 WHERE NOT EXISTS (SELECT 1 FROM connected WHERE id = 1)';

const CREATION: readonly Statement[] = [{ sql: CREATE_CART }, { sql: CREATE_CONNECTED }, { sql: INSERT_ACCOUNT_ROW }];

/**
 * Creates the tables and the account row on a new database (version ""), then gives it its version.
 * Both happen in one transaction: a failure leaves the version empty, and the next call tries again.
 * Resolves once done (or nothing was to be done); rejects when the database failed.
 */
export async function ensureSchema(database: Database): Promise<void> {
  if ((await database.version()) !== '') return;
  await database.changeVersion('', db_initial_version, CREATION);
}
