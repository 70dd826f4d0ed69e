// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { mapsScript } from '../src/routes/maps.ts';

/**
 * Set once by beforeAll and read by every test as well as by `route` and `at`. It is still
 * undefined while the describe bodies run, so the it.each tables hold plain numbers and positions
 * are built inside the tests.
 */
let maps: typeof google.maps;
beforeAll(async () => {
  // The map stand-in runs as the page would run it: a plain script defining window.google.maps.
  new Function(await mapsScript())();
  // `new Function` gives the script its own function scope, so its plain declarations would be
  // lost; only what it puts on window can be read here.
  maps = (window as unknown as { google: typeof google }).google.maps;
});

/**
 * Turns the callback into a promise of [result, status]. It resolves for a failed status too, so a
 * test can look at ZERO_RESULTS without catching anything.
 */
function route(request: google.maps.DirectionsRequest): Promise<[google.maps.DirectionsResult | null, string]> {
  return new Promise((resolve) => {
    // Stays true until the route call has returned. A callback run during the call would find it
    // true and fail the expectation.
    let sync = true;
    new maps.DirectionsService().route(request, (result, status) => {
      expect(sync, 'answers later, not during the call').toBe(false);
      resolve([result, status]);
    });
    sync = false;
  });
}

const at = (lat: number, lng: number) => new maps.LatLng(lat, lng);

describe('map stand-in: directions', () => {
  // Whole fractions of a degree of latitude: 0.1° is 11.12 km along the meridian.
  it.each([
    [0.1, 'DRIVING', '14,5 km', '17 min'],
    [0.1, 'WALKING', '13,3 km', '2 heures 40 min'],
    [0.5, 'DRIVING', '72,3 km', '1 heure 27 min'],
    [1, 'DRIVING', '145 km', '2 heures 53 min'],
    [1, 'WALKING', '133 km', '1 jour 2 heures'],
    [0.005, 'DRIVING', '723 m', '1 min'],
  ])('%s° north by %s reads %s and %s', async (degrees, travelMode, distance, duration) => {
    // The expected texts fit a road 1.3 times the straight line at 50 km/h when driving, and 1.2
    // times at 5 km/h when walking: 11.12 km gives 14.46 km in 17 min, or 13.34 km in 2 h 40.
    // Kilometres lose their decimal from 100 up, and lengths under one kilometre are in metres.
    const [result, status] = await route({
      origin: at(36, 10),
      destination: at(36 + degrees, 10),
      travelMode: travelMode as google.maps.TravelMode,
    });
    // Checked before the result is opened, so a refused request fails here with its status rather
    // than on a null result.
    expect(status).toBe(maps.DirectionsStatus.OK);
    const leg = result!.routes[0]!.legs[0]!;
    expect([leg.distance!.text, leg.duration!.text]).toEqual([distance, duration]);
  });

  it.each([
    ['an origin that is no number', [NaN, 10], [36, 10]],
    ['a destination that is no number', [36, 10], [36, Number('abc')]],
  ])('answers ZERO_RESULTS for %s', async (_label, [fromLat, fromLng], [toLat, toLng]) => {
    // Number('abc') is NaN as well, so the rows put NaN once in each end. Neither building the
    // position nor asking for the route may throw: the answer must come through the callback, with
    // null as its result.
    const request = { origin: at(fromLat!, fromLng!), destination: at(toLat!, toLng!), travelMode: maps.TravelMode.DRIVING };
    expect(await route(request)).toEqual([null, 'ZERO_RESULTS']);
  });

  it('accepts positions written as literals', async () => {
    const [, status] = await route({
      origin: { lat: 36.8, lng: 10.18 },
      destination: { lat: 36.9, lng: 10.3 },
      travelMode: maps.TravelMode.WALKING,
    });
    expect(status).toBe('OK');
  });
});

