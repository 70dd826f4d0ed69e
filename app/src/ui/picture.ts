// Pictures from the network fall back, once, to the packaged not-found picture. The packaged tiles
// come at the widths their boxes need.
import { TILE_SRCSET } from './tile_pictures.ts';

export const NOT_FOUND = 'img/404.jpg';

/** An `error` handler for <img>: replaces the picture by the not-found one, once. */
export function fallbackOnce(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (img.getAttribute('src') === NOT_FOUND) return;
  img.setAttribute('src', NOT_FOUND);
}

/** An `error` handler for a picture inside its own frame: the frame stays, empty, with no broken-picture icon. */
export function emptyOnError(event: Event): void {
  (event.currentTarget as HTMLImageElement).style.visibility = 'hidden';
}

/** A tile's box: a third of the screen, less the gaps, on a phone; 216 px from 770 px on. */
export const TILE_SIZES = '(min-width: 770px) 216px, 30vw';

/** Shows a packaged tile picture (plain or pressed) at the width its box needs. */
export function showTilePicture(img: HTMLImageElement, name: string): void {
  // srcset first: a new src alone would be overruled by the old srcset.
  img.srcset = TILE_SRCSET[name] ?? '';
  img.src = `img/${name}.png`;
}
