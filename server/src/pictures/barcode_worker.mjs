// A thread of the barcode pool: draws one card's picture per task. Loaded as plain JavaScript, so it
// starts the same under tsx, the tests' runner or a bundle; the drawing itself stays in barcode.ts.
import { tsImport } from 'tsx/esm/api';

const { barcodeJpeg } = await tsImport('./barcode.ts', import.meta.url);

export default (number) => barcodeJpeg(number);
