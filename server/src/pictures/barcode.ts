import bwipjs from 'bwip-js/node';
import sharp from 'sharp';

/** EAN-13 check digit of the first 12 digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

function isEan13(number: string): boolean {
  return /^\d{13}$/.test(number) && ean13CheckDigit(number.slice(0, 12)) === Number(number[12]);
}

/**
 * EAN-13 suits a 13-digit number with its check digit, unless it starts with 0: scanners read those
 * as UPC-A and drop the zero, so they get Code 128, which reads back exactly as printed.
 */
function barcodeKind(number: string): 'ean13' | 'code128' {
  return isEan13(number) && !number.startsWith('0') ? 'ean13' : 'code128';
}

/**
 * The card's barcode as a JPEG (the app keeps it as "ma_carte.jpg"), with the number written under
 * the bars and a white quiet zone around.
 */
export async function barcodeJpeg(number: string): Promise<Buffer> {
  const ean = barcodeKind(number) === 'ean13';
  const png = await bwipjs.toBuffer({
    bcid: ean ? 'ean13' : 'code128',
    text: number,
    scale: 4,
    height: 22,
    includetext: true,
    ...(ean ? {} : { textxalign: 'center' as const }),
    textsize: 11,
    paddingwidth: 14,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  return sharp(png)
    .flatten({ background: '#ffffff' })
    .extend({ top: 24, bottom: 24, left: 24, right: 24, background: '#ffffff' })
    .jpeg({ quality: 95, chromaSubsampling: '4:4:4' })
    .toBuffer();
}
