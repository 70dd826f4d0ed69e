// One-shot timers, never cancelled: the delays of the shell live here as named constants.

export const SPLASH_DELAY = 1000;
export const CAROUSEL_DELAY = 1000;
export const OVERLAY_LIFT_DELAY = 500;
export const EXIT_DIALOG_DELAY = 1000;
export const FAILURE_DELAY = 1500;

export function after(ms: number, fn: () => void): void {
  setTimeout(fn, ms);
}

/** A frame that does not come (a hidden page draws none) is not waited for longer than this. */
const FRAME_AT_MOST_MS = 100;

/** Settles once the next frame has been drawn: what was drawn before is on screen. */
export const nextFrame = (): Promise<void> =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, FRAME_AT_MOST_MS);
  });
