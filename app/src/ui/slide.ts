// Shows and hides elements with a slide. The element's state is decided at once; the `hidden`
// attribute follows at the end of a hiding slide, by a timer, so the outcome never hangs on an
// animation event.
import { nothing } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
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

const SLIDE_MS = 600;

class SlidDirective extends Directive {
  private slide: Slide | null = null;
  private shown: boolean | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('slid() goes on an element');
  }

  render(_shown: boolean, _axis?: SlideAxis, _now?: boolean) {
    return nothing;
  }

  override update(part: ElementPart, [shown, axis = 'height', now = false]: [boolean, SlideAxis?, boolean?]) {
    const el = part.element as HTMLElement;
    this.slide ??= new Slide(el, axis);
    if (this.shown === null) {
      // Drawn for the first time: no slide to stop (asking the element for its animations would cost
      // a style pass per row). Shown at once on a fresh show, otherwise sliding in like one that was
      // there, once lit has put it in the page where it has a size.
      el.hidden = !(shown && now);
      const slide = this.slide;
      if (shown && !now) queueMicrotask(() => this.shown && slide.to(true, SLIDE_MS));
    } else if (now) this.slide.set(shown);
    else if (shown !== this.shown) this.slide.to(shown, SLIDE_MS);
    this.shown = shown;
    return nothing;
  }
}

/** An element drawn by lit shown or hidden with a 600 ms slide whenever `shown` changes (at once when `now`). */
export const slid = directive(SlidDirective);

class LeftDirective extends Directive {
  private gone = false;

  render(_gone: boolean) {
    return nothing;
  }

  override update(part: ElementPart, [gone]: [boolean]) {
    if (!gone || this.gone) return nothing;
    this.gone = true;
    const el = part.element as HTMLElement;
    el.style.pointerEvents = 'none';
    if (motionAllowed(el)) {
      animate(
        el,
        [
          { transform: 'none', opacity: 1 },
          { transform: 'translateX(-100%)', opacity: 0 },
        ],
        { duration: SLIDE_MS, easing: 'ease-in', fill: 'forwards' },
      );
    }
    return nothing;
  }
}

/** Slides the element out to the left once `gone` turns true; its owner stops drawing it 600 ms later. */
export const slidOutLeft = directive(LeftDirective);
