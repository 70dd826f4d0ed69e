/*
 * Checks the rules around a picture download that need no network: which address may be asked,
 * which origin may answer, and which bytes count as a whole picture. The samples are small
 * pictures, from disk or inline, some cut short or padded at the end. Decoding, a separate step in
 * checkedPicture, is not exercised.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { downloadable, pictureType, sameOrigin } from './picture_check.ts';

/**
 * Resolved from the working directory, so the tests must run from the folder that holds app/.
 */
const packaged = (name: string) => new Uint8Array(readFileSync(resolve(process.cwd(), 'app/public/img', name)));
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * The closing ';' is 0x3b, the GIF end mark, and no other byte here has that value, so dropping
 * the last byte is enough for a refusal.
 */
const GIF = bytes('GIF89a\x01\x00\x01\x00\x80\x00\x00\xff\xff\xff\x00\x00\x00,\x00\x00\x00\x00\x01\x00\x01\x00\x00\x02\x02D\x01\x00;');
/**
 * The size field 0x1a is 26, so the whole file is 26 + 8 = 34 bytes; cut by 4 it has 30 and is
 * refused.
 */
const WEBP = bytes('RIFF\x1a\x00\x00\x00WEBPVP8L\x0d\x00\x00\x00\x2f\x00\x00\x00\x10\x07\x10\x11\x11\x88\x88\xfe\x07\x00');
const JPEG = packaged('404.jpg');
const PNG = packaged('logo.png');

describe('what counts as a picture', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a GIF', GIF, 'image/gif'],
    ['a WebP', WEBP, 'image/webp'],
    ['a JPEG with bytes after its end', Uint8Array.from([...JPEG, 0, 0, 0]), 'image/jpeg'],
    ['a JPEG cut short', JPEG.subarray(0, JPEG.length - 100), null],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 20), null],
    ['a GIF cut short', GIF.subarray(0, GIF.length - 1), null],
    ['a WebP cut short', WEBP.subarray(0, WEBP.length - 4), null],
    ['an HTML page', bytes('<!doctype html><html><body>Wi-Fi</body></html>'), null],
    ['JSON', bytes('{"error":"not found"}'), null],
    ['an empty body', new Uint8Array(0), null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
  ])('%s: %s', (_, body, type) => {
    expect(pictureType(body)).toBe(type);
  });

  it.each([
    ['https://cdn.test/a.jpg', true],
    ['http://localhost:8080/ws/barcode/1.png', true],
    ['', false],
    ['   ', false],
    ['null', false],
    ['pictures/a.jpg', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('the address %j may be downloaded: %s', (address, ok) => {
    expect(downloadable(address)).toBe(ok);
  });

  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/b/c.jpg', true],
    ['https://cdn.test/a.jpg', 'https://portal.test/login', false],
    ['https://cdn.test/a.jpg', 'http://cdn.test/a.jpg', false],
    ['https://cdn.test/a.jpg', '', false],
  ])('%s answered from %j: same origin %s', (asked, from, ok) => {
    expect(sameOrigin(asked, from)).toBe(ok);
  });
});
