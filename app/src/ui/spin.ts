// A numeric spin control: a field between a plus button above and a minus button below.
// A press steps once; holding repeats, faster and faster, until the button is released.
import { after } from '../config/timers.ts';

/** The first repeat of a held button comes this long after the press. */
const HOLD_DELAY = 500;
/** The pause between repeats: the first that applies (more than `after` repeats made) wins. */
const HOLD_INTERVALS: readonly { after: number; ms: number }[] = [
  { after: 60, ms: 20 },
  { after: 30, ms: 50 },
  { after: 10, ms: 100 },
  { after: -1, ms: 150 },
];

export interface SpinOptions {
  min: number;
  max: number;
  value: number;
  /** The field's accessible name. */
  label: string;
}

function interval(repeats: number): number {
  return HOLD_INTERVALS.find((i) => repeats > i.after)?.ms ?? 150;
}

export class SpinControl {
  readonly element: HTMLElement;
  readonly field: HTMLInputElement;
  private readonly min: number;
  private readonly max: number;
  /** The last value the control held as a whole number, used when the typed text is not one. */
  private last: number;
  /** Bumped on every press and release, so that the timers of an earlier hold do nothing. */
  private hold = 0;

  constructor(options: SpinOptions) {
    this.min = options.min;
    this.max = options.max;
    this.last = options.value;
    const doc = document;
    this.element = doc.createElement('div');
    this.element.className = 'spin';
    this.field = doc.createElement('input');
    this.field.type = 'text';
    this.field.inputMode = 'numeric';
    this.field.className = 'spin-field';
    this.field.setAttribute('aria-label', options.label);
    this.field.autocomplete = 'off';
    this.element.append(this.button(+1, 'Augmenter', 'spin-plus'), this.field, this.button(-1, 'Diminuer', 'spin-minus'));
    this.set(options.value);
  }

  /** The typed value as a whole number brought into range; null when the text is not a whole number. */
  value(): number | null {
    const t = this.field.value.trim();
    if (!/^[+-]?\d+$/.test(t)) return null;
    return Math.min(this.max, Math.max(this.min, Number(t)));
  }

  set(n: number): void {
    this.last = n;
    this.field.value = String(n);
  }

  /** Steps by `delta`; a step that would leave the range does nothing (returns false). */
  step(delta: number): boolean {
    const next = (this.value() ?? this.last) + delta;
    if (next < this.min || next > this.max) return false;
    this.set(next);
    this.field.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  }

  private button(delta: number, label: string, cls: string): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = cls;
    b.setAttribute('aria-label', label);
    b.innerHTML = `<span aria-hidden="true">${delta > 0 ? '+' : '\u2212'}</span>`;
    b.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      // Keeps the button from taking the focus; the field loses it, so a phone's keyboard closes.
      e.preventDefault();
      this.field.blur();
      this.press(delta);
    });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) b.addEventListener(type, () => this.release());
    b.addEventListener('contextmenu', (e) => e.preventDefault());
    // Keyboard activation arrives as a click without a pointer press (detail 0).
    b.addEventListener('click', (e) => {
      if (e.detail === 0) {
        this.field.blur();
        this.step(delta);
      }
    });
    return b;
  }

  private press(delta: number): void {
    const hold = ++this.hold;
    this.step(delta);
    const repeat = (made: number) => {
      if (hold !== this.hold) return;
      if (!this.step(delta)) return;
      after(interval(made), () => repeat(made + 1));
    };
    after(HOLD_DELAY, () => repeat(0));
  }

  private release(): void {
    this.hold++;
  }
}
