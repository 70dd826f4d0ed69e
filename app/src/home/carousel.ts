// The home carousel: pictures from getSlides.php, filled once per run, or hidden for the run on failure.
import { html, render } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import type { SwiperOptions } from 'swiper/types';
import { firstPictureShown } from '../ui/first_screen.ts';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { fallbackOnce, NOT_FOUND, widthSrcset } from '../ui/picture.ts';
import type { Loader } from '../shell/load.ts';
import { Texts } from '../texts/lang.ts';
import { slides } from './data.ts';

/** Time each picture stays before the next one comes by itself. */
const CAROUSEL_INTERVAL = 4000;
const CAROUSEL_SPEED = 300;
/**
 * Past this many pictures, only the slides near the one shown are in the document (as the catalogue
 * does): every picture of the answer is still there to go round to.
 */
const CAROUSEL_VIRTUAL_FROM = 200;
const SLIDES_AROUND = 2;
/** A slide's width: the screen's on a phone; beside the arrows, as wide as the tiles, on a tablet. */
const SLIDE_SIZES = '(min-width: 770px) 592px, 100vw';

/** The carousel's own elements, which Swiper drives. */
interface Parts {
  swiper: Ref<HTMLElement>;
  prev: Ref<HTMLElement>;
  next: Ref<HTMLElement>;
}

/** Swiper's settings (its modules are added where Swiper is loaded). */
export function carouselSettings(arrows: { prev?: HTMLElement; next?: HTMLElement }, sources: readonly string[] = []): SwiperOptions {
  const virtual = sources.length > CAROUSEL_VIRTUAL_FROM;
  return {
    loop: true,
    speed: CAROUSEL_SPEED,
    // A swipe over a fifth of the width changes the picture.
    longSwipesRatio: 0.2,
    autoplay: { delay: CAROUSEL_INTERVAL, disableOnInteraction: false },
    navigation: {
      prevEl: arrows.prev ?? null,
      nextEl: arrows.next ?? null,
    },
    a11y: { enabled: false },
    ...(virtual
      ? {
          virtual: {
            enabled: true,
            slides: [...sources],
            renderSlide: (src: unknown) => slideElement(String(src)),
            addSlidesBefore: SLIDES_AROUND,
            addSlidesAfter: SLIDES_AROUND,
          },
        }
      : {}),
  };
}

/** One slide of a long carousel, made when Swiper brings it near the one shown. */
function slideElement(src: string): HTMLElement {
  const slide = document.createElement('div');
  slide.className = 'swiper-slide';
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  img.addEventListener('error', fallbackOnce);
  const srcset = widthSrcset(src);
  if (srcset) {
    img.sizes = SLIDE_SIZES;
    img.srcset = srcset;
  }
  img.setAttribute('src', src);
  slide.append(img);
  return slide;
}

type State = 'empty' | 'loading' | 'filled' | 'failed';

function address(v: string): string {
  const src = v.trim();
  return src === '' ? NOT_FOUND : src;
}

function slidesTemplate(sources: readonly string[], parts: Parts) {
  // The arrows stand beside the pictures, never over them.
  return html`<div class="swiper" ${ref(parts.swiper)}>
      <div class="swiper-wrapper">
        ${(sources.length > CAROUSEL_VIRTUAL_FROM ? [] : sources).map(
          (src, i) => html`<div class="swiper-slide">
            <img
              src=${src}
              srcset=${ifDefined(widthSrcset(src))}
              sizes=${SLIDE_SIZES}
              alt=""
              @error=${fallbackOnce}
              draggable="false"
              loading=${i === 0 ? 'eager' : 'lazy'}
            />
          </div>`,
        )}
      </div>
    </div>
    ${
      sources.length
        ? html`<button type="button" class="swiper-button-prev" aria-label=${Texts.previousPicture} ${ref(parts.prev)}></button>
          <button type="button" class="swiper-button-next" aria-label=${Texts.nextPicture} ${ref(parts.next)}></button>`
        : ''
    }`;
}

/** The carousel of one run: its slides are requested once, while the area is empty. */
export function carousel(ask: Loader): { load(area: HTMLElement): void } {
  const run = { state: 'empty' as State };
  return {
    load(area) {
      if (run.state !== 'empty' || area.childElementCount > 0) return;
      run.state = 'loading';
      ask(slides(), {
        whole: (pictures) =>
          void fill(
            run,
            area,
            pictures.map((s) => address(s.image_src)),
          ),
        // No notice and no change of screen: the area just goes away for this run.
        fail: () => {
          run.state = 'failed';
          area.hidden = true;
          firstPictureShown();
        },
      });
    },
  };
}

async function fill(run: { state: State }, area: HTMLElement, sources: readonly string[]): Promise<void> {
  run.state = 'filled';
  area.hidden = false;
  const parts: Parts = { swiper: createRef(), prev: createRef(), next: createRef() };
  // The first picture alone until it is on screen: the others and Swiper would only slow it down.
  render(slidesTemplate(sources.length > CAROUSEL_VIRTUAL_FROM ? sources : sources.slice(0, 1), parts), area);
  await firstPictureShown(area.querySelector('img') ?? undefined);
  if (sources.length === 0) return;
  render(slidesTemplate(sources, parts), area);
  try {
    const { startSwiper } = await import('./swiper.ts');
    const el = parts.swiper.value;
    if (el) startSwiper(el, carouselSettings({ prev: parts.prev.value, next: parts.next.value }, sources));
  } catch {
    // Without Swiper (its code could not load) the pictures stay as a strip the shopper can scroll.
    area.classList.add('carousel-static');
  }
}
