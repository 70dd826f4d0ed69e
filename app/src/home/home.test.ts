/*
 * Runs the app through the test harness and checks home from outside: the tiles' pictures, the
 * stored account row, the notices and the requests sent. A test sets the service's answers in
 * `before`, because the carousel asks only once in a run, 1000 ms after the page is ready. It then
 * taps, changes screen or lets time pass, and reads the page again. Account changes are written
 * straight into the database, and tile 1 shows them only at the next show of home. The carousel's
 * settings are checked alone, with no app started.
 */
import { describe, expect, it } from 'vitest';
import type Swiper from 'swiper';
import { frames, startApp, type App } from '../../test/harness.ts';
import { carouselSettings } from './carousel.ts';
import { Texts } from '../texts/lang.ts';

const tile1 = (app: App) => app.$<HTMLAnchorElement>('#tile_1')!;
/**
 * Reads the attribute as written; the src property would give a full address, which the short
 * paths expected here would not equal.
 */
const tile1Picture = (app: App) => tile1(app).querySelector('img')!.getAttribute('src');
const area = (app: App) => app.$('#home_carousel')!;
/**
 * Copies that Swiper marks as duplicates for looping are left out, so each picture counts once.
 */
const slides = (app: App) => app.$$<HTMLImageElement>('#home_carousel .swiper-slide:not(.swiper-slide-duplicate) img');

