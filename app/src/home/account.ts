// Tile 1 follows the stored account: signed out it needs the network, signed in it opens without.
import { isSignedIn, READ_IS_CONNECTED } from '../loyalty/account.ts';
import { platform } from '../platform/index.ts';
import { dbUnavailable, openDb } from '../storage/open.ts';
import { ensureSchema } from '../storage/schema.ts';
import { setTilePicture } from './tiles.ts';

export const ALREADY_OPEN = "L'application est déjà ouverte dans un autre onglet.";
export const NO_DATABASE = 'Votre liste de courses et votre carte ne peuvent pas être gardées sur cet appareil.';

let toldUnavailable = false;

export function showSignedIn(signedIn: boolean): void {
  const tile = document.getElementById('tile_1');
  if (!tile) return;
  setTilePicture(tile, signedIn ? 'tile_1_connected' : 'tile_1');
  tile.classList.toggle('connection', !signedIn);
}

function tellUnavailable(): void {
  const reason = dbUnavailable();
  const notice = document.getElementById('db_notice');
  if (notice) {
    notice.hidden = !reason;
    notice.textContent = reason === 'busy' ? ALREADY_OPEN : reason ? NO_DATABASE : '';
  }
  if (reason && !toldUnavailable) {
    toldUnavailable = true;
    platform().notice(reason === 'busy' ? ALREADY_OPEN : NO_DATABASE);
  }
}

/** On every show of home: create the database if new, then read the account state into tile 1. */
export async function refreshAccountTile(): Promise<void> {
  const db = await openDb();
  await ensureSchema(db).catch(() => undefined);
  try {
    const [r] = await db.transaction([READ_IS_CONNECTED]);
    const row = r?.rows[0];
    if (row) showSignedIn(isSignedIn(row.is_connected));
  } catch {
    // Tile 1 keeps its last state.
  }
  tellUnavailable();
}
