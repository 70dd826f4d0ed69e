// The home carousel: pictures from getSlides.php, filled once per run, or hidden for the run on failure.
import { html, render } from 'lit-html';
import type { SwiperOptions } from 'swiper/types';
import { fallbackOnce, NOT_FOUND } from '../ui/picture.ts';
import { request } from '../webservice/answers.ts';

/** Time each picture stays before the next one comes by itself. */
const CAROUSEL_INTERVAL = 4000;
const CAROUSEL_SPEED = 300;
/** A carousel goes round a handful of pictures: past this many, the first ones of the answer are shown. */
const CAROUSEL_MAX_SLIDES = 20;

/** Swiper's settings (the navigation and autoplay modules are added where Swiper is loaded). */
export function carouselSettings(area: HTMLElement): SwiperOptions {
  return {
    loop: true,
    speed: CAROUSEL_SPEED,
    // A swipe over a fifth of the width changes the picture.
    longSwipesRatio: 0.2,
    autoplay: { delay: CAROUSEL_INTERVAL, disableOnInteraction: false },
    navigation: {
      prevEl: area.querySelector<HTMLElement>('.swiper-button-prev'),
      nextEl: area.querySelector<HTMLElement>('.swiper-button-next'),
    },
    a11y: { enabled: false },
  };
}

type State = 'empty' | 'loading' | 'filled' | 'failed';

function address(v: string): string {
  const src = v.trim();
  return src === '' ? NOT_FOUND : src;
}

function slidesTemplate(sources: readonly string[]) {
  // The arrows stand beside the pictures, never over them.
  return html`<div class="swiper">
      <div class="swiper-wrapper">
        ${sources.map(
          (src, i) => html`<div class="swiper-slide">
            <img src=${src} alt="" @error=${fallbackOnce} draggable="false" loading=${i === 0 ? 'eager' : 'lazy'} />
          </div>`,
        )}
      </div>
    </div>
    ${
      sources.length
        ? html`<button type="button" class="swiper-button-prev" aria-label="Image précédente"></button>
          <button type="button" class="swiper-button-next" aria-label="Image suivante"></button>`
        : ''
    }`;
}

/** The carousel of one run: its slides are requested once, while the area is empty. */
export function carousel(): { load(area: HTMLElement): Promise<void> } {
  const run = { state: 'empty' as State };
  return { load: (area) => loadCarousel(run, area) };
}

async function loadCarousel(run: { state: State }, area: HTMLElement): Promise<void> {
  if (run.state !== 'empty' || area.childElementCount > 0) return;
  run.state = 'loading';
  let sources: string[];
  try {
    sources = (await request('getSlides.php', {})).slice(0, CAROUSEL_MAX_SLIDES).map((s) => address(s.image_src));
  } catch {
    // No notice and no change of screen: the area just goes away for this run.
    run.state = 'failed';
    area.hidden = true;
    return;
  }
  run.state = 'filled';
  area.hidden = false;
  render(slidesTemplate(sources), area);
  if (sources.length === 0) return;
  try {
    const { startSwiper } = await import('./swiper.ts');
    const el = area.querySelector<HTMLElement>('.swiper');
    if (el) startSwiper(el, carouselSettings(area));
  } catch {
    // Without Swiper (its code could not load) the pictures stay as a strip the shopper can scroll.
    area.classList.add('carousel-static');
  }
}
