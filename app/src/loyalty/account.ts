// The loyalty account's data: the one row of `connected`, the card's records from the service and
// the barcode's file. Every read and write of the account goes through here, but home's look at
// whether one is signed in (signed_in.ts, kept apart: it is in the page's first script).
import { downloadHeaders } from '../platform/credentials.ts';
import { platform } from '../platform/index.ts';
import { asking, type Ask } from '../shell/load.ts';
import type { SqlValue, Statement } from '../storage/db.ts';
import { openDb } from '../storage/open.ts';
import { bounded, NAME_BOUND } from '../config/bounds.ts';
import { isSignedIn } from './signed_in.ts';
import { text, wellFormed } from '../config/fields.ts';
import type { CardRecord, Figure } from '../webservice/answers.ts';

/** The account as stored, its figures as the row keeps them. */
export interface StoredAccount {
  prenom: string;
  nom: string;
  points: Figure;
  solde: Figure;
}

const BARCODE_FILE = 'ma_carte.jpg';

const READ_ACCOUNT: Statement = { sql: 'SELECT * FROM connected WHERE id = 1' };
const READ_CARD_NUMBER: Statement = { sql: 'SELECT num_carte FROM connected WHERE id = 1' };
const SIGN_OUT: Statement = { sql: 'UPDATE connected SET is_connected = 0 WHERE id = 1' };

/** A field of an answer as a value the database can keep: numbers and texts as they are, else nothing. */
function bindable(v: unknown): SqlValue {
  if (typeof v === 'string') return bounded(v, NAME_BOUND);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return null;
}

async function run(st: Statement): Promise<{ rows: Record<string, SqlValue>[]; changes: number }> {
  const db = await openDb();
  const [r] = await db.transaction([st]);
  return { rows: r?.rows ?? [], changes: r?.changes ?? 0 };
}

const figuresOf = (row: Record<string, SqlValue>): StoredAccount => ({
  prenom: text(row.prenom),
  nom: text(row.nom),
  points: text(row.nbr_points),
  solde: text(row.solde),
});

/** The stored account; null while none is signed in. Rejects when the database cannot be read. */
export async function storedAccount(): Promise<StoredAccount | null> {
  const row = (await run(READ_ACCOUNT)).rows[0];
  return row && isSignedIn(row.is_connected) ? figuresOf(row) : null;
}

/** The stored figures, signed in or not: what the row holds after a refresh the phone could not keep. */
export async function storedFigures(): Promise<StoredAccount | null> {
  const row = (await run(READ_ACCOUNT)).rows[0];
  return row ? figuresOf(row) : null;
}

/** The card number stored at the sign-in. */
export async function cardNumber(): Promise<string> {
  return text((await run(READ_CARD_NUMBER)).rows[0]?.num_carte);
}

/** The card's records: an unknown card is a record whose `found` is false. */
export function cardRecords(number: string): Ask<CardRecord[], CardRecord> {
  return asking('getCarte.php', { num_carte: number });
}

/** The account of a sign-in, the card number kept as typed (text); rejects unless the row took it. */
export async function storeSignIn(number: string, a: CardRecord): Promise<void> {
  const { changes } = await run({
    sql: 'UPDATE connected SET is_connected = 1, nbr_points = ?, num_carte = ?, nom = ?, prenom = ?, solde = ? WHERE id = 1',
    // The names fit the row's VARCHAR(100) columns with room to spare; an oversized one is cut.
    params: [
      bindable(a.nbr_points),
      bounded(number, NAME_BOUND),
      bounded(a.nom, NAME_BOUND),
      bounded(a.prenom, NAME_BOUND),
      bindable(a.solde),
    ],
  });
  if (changes !== 1) throw new Error('account row missing');
}

/** The figures of a refresh. */
export async function storeFigures(points: Figure, solde: Figure): Promise<void> {
  await run({ sql: 'UPDATE connected SET nbr_points = ?, solde = ? WHERE id = 1', params: [bindable(points), bindable(solde)] });
}

export async function signOut(): Promise<void> {
  await run(SIGN_OUT);
}

/** The address of the barcode, with the characters a URI may not hold percent-encoded (escapes kept). */
export function barcodeAddress(imageSrc: string): string | null {
  const encoded = encodeURI(wellFormed(imageSrc.trim())).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
  try {
    const url = new URL(encoded);
    return url.protocol === 'https:' || url.protocol === 'http:' ? encoded : null;
  } catch {
    return null;
  }
}

/** Keeps the barcode's picture on the phone, with the download's credentials for the service's own host. */
export function saveBarcode(address: string): Promise<void> {
  return platform().download(address, BARCODE_FILE, downloadHeaders(address));
}

/** The stored barcode's address for display, read afresh (never a picture left from before). */
export function storedBarcode(): Promise<string> {
  return platform().pictureUrl(BARCODE_FILE);
}
