// What each thread of the barcode pool runs (built ahead to BARCODE_WORKER).
import sharp from 'sharp';
import { barcodeJpeg } from './barcode.ts';

// One small picture at a time: libvips's cache and its own threads would only grow each thread's memory.
sharp.cache(false);
sharp.concurrency(1);

export default (number: string) => barcodeJpeg(number);
