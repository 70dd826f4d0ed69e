/*
 * Checks the catalogue at two levels: the XML reader, the size arithmetic and the viewer's
 * settings are called directly, then the whole screen runs in a started app whose service answers
 * are scripted. A screen test sets the body first, because showing the screen is what sends the
 * request, then opens it and waits until the viewer or the empty message is no longer hidden. The
 * assertions read the DOM that the view and Swiper filled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, startApp, type App } from '../../test/harness.ts';
import { parseCatalogue } from '../webservice/catalogue_xml.ts';
import { availableHeight, pictureWidth, viewerOptions } from './catalogue.ts';
import { Texts } from '../texts/lang.ts';

/**
 * Addresses go into the attributes unescaped, so a test page must not hold a double quote, a "<"
 * or a bare "&". An empty list still leaves the content element, which reads as a catalogue
 * without pages, not as a refusal.
 */
const xml = (pages: string[], size = 'width="670" height="955"') =>
  `<?xml version="1.0" encoding="UTF-8"?><catalogue titre="x"><content ${size}>${pages
    .map((p) => `<page src="${p}"/>`)
    .join('')}</content></catalogue>`;

const PAGES = ['https://cdn.test/p1.jpg', 'https://cdn.test/p2.jpg', 'https://cdn.test/p3.jpg'];

async function openCatalogue(body: string | 'fail'): Promise<App> {
  const app = await startApp();
  if (body === 'fail') app.ws.fail('getCatalogueFlash.php');
  else app.ws.answerText('getCatalogueFlash.php', body);
  await app.open('#mon_catalogue');
  await settled(app);
  return app;
}

// Swiper is loaded on first need, which takes real time, not fake timers' time.
async function settled(app: App): Promise<void> {
  // The wait gives up after ten seconds without throwing, so a screen that never settles shows up
  // in the assertions that follow.
  const end = performance.now() + 10_000;
  // Both parts hidden is the waiting state; an answer, good or bad, ends by showing one of them.
  while (performance.now() < end && viewer(app).hidden && noCatalogue(app).hidden) {
    await new Promise((r) => setImmediate(r));
    await flush();
  }
}

const viewer = (app: App) => app.$('#mon_catalogue .catalogue-viewer')!;
const noCatalogue = (app: App) => app.$('#mon_catalogue .catalogue-empty')!;
const counter = (app: App) => app.$('#mon_catalogue .catalogue-counter')!.textContent;
const pictures = (app: App) => app.$$<HTMLImageElement>('#mon_catalogue .swiper-slide > .swiper-zoom-container > img');

describe('reading the catalogue', () => {
  it('takes the first content size and every page inside a content, in order', () => {
    // The size comes from the first content, so 1 by 1 is ignored. "b" counts although nested
    // deeper, "outside" does not, and the page without a src keeps its place as an empty text.
    const doc = `<root><content width="670" height="955"><page src="a"/><x><page src="b"/></x></content>
      <page src="outside"/><content width="1" height="1"><page src="c"/><page/></content></root>`;
    expect(parseCatalogue(doc)).toEqual({ pageWidth: 670, pageHeight: 955, pages: ['a', 'b', 'c', ''] });
  });

  // The XHTML error page is well-formed XML but holds no catalogue content; the last bodies fail
  // as XML, by a second root and by an entity XML does not define.
  it.each([
    'empty',
    '',
    '{"pages":[]}',
    '<catalogue><content>',
    'Internal error',
    '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>502</title></head><body><p>Bad Gateway</p></body></html>',
    '<catalogue><page src="https://cdn.test/p1.jpg"/></catalogue>',
    '<catalogue><content><page src="a"/></content></catalogue><catalogue/>',
    '<catalogue><content><page src="a&nbsp;"/></content></catalogue>',
  ])('refuses %j', (body) => {
    expect(parseCatalogue(body)).toBeNull();
  });

  // Each dimension is judged by itself, so a good height survives a bad width. A height of 0 must
  // become null because pictureWidth divides by it.
  it.each([
    ['width="abc" height="955"', null, 955],
    ['height="955"', null, 955],
    ['width="670" height="0"', 670, null],
  ])('ignores a declared size that is not a positive number (%s)', (size, w, h) => {
    expect(parseCatalogue(xml([], size))).toMatchObject({ pageWidth: w, pageHeight: h });
  });

  it('sizes pages by the window and the declared proportions', () => {
    // 740 - 185 = 555, then 670 * 555 / 955 = 389.4, rounded to 389.
    expect(availableHeight(740)).toBe(555);
    expect(pictureWidth({ pageWidth: 670, pageHeight: 955 }, 555)).toBe(389);
    expect(pictureWidth({ pageWidth: null, pageHeight: 955 }, 555)).toBeNull();
  });

  it('sets the viewer up without autoplay, loop, dots or mouse dragging, 500 ms per page, with zoom', () => {
    const prev = document.createElement('button');
    const next = document.createElement('button');
    expect(viewerOptions(prev, next)).toMatchObject({
      autoplay: false,
      loop: false,
      rewind: false,
      pagination: false,
      speed: 500,
      slidesPerView: 1,
      simulateTouch: false,
      navigation: { prevEl: prev, nextEl: next },
      zoom: { maxRatio: 3 },
    });
  });
});

