// Pictures made for phones: when pictures come in, each is made at the widths its use needs, in WebP
// beside its own kind (JPEG, or PNG for its transparency), and kept as files beside it so that
// whatever copies the picture folder carries them. Answers pick among them by `Accept` and width.
import { copyFile, link, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import { PICTURE_WIDTHS } from '../../../contract/pictures.ts';

/** The picture types served, by the format read from the bytes, with the extensions that name them. */
export const PICTURE_TYPES: Record<string, { label: string; extensions: readonly string[] }> = {
  jpeg: { label: 'JPEG', extensions: ['.jpg', '.jpeg'] },
  png: { label: 'PNG', extensions: ['.png'] },
  webp: { label: 'WebP', extensions: ['.webp'] },
  gif: { label: 'GIF', extensions: ['.gif'] },
};
export const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(Object.values(PICTURE_TYPES).flatMap((t) => t.extensions));

/**
 * Each use's largest box in CSS pixels (the app's styles), drawn at 3× pixel density. `cover` fills
 * its box (a thumbnail, a slide), `contain` fits inside it; a box without a height is the screen's width.
 */
export const ROLES = {
  /** Home's carousel: as wide as the content column (720), 12:5. */
  slide: { width: 720, height: 300, fit: 'cover' },
  /** A card offer's page: the column's width; its thumbnail (88 × 66) is smaller. */
  offer: { width: 720, fit: 'contain' },
  /** A top category's thumbnail in its list. */
  category: { width: 56, height: 56, fit: 'cover' },
  /** A product's details (420 less the badges' corners); the listing's 88 and the shopping list's 72 are smaller. */
  product: { width: 340, height: 340, fit: 'contain' },
  /** A product's badge, in the details' corner. */
  badge: { width: 80, height: 80, fit: 'contain' },
  /** A store format's picture on the store lists. */
  store: { width: 48, height: 48, fit: 'cover' },
  /** A recipe's page: the column's width at 4:3; its thumbnail (88 × 66) is smaller. */
  recipe: { width: 720, height: 540, fit: 'cover' },
  /** A catalogue page at the window's height on a tall screen; its zoom (3×) is drawn from the same pixels. */
  catalogue: { width: 720, height: 1000, fit: 'contain' },
} as const satisfies Record<string, { width: number; height?: number; fit: 'cover' | 'contain' }>;

export type Role = keyof typeof ROLES;

const DENSITY = 3;

/** Which use each picture field of the content has. */
const FIELD_ROLES: Record<string, Role> = {
  'slides.picture': 'slide',
  'card_offers.picture': 'offer',
  'categories.picture': 'category',
  'products.picture': 'product',
  'products.pastille_picture': 'badge',
  'store_formats.picture': 'store',
  'recipes.picture': 'recipe',
  'catalogue_pages.picture': 'catalogue',
};

export const roleOf = (kind: string, field: string): Role => FIELD_ROLES[`${kind}.${field}`] ?? 'slide';

/** The role whose box needs the more pixels, for a picture two uses share. */
export const largerRole = (a: Role | undefined, b: Role): Role => (a && largestWidth(a) >= largestWidth(b) ? a : b);

/** The widths made for a role: the list's widths up to the first that covers its box. */
function roleWidths(role: Role): number[] {
  const needed = ROLES[role].width * DENSITY;
  const widths = PICTURE_WIDTHS.filter((w) => w < needed);
  const cover = PICTURE_WIDTHS.find((w) => w >= needed);
  return cover === undefined ? widths : [...widths, cover];
}
const largestWidth = (role: Role) => roleWidths(role).at(-1) ?? 0;

/** The folder of one picture's variants, beside it (so that a picture folder's prefix carries them): a dot keeps it out of the content's names and addresses. */
const variantsPath = (name: string) => join(dirname(name), '.variants', basename(name));
const variantsDir = (root: string, name: string) => join(root, variantsPath(name));
const MANIFEST = 'variants.json';

type Fallback = 'jpeg' | 'png';

/** One width made: the files holding it (none: the original is that width in that format). */
interface Made {
  width: number;
  height: number;
  webp?: string;
  fallback?: string;
}

export interface Manifest {
  role: Role;
  width: number;
  height: number;
  fallback: Fallback;
  /** Narrowest first. */
  made: Made[];
}

const FALLBACK_EXTENSION: Record<Fallback, string> = { jpeg: 'jpg', png: 'png' };
const QUALITY = { webp: 80, jpeg: 82 } as const;

export interface VariantOptions {
  log?: (line: string) => void;
  /**
   * A picture folder holding earlier imports (each a folder of its own): a picture found there under
   * the same name with the same bytes and use takes the variants made then, since making them is the
   * import's longest part.
   */
  earlier?: string;
}

/**
 * Makes the variants of `pictures` (names under `root`, with their roles). A picture whose variants
 * cannot be made keeps none, and its original is served: nothing is refused for them.
 */
export async function makeVariants(
  root: string,
  pictures: ReadonlyMap<string, Role>,
  { log = console.warn, earlier }: VariantOptions = {},
): Promise<void> {
  const queue = [...pictures];
  const before = earlier ? await earlierFolders(earlier) : [];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [name, role] = next;
      try {
        // An earlier folder removed meanwhile only means making them again.
        if (!(await reuse(before, root, name, role).catch(() => false))) await makeOne(root, name, role);
      } catch (error) {
        await rm(variantsDir(root, name), { recursive: true, force: true });
        // One line: libvips repeats its reasons on lines of their own.
        const reason = (error as Error).message.split('\n', 1)[0];
        log(`picture ${name}: no variant made (${reason}); the original is served`);
      }
    }
  };
  // Each holds one decoded variant at a time (up to 2160 × 8000 pixels): a few at once keep the cores busy.
  await Promise.all(Array.from({ length: Math.min(8, availableParallelism()) }, worker));
}

