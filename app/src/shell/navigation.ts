// Changing screens: targets, the screen events with their page data, links, the back key.
import { platform } from '../platform/index.ts';
import { closePopup, openPopup, openPopupById } from '../ui/popup.ts';
import {
  hideCarousels,
  hideHeaderControls,
  liftOverlay,
  overlayRaised,
  raiseOverlay,
  showCarousels,
  showHeaderControls,
} from './overlay.ts';
import type { Screen, ScreenModule } from './screen.ts';
import { SCREENS, isScreenId, type ScreenId } from './screens.ts';
import { parseTarget } from './targets.ts';
import { after, EXIT_DIALOG_DELAY, OVERLAY_LIFT_DELAY } from '../config/timers.ts';
import { Texts } from '../texts/lang.ts';

interface Entry {
  screen: Screen;
  module: ScreenModule;
  built: boolean;
}

// One run's screens: start() begins a run afresh.
const entries = new Map<ScreenId, Entry>();
let current: ScreenId | null = null;

export function beginRun(): void {
  entries.clear();
  current = null;
}

export function registerScreen(screen: Screen, module: ScreenModule): void {
  entries.set(screen.id, { screen, module, built: false });
}

/** Builds a screen's content once. Start-up builds home only: the others, unseen, cost nothing until shown. */
export function buildContent(id: ScreenId): void {
  const entry = entries.get(id);
  if (!entry || entry.built) return;
  entry.built = true;
  run(() => entry.module.build?.());
}

export function currentScreen(): ScreenId | null {
  return current;
}

export function connectionNotice(): void {
  platform().notice(Texts.connectionError);
}

function run(hook: () => void): void {
  try {
    hook();
  } catch (err) {
    // A fault in one screen must not stop the app from moving on.
    console.error(err);
  }
}

/** Shows the screen of a target; its parameters go to the screen's hooks. */
export function go(target: string): void {
  const parsed = parseTarget(target);
  if (!isScreenId(parsed.screen)) return;
  const entry = entries.get(parsed.screen);
  if (!entry) return;
  const { module } = entry;
  const covered = (SCREENS[parsed.screen] as { overlay?: false }).overlay !== false;
  const data = parsed.pageData;

  buildContent(parsed.screen);
  if (covered) {
    raiseOverlay();
    hideCarousels();
    hideHeaderControls();
  }
  run(() => module.beforeShow?.(data));

  for (const e of entries.values()) {
    const visible = e === entry;
    if (e.screen.section.hidden === visible) {
      e.screen.section.hidden = !visible;
      if (!visible) run(() => e.module.hide?.());
    }
    // A modal dialog left open on a hidden screen would block every tap without being seen.
    if (!visible) for (const d of e.screen.section.querySelectorAll<HTMLDialogElement>('dialog[open]')) closePopup(d);
  }
  current = parsed.screen;

  if (covered) {
    after(OVERLAY_LIFT_DELAY, () => {
      liftOverlay();
      showCarousels();
      showHeaderControls();
    });
  }
  run(() => module.show?.(data));
}

/** A tap on a link whose target begins with "#". */
async function followLink(link: HTMLAnchorElement): Promise<void> {
  const target = link.getAttribute('href') ?? '';
  const popup = document.getElementById(target.slice(1));
  if (popup instanceof HTMLDialogElement) {
    openPopup(popup);
    return;
  }
  if (link.classList.contains('connection')) {
    const type = await platform().networkType();
    if (type === 'none') {
      connectionNotice();
      return;
    }
  }
  go(target);
}

export function installLinkHandling(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    if (event.button !== 0) return;
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement)) return;
    const href = link.getAttribute('href') ?? '';
    if (href.startsWith('#')) {
      event.preventDefault();
      void followLink(link);
    } else if (/^https?:/i.test(href)) {
      // Outside addresses never replace the app: they open in the phone's browser.
      event.preventDefault();
      void platform().openInBrowser(link.href);
    }
  });
}

/** The phone's back key. */
export function backKey(): void {
  if (current === null) return;
  if (current === 'home') {
    // Only over home: a tile tapped meanwhile has moved on, and the dialog would open unseen.
    after(EXIT_DIALOG_DELAY, () => {
      if (current === 'home') openPopupById('popupExitApp');
    });
    return;
  }
  const screen = entries.get(current)?.screen;
  if (!screen) return;
  const open = screen.section.querySelector<HTMLDialogElement>('dialog[open]');
  if (open) {
    if (open.id === 'popupContact') closePopup(open);
    return;
  }
  if (overlayRaised()) return;
  const target = screen.backTarget();
  if (target) go(target);
}
