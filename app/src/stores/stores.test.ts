/*
 * Runs the store finder's screens inside the started app and checks what the shopper sees, what
 * the service is asked and what the map receives. A test prepares answers on the fake web service,
 * opens screens by their hash targets, then reads the DOM, the link parameters and the fakes'
 * records. Most tests start through finder(), since the visit to trouver_magasin is what loads the
 * map script. Held answers let a test choose the order of replies, and app.wait() moves through
 * the delays of the map screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type App } from '../../test/harness.ts';
import { type FakeMap, log, mapScriptLoads } from '../../test/fake_maps.ts';
import { Texts } from '../texts/lang.ts';

/**
 * The two records differ in form on purpose of the checks below: id and coordinates come as texts
 * in one and as numbers in the other, and the second has an empty picture. Links must carry both
 * forms as text.
 */
const NEAR = [
  { id: '1', name: 'Tarvelle Centre-ville', lat: '36.803118', lng: '10.182108', cat_img: 'https://pics.test/classique.png' },
  { id: 3, name: 'Tarvelle Bardo', lat: 36.806977, lng: 10.132979, cat_img: '' },
];

/**
 * The slashes in tel and adresse matter: the nearby road shows them as they are, while the region
 * road, which passes these texts through a link, shows hyphens instead.
 */
const RECORD = {
  id: '1',
  name: 'Tarvelle Centre-ville',
  lat: '36.803118',
  lng: '10.182108',
  adresse: '79, Avenue Habib Bourguiba / Tunis',
  horaire: 'Lundi-Samedi : 8h30/20h30',
  directeur: 'Sami Ben Youssef',
  tel: '71 656 314 / 71 767 404',
  fax: '71 491 059',
  cat_img: '',
};

/**
 * The link of the first store in NEAR, for a search made at 36.8065, 10.1815. Tests that need
 * another store replace parts of this text, so the spelling of its parameters has to stay in step
 * with them.
 */
const DETAILS =
  '#tarvelle_details?idmagasin=1&&lat=36.803118&&lng=10.182108&&name=Tarvelle%20Centre-ville&&currentlat=36.8065&&currentlng=10.1815';

/**
 * The map area takes its height from the window's at the moment it is made, so this has to run
 * before the map screen is opened.
 */
const innerHeight = (h: number) => (window as unknown as { happyDOM: { setInnerHeight(h: number): void } }).happyDOM.setInnerHeight(h);
const text = (app: App, sel: string) => app.$(sel)?.textContent?.trim() ?? null;
const rows = (app: App, screen: string) =>
  app.$$(`#${screen} .store-row`).map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]);
const hrefs = (app: App, sel: string) => app.$$(sel).map((a) => a.getAttribute('href'));
/**
 * The decoded name and value pairs of a link, in the order they stand there, so that a comparison
 * also covers order and unexpected extras. A missing link, or one without a question mark, gives
 * an empty array.
 */
const params = (href: string | null | undefined) => [...new URLSearchParams((href ?? '').split('?')[1]?.replaceAll('&&', '&'))];

/** Starts the app and visits trouver_magasin, which starts loading the map script (it loads, or fails). */
async function finder(options: { maps: boolean; before?: NonNullable<Parameters<typeof startApp>[0]>['before'] }) {
  // Has to come before the visit: the service loads once per run, so a switch set after the script
  // has settled would change nothing for this app.
  mapScriptLoads(options.maps);
  const app = await startApp({ before: options.before });
  await app.open('#trouver_magasin');
  return app;
}

// Puts the switch back to failing, so a test that starts the app without setting it does not
// inherit a working map from the one before.
afterEach(() => mapScriptLoads(false));

describe('trouver_magasin', () => {
  it('offers the two roads as network-marked links and loads the map script once', async () => {
    const app = await finder({ maps: true });
    expect(hrefs(app, '#trouver_magasin .finder-choice.connection')).toEqual(['#tarvelle', '#par_departement']);
    expect(app.$$('#trouver_magasin .finder-choice').map((a) => a.textContent!.trim())).toEqual(['Autour de ma position', 'Par région']);
    // Leaving and coming back shows the screen a second time; load() then returns its stored
    // promise, which keeps the script count at one.
    await app.open('#home');
    await app.open('#trouver_magasin');
    expect(document.querySelectorAll('head script[src*="/maps/api/js"]')).toHaveLength(1);
    // The service adds its callback to the address through searchParams, which must leave the
    // version parameter already there in place.
    const src = new URL(document.querySelector<HTMLScriptElement>('head script[src*="/maps/api/js"]')!.src);
    expect(src.searchParams.get('v')).toBe('3.exp');

    // The tapped link is one of those marked as needing a connection: without a network the tap
    // gives a notice and the screen stays.
    app.platform.network = 'none';
    await app.tap('#trouver_magasin a[href="#tarvelle"]');
    expect(app.current()).toBe('trouver_magasin');
    expect(app.platform.notices).toEqual([Texts.connectionError]);
  });
});

