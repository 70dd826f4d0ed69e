// What the bench server adds to the sample content: long listings, many regions, many stores.
import type { Db } from '../server/src/db/open.ts';
import { seededRandom } from '../server/src/seed/random.ts';
import { BENCH_LISTINGS, BENCH_REGIONS, BENCH_STORES, BENCH_TOP_CATEGORY } from './fixtures.ts';

const PRODUCT_COLUMNS = [
  'name',
  'marque',
  'description',
  'picture',
  'price',
  'prix_barre',
  'moitier_prix',
  'nieme',
  'nieme_n_pourcent',
  'prix_fidelite',
  'nieme_red',
  'nieme_pour',
  'niem_moitie_prix_carte',
  'points',
  'lot',
  'conditionnement',
  'conditionnement_price',
  'free_text',
  'cartouches',
  'pour_lesn',
  'pastille_picture',
];

/** Long listings made of the sample products, repeated with their promotions, under new identifiers. */
export function seedListings(db: Db): void {
  const samples = db.prepare(`SELECT ${PRODUCT_COLUMNS.join(', ')} FROM product ORDER BY id`).all() as Record<string, unknown>[];
  if (samples.length === 0) throw new Error('the sample content has no products');
  const insertCategory = db.prepare('INSERT INTO category (id, parent_id, position, name, picture, count_shown) VALUES (?, ?, ?, ?, ?, 1)');
  const insertProduct = db.prepare(
    `INSERT INTO product (id, category_id, position, ${PRODUCT_COLUMNS.join(', ')})
     VALUES (@id, @category, @position, ${PRODUCT_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  db.transaction(() => {
    const picture =
      (
        db.prepare('SELECT picture FROM category WHERE parent_id IS NULL AND picture IS NOT NULL LIMIT 1').get() as
          | { picture: string }
          | undefined
      )?.picture ?? null;
    insertCategory.run(BENCH_TOP_CATEGORY, null, 99, 'Banc d’essai', picture);
    let id = 900_000;
    for (const [size, category] of Object.entries(BENCH_LISTINGS)) {
      insertCategory.run(category, BENCH_TOP_CATEGORY, Number(size), `Liste de ${size}`, null);
      for (let position = 0; position < Number(size); position++) {
        const sample = samples[position % samples.length]!;
        insertProduct.run({ ...sample, id: ++id, category, position, name: `${String(sample.name)} n°${position + 1}` });
      }
    }
  })();
}

/** The regions grown to BENCH_REGIONS, all in alphabetical order as a chain would list them. */
export function seedRegions(db: Db): void {
  const existing = db.prepare('SELECT name, lat, lng FROM region ORDER BY position, id').all() as {
    name: string;
    lat: number;
    lng: number;
  }[];
  db.transaction(() => {
    const insert = db.prepare('INSERT INTO region (position, name, lat, lng) VALUES (0, ?, ?, ?)');
    for (let i = existing.length; i < BENCH_REGIONS; i++) {
      const base = existing[i % existing.length]!;
      insert.run(
        `${base.name} ${['Nord', 'Sud', 'Est', 'Ouest', 'Centre', 'Ville', 'Plage', 'Médina'][i % 8]} ${Math.floor(i / 8)}`,
        base.lat,
        base.lng,
      );
    }
    const rows = db.prepare('SELECT id, name FROM region').all() as { id: number; name: string }[];
    rows.sort((a, b) => a.name.localeCompare(b.name, 'fr'));
    const move = db.prepare('UPDATE region SET position = ? WHERE id = ?');
    for (const [i, r] of rows.entries()) move.run(i, r.id);
  })();
}

/**
 * BENCH_STORES stores spread around the towns of the sample stores, as a chain grows: most in and
 * around the cities, so the nearby search in Tunis meets the densest part.
 */
export function seedStores(db: Db): void {
  const towns = db.prepare('SELECT region_id, category_id, lat, lng FROM store ORDER BY id').all() as {
    region_id: number;
    category_id: number | null;
    lat: number;
    lng: number;
  }[];
  if (towns.length === 0) throw new Error('the sample content has no stores');
  const random = seededRandom(100_000);
  // Box-Muller: a normal spread of about 10 km around each town.
  const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const insert = db.prepare(
    `INSERT INTO store (region_id, category_id, name, lat, lng, adresse, horaire, directeur, tel, fax)
     VALUES (?, ?, ?, ?, ?, 'Avenue Habib Bourguiba', 'Tous les jours : 8h00/21h00', 'M. Ben Salah', '71000000', '71000001')`,
  );
  db.transaction(() => {
    for (let i = towns.length; i < BENCH_STORES; i++) {
      const town = towns[i % towns.length]!;
      const lat = Math.max(-90, Math.min(90, town.lat + normal() * 0.09));
      const lng = Math.max(-180, Math.min(180, town.lng + normal() * 0.11));
      insert.run(town.region_id, town.category_id, `Magasin n°${i + 1}`, lat, lng);
    }
  })();
}
