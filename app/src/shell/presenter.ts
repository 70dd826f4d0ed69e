// What every screen's presenter draws with: it holds the state and the actions, builds the input
// of its view and asks for a drawing; the view is a pure function, given in its tests.
import { render } from 'lit-html';

/** A screen's view: what to show (`input`) and the callbacks of its controls (`output`), to a lit template. */
export type View<I, O, T = unknown> = (input: I, output: O) => T;

export interface Presenter {
  /**
   * Draws now. A tap's effect is on the page in the same turn (a test reads it there, a focus
   * or a popup may follow at once); several asks in one turn are as cheap as lit makes them.
   */
  update(): void;
  /** Draws once in the next frame, however many ask before it: for bursts (pictures coming in one by one). */
  soon(): void;
  /** A new visit: work begun for an earlier one is outdated from now on. */
  newVisit(): void;
  /** `fn` bound to the current visit: called once another visit has begun, it does nothing. */
  inVisit<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** Whether the visit that was current when this was asked is the current one still: `const live = p.live()`. */
  live(): () => boolean;
}

export interface PresenterOptions<I, O, T> {
  view: View<I, O, T>;
  input: () => I;
  output: O;
  /** Where the drawing goes; by default rendered into `into`. */
  put?: (drawn: T) => void;
  /** After every drawing: what reads the page as drawn (a measure, the header). */
  drawn?: () => void;
}

export function presenter<I, O, T>(into: HTMLElement, options: PresenterOptions<I, O, T>): Presenter {
  const put = options.put ?? ((t: T) => render(t, into));
  let visit = 0;
  let queued = false;
  const update = () => {
    put(options.view(options.input(), options.output));
    options.drawn?.();
  };
  const live = () => {
    const mine = visit;
    return () => mine === visit;
  };
  return {
    update,
    soon() {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        update();
      });
    },
    newVisit() {
      visit++;
    },
    live,
    inVisit(fn) {
      const still = live();
      return (...args) => {
        if (still()) fn(...args);
      };
    },
  };
}
