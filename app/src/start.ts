// The composition root: build the screens, wait for page ready and device ready, then show home.
import { setPlatform, type Platform } from './platform/index.ts';
import { buildScreen } from './shell/header.ts';
import { backKey, buildContent, go, installLinkHandling, registerScreen } from './shell/navigation.ts';
import { sizeTiles, WIDE_WINDOW } from './home/layout.ts';
import { SCREEN_IDS } from './shell/screens.ts';
import type { Screen, ScreenModules } from './shell/screen.ts';
import { after, CAROUSEL_DELAY, SPLASH_DELAY } from './config/timers.ts';

export const ALERT_TITLE = 'Problème de connexion';

let alertFacility: ((message: string) => Promise<void>) | undefined;

/** Shows a message in the native alert dialog, once the device is ready. */
export function showAlert(message: string): Promise<void> {
  return alertFacility ? alertFacility(message) : Promise.resolve();
}

export function start(p: Platform, host: HTMLElement, modules: ScreenModules): void {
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
