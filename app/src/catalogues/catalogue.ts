// Reading the catalogue document and working out the viewer's sizes: pure, so tested without Swiper.
import type { SwiperOptions } from 'swiper/types';
import { numeric } from '../config/fields.ts';

export interface Catalogue {
  /** Declared page size; null when missing or not a positive number. */
  pageWidth: number | null;
  pageHeight: number | null;
  /** Picture addresses, in reading order ('' when a page has none). */
  pages: string[];
}

/**
 * The answer as a catalogue, or null when it is not an XML document (this includes "empty") or is one
 * without a `content` element (an error page from a proxy or server, however well-formed).
 */
export function parseCatalogue(body: string): Catalogue | null {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(body, 'application/xml');
  } catch {
    return null;
  }
  if (!doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) return null;
  const first = doc.getElementsByTagName('content')[0];
  if (!first) return null;
  const pages = [...doc.getElementsByTagName('page')]
    .filter((p) => p.parentElement?.closest('content'))
    .map((p) => (p.getAttribute('src') ?? '').trim());
  return {
    pageWidth: positive(first.getAttribute('width')),
    pageHeight: positive(first.getAttribute('height')),
    pages,
  };
}

function positive(v: string | null | undefined): number | null {
  const n = numeric(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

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
    zoom: { maxRatio: 3, minRatio: 1, toggle: true, panOnMouseMove: true },
    initialSlide: 0,
  };
}
