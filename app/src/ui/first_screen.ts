// What the first screen does not need waits until home's tile pictures are decoded and a frame has
// shown them, so that it never competes with them for the network or the main thread.
import { nextFrame } from '../config/timers.ts';

/** Past this, whatever waits goes ahead anyway (pictures that take long to come, a tab left behind). */
const AT_MOST_MS = 3000;
let shown: Promise<void> | undefined;

export function afterFirstScreen(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('#home .tile img')];
    // A picture that fails to load counts as done: nothing more will come of it.
    void Promise.all(pictures.map((img) => img.decode().catch(() => undefined)))
      .then(nextFrame)
      .then(resolve);
    setTimeout(resolve, AT_MOST_MS);
  });
  return shown;
}