describe('tarvelle: the nearby search', () => {
  it('asks for the position with its options and sends exactly my_lat and my_lng', async () => {
    const app = await finder({ maps: false, before: (ws) => void ws.answer('getMagasinsProx.php', NEAR) });
    // The second position checks the number format. String(1e-7) would give "1e-7"; decimalText
    // instead writes twenty decimals and strips the closing zeros, which leaves "0.0000001". The
    // value -8.5 has no exponent and passes straight through.
    for (const [position, sent] of [
      [
        { latitude: 36.8065, longitude: 10.1815 },
        [
          ['my_lat', '36.8065'],
          ['my_lng', '10.1815'],
        ],
      ],
      [
        { latitude: 1e-7, longitude: -8.5 },
        [
          ['my_lat', '0.0000001'],
          ['my_lng', '-8.5'],
        ],
      ],
    ] as const) {
      app.platform.position = position;
      await app.open('#tarvelle');
      // Each pass opens the screen again and so sends one more request; the last one belongs to
      // the position just set. Comparing the whole list also rules out additional parameters.
      expect(app.ws.sent('getMagasinsProx.php').at(-1)!.params).toEqual(sent);
    }
    expect(app.platform.positionRequests.at(-1)).toEqual({ timeout: 30000, enableHighAccuracy: true, maximumAge: 1000 });
  });

  it('lists the stores in the order received, with the coordinates of the search in each link', async () => {
    const app = await finder({ maps: false, before: (ws) => void ws.answer('getMagasin.php', [RECORD]) });
    // Keeps the reply back, so that the state between request and answer can be seen: the
    // searching text stands and the list is hidden.
    const held = app.ws.hold('getMagasinsProx.php');
    await app.open('#tarvelle');
    expect(app.$('#tarvelle .searching')!.hidden).toBe(false);
    expect(app.$('#tarvelle .store-list')!.hidden).toBe(true);
    held.answer(NEAR);
    await app.wait(0);
    expect(app.$('#tarvelle .searching')!.hidden).toBe(true);
    expect(app.$('#tarvelle .none-near')!.hidden).toBe(true);
    expect(app.$$('#tarvelle .store-entry').map((a) => a.textContent!.trim())).toEqual(['Tarvelle Centre-ville', 'Tarvelle Bardo']);
    // The record's numbers arrive as texts, id 3 as "3", and the last two pairs are the phone's
    // position rather than the store's.
    expect(params(app.$$('#tarvelle .store-entry')[1]!.getAttribute('href'))).toEqual([
      ['idmagasin', '3'],
      ['lat', '36.806977'],
      ['lng', '10.132979'],
      ['name', 'Tarvelle Bardo'],
      ['currentlat', '36.8065'],
      ['currentlng', '10.1815'],
    ]);
    expect(hrefs(app, '#tarvelle .store-entry')[0]!.startsWith('#tarvelle_details?')).toBe(true);

    // Back to the list later, from elsewhere: a new position, a new request; the old list waits hidden.
    app.platform.position = { latitude: 35.8256, longitude: 10.6084 };
    // Must be set up before the return to the list, because showing tarvelle sends its request as
    // soon as the position is known.
    const again = app.ws.hold('getMagasinsProx.php');
    await app.open(DETAILS);
    await app.back();
    await app.wait(500);
    expect(app.current()).toBe('tarvelle');
    expect(app.ws.sent('getMagasinsProx.php')).toHaveLength(2);
    expect(app.$('#tarvelle .searching')!.hidden).toBe(false);
    expect(app.$('#tarvelle .store-list')!.hidden).toBe(true);
    // slice(4) leaves currentlat and currentlng. The hidden rows still carry the old search
    // position, since the screen's state takes the new one together with the new answer and not
    // when the position is found.
    expect(params(app.$('#tarvelle .store-entry')!.getAttribute('href')).slice(4)).toEqual([
      ['currentlat', '36.8065'],
      ['currentlng', '10.1815'],
    ]);
    again.answer(NEAR.slice(0, 1));
    await app.wait(0);
    expect(app.$$('#tarvelle .store-entry')).toHaveLength(1);
    expect(params(app.$('#tarvelle .store-entry')!.getAttribute('href')).slice(4)).toEqual([
      ['currentlat', '35.8256'],
      ['currentlng', '10.6084'],
    ]);
  });

  // Two shows give two requests in flight. The reply to the first is let in after the second and
  // must be dropped.
  it('runs one search per show, and the later search fills the list, whichever answers last', async () => {
    const app = await finder({ maps: false });
    const first = app.ws.hold('getMagasinsProx.php');
    await app.open('#tarvelle');
    const second = app.ws.hold('getMagasinsProx.php');
    await app.open('#tarvelle');
    expect(app.ws.sent('getMagasinsProx.php')).toHaveLength(2);
    second.answer(NEAR);
    await app.wait(0);
    // This late reply has one store and the accepted one has two, so the count at the end tells
    // which of them filled the list.
    first.answer(NEAR.slice(1));
    await app.wait(0);
    expect(app.$$('#tarvelle .store-entry')).toHaveLength(NEAR.length);
  });

  it('falls back once to img/404.jpg for an empty or broken picture', async () => {
    const app = await finder({ maps: false, before: (ws) => void ws.answer('getMagasinsProx.php', NEAR) });
    await app.open('#tarvelle');
    // Destructured in the order of NEAR: the first picture has an address and is made to fail
    // below, the second has an empty one and gets the fallback at its first render.
    const [broken, empty] = app.$$<HTMLImageElement>('#tarvelle .store-entry img');
    expect(empty!.getAttribute('src')).toBe('img/404.jpg');
    expect(broken!.getAttribute('src')).toBe('https://pics.test/classique.png');
    broken!.dispatchEvent(new Event('error'));
    expect(broken!.getAttribute('src')).toBe('img/404.jpg');
    // The fallback picture can fail as well. A handler that kept on setting the source would then
    // raise one error after another.
    broken!.dispatchEvent(new Event('error'));
    expect(broken!.getAttribute('src')).toBe('img/404.jpg');
  });

  it('shows the empty text and no list for an empty answer', async () => {
    const app = await finder({ maps: false, before: (ws) => void ws.answer('getMagasinsProx.php', NEAR) });
    await app.open('#tarvelle');
    // The first show has filled the list with two stores, so this answer has to clear rows as well
    // as switch the text.
    app.ws.answer('getMagasinsProx.php', []);
    await app.open('#tarvelle');
    expect(app.$('#tarvelle .none-near')!.hidden).toBe(false);
    expect(text(app, '#tarvelle .none-near')).toBe(Texts.noStoreNear);
    expect(app.$('#tarvelle .searching')!.hidden).toBe(true);
    expect(app.$('#tarvelle .store-list')!.hidden).toBe(true);
    expect(app.$$('#tarvelle .store-entry')).toHaveLength(0);
  });

  it('goes back to trouver_magasin at once without a position, and home 1500 ms after a failed request', async () => {
    // No answer is prepared for the service, because the search has to end before any request when
    // the position is unusable.
    const app = await finder({ maps: false });
    // Refused, timed out, or a position that is no number.
    for (const position of [new Error('denied'), new Error('timeout'), { latitude: Number.NaN, longitude: 10.18 }]) {
      // A rejected position and a NaN latitude end alike: decimalText turns NaN into an empty
      // text, getStores throws on it, and the same catch shows the notice and goes back.
      app.platform.position = position;
      app.nav.go('#tarvelle');
      await app.wait(0);
      expect(app.current()).toBe('trouver_magasin');
      expect(app.platform.notices.at(-1)).toBe(Texts.noPosition);
    }
    // One notice for each of the three positions, and the request count of zero shows that the
    // position is awaited first.
    expect(app.platform.notices).toHaveLength(3);
    expect(app.ws.sent('getMagasinsProx.php')).toHaveLength(0);
  });
});

