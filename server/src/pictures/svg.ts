/*
 * Drawings are composed as SVG markup in strings and returned as buffers, which the two sharp
 * encoders turn into JPEG or PNG bytes. Captions take one path: markup is stripped, words are
 * wrapped by character count, and each line is escaped as it becomes its own text element. Nothing
 * measures real glyphs, so the widths given in characters are estimates that must suit the font
 * size beside them. The loyalty card is the exception: its SVG is read from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { ROOT } from '../built.ts';

// Small SVG drawings rendered to real JPEG/PNG files for the sample content.

export function escapeXml(text: string): string {
  // One pass over the text, so the `&` of a reference just written is not escaped again: `A&B`
  // becomes `A&#38;B`.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Text as a picture shows it: markup dropped, the chain's apostrophe made a real one. */
function plainText(text: string): string {
  // Tags become spaces, not nothing, so `a<br>b` stays two words; the whitespace collapse must
  // follow to absorb the extra ones.
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\u0092/g, '’')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Splits a title into at most `maxLines` lines of about `width` characters. */
function lines(text: string, width: number, maxLines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of plainText(text).split(' ')) {
    // The check on `line` keeps an overlong first word from pushing an empty line. Such a word is
    // never broken and may exceed `width`.
    if (line && `${line} ${word}`.length > width) {
      out.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // Empty text splits into one empty word, so nothing is pushed and no text element is drawn.
  if (line) out.push(line);
  if (out.length > maxLines) {
    out.length = maxLines;
    // The ellipsis comes on top of the wrapped line, which can then be one character over `width`.
    out[maxLines - 1] += '…';
  }
  return out;
}

/**
 * `y` is the first baseline and the next ones follow at 1.2 times the size: 26 at 318 puts the
 * second line at 349.2. Escaping waits until after wrapping, so a character reference counts as
 * one character and cannot be cut. `attrs` goes in as written.
 */
function textBlock(text: string, x: number, y: number, size: number, width: number, maxLines: number, attrs = ''): string {
  return lines(text, width, maxLines)
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" font-size="${size}" font-family="DejaVu Sans, Liberation Sans, sans-serif" ${attrs}>${escapeXml(l)}</text>`,
    )
    .join('');
}

const hsl = (h: number, s: number, l: number) => `hsl(${h % 360},${s}%,${l}%)`;

/**
 * The viewBox equals the pixel size, so one unit in `body` is one pixel.
 */
function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

/**
 * JPEG has no transparency: the corners left by rounded shapes are laid on white here, while PNG
 * keeps them clear.
 */
export const jpeg = (drawing: Buffer) => sharp(drawing).flatten({ background: '#ffffff' }).jpeg({ quality: 82 }).toBuffer();
export const png = (drawing: Buffer) => sharp(drawing).png({ compressionLevel: 9 }).toBuffer();

export function productDrawing(name: string, brand: string, hue: number): Buffer {
  return svg(
    400,
    400,
    `
    <rect width="400" height="400" fill="${hsl(hue, 60, 94)}"/>
    <circle cx="200" cy="165" r="110" fill="${hsl(hue, 65, 55)}"/>
    <rect x="140" y="95" width="120" height="150" rx="18" fill="${hsl(hue, 70, 80)}" stroke="${hsl(hue, 60, 35)}" stroke-width="6"/>
    <rect x="155" y="140" width="90" height="40" rx="6" fill="#ffffff"/>
    ${textBlock(brand, 200, 166, 16, 12, 1, `text-anchor="middle" fill="${hsl(hue, 60, 30)}" font-weight="bold"`)}
    ${textBlock(name, 200, 318, 26, 24, 2, `text-anchor="middle" fill="${hsl(hue, 50, 20)}" font-weight="bold"`)}
  `,
  );
}

export function categoryDrawing(name: string, hue: number): Buffer {
  return svg(
    240,
    240,
    `
    <rect width="240" height="240" rx="28" fill="${hsl(hue, 65, 50)}"/>
    <circle cx="120" cy="95" r="52" fill="${hsl(hue, 70, 85)}"/>
    <path d="M92 95 h56 l-8 40 h-40 z" fill="${hsl(hue, 60, 35)}"/>
    ${textBlock(name, 120, 190, 22, 16, 2, 'text-anchor="middle" fill="#ffffff" font-weight="bold"')}
  `,
  );
}

