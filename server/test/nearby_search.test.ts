// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open.ts';
import { seedDatabase } from '../src/seed/index.ts';
import { ANSWER_CELL_DEGREES, distanceKm, findNearbyStores, insertStore, NearbySearch } from '../src/queries/stores.ts';

// The search grows its box from a small one: whatever the density, it must give what a look at
// every store would give.
let db: Db;
let dir: string;
// Tests below share this one database, and the last two change it, so their order matters.
// Positions are laid out around latitude 33, longitude 9, the point that most searches start from.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelle-nearby-'));
  db = openDatabase(dir).db;
  seedDatabase(db, new Date('2026-03-01T10:00:00Z'));
  // A dense town (a few hundred metres apart), a sparse ring 10 to 28 km out, one store at 29.9 km.
  const random = park(7);
  // The inserts share one transaction, so SQLite commits once instead of once per store.
  // `transaction` only wraps the function; the trailing `()` runs it.
  db.transaction(() => {
    for (let i = 0; i < 400; i++) {
      insertStore(db, {
        regionId: 1,
        categoryId: 1,
        name: `ville ${i}`,
        lat: 33 + (random() - 0.5) * 0.02,
        lng: 9 + (random() - 0.5) * 0.02,
      });
    }
    for (let i = 0; i < 40; i++) {
      const km = 10 + random() * 18;
      const a = random() * 2 * Math.PI;
      // A degree of latitude is taken as 111.2 km; a degree of longitude shrinks by cos 33° (about
      // 0.839) to some 93.3 km. Dividing by these turns distance and angle into a circle on the
      // ground rather than an ellipse.
      insertStore(db, {
        regionId: 1,
        categoryId: null,
        name: `anneau ${i}`,
        lat: 33 + (km * Math.sin(a)) / 111.2,
        lng: 9 + (km * Math.cos(a)) / (111.2 * Math.cos((33 * Math.PI) / 180)),
      });
    }
    // 29.9 / 111.2 adds about 0.269 degrees, which puts this store just inside the 30 km radius: a
    // box that stopped growing slightly early would miss it.
    insertStore(db, { regionId: 1, categoryId: null, name: 'au bord', lat: 33 + 29.9 / 111.2, lng: 9 });
  })();
});
/** A small deterministic generator of numbers in [0, 1). */
function park(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2^53, so it is exact and each run places the same stores. From seed
    // 7 the first state is 117649, giving about 0.0000548. A seed of 0 would stay at 0.
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The reference answer: measures each store, keeps those within the radius, and only then cuts to
 * the limit. Equal distances are ordered by id, so the expected order is fully determined.
 */
function everyStore(lat: number, lng: number, radiusKm: number, limit: number) {
  const all = db.prepare('SELECT id, lat, lng FROM store').all() as { id: number; lat: number; lng: number }[];
  return all
    .map((s) => ({ id: s.id, distance: distanceKm(lat, lng, s.lat, s.lng) }))
    .filter((s) => s.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, limit)
    .map((s) => s.id);
}

describe('the nearby search', () => {
  it.each([
    ['in the dense town', 33, 9, 20],
    ['at its edge', 33.012, 9.012, 20],
    ['between the town and the ring', 33.08, 9.05, 20],
    ['far out, where only the edge store is in reach', 33.5, 9, 20],
    ['with a limit larger than the town', 33, 9, 500],
    ['with a limit of one', 33.05, 9.1, 1],
  ])('finds the nearest stores %s', (_where, lat, lng, limit) => {
    const found = findNearbyStores(db, lat, lng, 30, limit);
    // Compares order as well as membership, so the search must break ties by id too.
    expect(found.map((s) => s.id)).toEqual(everyStore(lat, lng, 30, limit));
    for (const s of found) expect(s.distance).toBeCloseTo(distanceKm(lat, lng, s.lat, s.lng), 9);
  });

  it.each([
    [Number.POSITIVE_INFINITY, 9],
    [33, Number.NaN],
  ])('finds nothing, and stops, at a position that is no number (%s, %s)', (lat, lng) => {
    expect(findNearbyStores(db, lat, lng, 30, 20)).toEqual([]);
  });

  // These changes go straight to the table in SQL, so the search can't rely on being told of them.
  // One store goes through all steps: renamed, moved a degree north (about 111 km, out of reach),
  // then deleted where it had moved to.
  it('follows a store moved, renamed or closed since the last search', () => {
    const [first] = findNearbyStores(db, 33, 9, 30, 1);
    db.prepare('UPDATE store SET name = ? WHERE id = ?').run('renommé', first!.id);
    expect(findNearbyStores(db, 33, 9, 30, 1)[0]).toMatchObject({ id: first!.id, name: 'renommé' });
    db.prepare('UPDATE store SET lat = ?, lng = ? WHERE id = ?').run(34, 9, first!.id);
    expect(findNearbyStores(db, 33, 9, 30, 20).map((s) => s.id)).not.toContain(first!.id);
    db.prepare('DELETE FROM store WHERE id = ?').run(first!.id);
    expect(findNearbyStores(db, 34, 9, 1, 20)).toEqual([]);
  });

  it('answers per position cell exactly as a search from the position itself, and follows changes', () => {
    const search = new NearbySearch(db, 30, 20, (s) => s.id);
    const random = park(11);
    // Many points per cell, corners and edges included, in the town, the ring and beyond.
    const points: [number, number][] = [];
    for (let i = 0; i < 300; i++) points.push([32.9 + random() * 0.25, 8.9 + random() * 0.25]);
    for (let i = 0; i < 40; i++)
      points.push([33 + Math.floor(random() * 8) * ANSWER_CELL_DEGREES, 9 + Math.floor(random() * 8) * ANSWER_CELL_DEGREES]);
    // The edge store is about 14.6 km from the first point and 36.8 km from the second, so the
    // pair falls on both sides of the radius.
    points.push([33.4, 9], [33.6, 9]);
    for (const [lat, lng] of points) expect(search.find(lat, lng), `${lat}, ${lng}`).toEqual(everyStore(lat, lng, 30, 20));

    const before = search.answer(33, 9, (ids) => ids.join());
    expect(before).toBe(everyStore(33, 9, 30, 20).join());
    // The new store is about 15 metres from the searched point, so it should come first and push
    // the last of the 20 out of the list.
    const added = insertStore(db, { regionId: 1, categoryId: null, name: 'nouveau', lat: 33.0001, lng: 9.0001 });
    expect(search.find(33, 9)[0]).toBe(added);
    // The answer kept for that very position is given up too.
    expect(search.answer(33, 9, (ids) => ids.join())).toBe(everyStore(33, 9, 30, 20).join());
    expect(search.answer(33, 9, (ids) => ids.join())).not.toBe(before);
  });
});
