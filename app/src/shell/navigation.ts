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
import { CodeNotLoaded, reloadOnto, withinCodeLimit } from './release.ts';
import { after, EXIT_DIALOG_DELAY, OVERLAY_LIFT_DELAY } from '../config/timers.ts';
import { Texts } from '../texts/lang.ts';

type Made = ScreenModule | Promise<ScreenModule>;

interface Entry {
  screen: Screen;
  make: () => Made;
  /** Made on the screen's first need; a promise while its code loads. */
  module: Made | null;
  built: boolean;
}

// One run's screens: start() begins a run afresh.
const entries = new Map<ScreenId, Entry>();
let current: ScreenId | null = null;
// The newest go(), over every run: a screen whose code comes in after a later go() is not shown.
let latest = 0;
// Whether the newest go() waits for its screen's code.
let loading = false;

export function beginRun(): void {
  entries.clear();
  current = null;
  loading = false;
}

export function registerScreen(screen: Screen, make: () => Made): void {
  entries.set(screen.id, { screen, make, module: null, built: false });
}

function moduleOf(entry: Entry): Made {
  if (entry.module) return entry.module;
  const made = entry.make();
  entry.module = made;
  if (made instanceof Promise) {
    made.then(
      (module) => {
        if (entry.module === made) entry.module = module;
      },
      () => {
        // Offline and not cached: the next tap tries again.
        if (entry.module === made) entry.module = null;
      },
    );
  }
  return made;
}

/** Makes home's module, whose code the page always carries. */
export function startModule(id: ScreenId): ScreenModule | undefined {
  const entry = entries.get(id);
  const made = entry && moduleOf(entry);
  return made instanceof Promise ? undefined : made;
}

/** Builds a screen's content once. Start-up builds home only: the others, unseen, cost nothing until shown. */
export function buildContent(id: ScreenId): void {
  const entry = entries.get(id);
  const module = entry?.module;
  if (!entry || !module || module instanceof Promise || entry.built) return;
  entry.built = true;
  run(() => module.build?.());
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
  const ticket = ++latest;
  const made = moduleOf(entry);
  loading = made instanceof Promise;
  if (!(made instanceof Promise)) {
    show(entry, made, parsed);
    return;
  }
  // The screen's code is not loaded yet: the shopper sees the busy overlay meanwhile.
  cover();
  withinCodeLimit(made).then(
    (module) => {
      if (ticket !== latest) return;
      loading = false;
      show(entry, module, parsed);
      if (!overlayCovered(entry.screen.id)) uncover();
    },
    // A network failure or a wait past the limit, not a fault: the shopper is told, as for any request.
    (err: unknown) => {
      if (ticket !== latest) return;
      // The overlay stays while the page reloads onto the newest release.
      if (err instanceof CodeNotLoaded && err.gone && reloadOnto(target)) return;
      loading = false;
      uncover();
      connectionNotice();
    },
  );
}

function overlayCovered(id: ScreenId): boolean {
  return (SCREENS[id] as { overlay?: false }).overlay !== false;
}

function cover(): void {
  raiseOverlay();
  hideCarousels();
  hideHeaderControls();
}

function uncover(): void {
  liftOverlay();
  showCarousels();
  showHeaderControls();
}

function show(entry: Entry, module: ScreenModule, parsed: ReturnType<typeof parseTarget>): void {
  const id = entry.screen.id;
  const covered = overlayCovered(id);
  const data = parsed.pageData;

  buildContent(id);
  if (covered) cover();
  run(() => module.beforeShow?.(data));

  for (const e of entries.values()) {
    const visible = e === entry;
    if (e.screen.section.hidden === visible) {
      e.screen.section.hidden = !visible;
      const hidden = e.module;
      if (!visible && hidden && !(hidden instanceof Promise)) run(() => hidden.hide?.());
    }
    // A modal dialog left open on a hidden screen would block every tap without being seen.
    if (!visible) for (const d of e.screen.section.querySelectorAll<HTMLDialogElement>('dialog[open]')) closePopup(d);
  }
  current = id;

  if (covered) after(OVERLAY_LIFT_DELAY, uncover);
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
  // Like the overlay's, a load's wait takes no key: its screen comes, or (within the time limit) the notice.
  if (current === null || loading) return;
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
