// Reading the catalogue document and working out the viewer's sizes: pure, so tested without Swiper.
import type { SwiperOptions } from 'swiper/types';
import type { Catalogue } from '../webservice/answers.ts';

/** What the header, the counter and the margins take from the window's height. */
const RESERVED_HEIGHT = 185;

/** The height of the viewer and of every page picture. */
export function availableHeight(windowHeight: number): number {
  return Math.max(0, Math.round(windowHeight - RESERVED_HEIGHT));
}

/** A loaded picture's width keeping the declared proportions, or null to keep the full width. */
export function pictureWidth(catalogue: Pick<Catalogue, 'pageWidth' | 'pageHeight'>, height: number): number | null {
  if (catalogue.pageWidth === null || catalogue.pageHeight === null) return null;
  return Math.round((catalogue.pageWidth * height) / catalogue.pageHeight);
}

export function counterText(index: number, count: number): string {
  return count === 0 ? '0/0' : `${index + 1}/${count}`;
}

const PAGE_CHANGE_SPEED = 500;

/** How far a page zooms in; its picture is asked for at that width where the service makes widths. */
export const ZOOM_AT_MOST = 3;

/** The viewer's settings (the modules are added where Swiper is loaded). */
export function viewerOptions(prevEl: HTMLElement, nextEl: HTMLElement): SwiperOptions {
  return {
    slidesPerView: 1,
    slidesPerGroup: 1,
    loop: false,
    rewind: false,
    autoplay: false,
    pagination: false,
    speed: PAGE_CHANGE_SPEED,
    // A mouse drag never turns a page; a finger's swipe does, unless the page is zoomed.
    simulateTouch: false,
    allowTouchMove: true,
    navigation: { prevEl, nextEl, disabledClass: 'is-disabled', hideOnClick: false },
    zoom: { maxRatio: ZOOM_AT_MOST, minRatio: 1, toggle: true, panOnMouseMove: true },
    initialSlide: 0,
  };
}
