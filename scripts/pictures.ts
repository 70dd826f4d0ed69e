// Renders the hand-written SVG sources of art/ into the packaged pictures of
// app/public/img/. Run with: npx tsx scripts/pictures.ts
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'app', 'public', 'img');
const variantsFile = join(root, 'app', 'src', 'ui', 'tile_pictures.ts');

// The pressed tiles are the same drawings with the tile's colours inverted; the
// later rules win over the ones in the source's own <style>.
const PRESSED_CSS =
  '.bg{fill:#075E39}.ln{stroke:#FFFFFF}.pp{fill:#0B7A4B}.fl{fill:#FFFFFF}' +
  '.ac{fill:#F5A524}.inv{stroke:#075E39}.invf{fill:#075E39}.ring{stroke:#075E39}';

interface Job {
  src: string;
  out: string;
  width: number;
  height: number;
  pressed?: boolean;
}

const jobs: Job[] = [];
const copies: [string, string][] = [
  ['logo.svg', 'logo.svg'],
  ['logo_blanc.svg', 'logo_blanc.svg'],
  ['busy.svg', 'busy.svg'],
  ['favicon.svg', 'favicon.svg'],
];

function add(src: string, out: string, width: number, height = width): void {
  jobs.push({ src, out, width, height });
}

add('logo.svg', 'logo.png', 720, 192);
add('logo_blanc.svg', 'logo_blanc.png', 720, 192);
// A tile's box is about 120 px wide on a phone and 216 px on a tablet: each tile comes at three times
// the phone's box (its plain name, the `src`), at the 2× phone box and at three times the tablet's
// (`srcset`), each of those two in WebP where that measures smaller than the PNG.
const TILE = 360;
const TILE_VARIANTS = [240, 648];
const tiles: { name: string; job: Job }[] = [];
for (const tile of ['tile_1', 'tile_1_connected', 'tile_2', 'tile_3', 'tile_4', 'tile_5', 'tile_6', 'tile_7', 'tile_8']) {
  for (const pressed of [false, true]) {
    const name = `${tile}${pressed ? '_pressed' : ''}`;
    jobs.push({ src: `${tile}.svg`, out: `${name}.png`, width: TILE, height: TILE, pressed });
    for (const w of TILE_VARIANTS) tiles.push({ name, job: { src: `${tile}.svg`, out: `${name}-${w}`, width: w, height: w, pressed } });
  }
}
add('404.svg', '404.jpg', 400);
add('macarte.svg', 'macarte.png', 856, 540);
// Shown at 48×30 at most (the promotions hub), 32×20 in a listing's row.
add('lacarte.svg', 'lacarte.png', 144, 91);
add('send_all.svg', 'send_all.jpg', 160);
add('decocher.svg', 'decocher.jpg', 160);
add('delete.svg', 'delete.jpg', 160);
add('plumos.svg', 'plumos.png', 96);
add('badge_points.svg', 'badge_points.png', 192);
for (const banner of [
  'badge_moitie_prix',
  'badge_moitie_prix_carte',
  'badge_nieme',
  'badge_nieme_2',
  'badge_nieme_pourcent',
  'badge_reduction',
]) {
  add(`${banner}.svg`, `${banner}.png`, 400, 128);
}
for (const sticker of ['exclusivite', 'nouveau', '1_5_ans', 'plus3_ans', 'bio']) {
  add(`sticker_${sticker}.svg`, `sticker_${sticker}.png`, 256);
}
add('icon.svg', 'icon-192.png', 192);
add('icon.svg', 'icon-512.png', 512);
add('icon-maskable.svg', 'icon-maskable-512.png', 512);
add('splash.svg', 'splash.png', 1080, 1920);

function intrinsicWidth(svg: string, src: string): number {
  const match = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!match?.[1]) throw new Error(`${src}: the <svg> element needs a width in pixels`);
  return Number(match[1]);
}

async function drawn(job: Job): Promise<Sharp> {
  let svg = await readFile(join(artDir, job.src), 'utf8');
  if (job.pressed) svg = svg.replace('</svg>', `<style>${PRESSED_CSS}</style></svg>`);
  // Rasterise at the target size rather than scaling a bitmap, so edges stay crisp.
  const density = (72 * job.width) / intrinsicWidth(svg, job.src);
  return sharp(Buffer.from(svg), { density }).resize(job.width, job.height, { fit: 'fill' });
}

const asPng = (image: Sharp) => image.png({ palette: true, quality: 100, compressionLevel: 9, effort: 10 }).toBuffer();

async function render(job: Job): Promise<void> {
  const image = await drawn(job);
  const target = join(outDir, job.out);
  if (job.out.endsWith('.jpg')) {
    await image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 82, mozjpeg: true }).toFile(target);
  } else {
    await writeFile(target, await asPng(image));
  }
}

/** Writes the smaller of the PNG and the WebP; returns the file's name. */
async function renderSmaller(job: Job): Promise<string> {
  const png = await asPng(await drawn(job));
  const webp = await (await drawn(job)).webp({ quality: 85, alphaQuality: 90, effort: 6 }).toBuffer();
  const [ext, data] = webp.length < png.length ? ['webp', webp] : ['png', png];
  await writeFile(join(outDir, `${job.out}.${ext}`), data);
  return `${job.out}.${ext}`;
}

/** The app's table of the tiles' variants, as `srcset` candidates. */
async function writeVariants(): Promise<void> {
  const sets = new Map<string, string[]>();
  for (const { name, job } of tiles) {
    const file = await renderSmaller(job);
    sets.set(name, [...(sets.get(name) ?? []), `img/${file} ${job.width}w`]);
  }
  for (const [name, list] of sets) list.splice(1, 0, `img/${name}.png ${TILE}w`);
  // Laid out as the formatter lays it out, so that the checks pass on a fresh run.
  const lines = [...sets].map(([name, list]) => {
    const line = `  ${name}: '${list.join(', ')}',`;
    return line.length <= 140 ? line : `  ${name}:\n    '${list.join(', ')}',`;
  });
  await writeFile(
    variantsFile,
    `// Written by scripts/pictures.ts: the widths each packaged tile picture comes in.\nexport const TILE_SRCSET: Record<string, string> = {\n${lines.join('\n')}\n};\n`,
  );
}

await mkdir(outDir, { recursive: true });
// Variants of an earlier run may have had the other format.
for (const f of await readdir(outDir)) if (/^tile_.*-\d+\.(png|webp)$/.test(f)) await rm(join(outDir, f));
for (const job of jobs) await render(job);
await writeVariants();
for (const [src, out] of copies) {
  // Reject a copied source that would not parse, since the browser shows it as is.
  await sharp(Buffer.from(await readFile(join(artDir, src)))).metadata();
  await copyFile(join(artDir, src), join(outDir, out));
}
console.log(`${jobs.length + tiles.length + copies.length} pictures written to app/public/img/`);
