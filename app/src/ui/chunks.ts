// A long list put on screen a slice at a time: the first screenful at once, then the rest in order,
// as much as fits in a part of each frame, so the first rows paint in the frame after the answer and
// no task grows with the list. Each slice is a box of its own, skipped by the browser while off
// screen: a new slice is then laid out and painted without walking every row drawn before it.
import { html } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import './chunks.css';
import { FIRST_SCREENFUL } from '../config/lists.ts';

/** Rows of each later slice (the stylesheet's size of an unseen box counts them). */
const SLICE = 50;
/** Work per frame, leaving the rest of the frame to the browser. */
const FRAME_BUDGET_MS = 8;

export interface Chunks {
  /** Adds every row still waiting, now (a handler that needs the whole list calls it first). */
  finish(): void;
  /** Drops the rows still waiting (the list is replaced). */
  cancel(): void;
  /** How many rows are on screen so far. */
  added(): number;
}

/** `drawn`: the rows at the start already on screen (an answer's first records, drawn as they came). */
export function inChunks<T>(rows: readonly T[], add: (slice: readonly T[]) => void, first = FIRST_SCREENFUL, drawn = 0): Chunks {
  let next = drawn;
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
      // Whatever is left goes in boxes of the usual size.
      while (next < rows.length) upTo(next + SLICE);
    },
    cancel() {
      stop();
      next = rows.length;
    },
    added: () => next,
  };
}

/** inChunks for a list drawn by lit-html: `repaint` renders `parts()` where the rows go. */
export class ChunkedRows<T> {
  private slices: (readonly T[])[] = [];
  private chunks: Chunks | null = null;

  constructor(private readonly repaint: () => void) {}

  /** Replaces the rows: the `first` are in the next `parts()`, the rest follows. */
  set(items: readonly T[], first = FIRST_SCREENFUL): void {
    this.slices = [];
    this.add(items, first, 0);
  }

  /** The whole list, which begins with the rows given so far: those stay as drawn, the rest follows. */
  extend(items: readonly T[]): void {
    this.add(
      items,
      FIRST_SCREENFUL,
      this.slices.reduce((n, slice) => n + slice.length, 0),
    );
  }

  private add(items: readonly T[], first: number, drawn: number): void {
    this.chunks?.cancel();
    // The first slice is painted by the caller, with the rest of its screen.
    let later = false;
    this.chunks = inChunks(
      items,
      (slice) => {
        this.slices.push(slice);
        if (later) this.repaint();
      },
      first,
      drawn,
    );
    later = true;
  }

  /** The rows shown so far, a box per slice; each slice's templates are made once. */
  parts(row: (item: T) => unknown): unknown[] {
    return this.slices.map((slice) => guard([slice], () => html`<div class="rows" role="none">${slice.map(row)}</div>`));
  }
}
