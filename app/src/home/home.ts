// The home screen: the menu (tile 1 follows the stored account), the carousel and the exit dialog.
// Its markup is in the page from the start (markup.ts): this module brings its behaviour.
import { platform } from '../platform/index.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { closeOwnPopup } from '../ui/popup.ts';
import { accountTile } from './account_tile.ts';
import { carousel } from './carousel.ts';
import { attachTiles } from './tiles.ts';

function attachExitDialog(content: HTMLElement): void {
  content.querySelector('[data-exit="cancel"]')?.addEventListener('click', closeOwnPopup);
  content.querySelector('[data-exit="quit"]')?.addEventListener('click', (e) => {
    closeOwnPopup(e);
    platform().quit();
  });
}

export function home(screen: Screen): ScreenModule {
  const tile = accountTile();
  const slides = carousel();
  return {
    build() {
      const nav = screen.content.querySelector<HTMLElement>('nav.tiles');
      if (nav) attachTiles(nav);
      attachExitDialog(screen.content);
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
