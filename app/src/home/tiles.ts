// The home menu's eight tiles; each picture has a pressed variant shown while it is touched.
import { html, type TemplateResult } from 'lit-html';
import { Lang, type LangKey } from '../texts/lang.ts';

interface Tile {
  n: number;
  title: LangKey;
  target: string;
  connection: boolean;
}

const TILES: readonly Tile[] = [
  { n: 1, title: 'menu_1', target: '#macarte', connection: false },
  { n: 2, title: 'menu_2', target: '#mes_promotions', connection: true },
  { n: 3, title: 'menu_3', target: '#mon_catalogue', connection: true },
  { n: 4, title: 'menu_4', target: '#panier', connection: false },
  { n: 5, title: 'menu_5', target: '#trouver_magasin', connection: true },
  { n: 6, title: 'menu_6', target: '#recettes_cat', connection: true },
  { n: 7, title: 'menu_7', target: '#contact', connection: false },
  { n: 8, title: 'menu_8', target: '#partage', connection: true },
];

function press(e: Event, pressed: boolean): void {
  const img = (e.currentTarget as HTMLElement).querySelector<HTMLImageElement>('.tile-picture img');
  if (!img) return;
  const base = img.dataset.picture ?? '';
  img.src = `img/${base}${pressed ? '_pressed' : ''}.png`;
}

const down = (e: Event) => press(e, true);
const up = (e: Event) => press(e, false);

export function tilesTemplate(): TemplateResult {
  return html`<nav class="tiles" aria-label="Menu">
    ${TILES.map(
      (t) => html`<a
        id=${`tile_${t.n}`}
        class=${t.connection ? 'tile connection' : 'tile'}
        href=${t.target}
        @pointerdown=${down}
        @pointerup=${up}
        @pointercancel=${up}
        @pointerleave=${up}
      >
        <span class="tile-picture"><img src=${`img/tile_${t.n}.png`} data-picture=${`tile_${t.n}`} alt="" /></span>
        <span class="tile-title">${Lang[t.title]}</span>
      </a>`,
    )}
  </nav>`;
}

/** Switches a tile to another picture (tile 1: signed in or out), keeping the pressed variant working. */
export function setTilePicture(tile: HTMLElement, picture: string): void {
  const img = tile.querySelector<HTMLImageElement>('.tile-picture img');
  if (!img) return;
  img.dataset.picture = picture;
  img.src = `img/${picture}.png`;
}
