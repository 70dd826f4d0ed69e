import { describe, expect, it } from 'vitest';
import { sanitize } from './rich.ts';

// This DOM cannot run the sanitizer soundly: texts must come out without any markup at all, both
// before the sanitizer has loaded and once it has failed its probe here.
const CASES: [unknown, string][] = [
  ['Entrées <i>et</i> plats', 'Entrées et plats'],
  ['a<script>alert(1)</script><img src=x onerror=alert(1)>b', 'aalert(1)b'],
  ['<svg onload=alert(1)>', ''],
  [42, '42'],
  [undefined, ''],
];

describe('rich text where the sanitizer cannot work', () => {
  it('shows texts without markup before the sanitizer has loaded', () => {
    for (const [dirty, shown] of CASES) expect(sanitize(dirty)).toBe(shown);
  });

  it('still shows them without markup once the sanitizer is there', async () => {
    await import('dompurify');
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    for (const [dirty, shown] of CASES) expect(sanitize(dirty)).toBe(shown);
  });
});
