// The stored loyalty account: the one row of `connected`, and the statements on it.
import type { SqlValue, Statement } from '../storage/db.ts';
import { bounded, NAME_BOUND } from '../config/bounds.ts';

export const READ_IS_CONNECTED: Statement = { sql: 'SELECT is_connected FROM connected WHERE id = 1' };
export const READ_ACCOUNT: Statement = { sql: 'SELECT * FROM connected WHERE id = 1' };
export const READ_CARD_NUMBER: Statement = { sql: 'SELECT num_carte FROM connected WHERE id = 1' };
export const SIGN_OUT: Statement = { sql: 'UPDATE connected SET is_connected = 0 WHERE id = 1' };

/** A field of an answer as a value the database can keep: numbers and texts as they are, else nothing. */
function bindable(v: unknown): SqlValue {
  if (typeof v === 'string') return bounded(v, NAME_BOUND);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return null;
}

/** The account of a sign-in. The card number is kept as typed (text). */
export function storeSignIn(a: { nbr_points: unknown; num_carte: string; nom: string; prenom: string; solde: unknown }): Statement {
  return {
    sql: 'UPDATE connected SET is_connected = 1, nbr_points = ?, num_carte = ?, nom = ?, prenom = ?, solde = ? WHERE id = 1',
    // The names fit the row's VARCHAR(100) columns with room to spare; an oversized one is cut.
    params: [
      bindable(a.nbr_points),
      bounded(a.num_carte, NAME_BOUND),
      bounded(a.nom, NAME_BOUND),
      bounded(a.prenom, NAME_BOUND),
      bindable(a.solde),
    ],
  };
}

/** The figures of a refresh. */
export function updateAccount(points: unknown, solde: unknown): Statement {
  return { sql: 'UPDATE connected SET nbr_points = ?, solde = ? WHERE id = 1', params: [bindable(points), bindable(solde)] };
}

/** Signed in only when the row says 1: a row holding anything else offers the sign-in form. */
export function isSignedIn(value: unknown): boolean {
  return Number(value) === 1;
}
