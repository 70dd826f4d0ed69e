// A picture download counts only if a picture came back: a Wi-Fi portal or a proxy's error page
// answers 200 with HTML, and a cut connection leaves half a file. Shared by every platform's download.

/** A download that did not bring a picture from where it was asked; the stored file stays as it was. */
export class NotAPicture extends Error {}

/** An address a download may be started for: a whole http(s) address. An empty or relative one would fetch the app's own page. */
export function downloadable(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The answer came from the address asked, or from a redirect within its origin. */
export function sameOrigin(asked: string, answeredFrom: string): boolean {
  try {
    return new URL(asked).origin === new URL(answeredFrom).origin;
  } catch {
    return false;
  }
}

const ascii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));

// Trailing bytes after a picture's end mark are common (padding, a camera's extra data): look this far back.
const TAIL = 1024;

function endsWith(bytes: Uint8Array, mark: readonly number[]): boolean {
  for (let i = bytes.length - mark.length; i >= Math.max(0, bytes.length - TAIL); i--) {
    if (mark.every((b, j) => bytes[i + j] === b)) return true;
  }
  return false;
}

/**
 * The picture's type when the bytes are a whole JPEG, PNG, GIF or WebP file, by their first bytes and
 * their end; null for anything else (HTML, JSON, an empty body, a file cut short).
 */
export function pictureType(bytes: Uint8Array): string | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return endsWith(bytes, [0xff, 0xd9]) ? 'image/jpeg' : null;
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return endsWith(bytes, [0x49, 0x45, 0x4e, 0x44]) ? 'image/png' : null;
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return endsWith(bytes, [0x3b]) ? 'image/gif' : null;
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const size = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
    return bytes.length >= size + 8 ? 'image/webp' : null;
  }
  return null;
}

/** The bytes as a picture the browser can decode, or NotAPicture. */
export async function checkedPicture(bytes: Uint8Array<ArrayBuffer>): Promise<Blob> {
  const type = pictureType(bytes);
  if (!type) throw new NotAPicture('not a whole JPEG, PNG, GIF or WebP picture');
  const blob = new Blob([bytes], { type });
  try {
    (await createImageBitmap(blob)).close();
  } catch {
    throw new NotAPicture('the picture does not decode');
  }
  return blob;
}
