// What a screen module is given, and what it offers the shell.
import type { ScreenId } from './screens.ts';
import type { PageData } from './targets.ts';

/**
 * What a screen's header holds. A screen gives only what it changes; the rest stays as declared in
 * screens.ts or last given. Shown controls stay hidden while the busy overlay is up and come back
 * with its lift.
 */
export interface HeaderState {
  /** The subtitle; texts from the web service may carry markup, which is sanitized. */
  title?: unknown;
  back?: { target?: string; shown?: boolean };
  /** The right-hand control, where the screen has one: its words, accessible name, tap and visibility. */
  control?: { text?: string; label?: string; onClick?: () => void; shown?: boolean };
  /** What stands under the subtitle (a lit template), or lit's `nothing`. */
  note?: unknown;
}

export interface Screen {
  readonly id: ScreenId;
  readonly section: HTMLElement;
  /** The content area under the header. */
  readonly content: HTMLElement;
  header(state: HeaderState): void;
  /** Where the back link leads now; null on home. */
  backTarget(): string | null;
  headerHeight(): number;
}

/**
 * Makes the module of one screen for one run, given the state that several screens share (`S`), on the
 * screen's first need: a promise while the screen's code loads.
 */
export type ScreenFactory<S> = (screen: Screen, shared: S) => ScreenModule | Promise<ScreenModule>;

/** Every screen's factory: a screen without one does not compile. */
export type Registry<S> = Record<ScreenId, ScreenFactory<S>>;

/**
 * A screen's behaviour, made by its module's factory from the screen it drives; the factory's
 * closure holds the screen's state. Each hook is optional; the shell's own handlers run first.
 */
export interface ScreenModule {
  /**
   * The first initialisation, once per run: static content, texts, handlers. Home's runs while the page
   * is built; every other screen's just before its first show, so that unseen screens cost nothing.
   */
  build?(): void;
  /** `data`: the parameters of the target shown, or null when it had none. */
  beforeShow?(data: PageData | null): void;
  show?(data: PageData | null): void;
  /** Another screen is shown in this one's place, just after this one is hidden. */
  hide?(): void;
  /** 1000 ms after page ready, once (the home carousel's timer). */
  afterPageReady?(): void;
}
