// The composition root: build the screens, wait for page ready and device ready, then show home.
import { after, CAROUSEL_DELAY, SPLASH_DELAY } from './config/timers.ts';
import { sizeTiles, WIDE_WINDOW } from './home/layout.ts';
import { setPlatform, type Platform } from './platform/index.ts';
import { buildScreen } from './shell/header.ts';
import { backKey, beginRun, buildContent, go, installLinkHandling, registerScreen } from './shell/navigation.ts';
import type { Screen, ScreenModule } from './shell/screen.ts';
import { SCREEN_IDS, type ScreenId } from './shell/screens.ts';

/** Every screen's factory, and the state that several screens share (`S`), made afresh for each run. */
export interface Screens<S> {
  modules: Record<ScreenId, (screen: Screen, shared: S) => ScreenModule>;
  shared(): S;
}

export function start<S>(p: Platform, host: HTMLElement, screens: Screens<S>): void {
  setPlatform(p);
  beginRun();
  const shared = screens.shared();
  let home: ScreenModule | undefined;
  for (const id of SCREEN_IDS) {
    const screen = buildScreen(id, host);
    const module = screens.modules[id](screen, shared);
    if (id === 'home') home = module;
    registerScreen(screen, module);
  }
  buildContent('home');

  let deviceIsReady = false;
  performance.mark('page ready');
  after(CAROUSEL_DELAY, () => home?.afterPageReady?.());
  installLinkHandling(host);
  sizeTiles(false);
  // Rotating the phone or resizing the window lays the tiles out again, by the same rule.
  window.addEventListener('resize', () => sizeTiles(deviceIsReady && window.innerWidth >= WIDE_WINDOW));

  // The page is ready by now: device ready completes the start.
  void p.deviceReady().then(() => {
    deviceIsReady = true;
    performance.mark('device ready');
    after(SPLASH_DELAY, () => {
      void p.hideSplash();
      performance.mark('splash hidden');
    });
    if (window.innerWidth >= WIDE_WINDOW) sizeTiles(true);
    void p.hideStatusBar();
    p.onBackKey(backKey);
  });

  go('#home');
}