describe('mon_catalogue', () => {
  // The arrows test replaces getters on HTMLElement.prototype, which all elements share; left in
  // place they would change Swiper's layout in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('shows one zoomable page per page picture, sized for the window, from page 1', async () => {
    // Set before opening, since the window's height is read once, when the viewer is built.
    (window as unknown as { happyDOM: { setInnerHeight(h: number): void } }).happyDOM.setInnerHeight(740);
    const app = await openCatalogue(xml(PAGES));
    expect(viewer(app).hidden).toBe(false);
    expect(viewer(app).classList.contains('carousel')).toBe(true);
    expect(noCatalogue(app).hidden).toBe(true);
    const imgs = pictures(app);
    // All three have their src at once only because pictures load up to two pages either side of
    // the first; a fourth page would still have none.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(PAGES);
    expect(imgs.map((i) => i.alt)).toEqual(['Page 1 sur 3', 'Page 2 sur 3', 'Page 3 sur 3']);
    expect(app.$<HTMLElement>('#mon_catalogue .swiper')!.style.height).toBe('555px');
    expect(imgs[0]!.style.height).toBe('555px');
    expect(imgs[0]!.style.width).toBe('100%');
    // The width follows the declared proportions only once the picture has loaded, so the event is
    // sent by hand.
    imgs[0]!.dispatchEvent(new Event('load'));
    expect(imgs[0]!.style.width).toBe('389px');
    expect(counter(app)).toBe('1/3');
  });

  it('replaces a picture that fails by the placeholder, once, at full width', async () => {
    const app = await openCatalogue(xml(PAGES));
    const img = pictures(app)[1]!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/404.jpg');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/404.jpg');
    // The placeholder's own load must not give it the page's proportions.
    img.dispatchEvent(new Event('load'));
    expect(img.style.width).toBe('100%');
  });

  it('turns pages with the arrows and stops at both ends', async () => {
    // happy-dom lays nothing out: give the viewer a phone's size so that Swiper can place its pages.
    const sized = (name: 'clientWidth' | 'clientHeight', value: number) =>
      vi.spyOn(HTMLElement.prototype, name, 'get').mockReturnValue(value);
    sized('clientWidth', 360);
    sized('clientHeight', 555);
    const app = await openCatalogue(xml(PAGES));
    await app.tap('#mon_catalogue .catalogue-prev');
    expect(counter(app)).toBe('1/3');
    // The third tap finds the last page and must neither wrap round nor move the counter.
    for (const expected of ['2/3', '3/3', '3/3']) {
      await app.tap('#mon_catalogue .catalogue-next');
      // Longer than the 500 ms a page takes to turn.
      await app.wait(600);
      expect(counter(app)).toBe(expected);
    }
    expect(app.$('#mon_catalogue .catalogue-next')!.classList.contains('is-disabled')).toBe(true);
  });

  it('shows an empty viewer with its counter for a document without pages', async () => {
    const app = await openCatalogue(xml([]));
    expect(viewer(app).hidden).toBe(false);
    expect(noCatalogue(app).hidden).toBe(true);
    expect(pictures(app)).toHaveLength(0);
    expect(counter(app)).toBe('0/0');
  });

  it.each([
    ['the text "empty"', 'empty'],
    ['a page that is not XML', '<html><body>Erreur'],
    ['a failed request', 'fail'],
  ])('says there is no catalogue on %s, without notice, and stays', async (_, body) => {
    const app = await openCatalogue(body);
    // Outlasts the longest named delay of the shell, 1500 ms, so a late notice or change of screen
    // would be caught.
    await app.wait(2000);
    expect(noCatalogue(app).hidden).toBe(false);
    expect(noCatalogue(app).textContent).toBe(Texts.noCatalogue);
    expect(viewer(app).hidden).toBe(true);
    expect(app.platform.notices).toEqual([]);
    expect(app.current()).toBe('mon_catalogue');
  });

  it('starts again from page 1 with the latest answer on a second visit', async () => {
    const app = await openCatalogue(xml(PAGES));
    // Leaving from page 2 makes a page position kept from the first visit visible.
    await app.tap('#mon_catalogue .catalogue-next');
    await app.wait(600);
    await app.open('#home');
    app.ws.answerText('getCatalogueFlash.php', xml(['https://cdn.test/new.jpg']));
    await app.open('#mon_catalogue');
    // Showing the screen hides both parts again, so this waits for the new answer, not the old
    // viewer.
    await settled(app);
    expect(pictures(app).map((i) => i.getAttribute('src'))).toEqual(['https://cdn.test/new.jpg']);
    expect(counter(app)).toBe('1/1');
    app.ws.answerText('getCatalogueFlash.php', 'empty');
    await app.open('#mon_catalogue');
    await settled(app);
    expect(pictures(app)).toHaveLength(0);
    expect(noCatalogue(app).hidden).toBe(false);
  });
});