describe('tarvelle_details', () => {
  it('writes the record as rich text and points its buttons at the two screens with the search coordinates', async () => {
    const app = await finder({ maps: false, before: (ws) => void ws.answer('getMagasin.php', [RECORD]) });
    await app.open(DETAILS);
    // The link calls the store's id idmagasin, but the service expects id_magasin; the value 1 is
    // handed from one to the other.
    expect(app.ws.sent('getMagasin.php')[0]!.params).toEqual([['id_magasin', '1']]);
    expect(text(app, '#tarvelle_details .subtitle')).toBe('Tarvelle Centre-ville');
    expect(rows(app, 'tarvelle_details')).toEqual([
      [Texts.manager, 'Sami Ben Youssef'],
      [Texts.phone, '71 656 314 / 71 767 404'],
      [Texts.fax, '71 491 059'],
      [Texts.address, '79, Avenue Habib Bourguiba / Tunis'],
      [Texts.nearbyHours, 'Lundi-Samedi : 8h30/20h30'],
      // Without the map service the travel values stay missing, and no message.
      [Texts.distance, ''],
      [Texts.drivingTime, ''],
      [Texts.walkingTime, ''],
    ]);
    expect(app.platform.notices).toEqual([]);
    // tarvelle_info needs both ends of a route and so gets the search position too;
    // tarvelle_position shows just the store and goes without it.
    expect(hrefs(app, '#tarvelle_details .store-actions a')).toEqual([
      '#tarvelle_info?name=Tarvelle%20Centre-ville&&lat=36.803118&&lng=10.182108&&currentlat=36.8065&&currentlng=10.1815',
      '#tarvelle_position?name=Tarvelle%20Centre-ville&&lat=36.803118&&lng=10.182108',
    ]);
  });

  // The expected values are distance, driving time and walking time. The distance belongs to the
  // driving answer: the walking leg's 14,8 km does not appear in any case, and with walking alone
  // the distance stays empty.
  it.each([
    ['both OK', 'OK', 'OK', ['12,3 km', '15 min', '2 heures 28 min']],
    ['driving only', 'OK', 'ZERO_RESULTS', ['12,3 km', '15 min', '']],
    ['walking only', 'NOT_FOUND', 'OK', ['', '', '2 heures 28 min']],
  ])('writes the travel values of OK answers only (%s)', async (_, driving, walking, shown) => {
    const app = await finder({ maps: true, before: (ws) => void ws.answer('getMagasin.php', [RECORD]) });
    await app.open(DETAILS);
    // Both requests go out on the same show, driving first, which is why index 0 is answered with
    // the driving status and index 1 with the walking one.
    expect(log.routes.map((r) => r.request)).toEqual([
      { origin: { lat: 36.8065, lng: 10.1815 }, destination: { lat: 36.803118, lng: 10.182108 }, travelMode: 'DRIVING' },
      { origin: { lat: 36.8065, lng: 10.1815 }, destination: { lat: 36.803118, lng: 10.182108 }, travelMode: 'WALKING' },
    ]);
    // Either may answer first.
    log.routes[1]!.answer(walking, '14,8 km', '2 heures 28 min');
    log.routes[0]!.answer(driving, '12,3 km', '15 min');
    // The first five rows come from the store's record; slice(5) leaves the three travel values.
    expect(
      rows(app, 'tarvelle_details')
        .slice(5)
        .map((r) => r[1]),
    ).toEqual(shown);
  });

  it('empties its rows when shown for another store, and drops the answers of an earlier show', async () => {
    const app = await finder({ maps: true, before: (ws) => void ws.answer('getMagasin.php', [RECORD]) });
    await app.open(DETAILS);
    log.routes[0]!.answer('OK', '12,3 km', '15 min');
    // Showing the same store again, with no new route answered yet, keeps the distance that is
    // already there. Emptying the rows is tied to a change of store.
    await app.open(DETAILS);
    expect(rows(app, 'tarvelle_details')[5]).toEqual([Texts.distance, '12,3 km']);

    const held = app.ws.hold('getMagasin.php');
    // Taken before the next show adds its own requests, so first - 1 is the last route asked for
    // store 1.
    const first = log.routes.length;
    await app.open(DETAILS.replace('idmagasin=1', 'idmagasin=2').replace('lat=36.803118', 'lat=36.9'));
    // Nothing has been answered for store 2 at this point, so all eight values must be empty
    // rather than left over from store 1.
    expect(rows(app, 'tarvelle_details').map((r) => r[1])).toEqual(['', '', '', '', '', '', '', '']);
    // A late answer of the first show of store 1 must not land on store 2.
    log.routes[first - 1]!.answer('OK', '99 km', '1 jour');
    held.answer([{ ...RECORD, directeur: 'Ines Chaabane', fax: '' }]);
    await app.wait(0);
    // The record of store 2 is written, its empty fax included, and the three travel values stay
    // empty although a route answer with 99 km has just come in.
    expect(rows(app, 'tarvelle_details').map((r) => r[1])).toEqual([
      'Ines Chaabane',
      '71 656 314 / 71 767 404',
      '',
      RECORD.adresse,
      RECORD.horaire,
      '',
      '',
      '',
    ]);
  });

  it('keeps the last of several records, a field it lacks shown empty', async () => {
    const app = await finder({
      maps: false,
      // The second record lacks most fields and has a null phone. The raw answer hands it over in
      // this incomplete form.
      before: (ws) => void ws.answerRaw('getMagasin.php', [RECORD, { directeur: 'Ines Chaabane', tel: null }]),
    });
    await app.open(DETAILS);
    // The missing fields come out empty and do not fall back on the first record, whose hours and
    // address would otherwise show here.
    expect(
      rows(app, 'tarvelle_details')
        .slice(0, 5)
        .map((r) => r[1]),
    ).toEqual(['Ines Chaabane', '', '', '', '']);
    expect(app.$('#tarvelle_details .store-rows')!.textContent).not.toContain('undefined');
  });
});

