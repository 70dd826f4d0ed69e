// What the first screen does not need (the sanitizer, the installed app's code, the other screens'
// styles) waits until home's carousel has painted its first picture, and then for an idle moment:
// that picture is the largest thing on the first screen, and nothing should compete with it for the
// link or the main thread.
import { nextFrame } from '../config/timers.ts';

/**
 * Past this, whatever waits goes ahead anyway (a service slow to answer, a tab left behind). The
 * carousel asks for its pictures a second after start-up.
 */
const AT_MOST_MS = 6000;
/** The carousel's other pictures wait no longer than this for its first (a slow link). */
const PICTURE_AT_MOST_MS = 3000;
/** An idle moment that does not come is not waited for longer than this. */
const IDLE_AT_MOST_MS = 500;

let done: () => void = () => undefined;
const pictureShown = new Promise<void>((resolve) => {
  done = resolve;
});
let shown: Promise<void> | undefined;

/**
 * Home's carousel calls this once: with its first picture, once it has it in the page, or with none
 * when it has nothing to show (an empty answer, a failure). Settles once the picture is on screen.
 */
export function firstPictureShown(img?: HTMLImageElement): Promise<void> {
  // A picture that fails to load counts as shown: nothing more will come of it.
  if (img)
    void img
      .decode()
      .catch(() => undefined)
      .then(nextFrame)
      .then(done);
  else done();
  return Promise.race([pictureShown, new Promise<void>((resolve) => setTimeout(resolve, PICTURE_AT_MOST_MS))]);
}

export function afterFirstScreen(): Promise<void> {
  shown ??= Promise.race([pictureShown, new Promise<void>((resolve) => setTimeout(resolve, AT_MOST_MS))]).then(idle);
  return shown;
}

function idle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_AT_MOST_MS });
    else setTimeout(resolve, 0);
  });
}
