import { describe, expect, it } from 'vitest';
import { bounded } from './bounds.ts';

describe('bounded texts', () => {
  it.each([
    ['short', 10, 'short'],
    ['abcdef', 3, 'abc'],
    // Never half a character: the pair before the cut is dropped whole.
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
    [12.5, 10, '12.5'],
    [{ toString: () => 'x'.repeat(50) }, 10, ''],
    [null, 10, ''],
  ])('%j within %i is %j', (v, max, out) => {
    expect(bounded(v, max)).toBe(out);
  });
});
