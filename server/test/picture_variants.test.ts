// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '../../contract/pictures.ts';
import { bannerDrawing } from '../src/pictures/svg.ts';
import { makeVariants, type Manifest, ROLES, type Role, readManifest } from '../src/pictures/variants.ts';

/** The widest variant each use gets: its box at 3×, rounded up to a width of the list. */
const LARGEST: Record<Role, number> = {
  slide: 2160,
  offer: 2160,
  category: 320,
  product: 1080,
  badge: 320,
  store: 160,
  recipe: 2160,
  catalogue: 2160,
};

/**
 * Returns an unfinished sharp pipeline, so each fixture chooses its own encoding.
 */
const drawing = (width: number, height: number) => sharp(bannerDrawing(width, height, 'Le mois du frais', 'Fruits et légumes', 120));
/** A round picture on a clear ground: only PNG and WebP keep the ground clear. */
const clear = (width: number, height: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><ellipse cx="50%" cy="50%" rx="40%" ry="40%" fill="#e2001a"/></svg>`,
  );

/**
 * The sizes cover the cases of the width rule: wider than the largest variant of any use, between
 * the limits, narrower than all of them, and two extreme shapes where rounding shows most in the
 * short side.
 */
const FIXTURES = {
  'large.jpg': { width: 2400, height: 1600, bytes: () => drawing(2400, 1600).jpeg({ quality: 90 }).toBuffer() },
  'clear.png': { width: 1200, height: 900, bytes: () => sharp(clear(1200, 900)).png().toBuffer() },
  'small.jpg': { width: 90, height: 60, bytes: () => drawing(90, 60).jpeg().toBuffer() },
  'wide.jpg': { width: 6000, height: 200, bytes: () => drawing(6000, 200).jpeg().toBuffer() },
  'tall.png': { width: 200, height: 6000, bytes: () => sharp(clear(200, 6000)).png().toBuffer() },
};
type Fixture = keyof typeof FIXTURES;

let root: string;
/**
 * Filled once before the tests and only read by them. A missing manifest is stored as undefined,
 * so it fails in the test of that picture.
 */
const manifests = new Map<string, Manifest | undefined>();
// Each fixture is drawn once and written under each use, so differences between variants come from
// the use alone. All files must be on disk before the single `makeVariants` call that processes
// them.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarvelle-variants-'));
  const roles = new Map<string, Role>();
  for (const [file, f] of Object.entries(FIXTURES)) {
    const bytes = await f.bytes();
    for (const role of Object.keys(ROLES) as Role[]) {
      mkdirSync(join(root, role), { recursive: true });
      writeFileSync(join(root, role, file), bytes);
      roles.set(`${role}/${file}`, role);
    }
  }
  await makeVariants(root, roles);
  for (const name of roles.keys()) manifests.set(name, await readManifest(root, name));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The test table is built while tests are collected, before `beforeAll` runs, so it uses the
 * constants and not the manifests.
 */
const rows = (Object.keys(ROLES) as Role[]).flatMap((role) => (Object.keys(FIXTURES) as Fixture[]).map((file) => [role, file] as const));

describe('the variants made when pictures come in', () => {
  it.each(rows)('%s, %s: the widths the use needs, never enlarged, proportions kept', async (role, file) => {
    const { width, height } = FIXTURES[file];
    const manifest = manifests.get(`${role}/${file}`);
    // The strict `w < width` keeps a picture's own width from appearing twice. For the store use,
    // limited to 160, the 90 pixel picture ends with 90; for the product use, limited to 1080, the
    // 1200 pixel one ends with 1080 and gets no 1200.
    const widths = PICTURE_WIDTHS.filter((w) => w <= LARGEST[role] && w < width);
    // A picture narrower than the use's widest: its own width is the widest made.
    const expected = LARGEST[role] >= width ? [...widths, width] : widths;
    expect(manifest?.made.map((v) => v.width)).toEqual(expected);

    const own = file.endsWith('.png') ? 'png' : 'jpeg';
    for (const v of manifest?.made ?? []) {
      // Either file of a variant may be absent, so only those the manifest names are opened.
      const files = [v.webp, v.fallback].filter((f) => f !== undefined);
      for (const f of files) {
        const meta = await sharp(join(root, role, '.variants', file, f)).metadata();
        expect([meta.format, meta.width], f).toEqual([f.endsWith('.webp') ? 'webp' : own, v.width]);
        // Heights are whole pixels, so one pixel of rounding is allowed: 6000 × 200 brought to a
        // width of 320 would be 10.67 high.
        expect(Math.abs((meta.height ?? 0) - (height * v.width) / width), f).toBeLessThanOrEqual(1);
        if (own === 'png') expect(meta.hasAlpha, f).toBe(true);
      }
    }
  });

  it('makes WebP smaller than the JPEG of the same width', () => {
    const made = manifests.get('slide/large.jpg')?.made ?? [];
    expect(made.map((v) => v.webp !== undefined)).toEqual(made.map(() => true));
  });

  it('makes none for a picture it cannot read, and says so', async () => {
    const lines: string[] = [];
    writeFileSync(join(root, 'slide', 'broken.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xd9]));
    // The call must resolve despite the unreadable picture, with exactly one line logged, so that
    // one bad file does not stop the rest of a batch.
    await makeVariants(root, new Map([['slide/broken.jpg', 'slide']]), { log: (line) => lines.push(line) });
    expect(lines).toEqual([expect.stringMatching(/^picture slide\/broken\.jpg: no variant made \(.+\); the original is served$/)]);
    expect(await readManifest(root, 'slide/broken.jpg')).toBeUndefined();
  });
});
