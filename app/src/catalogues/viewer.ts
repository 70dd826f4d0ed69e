// The page viewer on Swiper with its zoom: loaded only when the catalogue is first shown.
import Swiper from 'swiper';
import { Navigation, Virtual, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { fallbackOnce, NOT_FOUND, widthSrcset } from '../ui/picture.ts';
import { availableHeight, counterText, pictureWidth, viewerOptions, ZOOM_AT_MOST } from './catalogue.ts';
import type { Catalogue } from '../webservice/answers.ts';
import { Texts } from '../texts/lang.ts';

export interface ViewerParts {
  /** Where the viewer's element goes; emptied on every build. */
  host: HTMLElement;
  counter: HTMLElement;
  prev: HTMLElement;
  next: HTMLElement;
}

/** Page pictures are loaded this many pages either side of the one shown, never the whole catalogue at once. */
const PAGES_AROUND = 2;
/** Past this many pages, only the pages around the one shown are in the document. */
const VIRTUAL_FROM = 200;

export interface Viewer {
  readonly swiper: Swiper;
  destroy(): void;
}

/** Builds one viewer page per catalogue page and goes to the first. */
export function buildViewer(parts: ViewerParts, catalogue: Catalogue, windowHeight: number): Viewer {
  const height = availableHeight(windowHeight);
  const count = catalogue.pages.length;
  const el = document.createElement('div');
  el.className = 'swiper catalogue-swiper';
  el.style.height = `${height}px`;
  el.style.width = '100%';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  wrapper.style.width = '100%';
  el.append(wrapper);

  const page = (src: string, i: number): HTMLElement => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide catalogue-page';
    slide.style.width = '100%';
    const zoom = document.createElement('div');
    zoom.className = 'swiper-zoom-container';
    const img = document.createElement('img');
    img.alt = Texts.pageOf(i + 1, count);
    img.decoding = 'async';
    img.draggable = false;
    img.style.width = '100%';
    img.style.height = `${height}px`;
    img.addEventListener('load', () => {
      // The placeholder keeps the full width: only the page's own picture has the declared proportions.
      if (img.getAttribute('src') === NOT_FOUND) return;
      const width = pictureWidth(catalogue, height);
      if (width !== null) img.style.width = `${width}px`;
    });
    img.addEventListener('error', fallbackOnce);
    img.dataset.src = src || NOT_FOUND;
    slide.dataset.page = String(i);
    zoom.append(img);
    slide.append(zoom);
    return slide;
  };
  // A long catalogue keeps only the pages around the one shown in the document: tens of thousands of
  // slides would hold the browser for a long while before the first page shows.
  const virtual = count > VIRTUAL_FROM;
  if (!virtual) wrapper.append(...catalogue.pages.map(page));

  parts.host.replaceChildren(el);
  // Swiper makes and drops the slides of a long catalogue itself: a page is found among those it holds now.
  const pictureOf = (i: number) => wrapper.querySelector<HTMLImageElement>(`.catalogue-page[data-page="${i}"] img`);
  const loadAround = (at: number) => {
    for (let i = Math.max(0, at - PAGES_AROUND); i <= Math.min(count - 1, at + PAGES_AROUND); i++) {
      const img = pictureOf(i);
      const src = img?.dataset.src;
      if (!img || src === undefined) continue;
      delete img.dataset.src;
      const srcset = widthSrcset(src);
      if (srcset) {
        img.sizes = `${Math.round(ZOOM_AT_MOST * (pictureWidth(catalogue, height) ?? innerWidth))}px`;
        img.srcset = srcset;
      }
      img.setAttribute('src', src);
    }
  };
  const show = (s: Swiper) => {
    parts.counter.textContent = counterText(s.activeIndex, count);
    loadAround(s.activeIndex);
  };
  const swiper = new Swiper(el, {
    ...viewerOptions(parts.prev, parts.next),
    modules: virtual ? [Navigation, Zoom, Virtual] : [Navigation, Zoom],
    ...(virtual
      ? {
          virtual: {
            enabled: true,
            slides: catalogue.pages,
            renderSlide: (src: unknown, i: number) => page(String(src), i),
            addSlidesBefore: PAGES_AROUND,
            addSlidesAfter: PAGES_AROUND,
          },
        }
      : {}),
    on: { init: show, activeIndexChange: show, virtualUpdate: show },
  });
  show(swiper);

  // Swiper's double tap is for fingers; a mouse zooms with a double click.
  let lastPointer = '';
  el.addEventListener('pointerdown', (e) => (lastPointer = e.pointerType), { passive: true });
  el.addEventListener('dblclick', (e) => {
    if (lastPointer === 'mouse' && !swiper.destroyed) swiper.zoom.toggle(e);
  });

  return {
    swiper,
    destroy() {
      if (!swiper.destroyed) swiper.destroy(true, true);
      el.remove();
    },
  };
}