describe('home and the stored account', () => {
  it('creates the database at the first show: one signed-out row, and tile 1 needs the network', async () => {
    const app = await startApp();
    expect(await app.database.exec('SELECT * FROM connected')).toEqual([
      { id: 1, is_connected: 0, nbr_points: null, num_carte: null, nom: null, prenom: null, solde: null },
    ]);
    expect(await app.database.exec('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(tile1Picture(app)).toBe('img/tile_1.png');
    // The markup gives tile 1 no `connection` class, so finding it here shows that the account has
    // been read and applied.
    expect(tile1(app).classList.contains('connection')).toBe(true);

    // The network goes only after the start, so the tap is the one thing that meets its absence:
    // home stays and one notice appears.
    app.platform.network = 'none';
    await app.tap(tile1(app));
    expect(app.current()).toBe('home');
    expect(app.platform.notices).toEqual([Texts.connectionError]);
  });

  it('shows the signed-in picture on the next show, and opens the account without network', async () => {
    const app = await startApp();
    await app.database.exec('UPDATE connected SET is_connected = 1 WHERE id = 1');
    // Home reads the account in its show, so the test must leave and come back before the new row
    // can be seen.
    await app.open('#contact');
    await app.open('#home');
    expect(tile1Picture(app)).toBe('img/tile_1_connected.png');
    expect(tile1(app).classList.contains('connection')).toBe(false);
    // The pressed variant follows the current picture.
    tile1(app).dispatchEvent(new Event('pointerdown'));
    // The pressed name is built from the tile's current data-picture: tile_1_connected plus
    // _pressed.
    expect(tile1Picture(app)).toBe('img/tile_1_connected_pressed.png');
    tile1(app).dispatchEvent(new Event('pointerup'));

    app.platform.network = 'none';
    // Signed in, the tile has lost its `connection` class, and the same tap that was stopped when
    // signed out now goes through.
    await app.tap(tile1(app));
    expect(app.current()).toBe('macarte');

    await app.database.exec('UPDATE connected SET is_connected = 0 WHERE id = 1');
    await app.open('#home');
    expect(tile1Picture(app)).toBe('img/tile_1.png');
    expect(tile1(app).classList.contains('connection')).toBe(true);
  });

  it('shows a pressed picture while a tile is touched, until the finger lifts or leaves the tile', async () => {
    const app = await startApp();
    const tile = app.$('#tile_3')!;
    const img = tile.querySelector('img')!;
    const src = () => img.getAttribute('src');
    // Starts on the picture, inside the tile: the menu's listener climbs from the event's target
    // to the nearest tile.
    img.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(src()).toBe('img/tile_3_pressed.png');
    // Leaving the picture for the rest of the tile is still a touch of the tile.
    img.dispatchEvent(new Event('pointerleave'));
    expect(src()).toBe('img/tile_3_pressed.png');
    // This time the leave comes from the tile itself, the only source that releases it.
    tile.dispatchEvent(new Event('pointerleave'));
    expect(src()).toBe('img/tile_3.png');
    for (const end of ['pointerup', 'pointercancel']) {
      // These events do not bubble, yet the menu hears them, since its listeners work in the
      // capture phase.
      tile.dispatchEvent(new Event('pointerdown'));
      expect(src()).toBe('img/tile_3_pressed.png');
      tile.dispatchEvent(new Event(end));
      expect(src()).toBe('img/tile_3.png');
    }
    // A neighbour keeps its picture, as a press changes only the tile it came from.
    expect(app.$('#tile_2 img')!.getAttribute('src')).toBe('img/tile_2.png');
  });

  it('keeps the account across restarts, and creates nothing again', async () => {
    const first = await startApp();
    await first.database.exec("UPDATE connected SET is_connected = 1, num_carte = '0012', nom = 'Ben Salah' WHERE id = 1");
    // The second app starts on the first one's database, as a restarted app would find it.
    const again = await startApp({ database: first.database });
    expect(tile1Picture(again)).toBe('img/tile_1_connected.png');
    // A count of 1 shows that no second row was added, and '0012' that the card number stays a
    // text with its leading zeros.
    expect(await again.database.exec('SELECT COUNT(*) AS n, num_carte, nom FROM connected')).toEqual([
      { n: 1, num_carte: '0012', nom: 'Ben Salah' },
    ]);
  });

  it('keeps the last state of tile 1 when the row cannot be read', async () => {
    const app = await startApp();
    await app.database.exec('UPDATE connected SET is_connected = 1 WHERE id = 1');
    // This show puts the signed-in picture in place first, so there is a state to keep once the
    // table is gone.
    await app.open('#home');
    await app.database.exec('DROP TABLE connected');
    await app.open('#contact');
    await app.open('#home');
    expect(tile1Picture(app)).toBe('img/tile_1_connected.png');
    // The failed read is silent: the shopper gets no notice.
    expect(app.platform.notices).toEqual([]);
  });
});

describe('the carousel', () => {
  // The last slide has no address, outside the contract: it shows the not-found picture.
  const SLIDES = [{ image_src: 'https://cdn.test/a.jpg' }, { image_src: 'https://cdn.test/b.jpg' }, { image_src: null }];

  it('loads once, 1000 ms after page ready, with one picture per slide in order', async () => {
    const app = await startApp({ before: (ws) => void ws.answerRaw('getSlides.php', SLIDES) });
    expect(area(app).hidden).toBe(true);
    // Checked before the wait, so the request is known to come from the delay and not from the
    // start.
    expect(app.ws.sent('getSlides.php')).toHaveLength(0);
    await app.wait(1000);
    expect(app.ws.sent('getSlides.php')).toHaveLength(1);
    expect(area(app).hidden).toBe(false);
    expect(slides(app).map((i) => i.getAttribute('src'))).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'img/404.jpg']);
    expect(app.$$('#home_carousel a')).toEqual([]);
    expect(app.$('#home_carousel .swiper-button-prev')).not.toBeNull();
    expect(app.$('#home_carousel .swiper-button-next')).not.toBeNull();

    // A picture that fails falls back once, and not again.
    const b = slides(app)[1]!;
    b.dispatchEvent(new Event('error'));
    expect(b.getAttribute('src')).toBe('img/404.jpg');
    b.dispatchEvent(new Event('error'));
    expect(b.getAttribute('src')).toBe('img/404.jpg');

    await app.open('#contact');
    await app.open('#home');
    // Three times the first delay: a second load started by this show would have been sent by now.
    await app.wait(3000);
    expect(app.ws.sent('getSlides.php')).toHaveLength(1);
    expect(area(app).hidden).toBe(false);
  });

  it('moves by itself, loops, changes in 300 ms with arrows, and after a swipe over a fifth of the width', () => {
    const el = document.createElement('div');
    el.innerHTML = '<button class="swiper-button-prev"></button><button class="swiper-button-next"></button>';
    const s = carouselSettings({ prev: el.firstElementChild as HTMLElement, next: el.lastElementChild as HTMLElement });
    // A ratio of 0.2 means that on a carousel 300 px wide a long swipe changes the slide from 60
    // px on. With disableOnInteraction false, the movement goes on after a touch.
    expect(s).toMatchObject({ loop: true, speed: 300, longSwipesRatio: 0.2, autoplay: { disableOnInteraction: false } });
    expect((s.navigation as { prevEl: Element }).prevEl).toBe(el.firstElementChild);
    expect((s.navigation as { nextEl: Element }).nextEl).toBe(el.lastElementChild);
  });

  it.each([
    ['no answer', (app: App) => app.ws.fail('getSlides.php')],
    ['an error status', (app: App) => app.ws.answerText('getSlides.php', 'oops', 500)],
    ['an answer that is not a list', (app: App) => app.ws.answerRaw('getSlides.php', { image_src: 'x' })],
  ])('is hidden for the run after %s, with no notice, and home stays', async (_, setUp) => {
    // `before` runs while there is no app yet, only the service; the cast is enough because the
    // three set-ups use nothing but `ws`.
    const app = await startApp({ before: (ws) => void setUp({ ws } as App) });
    await app.wait(1000);
    expect(area(app).hidden).toBe(true);
    expect(app.platform.notices).toEqual([]);
    await app.wait(2000);
    expect(app.current()).toBe('home');
    await app.open('#contact');
    await app.open('#home');
    expect(area(app).hidden).toBe(true);
    // Still one request after a return to home: a failed load is not tried again.
    expect(app.ws.sent('getSlides.php')).toHaveLength(1);
  });

  // Going round is Swiper's, with a layout: the browser tests drive it (e2e/big_answers.test.ts).
  it('keeps every picture of a longer answer, in order; past 200 only the slides near the one shown are made', async () => {
    // Each pair is the number of pictures sent and the most slides the page may hold: 25 of 25,
    // but at most 10 of 1000.
    for (const [n, most] of [
      [25, 25],
      [1000, 10],
    ] as const) {
      const many = Array.from({ length: n }, (_, i) => ({ image_src: `https://cdn.test/${i}.jpg` }));
      const app = await startApp({ before: (ws) => void ws.answer('getSlides.php', many) });
      await app.wait(1000);
      // Swiper is loaded only when there are pictures, so its start is awaited by frames, not by a
      // fixed time.
      await frames(() => app.$('#home_carousel .swiper-initialized') !== null);
      // Swiper keeps its instance on the element it was started on.
      const swiper = (app.$('#home_carousel .swiper') as unknown as { swiper: Swiper }).swiper;
      // With 1000 pictures most have no element, so the list is read from the virtual slides; with
      // 25 it is read from the page.
      const sources = n > 200 ? swiper.virtual.slides : slides(app).map((i) => i.getAttribute('src'));
      expect(sources).toEqual(many.map((m) => m.image_src));
      // Duplicates are counted here, so 25 pictures within a limit of 25 also means that no copies
      // were made.
      expect(app.$$('#home_carousel .swiper-slide').length).toBeLessThanOrEqual(most);
    }
  });

  it('shows a visible, empty area for an empty list', async () => {
    const app = await startApp({ before: (ws) => void ws.answer('getSlides.php', []) });
    await app.wait(1000);
    // An empty list is a valid answer, unlike the failures above, so the area is shown.
    expect(area(app).hidden).toBe(false);
    expect(slides(app)).toEqual([]);
  });

  it('is hidden while the overlay is up', async () => {
    const app = await startApp({ before: (ws) => void ws.answerRaw('getSlides.php', SLIDES) });
    await app.wait(1000);
    // Going there without waiting lets the test look while the overlay is still up.
    app.nav.go('#home');
    expect(document.body.classList.contains('carousels-hidden')).toBe(true);
    // The hiding is a class on the body and the area carries `carousel`; the test checks these
    // classes, not the resulting style.
    expect(area(app).classList.contains('carousel')).toBe(true);
    await app.wait(500);
    expect(document.body.classList.contains('carousels-hidden')).toBe(false);
  });
});
