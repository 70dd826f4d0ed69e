// One-shot timers, never cancelled: the delays of the shell live here as named constants.

export const SPLASH_DELAY = 1000;
export const CAROUSEL_DELAY = 1000;
export const OVERLAY_LIFT_DELAY = 500;
export const EXIT_DIALOG_DELAY = 1000;
export const FAILURE_DELAY = 1500;

export function after(ms: number, fn: () => void): void {
  setTimeout(fn, ms);
}
