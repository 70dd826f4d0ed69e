// The composition root: attach to the screens the page carries, wait for page ready and device ready, then show home.
import { after, CAROUSEL_DELAY, SPLASH_DELAY } from './config/timers.ts';
import { setPlatform, type Platform } from './platform/index.ts';
import { attachScreen } from './shell/header.ts';
import { render } from 'lit-html';
import { backKey, beginRun, buildContent, go, installLinkHandling, registerScreen, startModule } from './shell/navigation.ts';
import type { Registry } from './shell/screen.ts';
import { SCREEN_IDS } from './shell/screens.ts';
import { askedBeforeReload } from './shell/release.ts';
import { withinSilenceLimit } from './webservice/request_limits.ts';

/** Every screen's factory, and the state that several screens share (`S`), made afresh for each run. */
export async function start<S>(p: Platform, host: HTMLElement, screens: { modules: Registry<S>; shared(): S }): Promise<void> {
  setPlatform(p, withinSilenceLimit);
  beginRun();
  // A page without the built shell (the raw index.html) gets the same markup here; the built page
  // never needs these templates, so they stay out of its first script.
  if (!host.querySelector('section.screen')) render((await import('./page.ts')).pageTemplate(), host);
  const shared = screens.shared();
  for (const id of SCREEN_IDS) {
    const screen = attachScreen(id, host);
    registerScreen(screen, () => screens.modules[id](screen, shared));
  }
  const home = startModule('home');
  buildContent('home');

  performance.mark('page ready');
  after(CAROUSEL_DELAY, () => home?.afterPageReady?.());
  installLinkHandling(host);

  // The page is ready by now: device ready completes the start.
  void p.deviceReady().then(() => {
    performance.mark('device ready');
    after(SPLASH_DELAY, () => {
      void p.hideSplash();
      performance.mark('splash hidden');
    });
    void p.hideStatusBar();
    p.onBackKey(backKey);
  });

  go('#home');
  // A reload onto the newest release goes on to the screen the shopper had asked for.
  const asked = askedBeforeReload();
  if (asked) go(asked);
}
