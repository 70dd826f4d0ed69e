// The home tiles' pictures: each has a pressed variant shown while it is touched.
import { showTilePicture } from '../ui/picture.ts';

// The tiles come built with the page, not drawn by lit: a tile's picture is found in it.
const pictureOf = (tile: Element) => tile.querySelector<HTMLImageElement>('.tile-picture img');

function press(tile: Element, pressed: boolean): void {
  const img = pictureOf(tile);
  if (!img) return;
  const base = img.dataset.picture ?? '';
  showTilePicture(img, `${base}${pressed ? '_pressed' : ''}`);
}

/**
 * One set of listeners on the menu for all tiles. They listen while the events go down, so that
 * `pointerleave` (which does not bubble) reaches them too; a leave counts only from the tile itself.
 */
export function attachTiles(nav: HTMLElement): void {
  const on = (type: string, pressed: boolean, fromTileOnly = false) =>
    nav.addEventListener(
      type,
      (e) => {
        const target = e.target instanceof Element ? e.target : null;
        const tile = fromTileOnly ? (target?.matches('.tile') ? target : null) : target?.closest('.tile');
        if (tile && nav.contains(tile)) press(tile, pressed);
      },
      true,
    );
  on('pointerdown', true);
  on('pointerup', false);
  on('pointercancel', false);
  on('pointerleave', false, true);
}

/** Switches a tile to another picture (tile 1: signed in or out), keeping the pressed variant working. */
export function setTilePicture(tile: HTMLElement, picture: string): void {
  const img = pictureOf(tile);
  if (!img) return;
  img.dataset.picture = picture;
  showTilePicture(img, picture);
}
