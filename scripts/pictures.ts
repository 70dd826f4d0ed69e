// Renders the hand-written SVG sources of art/ into the packaged pictures of
// app/public/img/. Run with: npx tsx scripts/pictures.ts
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'app', 'public', 'img');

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
for (const tile of ['tile_1', 'tile_1_connected', 'tile_2', 'tile_3', 'tile_4', 'tile_5', 'tile_6', 'tile_7', 'tile_8']) {
  add(`${tile}.svg`, `${tile}.png`, 432);
  jobs.push({ src: `${tile}.svg`, out: `${tile}_pressed.png`, width: 432, height: 432, pressed: true });
}
add('404.svg', '404.jpg', 400);
add('macarte.svg', 'macarte.png', 856, 540);
add('lacarte.svg', 'lacarte.png', 428, 270);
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

async function render(job: Job): Promise<void> {
  let svg = await readFile(join(artDir, job.src), 'utf8');
  if (job.pressed) svg = svg.replace('</svg>', `<style>${PRESSED_CSS}</style></svg>`);
  // Rasterise at the target size rather than scaling a bitmap, so edges stay crisp.
  const density = (72 * job.width) / intrinsicWidth(svg, job.src);
  const image = sharp(Buffer.from(svg), { density }).resize(job.width, job.height, { fit: 'fill' });
  const target = join(outDir, job.out);
  if (job.out.endsWith('.jpg')) {
    await image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 82, mozjpeg: true }).toFile(target);
  } else {
    await image.png({ palette: true, quality: 100, compressionLevel: 9, effort: 10 }).toFile(target);
  }
}

await mkdir(outDir, { recursive: true });
for (const job of jobs) await render(job);
for (const [src, out] of copies) {
  // Reject a copied source that would not parse, since the browser shows it as is.
  await sharp(Buffer.from(await readFile(join(artDir, src)))).metadata();
  await copyFile(join(artDir, src), join(outDir, out));
}
console.log(`${jobs.length + copies.length} pictures written to app/public/img/`);
