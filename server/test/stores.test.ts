// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NearbyStore } from '../../contract/endpoints.ts';
import { distanceKm, insertStore } from '../src/queries/stores.ts';
import { getJson, startServer, type TestServer } from './helpers.ts';

// A point in the desert south of Douz, far from every sample store, with a ring of stores around it.
const CENTRE = { lat: 32.5, lng: 9.0 };
/**
 * One degree of latitude on a sphere of radius 6371 km: 6371 × π / 180.
 */
const KM_PER_DEGREE_LAT = 111.195;

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ settings: { nearbyRadiusKm: 30, nearbyLimit: 5 } });
  // Turns kilometres into degrees. A degree of longitude shrinks with the cosine of the latitude,
  // to about 93.8 km at 32.5°, so 2 km east is 0.0213° while 12 km north is 0.108°.
  const add = (name: string, northKm: number, eastKm: number) =>
    insertStore(server.app.db, {
      regionId: 24,
      categoryId: 1,
      name,
      lat: CENTRE.lat + northKm / KM_PER_DEGREE_LAT,
      lng: CENTRE.lng + eastKm / (KM_PER_DEGREE_LAT * Math.cos((CENTRE.lat * Math.PI) / 180)),
    });
  // The stores are not added in order of distance, so a nearest-first answer cannot come from
  // insertion order.
  add('à 12 km au nord', 12, 0);
  add('à 2 km à l’est', 0, 2);
  add('à 29 km au sud', -29, 0);
  add('à 31 km à l’ouest', 0, -31);
  // Equal steps north and east: √(5.66² + 5.66²) is about 8 km.
  add('à 8 km au nord-est', 5.66, 5.66);
  add('à 20 km à l’ouest', 0, -20);
  add('à 25 km au nord-ouest', 17.7, -17.7);
});
afterAll(() => server.close());

const nearby = (lat: number, lng: number) =>
  getJson(server.app, `/ws/getMagasinsProx.php?my_lat=${lat}&my_lng=${lng}`) as Promise<NearbyStore[]>;

describe('nearby stores', () => {
  it('gives the stores within the radius, nearest first, at most the set number', async () => {
    const found = await nearby(CENTRE.lat, CENTRE.lng);
    // Six stores lie within 30 km; the one at 29 km is the sixth and falls to the limit of 5.
    expect(found.map((s) => s.name)).toEqual([
      'à 2 km à l’est',
      'à 8 km au nord-est',
      'à 12 km au nord',
      'à 20 km à l’ouest',
      'à 25 km au nord-ouest',
    ]);
  });

  it('leaves out what lies beyond the radius, even inside the search box', async () => {
    // A limit of 100 on the same data leaves the radius as what excludes a store from the ring.
    const unlimited = await startServer({ settings: { nearbyRadiusKm: 30, nearbyLimit: 100 } }, server.dataDir);
    const everything = (await getJson(unlimited.app, `/ws/getMagasinsProx.php?my_lat=${CENTRE.lat}&my_lng=${CENTRE.lng}`)) as NearbyStore[];
    await unlimited.close();
    const names = everything.map((s) => s.name);
    expect(names).toContain('à 29 km au sud');
    expect(names).not.toContain('à 31 km à l’ouest');
    // Distances are worked out again from the returned coordinates, converted to numbers first, to
    // check both radius and order.
    const distances = everything.map((s) => distanceKm(CENTRE.lat, CENTRE.lng, Number(s.lat), Number(s.lng)));
    expect(Math.max(...distances)).toBeLessThanOrEqual(30);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('answers an empty array where no store is near', async () => {
    expect(await nearby(31.0, 8.0)).toEqual([]);
  });

  it('finds the sample stores of the capital from its centre', async () => {
    const found = await nearby(36.8065, 10.1815);
    expect(found.length).toBe(5);
    expect(found[0]!.name).toBe('Tarvelle Classique Centre-ville');
  });

  it('keeps the spatial index in step when a store moves or closes', async () => {
    const db = server.app.db;
    // About 111 km south of the ring, so no other store of this test file's ring can appear.
    const id = insertStore(db, { regionId: 24, categoryId: null, name: 'Magasin mobile', lat: 31.5, lng: 8.5 });
    expect((await nearby(31.5, 8.5)).map((s) => s.name)).toEqual(['Magasin mobile']);
    // Moves the store with plain SQL, without a helper that could update the index. The 0.3° step
    // is about 33 km, just enough to leave the 30 km radius around the old position.
    db.prepare('UPDATE store SET lat = ?, lng = ? WHERE id = ?').run(31.2, 8.5, id);
    expect(await nearby(31.5, 8.5)).toEqual([]);
    // A store without a category gives an empty picture address, not null.
    expect((await nearby(31.2, 8.5))[0]).toMatchObject({ name: 'Magasin mobile', cat_img: '' });
    db.prepare('DELETE FROM store WHERE id = ?').run(id);
    expect(await nearby(31.2, 8.5)).toEqual([]);
  });
});