/** The folders of `images` that may hold earlier imports, the newest first. */
async function earlierFolders(images: string): Promise<string[]> {
  const entries = await readdir(images, { withFileTypes: true }).catch(() => []);
  const folders = await Promise.all(
    entries
      .filter((e) => e.isDirectory() && !e.name.startsWith('.'))
      // One removed meanwhile (an import beside this one drops old folders) is only last.
      .map(async (e) => ({
        path: join(images, e.name),
        at: await stat(join(images, e.name)).then(
          (s) => s.mtimeMs,
          () => 0,
        ),
      })),
  );
  // The folder itself last: a first start's sample pictures lie there.
  return [...folders.sort((a, b) => b.at - a.at).map((f) => f.path), images];
}

/** Takes the variants of the same picture made by an earlier import, if there is one. */
async function reuse(folders: string[], root: string, name: string, role: Role): Promise<boolean> {
  if (folders.length === 0) return false;
  const original = await readFile(join(root, name));
  for (const folder of folders) {
    const size = await stat(join(folder, name)).then(
      (s) => s.size,
      () => -1,
    );
    if (size !== original.length) continue;
    const manifest = await readManifest(folder, name);
    if (manifest?.role !== role || !original.equals(await readFile(join(folder, name)))) continue;
    const dir = variantsDir(root, name);
    await mkdir(dir, { recursive: true });
    const files = [MANIFEST, ...manifest.made.flatMap((v) => [v.webp, v.fallback].filter((f) => f !== undefined))];
    // Linked where the file system allows it: the earlier folder may be removed, the files stay.
    for (const file of files) {
      await link(join(variantsDir(folder, name), file), join(dir, file)).catch(() =>
        copyFile(join(variantsDir(folder, name), file), join(dir, file)),
      );
    }
    return true;
  }
  return false;
}

