/*
 * Checks how picture addresses become `srcset` candidates, what an image falls back to when
 * loading fails, and that the packaged tiles exist on disk. Addresses are tested as plain strings
 * and the handlers on image elements that are never attached to the page. The last test reads the
 * public folder, so it depends on the real files as well as on the table of tiles.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '../../../contract/pictures.ts';
import { fallbackOnce, NOT_FOUND, showTilePicture, widthSrcset } from './picture.ts';
import { TILE_SRCSET } from './tile_pictures.ts';

const PUBLIC = join(import.meta.dirname, '..', '..', 'public');

describe('pictures at the width of their box', () => {
  it('asks a service that makes widths for each of them, the address otherwise unchanged', () => {
    // Passing `true` makes the result independent of the configured setting. Splitting on a comma
    // and a space is sound here because the URL parser turns spaces into %20.
    const candidates = (src: string) => widthSrcset(src, true)?.split(', ');
    expect(candidates('https://ws.test/ws/img/slides/1.jpg')).toEqual(
      PICTURE_WIDTHS.map((w) => `https://ws.test/ws/img/slides/1.jpg?w=${w} ${w}w`),
    );
    expect(candidates('https://ws.test/img/p.jpg?v=2')![0]).toBe('https://ws.test/img/p.jpg?v=2&w=160 160w');
    // A bare trailing "?" gives an empty `search`, so the code looks at the end of the address to
    // avoid writing a second "?".
    expect(candidates('https://ws.test/img/p.jpg?')![0]).toBe('https://ws.test/img/p.jpg?w=160 160w');
    // A space would split a candidate in two; a fragment would swallow the width.
    expect(candidates(' https://ws.test/img/mon pain.jpg#top ')![0]).toBe('https://ws.test/img/mon%20pain.jpg?w=160 160w');
  });

  it.each([
    ['a service that makes none', 'https://ws.test/ws/img/slides/1.jpg', false],
    ['a packaged picture', NOT_FOUND, true],
    ['a picture kept on the phone', 'blob:https://app.test/5c1e', true],
    ['an inline picture', 'data:image/png;base64,AAAA', true],
    ['no address', '', true],
    ['an address that does not parse', 'https://[nope/1.jpg', true],
  ])('asks %s for the address alone', (_, src, offered) => {
    // All but the last address case stop at the check for http or https; the unclosed bracket
    // passes it and is turned away when the URL constructor throws.
    expect(widthSrcset(src, offered)).toBeUndefined();
  });

  it('falls back to the not-found picture itself, not to another width of the one that failed', () => {
    const img = document.createElement('img');
    img.srcset = widthSrcset('https://ws.test/img/p.jpg', true)!;
    img.src = 'https://ws.test/img/p.jpg';
    // The handler reads `currentTarget`, so it has to run as a listener on the image.
    img.addEventListener('error', fallbackOnce);
    img.dispatchEvent(new Event('error'));
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(img.getAttribute('src')).toBe(NOT_FOUND);
  });

  it('switches a tile to another picture in every width', () => {
    const img = document.createElement('img');
    showTilePicture(img, 'tile_1');
    // The second call starts from an image that already has a `srcset`, which would overrule the
    // new `src` if it stayed.
    showTilePicture(img, 'tile_1_connected_pressed');
    expect(img.getAttribute('src')).toBe('img/tile_1_connected_pressed.png');
    expect(img.getAttribute('srcset')).toBe(TILE_SRCSET.tile_1_connected_pressed);
  });

  it('has every width of every tile among the packaged pictures', () => {
    // Each candidate is a path, a space and a width, so the part before the space is the file.
    const files = Object.values(TILE_SRCSET).flatMap((set) => set.split(', ').map((c) => c.split(' ')[0]!));
    // Comparing the missing paths with an empty array makes a failure name them.
    expect(files.filter((f) => !existsSync(join(PUBLIC, f)))).toEqual([]);
    // The file check sees only names that are in the table, and `showTilePicture` gives an unknown
    // name an empty `srcset` silently, so the pressed tiles are looked up by name.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) expect(TILE_SRCSET[`tile_${n}_pressed`]).toBeDefined();
  });
});
