// Tile 1 follows the stored account: signed out it needs the network, signed in it opens without.
import { isSignedIn, READ_IS_CONNECTED } from '../loyalty/account.ts';
import { platform } from '../platform/index.ts';
import { dbUnavailable, openDb } from '../storage/open.ts';
import { ensureSchema } from '../storage/schema.ts';
import { setTilePicture } from './tiles.ts';
import { Texts } from '../texts/lang.ts';

function showSignedIn(signedIn: boolean): void {
  const tile = document.getElementById('tile_1');
  if (!tile) return;
  setTilePicture(tile, signedIn ? 'tile_1_connected' : 'tile_1');
  tile.classList.toggle('connection', !signedIn);
}

/** Said once per run: the notice that the database cannot be used. */
function tellUnavailable(told: { already: boolean }): void {
  const reason = dbUnavailable();
  const notice = document.getElementById('db_notice');
  if (notice) {
    notice.hidden = !reason;
    notice.textContent = reason === 'busy' ? Texts.alreadyOpen : reason ? Texts.noDatabase : '';
  }
  if (reason && !told.already) {
    told.already = true;
    platform().notice(reason === 'busy' ? Texts.alreadyOpen : Texts.noDatabase);
  }
}

/** Tile 1 of one run: refreshed on every show of home. */
export function accountTile(): { refresh(): Promise<void> } {
  const told = { already: false };
  return { refresh: () => refreshAccountTile(told) };
}

/** Creates the database if new, then reads the account state into tile 1. */
async function refreshAccountTile(told: { already: boolean }): Promise<void> {
  const db = await openDb();
  // Tables that cannot be made show below as a failed read: the tile keeps its state.
  await ensureSchema(db).catch(() => undefined);
  try {
    const [r] = await db.transaction([READ_IS_CONNECTED]);
    const row = r?.rows[0];
    if (row) showSignedIn(isSignedIn(row.is_connected));
  } catch {
    // Tile 1 keeps its last state.
  }
  tellUnavailable(told);
}
