// The home screen: the menu (tile 1 follows the stored account), the carousel and the exit dialog.
import { html, render } from 'lit-html';
import { platform } from '../platform/index.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { closeOwnPopup } from '../ui/popup.ts';
import { accountTile } from './account.ts';
import { carousel } from './carousel.ts';
import { tilesTemplate } from './tiles.ts';

function exitDialog() {
  const quit = (e: Event) => {
    closeOwnPopup(e);
    platform().quit();
  };
  return html`<dialog id="popupExitApp" data-persistent aria-labelledby="popupExitApp-title">
    <h2 id="popupExitApp-title">Quitter l'application ?</h2>
    <p>Êtes-vous sûr de vouloir quitter l'application ?</p>
    <div class="dialog-buttons">
      <button type="button" class="button secondary" @click=${closeOwnPopup}>Annuler</button>
      <button type="button" class="button" @click=${quit}>Quitter</button>
    </div>
  </dialog>`;
}

export function home(screen: Screen): ScreenModule {
  const tile = accountTile();
  const slides = carousel();
  return {
    build() {
      render(
        html`<p id="db_notice" class="db-notice" role="alert" hidden></p>
        ${tilesTemplate()}
        <div id="home_carousel" class="carousel home-carousel" hidden></div>
        ${exitDialog()}`,
        screen.content,
      );
    },
    show() {
      void tile.refresh();
    },
    afterPageReady() {
      const area = screen.content.querySelector<HTMLElement>('#home_carousel');
      if (area) void slides.load(area);
    },
  };
}