/** `margin`: the part of the width kept clear at each side (the home carousel's arrows stand over its slides). */
export function bannerDrawing(width: number, height: number, title: string, subtitle: string, hue: number, margin = 0.07): Buffer {
  // Characters per line that stay inside the picture's margins, from the font's average advance.
  const fits = (size: number, advance: number) => Math.floor((width * (1 - 2 * margin)) / (size * advance));
  // A long title is set smaller rather than cut, down to two thirds of the full size.
  let titleSize = Math.round(height * 0.14);
  // `Infinity` counts the lines before any cut. At 720 × 300 the size starts at 42 (22 characters
  // a line) and can fall to 28 (33 a line), the first step under 28.5. A title still too long
  // there is cut to two lines when drawn.
  while (titleSize > height * 0.095 && lines(title, fits(titleSize, 0.66), Infinity).length > 2) titleSize -= 2;
  // The subtitle keeps its size and is cut after two lines; its smaller advance, 0.56, goes with
  // the regular weight.
  const subtitleSize = Math.round(height * 0.07);
  return svg(
    width,
    height,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 70, 45)}"/><stop offset="1" stop-color="${hsl(hue + 40, 70, 30)}"/>
    </linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>
    <circle cx="${width * 0.85}" cy="${height * 0.3}" r="${height * 0.45}" fill="#ffffff" opacity="0.12"/>
    <circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.35}" fill="#ffffff" opacity="0.1"/>
    ${textBlock(title, width * margin, height * 0.42, titleSize, fits(titleSize, 0.66), 2, 'fill="#ffffff" font-weight="bold"')}
    ${textBlock(subtitle, width * margin, height * 0.75, subtitleSize, fits(subtitleSize, 0.56), 2, 'fill="#ffffff"')}
  `,
  );
}

/**
 * Page 1 is a cover with a slogan; later pages show six tiles. The tiles sit at fixed coordinates
 * reaching 630 across and 870 down, so a smaller page would clip them.
 */
export function cataloguePageDrawing(
  title: string,
  section: string,
  page: number,
  pages: number,
  hue: number,
  width: number,
  height: number,
): Buffer {
  const tiles: string[] = [];
  if (page > 1) {
    for (let i = 0; i < 6; i++) {
      // Two columns, three rows: tile 3 lands at x 345, y 450.
      const x = 40 + (i % 2) * 305;
      const y = 230 + Math.floor(i / 2) * 220;
      // Prices are made up from the index, with three decimals and a comma: tile 1 shows 3,250.
      tiles.push(`
        <rect x="${x}" y="${y}" width="285" height="200" rx="12" fill="${hsl(hue + i * 25, 55, 92)}"/>
        <circle cx="${x + 80}" cy="${y + 100}" r="60" fill="${hsl(hue + i * 25, 60, 55)}"/>
        <rect x="${x + 160}" y="${y + 120}" width="110" height="50" rx="8" fill="#e2001a"/>
        <text x="${x + 215}" y="${y + 154}" font-size="26" text-anchor="middle" fill="#fff" font-family="DejaVu Sans, sans-serif" font-weight="bold">${(2 + i * 1.25).toFixed(3).replace('.', ',')}</text>`);
    }
  }
  return svg(
    width,
    height,
    `
    <rect width="${width}" height="${height}" fill="#ffffff"/>
    <rect width="${width}" height="190" fill="${hsl(hue, 75, 45)}"/>
    ${textBlock(title, 40, 80, 44, 24, 1, 'fill="#ffffff" font-weight="bold"')}
    ${textBlock(section, 40, 145, 34, 30, 1, 'fill="#ffffff"')}
    ${page === 1 ? `<circle cx="${width / 2}" cy="560" r="220" fill="${hsl(hue, 70, 88)}"/>${textBlock('Les prix bas de la saison', width / 2, 560, 40, 16, 2, `text-anchor="middle" fill="${hsl(hue, 70, 30)}" font-weight="bold"`)}` : tiles.join('')}
    <text x="${width - 40}" y="${height - 30}" font-size="22" text-anchor="end" fill="#666" font-family="DejaVu Sans, sans-serif">${page} / ${pages}</text>
  `,
  );
}

/**
 * `color` enters the markup unescaped, so it must be a plain SVG colour. The door reuses it to
 * look cut out of the white house.
 */
export function storeFormatDrawing(label: string, color: string): Buffer {
  return svg(
    96,
    96,
    `
    <rect width="96" height="96" rx="20" fill="${color}"/>
    <path d="M20 44 l28 -22 l28 22 v30 h-56 z" fill="#ffffff"/>
    <rect x="40" y="56" width="16" height="18" fill="${color}"/>
    ${textBlock(label, 48, 90, 11, 14, 1, 'text-anchor="middle" fill="#ffffff" font-weight="bold"')}
  `,
  );
}

/**
 * Radius 56 plus half the stroke reaches 59 of the 60 available, so the white ring is not clipped.
 */
export function badgeDrawing(text: string, color: string): Buffer {
  return svg(
    120,
    120,
    `
    <circle cx="60" cy="60" r="56" fill="${color}" stroke="#ffffff" stroke-width="6"/>
    ${textBlock(text, 60, 68, 24, 8, 1, 'text-anchor="middle" fill="#ffffff" font-weight="bold"')}
  `,
  );
}

/** The loyalty card, as the app shows it beside the account and in the card offers' band: the chain's one card drawing. */
export function loyaltyCardDrawing(): Buffer {
  // Read again at each call, and a missing file throws. The bytes are SVG like the other drawings,
  // so they suit the same encoders.
  return readFileSync(join(ROOT, 'art', 'macarte.svg'));
}
