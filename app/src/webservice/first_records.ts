// The first records of a list's answer, read from its bytes as they arrive, so that a long list's
// first screenful needs neither the rest of the answer nor reading all of it. Only a start is read:
// once the records are handed over (or the start is not a list of objects), the rest is left to the
// reading of the whole answer, which alone decides whether the request succeeds.
import { JSONParser } from '@streamparser/json';
import { isRecord } from '../config/fields.ts';

export interface FirstRecords<T> {
  /** How many records to wait for. */
  count: number;
  /** Called once, with `count` records, before the rest of the answer is read. */
  take(records: T[]): void;
}

export function firstRecords<T>({ count, take }: FirstRecords<T>): (piece: Uint8Array) => void {
  const records: T[] = [];
  let reading = true;
  const parser = new JSONParser({ paths: ['$.*'], keepStack: false });
  parser.onValue = ({ value, key }) => {
    if (!reading) return;
    // An object at the top, or an element that is not an object: the whole answer's check will fail it.
    if (typeof key !== 'number' || !isRecord(value)) reading = false;
    else records.push(value as T);
    if (records.length >= count) reading = false;
  };
  parser.onError = () => {
    reading = false;
  };
  return (piece) => {
    if (!reading) return;
    parser.write(piece);
    if (records.length >= count) take(records);
  };
}
