/*
 * Checks when the picture-download credentials may be sent and what header carries them. The first
 * two groups pass their own host list, so they do not depend on the settings; the last uses the
 * default list and so needs the test page's own host to be in it.
 */
import { describe, expect, it } from 'vitest';
import { downloadHeaders, mayCarryCredentials } from './credentials.ts';

describe('download credentials', () => {
  // A non-default port is part of the compared host: localhost matches on 8123 but not on 9999,
  // and the entry without a port refuses 8443.
  const hosts = ['pictures.tarvelle.tn', 'localhost:8123'];
  it.each([
    ['https://pictures.tarvelle.tn/carte/1.jpg', true],
    ['https://PICTURES.tarvelle.tn/carte/1.jpg', true],
    ['http://pictures.tarvelle.tn/carte/1.jpg', false],
    ['https://pictures.tarvelle.tn.evil.example/1.jpg', false],
    ['https://evil.example/?h=pictures.tarvelle.tn', false],
    ['https://pictures.tarvelle.tn:8443/1.jpg', false],
    ['http://localhost:8123/ws/barcode.jpg', true],
    ['http://localhost:9999/ws/barcode.jpg', false],
    ['ftp://pictures.tarvelle.tn/1.jpg', false],
    ['not an address', false],
  ])('%s -> %s', (address, allowed) => {
    expect(mayCarryCredentials(address, hosts)).toBe(allowed);
  });

  it('allows plain http only on loopback addresses', () => {
    for (const h of ['127.0.0.1:8080', '127.8.9.10', '[::1]:3000', 'localhost'])
      expect(mayCarryCredentials(`http://${h}/a.jpg`, [h])).toBe(true);
    // Each host is in its own list here, so only the loopback rule can refuse it.
    for (const h of ['10.0.0.1', '192.168.1.2', 'localhost.example.com']) expect(mayCarryCredentials(`http://${h}/a.jpg`, [h])).toBe(false);
  });

  it('sends HTTP Basic with the UTF-8 credentials, or nothing', () => {
    // The default list is the web service's host; in tests the app runs on localhost.
    const here = new URL('/ws/x.jpg', location.href).href;
    expect(mayCarryCredentials(here)).toBe(true);
    expect(downloadHeaders(here, 'user:pässword')).toEqual({ Authorization: `Basic ${Buffer.from('user:pässword').toString('base64')}` });
    expect(downloadHeaders('https://elsewhere.example/x.jpg', 'user:p')).toEqual({});
    expect(downloadHeaders(here, '')).toEqual({});
  });
});
