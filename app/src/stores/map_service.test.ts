/*
 * Checks how the map script is loaded, how coordinates are read from text and which addresses open
 * directions. A switch in the fake maps decides whether the appended script loads, so it has to be
 * set before load() is called; the fake's log then holds the maps and routes asked for. The last
 * test starts the whole app, because navigateTo reaches the browser through the platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log, mapScriptLoads } from '../../test/fake_maps.ts';
import { createMapService } from './map_service.ts';
import { directionsAddress } from './navigate.ts';

const scripts = () => document.querySelectorAll('head script[src*="/maps/api/js"]');

afterEach(() => {
  // A script element left in the head would be counted by the next test, which expects exactly
  // one.
  mapScriptLoads(false);
  for (const s of scripts()) s.remove();
});

describe('loading the map service', () => {
  it('adds one script element per run; a failed load is not tried again', async () => {
    mapScriptLoads(false);
    const service = createMapService();
    expect(await service.load()).toBe(false);
    // Loading would work from here on, yet load() hands back the promise already resolved to
    // false, so no second element is added.
    mapScriptLoads(true);
    expect(await service.load()).toBe(false);
    expect(service.ready()).toBe(false);
    expect(scripts()).toHaveLength(1);
    // Without the service every step is skipped quietly.
    const map = service.createMap(document.createElement('div'), { lat: 1, lng: 2 });
    expect(map).toBeNull();
    service.requestRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, 'DRIVING', () => undefined);
    expect(log.maps).toHaveLength(0);
    expect(log.routes).toHaveLength(0);
  });

  it('is usable once the script has loaded and google.maps is there', async () => {
    mapScriptLoads(true);
    const service = createMapService();
    expect(await service.load()).toBe(true);
    expect(await service.load()).toBe(true);
    expect(scripts()).toHaveLength(1);
    const legs: unknown[] = [];
    service.requestRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, 'WALKING', (leg) => legs.push(leg));
    log.routes[0]!.answer('OK', '3 km', '40 min');
    // A status other than OK yields no leg, so this call ends in the default onFail and legs keeps
    // its one entry.
    log.routes[0]!.answer('OVER_QUERY_LIMIT');
    expect(legs).toEqual([{ distance: '3 km', duration: '40 min' }]);
  });
});

describe('positions and addresses', () => {
  it.each([
    ['36.8065', '10.1815', { lat: 36.8065, lng: 10.1815 }],
    [' -33.9 ', '+18.4', { lat: -33.9, lng: 18.4 }],
    ['', '10', null],
    ['36,8', '10', null],
    ['1e3', '10', null],
    ['91', '10', null],
    ['36.8', '181', null],
    [undefined, '10', null],
  ])('point(%j, %j)', async (lat, lng, expected) => {
    const { point } = await import('./map_service.ts');
    // The pattern refuses 1e3 although Number would read it; 91 and 181 parse but lie beyond 90
    // and 180.
    expect(point(lat, lng)).toEqual(expected);
  });

  it.each([
    ['android', 'geo:36.80312,10.18211?q=36.80312%2C10.18211'],
    ['ios', 'https://www.google.com/maps/dir/?api=1&destination=36.80312%2C10.18211'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=36.80312%2C10.18211'],
  ] as const)('directions on %s open %s', (os, address) => {
    expect(directionsAddress(os, 36.80312, 10.18211)).toBe(address);
  });

  it('navigateTo refuses coordinates that are not numbers', async () => {
    const { startApp } = await import('../../test/harness.ts');
    const app = await startApp();
    const { navigateTo } = await import('./navigate.ts');
    const outcome: string[] = [];
    navigateTo(
      'abc',
      '10',
      () => outcome.push('ok'),
      () => outcome.push('failed'),
    );
    navigateTo(
      '36.8',
      '10.1',
      () => outcome.push('ok'),
      () => outcome.push('failed'),
    );
    await app.wait(0);
    // Bad coordinates fail synchronously, while success follows the promise of openInBrowser,
    // hence the wait before the order is read.
    expect(outcome).toEqual(['failed', 'ok']);
    expect(app.platform.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=36.8%2C10.1']);
  });
});
