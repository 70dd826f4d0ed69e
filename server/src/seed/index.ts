import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { PICTURES_DIR, type Db } from '../db/open.ts';
import { ean13CheckDigit } from '../pictures/barcode.ts';
import * as draw from '../pictures/svg.ts';
import { makeVariants, type Role } from '../pictures/variants.ts';
import type { ContentRecord, KindName } from '../content/format.ts';
import { writeContent } from '../content/install.ts';
import { PROMOTION_COLUMNS } from '../queries/promotions.ts';
import {
  CARDS,
  CATALOGUE_PAGE,
  CATALOGUES,
  CATEGORY_TREE,
  OFFERS,
  PRODUCTS,
  RECIPE_CATEGORIES,
  RECIPES,
  SLIDES,
  STORE_FORMATS,
  TEXTS,
  type CategorySeed,
} from './content.ts';
import { REGIONS } from './regions.ts';
import { sampleStores } from './stores.ts';

/** Card numbers as the seed stores them (12-digit bodies get their EAN-13 check digit). */
export function sampleCardNumbers(): string[] {
  // A body of any other length is kept as it stands. For example, 400638133393 has the weighted
  // sum 89, so its check digit is 1 and the number becomes 4006381333931.
  return CARDS.map((c) => (c.body.length === 12 ? c.body + ean13CheckDigit(c.body) : c.body));
}

/**
 * Counts in UTC, so the machine's time zone can't shift the day. Date.UTC carries days past the
 * month's end: 30 January plus 3 is day 33, which comes out as 2 February. Negative offsets go
 * back the same way.
 */
function isoDay(date: Date, plusDays: number): string {
  const d = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + plusDays));
  return d.toISOString().slice(0, 10);
}

/**
 * Walks the tree depth first and appends to the one array passed down, so a parent stands before
 * its children and its row exists when theirs name it.
 */
function flattenTree(
  nodes: readonly CategorySeed[],
  parent: number | null,
  out: Array<CategorySeed & { parent: number | null; position: number }>,
) {
  nodes.forEach((node, position) => {
    // The position is the index among siblings and restarts at 0 under each parent.
    out.push({ ...node, parent, position });
    if (node.children) flattenTree(node.children, node.id, out);
  });
  return out;
}

/**
 * Shared by the row and the drawing job, so the two can't drift apart.
 */
const recipePicture = (id: number) => `recettes/${id}.jpg`;
const productPicture = (id: number) => `produits/${id}.jpg`;

function recipeDescription(r: (typeof RECIPES)[number]): string {
  return (
    `<h3>Ingrédients</h3><ul>${r.ingredients.map((i) => `<li>${i}</li>`).join('')}</ul>` +
    `<h3>Préparation</h3><ol>${r.steps.map((s) => `<li>${s}</li>`).join('')}</ol>`
  );
}

/** The sample content in the import's format, each kind in its file's order. */
function sampleContent(today: Date): Required<Record<KindName, ContentRecord[]>> {
  const stores = sampleStores();
  const numbers = sampleCardNumbers();
  return {
    texts: [
      { key: 'programme', value: TEXTS.programme },
      { key: 'store_mode', value: TEXTS.storeMode },
      { key: 'store_classique', value: TEXTS.storeClassique },
    ],
    slides: SLIDES.map((s, i) => ({ id: i + 1, title: s.title, picture: `slides/${i + 1}.jpg` })),
    cards: CARDS.map((c, i) => ({ num_carte: numbers[i], nom: c.nom, prenom: c.prenom, nbr_points: c.points, solde_millimes: c.millimes })),
    card_offers: OFFERS.map((o, i) => ({ id: i + 1, name: o.name, description: o.description, picture: `offres/${i + 1}.jpg` })),
    categories: flattenTree(CATEGORY_TREE, null, []).map((c) => ({
      id: c.id,
      parent_id: c.parent,
      name: c.name,
      picture: c.parent === null ? `categories/${c.id}.png` : null,
      count_shown: c.counted === false ? 0 : 1,
    })),
    products: PRODUCTS.map((p) => ({
      ...Object.fromEntries([...PROMOTION_COLUMNS, 'points'].map((key) => [key, p[key as keyof typeof p] ?? null])),
      id: p.id,
      category_id: p.category,
      name: p.name,
      marque: p.marque ?? '',
      description: p.description ?? '',
      picture: productPicture(p.id),
      price: p.price,
      pastille_picture: p.pastille ? `pastilles/${p.pastille}.png` : null,
    })),
    regions: REGIONS.map((r, i) => ({ id: i + 1, name: r.name, lat: r.lat, lng: r.lng })),
    store_formats: STORE_FORMATS.map((f) => ({ id: f.id, name: f.name, picture: f.picture })),
    stores: stores.map((s, i) => ({
      id: i + 1,
      region_id: s.regionIndex + 1,
      category_id: s.formatId,
      name: s.name,
      lat: s.lat,
      lng: s.lng,
      adresse: s.adresse ?? '',
      horaire: s.horaire ?? '',
      directeur: s.directeur ?? '',
      tel: s.tel ?? '',
      fax: s.fax ?? '',
    })),
    catalogues: CATALOGUES.map((c, i) => ({
      id: i + 1,
      title: c.title,
      valid_from: isoDay(today, c.fromDays),
      valid_to: isoDay(today, c.toDays),
      page_width: CATALOGUE_PAGE.width,
      page_height: CATALOGUE_PAGE.height,
    })),
    catalogue_pages: CATALOGUES.flatMap((c, i) =>
      c.pages.map((_section, n) => ({ catalogue_id: i + 1, page_number: n + 1, picture: `catalogues/${i + 1}/page-${n + 1}.jpg` })),
    ),
    recipe_categories: RECIPE_CATEGORIES.map((c) => ({ id: c.id, name: c.name, bg_color: c.bg_color })),
    recipes: RECIPES.map((r) => ({
      id: r.id,
      category_id: r.category,
      name: r.name,
      description: recipeDescription(r),
      picture: recipePicture(r.id),
    })),
  };
}

