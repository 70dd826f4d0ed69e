// Pictures from the network fall back, once, to the packaged not-found picture. The packaged tiles
// come at the widths their boxes need, and so do the service's pictures where it makes them.
import { PICTURE_WIDTHS, WIDTH_PARAM } from '../../../contract/pictures.ts';
import { PICTURE_WIDTH_VARIANTS } from '../config/settings.ts';
import { TILE_SRCSET } from './tile_pictures.ts';

export const NOT_FOUND = 'img/404.jpg';

/** An `error` handler for <img>: replaces the picture by the not-found one, once. */
export function fallbackOnce(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (img.getAttribute('src') === NOT_FOUND) return;
  // A srcset would keep choosing among the widths of the picture that failed.
  img.removeAttribute('srcset');
  img.setAttribute('src', NOT_FOUND);
}

/** An `error` handler for a picture inside its own frame: the frame stays, empty, with no broken-picture icon. */
export function emptyOnError(event: Event): void {
  (event.currentTarget as HTMLImageElement).style.visibility = 'hidden';
}

/** Shows a packaged tile picture (plain or pressed) at the width its box needs. */
export function showTilePicture(img: HTMLImageElement, name: string): void {
  // srcset first: a new src alone would be overruled by the old srcset.
  img.srcset = TILE_SRCSET[name] ?? '';
  img.src = `img/${name}.png`;
}

/**
 * `srcset` candidates of a picture from the service, one per width it makes, or nothing when it makes
 * none (the picture is then asked for by its address alone, as given). Only web addresses: a
 * packaged or a stored picture has one size.
 */
export function widthSrcset(src: string, offered = PICTURE_WIDTH_VARIANTS): string | undefined {
  if (!offered || !/^https?:\/\//i.test(src.trim())) return undefined;
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    return undefined;
  }
  url.hash = '';
  // The address as it is, the width added: the service finds its picture by the rest, unchanged.
  const base = url.href;
  const join = url.search ? '&' : base.endsWith('?') ? '' : '?';
  return PICTURE_WIDTHS.map((w) => `${base}${join}${WIDTH_PARAM}=${w} ${w}w`).join(', ');
}
