import type { Db } from '../db/open.ts';

export interface RegionRow { id: number; name: string }

export function listRegions(db: Db): RegionRow[] {
  return db.prepare('SELECT id, name FROM region ORDER BY position, id').all() as RegionRow[];
}

export interface StoreRow {
  id: number;
  name: string;
  lat: number;
  lng: number;
  adresse: string;
  horaire: string;
  directeur: string;
  tel: string;
  fax: string;
  /** The picture of the store's format; null when it has none. */
  picture: string | null;
}

const STORE_SELECT = `SELECT s.id, s.name, s.lat, s.lng, s.adresse, s.horaire, s.directeur, s.tel, s.fax, f.picture
  FROM store s LEFT JOIN store_category f ON f.id = s.category_id`;

export function listStoresOfRegion(db: Db, regionId: number): StoreRow[] {
  return db.prepare(`${STORE_SELECT} WHERE s.region_id = ? ORDER BY s.name, s.id`).all(regionId) as StoreRow[];
}

export function findStore(db: Db, id: number): StoreRow | undefined {
  return db.prepare(`${STORE_SELECT} WHERE s.id = ?`).get(id) as StoreRow | undefined;
}

export interface NewStore {
  regionId: number;
  categoryId: number | null;
  name: string;
  lat: number;
  lng: number;
  adresse?: string;
  horaire?: string;
  directeur?: string;
  tel?: string;
  fax?: string;
}

/** Adds a store; the spatial index follows by trigger. */
export function insertStore(db: Db, s: NewStore): number {
  const result = db
    .prepare(
      `INSERT INTO store (region_id, category_id, name, lat, lng, adresse, horaire, directeur, tel, fax)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(s.regionId, s.categoryId, s.name, s.lat, s.lng, s.adresse ?? '', s.horaire ?? '', s.directeur ?? '', s.tel ?? '', s.fax ?? '');
  return Number(result.lastInsertRowid);
}

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface NearbyRow { id: number; name: string; lat: number; lng: number; picture: string | null; distance: number }

/** The first search box of the nearby search; it grows until it holds enough stores. */
export const NEARBY_FIRST_RADIUS_KM = 0.25;

/** Stores within `radiusKm` of the position, nearest first, at most `limit`. */
export function findNearbyStores(db: Db, lat: number, lng: number, radiusKm: number, limit: number): NearbyRow[] {
  if (!(limit >= 1)) return [];
  // Rows as arrays: building an object per row costs more than the search itself.
  const inBox = db
    .prepare(
      `SELECT s.id, s.name, s.lat, s.lng, f.picture
       FROM store_position r CROSS JOIN store s ON s.id = r.id LEFT JOIN store_category f ON f.id = s.category_id
       WHERE r.max_lat >= ? AND r.min_lat <= ? AND r.max_lng >= ? AND r.min_lng <= ?`,
    )
    .raw(true);
  const cosLat = Math.cos((lat * Math.PI) / 180);
  // A small box first, grown until `limit` stores lie within its radius: the nearest ones are then
  // all among them, and a dense city never reads its thousands of stores.
  let r = Math.min(radiusKm, NEARBY_FIRST_RADIUS_KM);
  for (;;) {
    // A box around the circle narrows the search through the R*Tree; the exact distance decides.
    const dLat = r / KM_PER_DEGREE;
    const dLng = cosLat < 0.01 ? 360 : r / (KM_PER_DEGREE * cosLat);
    const wraps = lng - dLng < -180 || lng + dLng > 180;
    const rows = inBox.all(lat - dLat, lat + dLat, wraps ? -180 : lng - dLng, wraps ? 180 : lng + dLng) as [
      number,
      string,
      number,
      number,
      string | null,
    ][];
    const within: NearbyRow[] = [];
    for (const [id, name, sLat, sLng, picture] of rows) {
      const distance = distanceKm(lat, lng, sLat, sLng);
      if (distance <= r) within.push({ id, name, lat: sLat, lng: sLng, picture, distance });
    }
    if (within.length >= limit || r >= radiusKm) {
      return within.sort((a, b) => a.distance - b.distance || a.id - b.id).slice(0, limit);
    }
    // The count found tells the density: aim at a box that holds `limit`, growing at least twofold.
    const aim = within.length ? Math.sqrt(limit / within.length) * 1.25 : 4;
    r = Math.min(radiusKm, r * Math.min(8, Math.max(2, aim)));
  }
}
