import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { PICTURES_DIR, type Db } from '../db/open.ts';
import { ean13CheckDigit } from '../pictures/barcode.ts';
import * as draw from '../pictures/svg.ts';
import { makeVariants, type Role } from '../pictures/variants.ts';
import { PRODUCT_FIELDS, PROMOTION_COLUMNS } from '../queries/promotions.ts';
import { foldForSearch } from '../queries/recipes.ts';
import { storeInserter } from '../queries/stores.ts';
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
  return CARDS.map((c) => (c.body.length === 12 ? c.body + ean13CheckDigit(c.body) : c.body));
}

function isoDay(date: Date, plusDays: number): string {
  const d = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + plusDays));
  return d.toISOString().slice(0, 10);
}

function flattenTree(
  nodes: readonly CategorySeed[],
  parent: number | null,
  out: Array<CategorySeed & { parent: number | null; position: number }>,
) {
  nodes.forEach((node, position) => {
    out.push({ ...node, parent, position });
    if (node.children) flattenTree(node.children, node.id, out);
  });
  return out;
}

const recipePicture = (id: number) => `recettes/${id}.jpg`;
const productPicture = (id: number) => `produits/${id}.jpg`;

function recipeDescription(r: (typeof RECIPES)[number]): string {
  return (
    `<h3>Ingrédients</h3><ul>${r.ingredients.map((i) => `<li>${i}</li>`).join('')}</ul>` +
    `<h3>Préparation</h3><ol>${r.steps.map((s) => `<li>${s}</li>`).join('')}</ol>`
  );
}

/** Writes the sample content into a database that has the schema and nothing else. */
export function seedDatabase(db: Db, today: Date): void {
  db.transaction(() => {
    const text = db.prepare('INSERT INTO content_text (key, value) VALUES (?, ?)');
    text.run('programme', TEXTS.programme);
    text.run('store_mode', TEXTS.storeMode);
    text.run('store_classique', TEXTS.storeClassique);

    const slide = db.prepare('INSERT INTO slide (position, title, picture) VALUES (?, ?, ?)');
    for (const [i, s] of SLIDES.entries()) slide.run(i, s.title, `slides/${i + 1}.jpg`);

    const card = db.prepare(
      'INSERT INTO loyalty_card (num_carte, num_key, nom, prenom, nbr_points, solde_millimes) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const numbers = sampleCardNumbers();
    for (const [i, c] of CARDS.entries()) {
      const number = numbers[i] ?? '';
      card.run(number, number.replace(/^0+(?=\d)/, ''), c.nom, c.prenom, c.points, c.millimes);
    }

    const offer = db.prepare('INSERT INTO card_offer (id, position, name, description, picture) VALUES (?, ?, ?, ?, ?)');
    for (const [i, o] of OFFERS.entries()) offer.run(i + 1, i, o.name, o.description, `offres/${i + 1}.jpg`);

    const category = db.prepare('INSERT INTO category (id, parent_id, position, name, picture, count_shown) VALUES (?, ?, ?, ?, ?, ?)');
    for (const c of flattenTree(CATEGORY_TREE, null, [])) {
      category.run(c.id, c.parent, c.position, c.name, c.parent === null ? `categories/${c.id}.png` : null, c.counted === false ? 0 : 1);
    }

    const product = db.prepare(
      `INSERT INTO product (category_id, position, ${PRODUCT_FIELDS.join(', ')})
       VALUES (@category, @position, ${PRODUCT_FIELDS.map((c) => `@${c}`).join(', ')})`,
    );
    const optional = [...PROMOTION_COLUMNS, 'points'] as const;
    PRODUCTS.forEach((p, position) => {
      const row: Record<string, unknown> = {
        id: p.id,
        category: p.category,
        position,
        name: p.name,
        marque: p.marque ?? '',
        description: p.description ?? '',
        picture: productPicture(p.id),
        price: p.price,
        pastille_picture: p.pastille ? `pastilles/${p.pastille}.png` : null,
      };
      for (const key of optional) row[key] = p[key] ?? null;
      product.run(row);
    });

    const region = db.prepare('INSERT INTO region (id, position, name, lat, lng) VALUES (?, ?, ?, ?, ?)');
    for (const [i, r] of REGIONS.entries()) region.run(i + 1, i, r.name, r.lat, r.lng);

    const format = db.prepare('INSERT INTO store_category (id, name, picture) VALUES (?, ?, ?)');
    for (const f of STORE_FORMATS) format.run(f.id, f.name, f.picture);

    const store = storeInserter(db);
    for (const s of sampleStores()) store({ ...s, regionId: s.regionIndex + 1, categoryId: s.formatId });

    const catalogue = db.prepare(
      'INSERT INTO catalogue (id, title, valid_from, valid_to, page_width, page_height) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const page = db.prepare('INSERT INTO catalogue_page (catalogue_id, page_number, picture) VALUES (?, ?, ?)');
    CATALOGUES.forEach((c, i) => {
      catalogue.run(i + 1, c.title, isoDay(today, c.fromDays), isoDay(today, c.toDays), CATALOGUE_PAGE.width, CATALOGUE_PAGE.height);
      for (let n = 0; n < c.pages.length; n++) page.run(i + 1, n + 1, `catalogues/${i + 1}/page-${n + 1}.jpg`);
    });

    const recipeCategory = db.prepare('INSERT INTO recipe_category (id, position, name, bg_color) VALUES (?, ?, ?, ?)');
    for (const [i, c] of RECIPE_CATEGORIES.entries()) recipeCategory.run(c.id, i, c.name, c.bg_color);
    const recipe = db.prepare(
      'INSERT INTO recipe (id, category_id, position, name, description, picture, search_text) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    RECIPES.forEach((r, i) => {
      const description = recipeDescription(r);
      recipe.run(r.id, r.category, i, r.name, description, recipePicture(r.id), foldForSearch(`${r.name} ${description}`));
    });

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
