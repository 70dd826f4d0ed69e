// Long answers are drawn a screenful first and the rest in later tasks, so that no single task
// builds thousands of rows and the shopper can scroll and tap while the list grows.
import { guard } from 'lit-html/directives/guard.js';

/** Rows drawn at once: more than a tall phone shows. */
export const FIRST_ROWS = 40;
/** Rows added by each later task. */
export const ROWS_PER_TASK = 200;

export class Progressive<T> {
  private chunks: (readonly T[])[] = [];
  private shown = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `repaint` draws the screen again; it renders `parts()` where the rows go. */
  constructor(private readonly repaint: () => void) {}

  /** Replaces the rows: the first screenful is in the next `parts()`, the rest follows. */
  set(items: readonly T[]): void {
    this.stop();
    this.chunks = [];
    for (let i = 0; i < items.length; i = i === 0 ? FIRST_ROWS : i + ROWS_PER_TASK) {
      this.chunks.push(items.slice(i, i === 0 ? FIRST_ROWS : i + ROWS_PER_TASK));
    }
    this.shown = Math.min(1, this.chunks.length);
    this.next();
  }

  /** The rows shown so far; each chunk's templates are made once, so a repaint costs little. */
  parts(row: (item: T) => unknown): unknown[] {
    return this.chunks.slice(0, this.shown).map((chunk) => guard([chunk], () => chunk.map(row)));
  }

  /** Drops the rows not drawn yet (a new answer, or the screen shown again). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private next(): void {
    if (this.shown >= this.chunks.length) return;
    this.timer = setTimeout(() => {
      this.shown++;
      this.repaint();
      this.next();
    }, 0);
  }
}
