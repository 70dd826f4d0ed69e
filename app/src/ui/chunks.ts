// A long list put on screen a slice at a time: the first screenful at once, then the rest in order,
// as much as fits in a part of each frame, so the first rows paint in the frame after the answer.

/** Rows that fill a phone's screen, and some to scroll into. */
export const FIRST_SCREENFUL = 20;
const SLICE = 10;
/** Work per frame, leaving the rest of the frame to the browser. */
const FRAME_BUDGET_MS = 8;

export interface Chunks {
  /** Adds every row still waiting, now (a handler that needs the whole list calls it first). */
  finish(): void;
  /** Drops the rows still waiting (the list is replaced). */
  cancel(): void;
}

export function inChunks<T>(rows: readonly T[], add: (slice: readonly T[]) => void, first = FIRST_SCREENFUL): Chunks {
  let next = 0;
  let frame = 0;
  const upTo = (end: number) => {
    const stop = Math.min(end, rows.length);
    if (stop <= next) return;
    const slice = rows.slice(next, stop);
    next = stop;
    add(slice);
  };
  const onFrame = () => {
    frame = 0;
    const until = performance.now() + FRAME_BUDGET_MS;
    do upTo(next + SLICE);
    while (next < rows.length && performance.now() < until);
    if (next < rows.length) frame = requestAnimationFrame(onFrame);
  };
  upTo(first);
  if (next < rows.length) frame = requestAnimationFrame(onFrame);
  const stop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  return {
    finish() {
      stop();
      upTo(rows.length);
    },
    cancel() {
      stop();
      next = rows.length;
    },
  };
}
