// Home's content: the database notice, the eight tiles, the carousel area and the exit dialog. The
// build writes it into the page; behaviour is attached by home.ts and tiles.ts (the exit dialog's
// buttons too: a handler bound here would not be in the page's text).
import { html } from 'lit-html';
import { Lang, type LangKey, Texts } from '../texts/lang.ts';
import { confirmPopup } from '../ui/confirm_popup.ts';
import { TILE_SRCSET } from '../ui/tile_pictures.ts';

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

/** A tile's box: a third of the screen, less the gaps, on a phone; 216 px from 770 px on. */
const TILE_SIZES = '(min-width: 770px) 216px, 30vw';
/** The pictures' shape (the browser picks their width from `srcset`): the box is set by the stylesheet. */
const PICTURE_SIZE = 360;

// All eight are on the first screen: they go before anything else the page asks for.
const tile = (t: Tile) =>
  html`<a id=${`tile_${t.n}`} class=${t.connection ? 'tile connection' : 'tile'} href=${t.target}><span class="tile-picture"><img src=${`img/tile_${t.n}.png`} srcset=${TILE_SRCSET[`tile_${t.n}`]} sizes=${TILE_SIZES} data-picture=${`tile_${t.n}`} alt="" width=${PICTURE_SIZE} height=${PICTURE_SIZE} fetchpriority="high"></span><span class="tile-title">${Lang[t.title]}</span></a>`;

export const homeTemplate = () =>
  html`<p id="db_notice" class="db-notice" role="alert" hidden></p><nav class="tiles" aria-label=${Texts.menu}>${TILES.map(tile)}</nav><div id="home_carousel" class="carousel home-carousel" hidden></div>${confirmPopup('popupExitApp', { title: Texts.exitTitle, question: Texts.exitQuestion, confirm: Texts.quit })}`;
