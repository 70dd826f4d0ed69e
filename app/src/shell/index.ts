// Start-up: build the screens, wait for page ready and device ready, then show home.
import { setPlatform, type Platform } from '../platform/index.ts';
import { buildScreen } from './header.ts';
import { modules } from './modules.ts';
import { backKey, buildContent, go, installLinkHandling, registerScreen } from './navigation.ts';
import { SCREEN_IDS } from './screens.ts';
import type { Screen } from './screen.ts';
import { after, CAROUSEL_DELAY, SPLASH_DELAY } from './timers.ts';

export const ALERT_TITLE = 'Problème de connexion';

let alertFacility: ((message: string) => Promise<void>) | undefined;

/** Shows a message in the native alert dialog, once the device is ready. */
export function showAlert(message: string): Promise<void> {
  return alertFacility ? alertFacility(message) : Promise.resolve();
}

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

export function start(p: Platform, host: HTMLElement): void {
  setPlatform(p);
  const screens: Screen[] = [];
  for (const id of SCREEN_IDS) {
    const screen = buildScreen(id, host);
    const module = modules[id] ?? {};
    registerScreen(screen, module);
    screens.push(screen);
  }
  buildContent('home');

  let pageIsReady = false;
  let deviceIsReady = false;
  const bothReady = () => {
    after(SPLASH_DELAY, () => {
      void p.hideSplash();
      performance.mark('splash hidden');
    });
    if (window.innerWidth >= WIDE_WINDOW) sizeTiles(true);
  };

  // Page ready.
  pageIsReady = true;
  performance.mark('page ready');
  if (deviceIsReady) bothReady();
  const home = screens.find((s) => s.id === 'home');
  after(CAROUSEL_DELAY, () => {
    if (home) modules.home?.afterPageReady?.(home);
  });
  installLinkHandling(host);
  sizeTiles(false);
  // Rotating the phone or resizing the window lays the tiles out again, by the same rule.
  window.addEventListener('resize', () => sizeTiles(pageIsReady && deviceIsReady && window.innerWidth >= WIDE_WINDOW));

  void p.deviceReady().then(() => {
    deviceIsReady = true;
    performance.mark('device ready');
    if (pageIsReady) bothReady();
    void p.hideStatusBar();
    alertFacility = (message) => p.alert(message, ALERT_TITLE, 'OK');
    p.onBackKey(backKey);
  });

  go('#home');
}
