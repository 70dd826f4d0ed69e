// The tiles' layout: measured once the page is ready, and again on every resize.

const FIXED_TILE = { box: 216, tile: 246, picture: 216 };
export const WIDE_WINDOW = 770;

/** Tiles get square picture boxes as wide as the first one, or fixed sizes on a wide window. */
export function sizeTiles(wide: boolean): void {
  const tiles = [...document.querySelectorAll<HTMLElement>('#home .tile')];
  const first = tiles[0];
  if (!first) return;
  const box = wide ? FIXED_TILE.box : (first.querySelector<HTMLElement>('.tile-picture')?.offsetWidth ?? 0);
  // A resize while home is hidden has nothing to measure: home keeps the sizes it has.
  if (!wide && first.closest('[hidden]')) return;
  const title = first.querySelector<HTMLElement>('.tile-title')?.offsetHeight ?? 0;
  const tile = wide ? FIXED_TILE.tile : box + title;
  for (const t of tiles) {
    t.style.height = `${tile}px`;
    const pictureBox = t.querySelector<HTMLElement>('.tile-picture');
    if (pictureBox) pictureBox.style.height = `${box}px`;
    for (const img of t.querySelectorAll<HTMLElement>('.tile-picture img')) {
      img.style.width = `${wide ? FIXED_TILE.picture : box}px`;
      img.style.height = `${wide ? FIXED_TILE.picture : box}px`;
    }
  }
}
