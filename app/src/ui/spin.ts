// A numeric spin control: a field between a plus button above and a minus button below.
// A press steps once; holding repeats, faster and faster, until the button is released.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { after } from '../config/timers.ts';
import { Texts } from '../texts/lang.ts';
import { slid } from './slide.ts';

/** The first repeat of a held button comes this long after the press. */
const HOLD_DELAY = 500;
/** The pause between repeats: the first that applies (more than `after` repeats made) wins. */
const HOLD_INTERVALS: readonly { after: number; ms: number }[] = [
  { after: 60, ms: 20 },
  { after: 30, ms: 50 },
  { after: 10, ms: 100 },
  { after: -1, ms: 150 },
];

function interval(repeats: number): number {
  return HOLD_INTERVALS.find((i) => repeats > i.after)?.ms ?? 150;
}

/** One control's value, kept by its owner's state. */
export class Spin {
  readonly field = createRef<HTMLInputElement>();
  /** The last value the control held as a whole number, used when the typed text is not one. */
  private last: number;
  /** Bumped on every press and release, so that the timers of an earlier hold do nothing. */
  private hold = 0;

  constructor(
    private readonly min: number,
    private readonly max: number,
    value: number,
  ) {
    this.last = value;
  }

  /** The field's text as typed, or the last value set before the field is drawn. */
  get text(): string {
    return this.field.value?.value ?? String(this.last);
  }

  /** The typed value as a whole number brought into range; null when the text is not a whole number. */
  value(): number | null {
    const t = this.text.trim();
    if (!/^[+-]?\d+$/.test(t)) return null;
    return Math.min(this.max, Math.max(this.min, Number(t)));
  }

  set(n: number): void {
    this.last = n;
    // The field is the control's own: what is typed there is read from it, and a value set goes there.
    if (this.field.value) this.field.value.value = String(n);
  }

  /** Steps by `delta`; a step that would leave the range does nothing (returns false). */
  step(delta: number): boolean {
    const next = (this.value() ?? this.last) + delta;
    if (next < this.min || next > this.max) return false;
    this.set(next);
    return true;
  }

  press(delta: number): void {
    // The field loses the focus, so that a phone's keyboard closes.
    this.field.value?.blur();
    const hold = ++this.hold;
    this.step(delta);
    const repeat = (made: number) => {
      if (hold !== this.hold) return;
      if (!this.step(delta)) return;
      after(interval(made), () => repeat(made + 1));
    };
    after(HOLD_DELAY, () => repeat(0));
  }

  release(): void {
    this.hold++;
  }
}

function button(model: Spin, delta: number) {
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    // Keeps the button from taking the focus.
    e.preventDefault();
    model.press(delta);
  };
  const up = () => model.release();
  // Keyboard activation arrives as a click without a pointer press (detail 0).
  const click = (e: MouseEvent) => {
    if (e.detail !== 0) return;
    model.field.value?.blur();
    model.step(delta);
  };
  return html`<button
    type="button"
    class=${delta > 0 ? 'spin-plus' : 'spin-minus'}
    aria-label=${delta > 0 ? Texts.increase : Texts.decrease}
    @pointerdown=${down}
    @pointerup=${up}
    @pointercancel=${up}
    @pointerleave=${up}
    @contextmenu=${(e: Event) => e.preventDefault()}
    @click=${click}
  ><span aria-hidden="true">${delta > 0 ? '+' : '\u2212'}</span></button>`;
}

/** The control of `model`, shown or hidden with a width slide (at once when `now`). */
export function spin(model: Spin, label: string, shown = true, now = false) {
  return html`<div class="spin" ${slid(shown, 'width', now)}>
    ${button(model, +1)}<input
      type="text"
      inputmode="numeric"
      class="spin-field"
      aria-label=${label}
      autocomplete="off"
      .value=${live(model.text)}
      ${ref(model.field)}
    />${button(model, -1)}
  </div>`;
}
