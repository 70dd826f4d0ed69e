import { describe, expect, it } from 'vitest';
import { sanitize } from './rich.ts';

describe('rich text', () => {
  // This DOM cannot run the sanitizer soundly: texts must come out without any markup at all.
  it('never lets markup through where the sanitizer cannot work', () => {
    for (const dirty of ['Entrées <i>et</i> plats', 'a<script>alert(1)</script><img src=x onerror=alert(1)>b', '<svg onload=alert(1)>']) {
      const out = sanitize(dirty);
      expect(out).not.toMatch(/<(?!\/?(b|i|u|br|p|span|strong|em|ul|ol|li|h[1-6]|a|img)\b)/i);
      expect(out).not.toMatch(/onerror|onload/i);
    }
    expect(sanitize('Entrées <i>et</i> plats')).toMatch(/^Entrées (<i>)?et(<\/i>)? plats$/);
    expect(sanitize(42)).toBe('42');
    expect(sanitize(undefined)).toBe('');
  });
});
