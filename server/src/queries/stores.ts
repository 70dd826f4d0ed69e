import { fieldsOf, Store } from '../../../contract/records.ts';
import { dataStamp, type Db } from '../db/open.ts';

export interface RegionRow {
  id: number;
  name: string;
}

export function listRegions(db: Db): RegionRow[] {
  return db.prepare('SELECT id, name FROM region ORDER BY position, id').all() as RegionRow[];
}

/** The store's fields kept as its own text columns, under their names. */
type TextColumn = Exclude<keyof Store, 'id' | 'lat' | 'lng' | 'cat_img'>;
const TEXT_COLUMNS = fieldsOf(Store).filter((f): f is TextColumn => !['id', 'lat', 'lng', 'cat_img'].includes(f));
export type StoreTexts = Pick<Store, TextColumn>;

export type StoreRow = StoreTexts & {
  id: number;
  lat: number;
  lng: number;
  /** The picture of the store's format; null when it has none. */
  picture: string | null;
};

const STORE_SELECT = `SELECT s.id, s.lat, s.lng, ${TEXT_COLUMNS.map((c) => `s.${c}`).join(', ')}, f.picture
  FROM store s LEFT JOIN store_category f ON f.id = s.category_id`;

export function listStoresOfRegion(db: Db, regionId: number): StoreRow[] {
  return db.prepare(`${STORE_SELECT} WHERE s.region_id = ? ORDER BY s.name, s.id`).all(regionId) as StoreRow[];
}

export function findStore(db: Db, id: number): StoreRow | undefined {
  return db.prepare(`${STORE_SELECT} WHERE s.id = ?`).get(id) as StoreRow | undefined;
}

export type NewStore = Pick<StoreTexts, 'name'> &
  Partial<Omit<StoreTexts, 'name'>> & {
    regionId: number;
    categoryId: number | null;
    lat: number;
    lng: number;
  };

