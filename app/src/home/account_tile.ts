// Tile 1 follows the stored account: signed out it needs the network, signed in it opens without.
import { signedIn } from '../loyalty/signed_in.ts';
import { platform } from '../platform/index.ts';
import { dbUnavailable } from '../storage/open.ts';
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

/** Creates the database if new, then reads the account state into tile 1 (a failed read keeps its last state). */
async function refreshAccountTile(told: { already: boolean }): Promise<void> {
  const state = await signedIn();
  if (state !== undefined) showSignedIn(state);
  tellUnavailable(told);
}
