// What a screen module is given, and what it offers the shell.
import type { ScreenId } from './screens.ts';
import type { PageData } from './targets.ts';

export interface Screen {
  readonly id: ScreenId;
  readonly section: HTMLElement;
  readonly header: HTMLElement;
  /** The subtitle line (shown in capitals). Place a store notice right after it. */
  readonly subtitle: HTMLElement;
  /** The content area under the header. */
  readonly content: HTMLElement;
  /** The back link; null on home. */
  readonly back: HTMLAnchorElement | null;
  /** The header's right-hand control, where the screen has one. */
  readonly control: HTMLElement | null;
  /** Replace the subtitle's text; `rich` texts come from the web service and are sanitized. */
  setSubtitle(text: unknown, options?: { rich?: boolean }): void;
  /** Point the back link at another target. */
  setBack(target: string): void;
}

/** Makes the module of one screen for one run, given the state that several screens share (`S`). */
type ScreenFactory<S> = (screen: Screen, shared: S) => ScreenModule;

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