async function makeOne(root: string, name: string, role: Role): Promise<void> {
  const original = await readFile(join(root, name));
  const meta = await sharp(original).metadata();
  // An animation would lose its frames: it is served as it is.
  if ((meta.pages ?? 1) > 1) return;
  const { width, height } = meta.autoOrient;
  const fallback: Fallback = meta.format === 'jpeg' || (meta.format !== 'png' && !meta.hasAlpha) ? 'jpeg' : 'png';
  const ownKind = meta.format === fallback;
  const all = roleWidths(role);
  const widths = all.filter((w) => w < width);
  // The role's largest box is wider than the picture: its own width is the largest made, never enlarged.
  if (widths.length < all.length) widths.push(width);

  const dir = variantsDir(root, name);
  // Never written through a link that a half-done reuse left: the earlier folder shares those files.
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const made: Made[] = [];
  for (const w of widths) {
    // Decoded and resized once for both formats: that is most of the work.
    const pipeline = sharp(original).autoOrient();
    const { data, info } = await (w === width ? pipeline : pipeline.resize({ width: w })).raw().toBuffer({ resolveWithObject: true });
    const resized = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
    const own =
      ownKind && w === width
        ? original
        : await (fallback === 'jpeg'
            ? resized().jpeg({ quality: QUALITY.jpeg })
            : resized().png({ compressionLevel: 9, adaptiveFiltering: true })
          ).toBuffer();
    const webp = await resized().webp({ quality: QUALITY.webp, effort: 2 }).toBuffer();
    const entry: Made = { width: w, height: Math.max(1, Math.round((height * w) / width)) };
    // A file is kept only where it is smaller than what would be sent without it.
    if (own !== original && (!ownKind || own.length < original.length)) {
      entry.fallback = `${w}.${FALLBACK_EXTENSION[fallback]}`;
      await writeFile(join(dir, entry.fallback), own);
    }
    if (webp.length < (entry.fallback ? own.length : original.length)) {
      entry.webp = `${w}.webp`;
      await writeFile(join(dir, entry.webp), webp);
    }
    made.push(entry);
  }
  const manifest: Manifest = { role, width, height, fallback, made };
  await writeFile(join(dir, MANIFEST), JSON.stringify(manifest));
}

/** The variants of `name`, or undefined when none were made (the original is then served as it is). */
export async function readManifest(root: string, name: string): Promise<Manifest | undefined> {
  try {
    return JSON.parse(await readFile(join(variantsDir(root, name), MANIFEST), 'utf8')) as Manifest;
  } catch {
    return undefined;
  }
}

/** The width a role's box needs from a picture of this size (fit kept: a cover fills its box). */
function neededWidth(m: Manifest): number {
  const box = ROLES[m.role];
  const boxHeight = 'height' in box ? box.height : Number.POSITIVE_INFINITY;
  const sx = (box.width * DENSITY) / m.width;
  const sy = (boxHeight * DENSITY) / m.height;
  const scale = box.fit === 'cover' ? Math.max(sx, Number.isFinite(sy) ? sy : 0) : Math.min(sx, sy);
  return Math.ceil(m.width * Math.min(1, scale));
}

/**
 * The file to send for a request: the smallest width made at least `asked` (the role's need without
 * it) wide, else the widest made; WebP where the client accepts it and it was made. A path relative
 * to the picture folder; the original's own name when no variant fits better.
 */
export function pickVariant(name: string, m: Manifest, asked: number | undefined, webp: boolean): string {
  const want = asked ?? neededWidth(m);
  const chosen = m.made.find((v) => v.width >= want) ?? m.made.at(-1);
  if (!chosen) return name;
  const file = (webp && chosen.webp) || chosen.fallback;
  return file ? join(variantsPath(name), file) : name;
}

/** Whether `Accept` names WebP with a weight above 0; `image/*` alone does not (old browsers send it and draw no WebP). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  for (const part of accept.split(',')) {
    const [type = '', ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}