/** Adds one store (a text not given is empty); the spatial index follows by trigger. */
export function insertStore(db: Db, s: NewStore): number {
  const insert = db.prepare(
    `INSERT INTO store (region_id, category_id, lat, lng, ${TEXT_COLUMNS.join(', ')})
     VALUES (@regionId, @categoryId, @lat, @lng, ${TEXT_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  const texts = Object.fromEntries(TEXT_COLUMNS.map((c) => [c, s[c] ?? '']));
  return Number(insert.run({ regionId: s.regionId, categoryId: s.categoryId, lat: s.lat, lng: s.lng, ...texts }).lastInsertRowid);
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

export interface NearbyRow {
  id: number;
  name: string;
  lat: number;
  lng: number;
  picture: string | null;
  distance: number;
}

/** The first search box of the nearby search; it grows until it holds enough stores. */
const NEARBY_FIRST_RADIUS_KM = 0.25;

/** What the nearby search shows of a store. */
interface StoreCard {
  name: string;
  lat: number;
  lng: number;
  picture: string | null;
}

/** Beyond this many remembered stores the memory is started afresh. */
const MAX_CARDS = 20_000;

const remembered = new WeakMap<Db, { stamp: string; cards: Map<number, StoreCard> }>();

/**
 * The stores already read by the nearby search, kept while the database stays as it was: any change
 * made through this connection (total_changes) or by another one (data_version) starts it afresh.
 * Reading a few rows costs the driver more than the R*Tree search, and the stores seldom change.
 */
function storeCards(db: Db): Map<number, StoreCard> {
  const stamp = dataStamp(db);
  let memory = remembered.get(db);
  if (!memory || memory.stamp !== stamp || memory.cards.size > MAX_CARDS) {
    memory = { stamp, cards: new Map() };
    remembered.set(db, memory);
  }
  return memory.cards;
}

/** The cards of `ids`, reading those not yet remembered in one statement. */
function cardsOf(db: Db, cards: Map<number, StoreCard>, ids: readonly number[]): void {
  const missing = ids.filter((id) => !cards.has(id));
  if (missing.length === 0) return;
  const rows = db
    .prepare(
      `SELECT s.id, s.name, s.lat, s.lng, f.picture FROM store s LEFT JOIN store_category f ON f.id = s.category_id
       WHERE s.id IN (SELECT value FROM json_each(?))`,
    )
    .raw(true)
    .all(JSON.stringify(missing)) as [number, string, number, number, string | null][];
  for (const [id, name, lat, lng, picture] of rows) cards.set(id, { name, lat, lng, picture });
}

/** Size in degrees of the cells whose last search radius is kept as the next search's start. */
const CELL_DEGREES = 0.05;
const MAX_CELLS = 10_000;
const startRadius = new Map<string, number>();

/** Stores within `radiusKm` of the position, nearest first, at most `limit`. */
export function findNearbyStores(db: Db, lat: number, lng: number, radiusKm: number, limit: number): NearbyRow[] {
  // A position that is no number would grow the search box for ever.
  if (!(limit >= 1) || !Number.isFinite(lat) || !Number.isFinite(lng)) return [];
  const cards = storeCards(db);
  // Where a search around here needed a larger box, the next one starts with it (the result never
  // depends on where the search starts, only the rows read do).
  const cell = `${Math.floor(lat / CELL_DEGREES)}:${Math.floor(lng / CELL_DEGREES)}:${limit}`;
  if (startRadius.size > MAX_CELLS) startRadius.clear();
  const inBox = db
    .prepare('SELECT id FROM store_position WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?')
    .pluck(true);
  const cosLat = Math.cos((lat * Math.PI) / 180);
  // A small box first, grown until `limit` stores lie within its radius: the nearest ones are then
  // all among them, and a dense city never reads its thousands of stores.
  let r = Math.min(radiusKm, startRadius.get(cell) ?? NEARBY_FIRST_RADIUS_KM);
  for (;;) {
    // A box around the circle narrows the search through the R*Tree; the exact distance, from the
    // stored position, decides.
    const dLat = r / KM_PER_DEGREE;
    const dLng = cosLat < 0.01 ? 360 : r / (KM_PER_DEGREE * cosLat);
    const wraps = lng - dLng < -180 || lng + dLng > 180;
    const ids = inBox.all(lat - dLat, lat + dLat, wraps ? -180 : lng - dLng, wraps ? 180 : lng + dLng) as number[];
    cardsOf(db, cards, ids);
    const within: NearbyRow[] = [];
    for (const id of ids) {
      const card = cards.get(id);
      if (!card) continue;
      const distance = distanceKm(lat, lng, card.lat, card.lng);
      if (distance <= r) within.push({ id, ...card, distance });
    }
    if (within.length >= limit || r >= radiusKm) {
      startRadius.set(cell, r);
      return within.sort((a, b) => a.distance - b.distance || a.id - b.id).slice(0, limit);
    }
    // The count found tells the density: aim at a box that holds `limit`, growing at least twofold.
    const aim = within.length ? Math.sqrt(limit / within.length) * 1.25 : 4;
    r = Math.min(radiusKm, r * Math.min(8, Math.max(2, aim)));
  }
}

/** Size in degrees of the cells whose nearby candidates are kept. */
export const ANSWER_CELL_DEGREES = 0.002;

/**
 * The nearby search per position cell: for each cell, the stores that can be among the nearest
 * `limit` of any point in it are found once, and each request only orders those few by its own exact
 * distance. The answer is the one a full search gives: if the cell's centre has its `limit`-th store at
 * r, every point within h of the centre has `limit` stores within r + h, all within r + 2h of the centre.
 */
export class NearbySearch<Card> {
  private stamp = '';
  private readonly cells = new Map<string, { lat: number; lng: number; id: number; card: Card }[]>();

  constructor(
    private readonly db: Db,
    private readonly radiusKm: number,
    private readonly limit: number,
    /** What the answer shows of a store, made once per store and cell. */
    private readonly cardOf: (row: NearbyRow) => Card,
    private readonly maxCells = 20_000,
  ) {}

  /** The answers already given for exact positions (a phone asking again from where it stands). */
  private readonly answers = new Map<string, unknown>();

  /** The answer for a position, made by `shape` from the stores found, and given again while the stores are unchanged. */
  answer<T>(lat: number, lng: number, shape: (cards: Card[]) => T): T {
    this.follow();
    const key = `${lat}:${lng}`;
    let answer = this.answers.get(key) as T | undefined;
    if (answer === undefined) {
      answer = shape(this.search(lat, lng));
      if (this.answers.size >= this.maxCells) this.answers.clear();
      this.answers.set(key, answer);
    }
    return answer;
  }

  find(lat: number, lng: number): Card[] {
    this.follow();
    return this.search(lat, lng);
  }

  private follow(): void {
    const stamp = dataStamp(this.db);
    if (stamp !== this.stamp || this.cells.size >= this.maxCells) {
      this.cells.clear();
      this.answers.clear();
      this.stamp = stamp;
    }
  }

  private search(lat: number, lng: number): Card[] {
    const row = Math.floor(lat / ANSWER_CELL_DEGREES);
    const column = Math.floor(lng / ANSWER_CELL_DEGREES);
    const key = `${row}:${column}`;
    let candidates = this.cells.get(key);
    if (!candidates) {
      candidates = this.candidates(row, column);
      this.cells.set(key, candidates);
    }
    const within: { distance: number; id: number; card: Card }[] = [];
    for (const c of candidates) {
      const distance = distanceKm(lat, lng, c.lat, c.lng);
      if (distance <= this.radiusKm) within.push({ distance, id: c.id, card: c.card });
    }
    within.sort((a, b) => a.distance - b.distance || a.id - b.id);
    return within.slice(0, this.limit).map((w) => w.card);
  }

  private candidates(row: number, column: number) {
    const south = row * ANSWER_CELL_DEGREES;
    const west = column * ANSWER_CELL_DEGREES;
    const lat = Math.max(-90, Math.min(90, south + ANSWER_CELL_DEGREES / 2));
    const lng = west + ANSWER_CELL_DEGREES / 2;
    // The farthest corner from the centre (the cell is widest on its side nearer the equator), with a margin.
    const h =
      Math.max(
        distanceKm(lat, lng, south, west),
        distanceKm(lat, lng, south + ANSWER_CELL_DEGREES, west),
        distanceKm(lat, lng, Math.min(90, south + ANSWER_CELL_DEGREES), west + ANSWER_CELL_DEGREES),
        distanceKm(lat, lng, Math.max(-90, south), west + ANSWER_CELL_DEGREES),
      ) * 1.001;
    const nearest = findNearbyStores(this.db, lat, lng, this.radiusKm + h, this.limit);
    const r = nearest.length === this.limit ? (nearest[this.limit - 1]?.distance ?? Infinity) : Infinity;
    const reach = Math.min(r + 2 * h, this.radiusKm + h);
    return findNearbyStores(this.db, lat, lng, reach, Number.MAX_SAFE_INTEGER).map((s) => ({
      lat: s.lat,
      lng: s.lng,
      id: s.id,
      card: this.cardOf(s),
    }));
  }
}