describe('map stand-in: map, marker, route line', () => {
  // happy-dom does no layout, so the size the map reads has to be defined by hand. The properties
  // are configurable because a test redefines the width later; without that the second
  // defineProperty would throw.
  function mapElement(width: number, height: number): HTMLElement {
    const el = document.createElement('div');
    document.body.appendChild(el);
    Object.defineProperty(el, 'clientWidth', { value: width, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: height, configurable: true });
    return el;
  }

  it('puts the marker at the centre, follows setCenter, and lays out again on resize', () => {
    const el = mapElement(300, 200);
    const map = new maps.Map(el, { center: at(36.8, 10.18), zoom: 14, mapTypeId: maps.MapTypeId.ROADMAP });
    const marker = new maps.Marker({ position: at(36.8, 10.18), map, title: 'magasin tarvelle' });
    const pin = el.querySelector<HTMLElement>('.standin-marker')!;
    // The marker shares the map's centre, so it stands at half of 300 by 200.
    expect([pin.style.left, pin.style.top, pin.title]).toEqual(['150px', '100px', 'magasin tarvelle']);
    expect(marker.getTitle()).toBe('magasin tarvelle');

    map.setCenter(at(36.81, 10.18));
    expect(map.getCenter()!.lat()).toBe(36.81);
    // The centre moved north while the marker stayed, so the marker now lies below the middle, and
    // `top` grows downwards. `pin` was looked up once, so the same element has to be moved, not
    // replaced.
    expect(parseFloat(pin.style.top)).toBeGreaterThan(100);

    Object.defineProperty(el, 'clientWidth', { value: 500, configurable: true });
    // Changing the property tells the map nothing; the resize event makes it measure again, and
    // half of 500 is 250.
    maps.event.trigger(map, 'resize');
    expect(pin.style.left).toBe('250px');
  });

  it('draws the route from origin to destination where the map stands, with preserveViewport', async () => {
    const el = mapElement(400, 400);
    const map = new maps.Map(el, { center: at(36.8, 10.18), zoom: 12, mapTypeId: maps.MapTypeId.ROADMAP });
    const renderer = new maps.DirectionsRenderer({ draggable: true, map, preserveViewport: true });
    const [result] = await route({ origin: at(36.79, 10.17), destination: at(36.8, 10.18), travelMode: maps.TravelMode.DRIVING });
    renderer.setDirections(result!);
    const points = el.querySelector('polyline')!.getAttribute('points')!.split(' ');
    expect(points).toHaveLength(2);
    // Points run from origin to destination. The destination is the map's centre, so it falls at
    // the middle of 400 by 400 only if the view was left where it was.
    expect(points[1]).toBe('200,200');
    expect(map.getZoom()).toBe(12);
    renderer.setMap(null);
    expect(el.querySelector('polyline')).toBeNull();
  });

  it.each([
    ['a short walk', 36.8, 10.18, 36.803, 10.182],
    ['across the region', 36.8, 10.18, 36.45, 10.73],
  ])('frames the whole route by default (%s)', async (_label, fromLat, fromLng, toLat, toLng) => {
    const el = mapElement(360, 300);
    const map = new maps.Map(el, { center: at(toLat, toLng), zoom: 14, mapTypeId: maps.MapTypeId.ROADMAP });
    // No preserveViewport here, so setDirections has to choose the view itself, whatever centre
    // and zoom the map was given.
    const renderer = new maps.DirectionsRenderer({ draggable: true, map });
    const [result] = await route({ origin: at(fromLat, fromLng), destination: at(toLat, toLng), travelMode: maps.TravelMode.DRIVING });
    renderer.setDirections(result!);
    const ends = el
      .querySelector('polyline')!
      .getAttribute('points')!
      .split(' ')
      .map((p) => p.split(',').map(Number));
    // Both ends must keep 40 px from each side: 360 - 40 = 320 across and 300 - 40 = 260 down. A
    // coordinate that did not parse would be NaN and fail too.
    for (const [x, y] of ends) {
      expect(x).toBeGreaterThanOrEqual(40);
      expect(x).toBeLessThanOrEqual(320);
      expect(y).toBeGreaterThanOrEqual(40);
      expect(y).toBeLessThanOrEqual(260);
    }
    // Zoomed in as far as the route allows: one level more would push an end past the edge.
    const span = Math.max(Math.abs(ends[0]![0]! - ends[1]![0]!) / 264, Math.abs(ends[0]![1]! - ends[1]![1]!) / 204);
    // 264 and 204 are the map's sides less 48 px at each end, and one zoom level doubles pixel
    // distances. A span of 0.6 would become 1.2 and no longer fit, so the zoom was the closest
    // possible. Zoom 17 passes whatever the span.
    expect(span * 2 > 1 || map.getZoom() === 17).toBe(true);
    expect([...el.querySelectorAll('.standin-route circle')].map((c) => c.getAttribute('visibility'))).toEqual(['visible', 'visible']);
  });
});
