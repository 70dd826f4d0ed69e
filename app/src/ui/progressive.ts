// Long answers are drawn a screenful first and the rest in later tasks, so that no single task
// builds thousands of rows and the shopper can scroll and tap while the list grows.
import { html } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import './progressive.css';

/** Rows drawn at once: more than a tall phone shows. */
const FIRST_ROWS = 40;
/** Rows added by each later task. */
const ROWS_PER_TASK = 200;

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

  /**
   * The rows shown so far; each chunk's templates are made once, so a repaint costs little. Each
   * chunk has a box of its own: the browser then lays out and paints a new chunk without walking
   * every row drawn before it (with one flat list each task grew with the list, past 200 ms).
   * The list element takes role="list", so that these boxes, role none, leave its rows one list.
   */
  parts(row: (item: T) => unknown): unknown[] {
    return this.chunks
      .slice(0, this.shown)
      .map((chunk) => guard([chunk], () => html`<div class="rows" role="none">${chunk.map(row)}</div>`));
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
