// The home screen: the menu (tile 1 follows the stored account), the carousel and the exit dialog.
// Its markup is in the page from the start (markup.ts): this module brings its behaviour.
import { platform } from '../platform/index.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { startWebEngineAfter } from '../storage/open.ts';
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

/**
 * The most the database's start waits for the first carousel picture: past it, tile 1 is read anyway.
 * The carousel itself is asked for 1 s after page ready.
 */
const DATABASE_WAITS_AT_MOST_MS = 6000;

export function home(screen: Screen): ScreenModule {
  const tile = accountTile();
  const slides = carousel();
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
      if (area) void slides.load(area);
    },
  };
}
