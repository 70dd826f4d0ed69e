// Shows and hides elements with a slide. The element's state is decided at once; the `hidden`
// attribute follows at the end of a hiding slide, by a timer, so the outcome never hangs on an
// animation event.
import { after } from '../config/timers.ts';

export type SlideAxis = 'height' | 'width' | 'fade';

const generation = new WeakMap<Element, number>();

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

export function slide(el: HTMLElement | null, show: boolean, ms: number, axis: SlideAxis = 'height'): void {
  if (!el) return;
  const wasShown = !el.hidden && el.dataset.slide !== 'hidden';
  stopAnimations(el);
  const gen = (generation.get(el) ?? 0) + 1;
  generation.set(el, gen);
  el.dataset.slide = show ? 'shown' : 'hidden';
  if (show) {
    el.hidden = false;
    if (!wasShown && motionAllowed(el)) animate(el, frames(el, axis), { duration: ms, easing: 'ease-out' });
    return;
  }
  if (el.hidden) return;
  if (motionAllowed(el)) animate(el, frames(el, axis).reverse(), { duration: ms, easing: 'ease-in', fill: 'forwards' });
  after(ms, () => {
    if (generation.get(el) !== gen) return;
    el.hidden = true;
    stopAnimations(el);
  });
}

/** Sets the state at once, without a slide (a fresh show of a screen). */
export function setShown(el: HTMLElement | null, show: boolean): void {
  if (!el) return;
  generation.set(el, (generation.get(el) ?? 0) + 1);
  stopAnimations(el);
  el.dataset.slide = show ? 'shown' : 'hidden';
  el.hidden = !show;
}

/** Forgets any slide under way, leaving the element as it is now. */
export function settle(el: HTMLElement | null): void {
  if (!el) return;
  generation.set(el, (generation.get(el) ?? 0) + 1);
  stopAnimations(el);
  delete el.dataset.slide;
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
