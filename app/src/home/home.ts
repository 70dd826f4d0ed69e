// The home screen: the menu (tile 1 follows the stored account), the carousel and the exit dialog.
// Its markup comes built with the page (markup.ts), not drawn by lit here: its few parts are found
// once, and this module brings their behaviour.
import { platform } from '../platform/index.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { startWebEngineAfter } from '../storage/open.ts';
import { closePopup } from '../ui/popup.ts';
import { accountTile } from './account_tile.ts';
import { carousel } from './carousel.ts';
import { loader } from '../shell/load.ts';
import { attachTiles } from './tiles.ts';

function attachExitDialog(content: HTMLElement): void {
  content.addEventListener('click', (e) => {
    const exit = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-exit]') : null;
    if (!exit) return;
    closePopup(exit.closest('dialog'));
    if (exit.dataset.exit === 'quit') platform().quit();
  });
}

/**
 * The most the database's start waits for the first carousel picture: past it, tile 1 is read anyway.
 * The carousel itself is asked for 1 s after page ready.
 */
const DATABASE_WAITS_AT_MOST_MS = 6000;

export function home(screen: Screen): ScreenModule {
  const tile = accountTile();
  // Home shows no waiting sign: the carousel's area stays hidden until its pictures come.
  const slides = carousel(loader(screen, { quiet: true }));
  let left: () => void = () => undefined;
  return {
    build() {
      const nav = screen.content.querySelector<HTMLElement>('nav.tiles');
      if (nav) attachTiles(nav);
      attachExitDialog(screen.content);
      // The database's download comes after the first carousel picture (the largest paint of the start),
      // or as soon as another screen needs it.
      const leaves = new Promise<void>((resolve) => (left = resolve));
      const atMost = new Promise<void>((resolve) => setTimeout(resolve, DATABASE_WAITS_AT_MOST_MS));
      startWebEngineAfter(Promise.race([slides.firstPicture, leaves, atMost]));
    },
    show() {
      void tile.refresh();
    },
    hide() {
      left();
    },
    afterPageReady() {
      const area = screen.content.querySelector<HTMLElement>('#home_carousel');
      if (area) slides.load(area);
    },
  };
}
