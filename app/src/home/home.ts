// The home screen: the menu (tile 1 follows the stored account), the carousel and the exit dialog.
// Its markup comes built with the page (markup.ts), not drawn by lit here: its few parts are found
// once, and this module brings their behaviour.
import { platform } from '../platform/index.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { closePopup } from '../ui/popup.ts';
import { accountTile } from './account_tile.ts';
import { carousel } from './carousel.ts';
import { loader } from '../shell/load.ts';
import { attachTiles } from './tiles.ts';

function attachExitDialog(content: HTMLElement): void {
  content.addEventListener('click', (e) => {
    const choice = e.target instanceof Element ? e.target.closest<HTMLElement>('#popupExitApp [data-choice]') : null;
    if (!choice) return;
    closePopup(choice.closest('dialog'));
    if (choice.dataset.choice === 'confirm') platform().quit();
  });
}

export function home(screen: Screen): ScreenModule {
  const tile = accountTile();
  // Home shows no waiting sign: the carousel's area stays hidden until its pictures come.
  const slides = carousel(loader(screen, { quiet: true }));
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
      if (area) slides.load(area);
    },
  };
}
