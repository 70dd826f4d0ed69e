// Pictures from the network fall back, once, to the packaged not-found picture.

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