describe('tarvelle_position and tarvelle_info', () => {
  beforeEach(() => {
    // A fixed window height makes the height of the map area predictable: here 740 less 100 for
    // the header and the margin gives the 640px expected below.
    innerHeight(740);
  });

  it('shows the store on a road map at zoom 14, then resizes and centres it 2500 ms later', async () => {
    const app = await finder({ maps: true });
    await app.open('#tarvelle_position?name=Tarvelle%20Bardo&&lat=36.806977&&lng=10.132979');
    expect(text(app, '#tarvelle_position .subtitle')).toBe('Tarvelle Bardo');
    const map = log.maps[0]!;
    expect(map.options).toEqual({ center: { lat: 36.806977, lng: 10.132979 }, zoom: 14, mapTypeId: 'roadmap' });
    expect(map.div.style.height).toBe('640px');
    expect(log.markers).toEqual([{ map, position: { lat: 36.806977, lng: 10.132979 }, title: 'Tarvelle Bardo' }]);
    // With the 500 ms spent in open() this reaches 2499 ms after the show, one short of
    // MAP_RESIZE_DELAY; the next millisecond completes it.
    await app.wait(1999); // 500 of them have passed in open()
    expect(log.calls).toEqual([]);
    await app.wait(1);
    // The order counts: the map first learns its new size, then is centred. Centred before the
    // resize, it would work from the old size.
    expect(log.calls).toEqual([
      ['trigger', map, 'resize'],
      ['setCenter', map, { lat: 36.806977, lng: 10.132979 }],
    ]);
  });

  it('draws the driving route no sooner than 3500 ms after the show, centred on the phone', async () => {
    const app = await finder({ maps: true });
    await app.open('#tarvelle_info?name=Bardo&&lat=36.806977&&lng=10.132979&&currentlat=36.8065&&currentlng=10.1815');
    const map = log.maps[0]!;
    // The renderer is made with the map at the show, long before there is a route to draw in it.
    expect(log.renderers.map((r) => r.options)).toEqual([{ map, draggable: true }]);
    expect(log.markers[0]!.title).toBe('Bardo');
    // 500 ms from open() and these 2999 make 3499, so the route must still be unasked; one more
    // millisecond reaches ROUTE_DELAY.
    await app.wait(2999);
    expect(log.routes).toHaveLength(0);
    await app.wait(1);
    expect(log.routes.map((r) => r.request.travelMode)).toEqual(['DRIVING']);
    expect(log.routes[0]!.request.origin).toEqual({ lat: 36.8065, lng: 10.1815 });
    // The resize at 2500 ms has run in the meantime, and on this screen it centres on the phone's
    // position, not on the store as tarvelle_position does.
    expect(log.calls).toEqual([
      ['trigger', map, 'resize'],
      ['setCenter', map, { lat: 36.8065, lng: 10.1815 }],
    ]);
    // Asking for the route draws nothing yet; the renderer gets its directions from the OK answer
    // below.
    expect(log.renderers[0]!.directions).toBeNull();
    log.routes[0]!.answer('OK', '5 km', '7 min');
    expect(log.renderers[0]!.directions).not.toBeNull();
  });

  it('asks before leaving for Google Maps: the back key and "Annuler" keep the shopper here', async () => {
    const app = await finder({ maps: true });
    await app.open('#tarvelle_info?name=Bardo&&lat=36.806977&&lng=10.132979&&currentlat=36.8065&&currentlng=10.1815');
    const popup = app.$<HTMLDialogElement>('#popupDialogExitForGoogleMaps')!;
    expect(popup.open).toBe(false);
    // The dialog carries this mark, and the back key pressed further down leaves it open, so that
    // one of its two buttons has to settle the question.
    expect(popup.hasAttribute('data-persistent')).toBe(true);
    await app.tap('#tarvelle_info .route-popup');
    expect(popup.open).toBe(true);
    expect(popup.querySelector('h2')!.textContent).toBe(Texts.googleMapsTitle);
    expect(popup.querySelector('p')!.textContent).toBe(Texts.googleMapsQuestion);
    await app.back();
    expect(popup.open).toBe(true);
    expect(app.current()).toBe('tarvelle_info');

    // Relies on the order of the buttons in the dialog: the one that cancels first, the one that
    // leaves second.
    const [cancel, proceed] = [...popup.querySelectorAll('button')];
    await app.tap(cancel!);
    expect(popup.open).toBe(false);
    expect(app.current()).toBe('tarvelle_info');
    // Still one map: closing the dialog has not shown the screen again and built another.
    expect(log.maps).toHaveLength(1);
    expect(app.platform.opened).toEqual([]);

    await app.tap('#tarvelle_info .route-popup');
    await app.tap(proceed!);
    expect(popup.open).toBe(false);
    // The address names the store's coordinates as destination, with the comma encoded as %2C; the
    // phone's position is not part of it.
    expect(app.platform.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=36.806977%2C10.132979']);
  });

  it('shows subtitle and button but no map without the map service', async () => {
    const app = await finder({ maps: false });
    await app.open('#tarvelle_info?name=Bardo&&lat=36.806977&&lng=10.132979&&currentlat=36.8065&&currentlng=10.1815');
    await app.open('#tarvelle_position?name=Bardo&&lat=36.806977&&lng=10.132979');
    await app.open('#departement_tarvelle_position?name=Lac&&lat=36.8&&lng=10.2&&id_departement=1&&name_departement=Tunis');
    // Longer than both the 2500 ms resize and the 3500 ms route delay, so whatever these screens
    // had put off has had time to run without a map.
    await app.wait(4000);
    expect(text(app, '#tarvelle_position .subtitle')).toBe('Bardo');
    expect(text(app, '#departement_tarvelle_position .subtitle')).toBe('Lac');
    expect(app.$('#departement_tarvelle_position a.back')!.getAttribute('href')).toBe(
      '#magasins_par_departement?id_departement=1&&name_departement=Tunis',
    );
    // storeMap adds an area before it asks for the map and takes it out again when it gets null,
    // so no empty box may remain.
    expect(app.$$('.map-area')).toHaveLength(0);
    // The button to Google Maps does not depend on the map service; it holds the store's latitude
    // from the link in its data attributes.
    expect(app.$('#tarvelle_info .continue')!.dataset.lat).toBe('36.806977');
    expect(app.platform.notices).toEqual([]);
  });
});

describe('regions', () => {
  // The order is not alphabetical on purpose of the divider check: Tozeur comes after the regions
  // in B and so opens a second divider T. The name " ariana" has a leading space and a small
  // letter, yet belongs under A.
  const REGIONS = [
    { id: 1, name: 'Tunis' },
    { id: '2', name: ' ariana' },
    { id: 3, name: 'Ben Arous' },
    { id: 4, name: 'Béja' },
    { id: 5, name: 'Tozeur' },
  ];
  // The second store lacks most fields, outside the contract: its link still carries defined texts.
  const STORES = [
    {
      ...RECORD,
      name: 'Tarvelle Lac',
      directeur: 'Sami Ben Youssef',
      // Markup keeps its tags: only the slashes of the text become hyphens.
      horaire: 'Lundi/Samedi : <b>8h30</b>/20h30',
      fax: '71/1',
      cat_img: 'https://pics.test/drive.png',
    },
    { name: 'Tarvelle Nefta / Tozeur', lat: '33.87', lng: '7.87', directeur: null, cat_img: '' },
  ];
  // Reads the list as the shopper does, from top to bottom, with dividers in square brackets so
  // that they can be told from the regions.
  const visibleLines = (app: App) =>
    app
      .$$('#par_departement .filter-list li')
      .map((li) => (li.classList.contains('list-divider') ? `[${li.textContent}]` : li.textContent!.trim()));

  it('lists the regions under dividers, filtered by the typed text, the placeholder set on every show', async () => {
    const app = await finder({ maps: false, before: (ws) => void ws.answer('getRegions.php', REGIONS) });
    await app.open('#par_departement');
    expect(visibleLines(app)).toEqual(['[T]', 'Tunis', '[A]', 'ariana', '[B]', 'Ben Arous', 'Béja', '[T]', 'Tozeur']);
    expect(app.$('#par_departement .filter-list a')!.getAttribute('href')).toBe(
      '#magasins_par_departement?id_departement=1&&name_departement=Tunis',
    );

    const field = app.$<HTMLInputElement>('#par_departement input[type=search]')!;
    expect(field.placeholder).toBe(Texts.regionPlaceholder);
    // The text may stand anywhere in the name: "u" finds Tunis, Ben Arous and Tozeur. A divider
    // goes when none of its regions is left, and the empty text brings the full list back.
    for (const [typed, shown] of [
      // Case is ignored, accents are not.
      ['BE', ['[B]', 'Ben Arous']],
      ['BÉ', ['[B]', 'Béja']],
      ['u', ['[T]', 'Tunis', '[B]', 'Ben Arous', '[T]', 'Tozeur']],
      ['xyz', []],
      ['', ['[T]', 'Tunis', '[A]', 'ariana', '[B]', 'Ben Arous', 'Béja', '[T]', 'Tozeur']],
    ] as const) {
      field.value = typed;
      field.dispatchEvent(new Event('input'));
      expect(visibleLines(app)).toEqual(shown);
    }

    // Wiped by hand, so that the next check proves the show itself writes the placeholder again.
    field.placeholder = '';
    const held = app.ws.hold('getRegions.php');
    await app.open('#par_departement');
    expect(field.placeholder).toBe(Texts.regionPlaceholder);
    // The regions of the first show are cleared at once and do not stay visible while the new
    // answer is awaited.
    expect(visibleLines(app)).toEqual([]);
    held.answer([]);
    await app.wait(0);
    expect(visibleLines(app)).toEqual([]);
  });

  it.each([
    ['par_departement', 'getRegions.php', '#par_departement', REGIONS, [{ id: 9, name: 'Sfax' }], '#par_departement .filter-list a'],
    [
      'magasins_par_departement',
      'getMagasinsRegions.php',
      '#magasins_par_departement?id_departement=1&&name_departement=Tunis',
      STORES,
      STORES.slice(1),
      '#magasins_par_departement .store-entry',
    ],
  ] as const)('%s keeps the answer of its latest show only, whichever comes last', async (_, endpoint, target, earlier, latest, rowSel) => {
    const app = await finder({ maps: false });
    const first = app.ws.hold(endpoint);
    await app.open(target);
    // A hold takes the request that follows it, so each is set up just before its open(); first
    // and second can then be answered in reverse.
    const second = app.ws.hold(endpoint);
    await app.open(target);
    // Answered raw: the region's stores include the incomplete one.
    second.answerRaw(latest);
    await app.wait(0);
    first.answerRaw(earlier);
    await app.wait(0);
    // The later answer holds different or fewer rows than the earlier one, so names from the
    // outdated reply would show up here.
    expect(app.$$(rowSel).map((a) => a.textContent!.trim())).toEqual(latest.map((r) => r.name));
  });

  it("lists a region's stores with links whose free texts have hyphens for slashes", async () => {
    const app = await finder({ maps: false, before: (ws) => void ws.answerRaw('getMagasinsRegions.php', STORES) });
    await app.open('#magasins_par_departement?id_departement=1&&name_departement=Tunis%20nord');
    // The id travels in the link as id_departement and is sent to the service as id_region.
    expect(app.ws.sent('getMagasinsRegions.php')[0]!.params).toEqual([['id_region', '1']]);
    expect(text(app, '#magasins_par_departement .subtitle')).toBe('Tunis nord');
    expect(app.$$<HTMLImageElement>('#magasins_par_departement .store-entry img').map((i) => i.getAttribute('src'))).toEqual([
      'https://pics.test/drive.png',
      'img/404.jpg',
    ]);
    const [lac, nefta] = hrefs(app, '#magasins_par_departement .store-entry');
    expect(lac!.startsWith('#departement_tarvelle_details?')).toBe(true);
    // In the address "/ Tunis" becomes "- Tunis", and the hours keep their closing b tag while the
    // slashes around it change. Id and name of the region are added so that the next screens can
    // lead back to this list.
    expect(params(lac)).toEqual([
      ['lat', '36.803118'],
      ['lng', '10.182108'],
      ['address', '79, Avenue Habib Bourguiba - Tunis'],
      ['horaire', 'Lundi-Samedi : <b>8h30</b>-20h30'],
      ['id_departement', '1'],
      ['name_departement', 'Tunis nord'],
      ['name', 'Tarvelle Lac'],
      ['directeur', 'Sami Ben Youssef'],
      ['tel', '71 656 314 - 71 767 404'],
      ['fax', '71-1'],
    ]);
    // The name travels as received; fields the service left out travel empty, never as "undefined".
    expect(app.$$('#magasins_par_departement .store-entry')[1]!.textContent!.trim()).toBe('Tarvelle Nefta / Tozeur');
    expect(params(nefta).find(([k]) => k === 'name')).toEqual(['name', 'Tarvelle Nefta / Tozeur']);
    expect(params(nefta).filter(([k]) => ['address', 'horaire', 'directeur', 'tel', 'fax'].includes(k))).toEqual([
      ['address', ''],
      ['horaire', ''],
      ['directeur', ''],
      ['tel', ''],
      ['fax', ''],
    ]);
    expect(nefta).not.toContain('undefined');
  });

  it("shows a region's store from its link, then its map, and leads back to the region's list", async () => {
    mapScriptLoads(true);
    const app = await startApp({ before: (ws) => void ws.answerRaw('getMagasinsRegions.php', STORES) });
    await app.open('#trouver_magasin');
    await app.open('#magasins_par_departement?id_departement=1&&name_departement=Tunis');
    // The details screen takes its values from the link of the tapped entry, so the hyphens
    // written there appear in its rows.
    await app.tap(app.$$('#magasins_par_departement .store-entry')[0]!);
    await app.wait(500);
    expect(app.current()).toBe('departement_tarvelle_details');
    expect(app.$('#departement_tarvelle_details .subtitle')!.textContent).toBe('Tarvelle Lac');
    // The hours are compared by their text content: the b tags from the link have become markup
    // and are not part of it.
    expect(rows(app, 'departement_tarvelle_details')).toEqual([
      [Texts.manager, 'Sami Ben Youssef'],
      [Texts.phone, '71 656 314 - 71 767 404'],
      [Texts.fax, '71-1'],
      [Texts.address, '79, Avenue Habib Bourguiba - Tunis'],
      [Texts.regionHours, 'Lundi-Samedi : 8h30-20h30'],
    ]);
    const back = '#magasins_par_departement?id_departement=1&&name_departement=Tunis';
    expect(app.$('#departement_tarvelle_details a.back')!.getAttribute('href')).toBe(back);
    expect(params(app.$('#departement_tarvelle_details .position-button')!.getAttribute('href'))).toEqual([
      ['name', 'Tarvelle Lac'],
      ['lat', '36.803118'],
      ['lng', '10.182108'],
      ['id_departement', '1'],
      ['name_departement', 'Tunis'],
    ]);

    // Set ahead of the tap that opens the map. As with 740 and 640, the area is 100 lower than the
    // window: 700px.
    innerHeight(800);
    await app.tap('#departement_tarvelle_details .position-button');
    await app.wait(500);
    expect(app.current()).toBe('departement_tarvelle_position');
    const map = log.maps.at(-1) as FakeMap;
    expect(map.options).toEqual({ center: { lat: 36.803118, lng: 10.182108 }, zoom: 14, mapTypeId: 'roadmap' });
    expect(map.div.style.height).toBe('700px');
    // The marker on this road has a fixed title, where the nearby road uses the store's name.
    expect(log.markers).toEqual([{ map, position: { lat: 36.803118, lng: 10.182108 }, title: 'magasin tarvelle' }]);

    // Back skips the details: the region's list again, asked of the service again.
    expect(app.$('#departement_tarvelle_position a.back')!.getAttribute('href')).toBe(back);
    await app.back();
    await app.wait(500);
    expect(app.current()).toBe('magasins_par_departement');
    // One request for the first visit and one for the return: the list is fetched again at each
    // show.
    expect(app.ws.sent('getMagasinsRegions.php')).toHaveLength(2);
    await app.back();
    expect(app.current()).toBe('par_departement');
  });
});

describe("headers of the road's first screens", () => {
  it.each([
    ['trouver_magasin', '#home', 'Accueil', 'Trouver mon magasin'],
    ['tarvelle', '#trouver_magasin', 'Retour', 'les magasins à ma proximité'],
    ['par_departement', '#trouver_magasin', 'Retour', 'Choisissez une région'],
  ])('%s leads back to %s ("%s") under "%s"', async (screen, back, label, subtitle) => {
    // Both lists get an empty answer, since the same body serves three screens and one of these
    // requests may be sent by the screen opened. The calls can be chained because answer() returns
    // the fake service.
    const app = await finder({ maps: false, before: (ws) => void ws.answer('getMagasinsProx.php', []).answer('getRegions.php', []) });
    await app.open(`#${screen}`);
    const link = app.$(`#${screen} a.back`)!;
    expect([link.getAttribute('href'), link.textContent!.trim(), text(app, `#${screen} .subtitle`)]).toEqual([back, label, subtitle]);
    await app.back();
    // The link's target and the phone's back key are separate paths, and both must lead to the
    // same screen.
    expect(app.current()).toBe(back.slice(1));
  });
});

describe('back links of the nearby road', () => {
  it.each(['#tarvelle_details', '#tarvelle_position', '#tarvelle_info'])('%s leads back to tarvelle', async (target) => {
    const app = await finder({ maps: false });
    // One set of parameters serves all three screens, with the id for the details and both
    // positions for the maps.
    await app.open(`${target}?name=x&&lat=1&&lng=2&&currentlat=1&&currentlng=2&&idmagasin=1`);
    const id = target.slice(1);
    expect(app.$(`#${id} a.back`)!.getAttribute('href')).toBe('#tarvelle');
    await app.back();
    expect(app.current()).toBe('tarvelle');
  });
});

describe('the store details call their numbers', () => {
  const links = (app: App, key: string) =>
    app.$$<HTMLAnchorElement>(`#tarvelle_details dd[data-row="${key}"] a`).map((a) => [a.getAttribute('href'), a.textContent]);

  // The number pattern wants at least six digits with no more than one separator between two of
  // them. The slash is no separator, so " / " splits the first text into two links, and "71/1" has
  // too few digits. For the dialler, spaces and dots are dropped but a leading plus stays: "+216
  // 71.491.059" becomes +21671491059.
  it.each([
    [
      'two numbers',
      '71 656 314 / 71 767 404',
      [
        ['tel:71656314', '71 656 314'],
        ['tel:71767404', '71 767 404'],
      ],
    ],
    ['in markup, with the country code', '<b>+216 71.491.059</b>', [['tel:+21671491059', '+216 71.491.059']]],
    ['too short to be a number', '71/1', []],
    ['no digits', 'Non communiqué', []],
  ])('%s: the text as sent, each phone number a link to call it, a fax number plain text', async (_, value, expected) => {
    const app = await finder({ maps: false, before: (ws) => void ws.answer('getMagasin.php', [{ ...RECORD, tel: value, fax: value }]) });
    await app.open(DETAILS);
    for (const key of ['tel', 'fax']) {
      // Wrapping the numbers in links must not alter the text that is read, so both rows are
      // compared with the sent value less its b tags.
      expect(app.$(`#tarvelle_details dd[data-row="${key}"]`)!.textContent).toBe(value.replace(/<\/?b>/g, ''));
    }
    expect(links(app, 'tel')).toEqual(expected);
    expect(links(app, 'fax')).toEqual([]);
  });

  it("a tap goes to the phone's dialler and the screen stays", async () => {
    const app = await finder({ maps: false, before: (ws) => void ws.answer('getMagasin.php', [RECORD]) });
    await app.open(DETAILS);
    // Index 1 is the second number of the row. Its click handler cancels the link's own navigation
    // and passes the bare digits to the platform.
    await app.tap(app.$$('#tarvelle_details dd[data-row="tel"] a')[1]!);
    expect(app.platform.dials).toEqual(['71767404']);
    expect(app.current()).toBe('tarvelle_details');
  });

  it('the region road shows its numbers the same way, from the page data', async () => {
    const app = await finder({ maps: false });
    // No record is requested on this road: the number comes decoded from the link and goes through
    // the same row template, which adds the call link.
    await app.open(
      `#departement_tarvelle_details?name=Lac&&lat=36.8&&lng=10.2&&tel=${encodeURIComponent('71 656 314')}&&id_departement=1&&name_departement=Tunis`,
    );
    expect(app.$$<HTMLAnchorElement>('#departement_tarvelle_details dd[data-row="tel"] a').map((a) => a.getAttribute('href'))).toEqual([
      'tel:71656314',
    ]);
  });
});

describe('the route sign', () => {
  beforeEach(() => innerHeight(740));
  const ROUTE = '#tarvelle_info?name=Bardo&&lat=36.806977&&lng=10.132979&&currentlat=36.8065&&currentlng=10.1815';
  // Looked up anew at each call, because the sign is taken out of the page when the route settles.
  const sign = (app: App) => app.$('#tarvelle_info .route-sign');

  it.each([
    ['drawn', 'OK', true],
    ['failed', 'ZERO_RESULTS', false],
  ])('stands over the map from the show until the route is %s', async (_, status, drawn) => {
    const app = await finder({ maps: true });
    await app.open(ROUTE);
    expect(sign(app)?.getAttribute('role')).toBe('status');
    expect(sign(app)?.textContent).toBe(Texts.routeComing);
    // Together with the 500 ms of open() this reaches the 3500 ms at which the route is asked for;
    // the sign must outlast the request until its answer.
    await app.wait(3000);
    expect(log.routes).toHaveLength(1);
    expect(sign(app)).not.toBeNull();
    log.routes[0]!.answer(status, '5 km', '7 min');
    expect(sign(app)).toBeNull();
    // A failed route removes the sign just as a drawn one does, but leaves the renderer without
    // directions.
    expect(log.renderers[0]!.directions !== null).toBe(drawn);
  });

  it('never shown without the phone position, nor without the map service', async () => {
    const app = await finder({ maps: true });
    // Empty texts are no decimal numbers, so point() gives null for the phone and there is no
    // route to announce, although the map service has loaded.
    await app.open('#tarvelle_info?name=Bardo&&lat=36.806977&&lng=10.132979&&currentlat=&&currentlng=');
    expect(sign(app)).toBeNull();
    mapScriptLoads(false);
    // A second app is started in the same test, this time with a failing script, and the full link
    // shows that the phone's position alone does not bring up the sign.
    const offline = await finder({ maps: false });
    await offline.open(ROUTE);
    expect(sign(offline)).toBeNull();
  });
});
