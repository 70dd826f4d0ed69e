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

/** Stores within `radiusKm` of the position, nearest first, at most `limit`. */
export function findNearbyStores(db: Db, lat: number, lng: number, radiusKm: number, limit: number): NearbyRow[] {
  // A box around the circle narrows the search through the R*Tree; the exact distance decides.
  const dLat = radiusKm / KM_PER_DEGREE;
  const cosLat = Math.cos((lat * Math.PI) / 180);
  const dLng = cosLat < 0.01 ? 360 : radiusKm / (KM_PER_DEGREE * cosLat);
  const wraps = lng - dLng < -180 || lng + dLng > 180;
  const candidates = db
    .prepare(
      `SELECT s.id, s.name, s.lat, s.lng, f.picture
       FROM store_position r JOIN store s ON s.id = r.id LEFT JOIN store_category f ON f.id = s.category_id
       WHERE r.max_lat >= @minLat AND r.min_lat <= @maxLat AND r.max_lng >= @minLng AND r.min_lng <= @maxLng`,
    )
    .all({
      minLat: lat - dLat,
      maxLat: lat + dLat,
      minLng: wraps ? -180 : lng - dLng,
      maxLng: wraps ? 180 : lng + dLng,
    }) as Omit<NearbyRow, 'distance'>[];
  return candidates
    .map((s) => ({ ...s, distance: distanceKm(lat, lng, s.lat, s.lng) }))
    .filter((s) => s.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, limit);
}
