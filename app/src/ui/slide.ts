// Shows and hides elements with a slide. The element's state is decided at once; the `hidden`
// attribute follows at the end of a hiding slide, by a timer, so the outcome never hangs on an
// animation event.
import { after } from '../config/timers.ts';

export type SlideAxis = 'height' | 'width' | 'fade';

function motionAllowed(el: HTMLElement): boolean {
  if (typeof el.animate !== 'function') return false;
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}

function frames(el: HTMLElement, axis: SlideAxis): Keyframe[] {
  if (axis === 'fade')
    return [
      { opacity: 0, transform: 'translateY(-6px)' },
      { opacity: 1, transform: 'none' },
    ];
  const size = axis === 'height' ? `${el.scrollHeight}px` : `${el.scrollWidth}px`;
  const closed: Keyframe = { [axis]: '0px', opacity: 0, overflow: 'hidden' };
  if (axis === 'height') Object.assign(closed, { paddingTop: '0px', paddingBottom: '0px', marginTop: '0px', marginBottom: '0px' });
  else Object.assign(closed, { paddingLeft: '0px', paddingRight: '0px', marginLeft: '0px', marginRight: '0px' });
  return [closed, { [axis]: size, opacity: 1, overflow: 'hidden' }];
}

function animate(el: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions): void {
  // A slide stopped by a newer one is no fault.
  el.animate(keyframes, options).finished.catch(() => undefined);
}

function stopAnimations(el: HTMLElement): void {
  for (const a of el.getAnimations?.() ?? []) a.cancel();
}

/**
 * The slides of one element. Where the last slide leads is kept here, so that a slide that hides
 * and one that shows again in the meantime each know where the element stands.
 */
export class Slide {
  /** Counts the changes, so that an earlier hiding slide's timer finds itself replaced. */
  private generation = 0;
  /** Where the last slide or setting leads; null once left as it is. */
  private going: 'shown' | 'hidden' | null = null;

  constructor(
    private readonly el: HTMLElement | null,
    private readonly axis: SlideAxis = 'height',
  ) {}

  to(show: boolean, ms: number): void {
    const el = this.el;
    if (!el) return;
    const wasShown = !el.hidden && this.going !== 'hidden';
    stopAnimations(el);
    const gen = ++this.generation;
    this.going = show ? 'shown' : 'hidden';
    if (show) {
      el.hidden = false;
      if (!wasShown && motionAllowed(el)) animate(el, frames(el, this.axis), { duration: ms, easing: 'ease-out' });
      return;
    }
    if (el.hidden) return;
    if (motionAllowed(el)) animate(el, frames(el, this.axis).reverse(), { duration: ms, easing: 'ease-in', fill: 'forwards' });
    after(ms, () => {
      if (this.generation !== gen) return;
      el.hidden = true;
      stopAnimations(el);
    });
  }

  /** Sets the state at once, without a slide (a fresh show of a screen). */
  set(show: boolean): void {
    if (!this.el) return;
    this.generation++;
    stopAnimations(this.el);
    this.going = show ? 'shown' : 'hidden';
    this.el.hidden = !show;
  }

  /** Forgets any slide under way, leaving the element as it is now. */
  settle(): void {
    if (!this.el) return;
    this.generation++;
    stopAnimations(this.el);
    this.going = null;
  }
}

/** Slides the element out to the left, then takes it out of the page. */
export function slideOutLeft(el: HTMLElement, ms: number): void {
  el.style.pointerEvents = 'none';
  if (motionAllowed(el)) {
    animate(
      el,
      [
        { transform: 'none', opacity: 1 },
        { transform: 'translateX(-100%)', opacity: 0 },
      ],
      {
        duration: ms,
        easing: 'ease-in',
        fill: 'forwards',
      },
    );
  }
  after(ms, () => el.remove());
}