/** Writes the sample content into a database that has the schema and nothing else. */
export function seedDatabase(db: Db, today: Date): void {
  db.transaction(() => {
    writeContent(db, sampleContent(today));
    db.prepare('INSERT INTO service_meta (key, value) VALUES (?, ?)').run('seeded_at', today.toISOString());
  })();
}

/** Renders the sample pictures into `root`, and returns the content's ones with their uses. The product marked `noPicture` gets none, on purpose. */
async function seedPictures(root: string): Promise<Map<string, Role>> {
  const jobs: Array<[string, () => Promise<Buffer>]> = [];
  const roles = new Map<string, Role>();
  const add = (path: string, render: () => Promise<Buffer>, role?: Role) => {
    jobs.push([path, render]);
    if (role) roles.set(path, role);
  };

  add('macarte.png', () => draw.png(draw.loyaltyCardDrawing()));
  for (const [i, s] of SLIDES.entries())
    add(`slides/${i + 1}.jpg`, () => draw.jpeg(draw.bannerDrawing(960, 400, s.title, s.subtitle, s.hue, 0.17)), 'slide');
  for (const [i, o] of OFFERS.entries()) {
    add(`offres/${i + 1}.jpg`, () => draw.jpeg(draw.bannerDrawing(600, 400, o.name, 'Avec votre carte TARVELLE PLUMOS', o.hue)), 'offer');
  }
  for (const c of CATEGORY_TREE) add(`categories/${c.id}.png`, () => draw.png(draw.categoryDrawing(c.name, c.hue ?? 0)), 'category');
  for (const p of PRODUCTS) {
    if (!p.noPicture) add(productPicture(p.id), () => draw.jpeg(draw.productDrawing(p.name, p.marque ?? '', p.hue)), 'product');
  }
  add('pastilles/promo.png', () => draw.png(draw.badgeDrawing('PROMO', '#e2001a')), 'badge');
  add('pastilles/local.png', () => draw.png(draw.badgeDrawing('LOCAL', '#2e8b57')), 'badge');
  for (const r of RECIPES) {
    add(recipePicture(r.id), () => draw.jpeg(draw.bannerDrawing(480, 320, r.name, 'Recette Tarvelle', r.hue)), 'recipe');
  }
  for (const [i, c] of CATALOGUES.entries()) {
    for (const [n, section] of c.pages.entries()) {
      add(
        `catalogues/${i + 1}/page-${n + 1}.jpg`,
        () =>
          draw.jpeg(draw.cataloguePageDrawing(c.title, section, n + 1, c.pages.length, c.hue, CATALOGUE_PAGE.width, CATALOGUE_PAGE.height)),
        'catalogue',
      );
    }
  }
  for (const f of STORE_FORMATS) add(f.picture, () => draw.png(draw.storeFormatDrawing(f.name.replace('Tarvelle ', ''), f.color)), 'store');

  await Promise.all(
    jobs.map(async ([path, render]) => {
      const file = join(root, path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, await render());
    }),
  );
  return roles;
}

/**
 * The sample pictures with their variants, as relative paths to bytes: the same on every start, so
 * drawn and made once per process (tests start many services on new folders).
 */
let samplePictures: Promise<Map<string, Buffer>> | undefined;

/** Writes the sample pictures and their variants into `root`. */
async function writeSamplePictures(root: string): Promise<void> {
  if (!samplePictures) {
    samplePictures = (async () => {
      await makeVariants(root, await seedPictures(root));
      const files = new Map<string, Buffer>();
      for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
        const path = join(entry.parentPath, entry.name);
        if (entry.isFile()) files.set(relative(root, path), await readFile(path));
      }
      return files;
    })();
    // A start that failed leaves nothing for the next one to take.
    samplePictures.catch(() => {
      samplePictures = undefined;
    });
    await samplePictures;
    return;
  }
  for (const [path, bytes] of await samplePictures) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), bytes);
  }
}

/**
 * Seeds a new database and its pictures, once even when several processes start together on a new
 * folder: each renders the pictures aside, and the first to take the write lock puts its own in place
 * with the content; the others wait for it, find the content there and drop theirs.
 */
export async function seedOnce(db: Db, dataDir: string, now: () => Date): Promise<void> {
  if (isSeeded(db)) return;
  const staged = await mkdtemp(join(dataDir, '.img-'));
  try {
    await writeSamplePictures(staged);
    db.transaction(() => {
      if (isSeeded(db)) return;
      const pictures = join(dataDir, PICTURES_DIR);
      mkdirSync(pictures, { recursive: true });
      // Entry by entry: an import may be copying its own pictures beside them. One already there was
      // left by a first start killed before its commit.
      for (const entry of readdirSync(staged)) {
        rmSync(join(pictures, entry), { recursive: true, force: true });
        renameSync(join(staged, entry), join(pictures, entry));
      }
      seedDatabase(db, now());
    }).immediate();
  } finally {
    await rm(staged, { recursive: true, force: true });
  }
}

function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM service_meta WHERE key = 'seeded_at'").get() !== undefined;
}
