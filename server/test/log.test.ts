// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { scrubbed } from '../src/log.ts';
import { sampleCardNumbers } from '../src/seed/index.ts';
import { spawnService } from './helpers.ts';
import { freePort } from './servers.ts';

/**
 * Both runs of the service below share this folder: the first fills it, the second starts on what
 * it left. It goes only after the tests, and force keeps an already missing folder from failing
 * the cleanup.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-log-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the log at its most verbose level', () => {
  it('holds no card number, name, message, e-mail address or phone number of a sign-in, a barcode, refused lookups and a contact message', async () => {
    const [card = ''] = sampleCardNumbers();
    const unknown = '2900000012345';
    const contact = {
      nom: 'Ben Salah',
      prenom: 'Yasmine',
      message: 'Rappelez-moi au 98 765 432 ou yasmine.bs@example.tn, carte 2900000067890',
    };
    // A data folder with content, so that the replica starts on it while its PostgreSQL is away.
    const first = await spawnService({ WORKERS: '1', DATA_DIR: dataDir }, true);
    // A negative pid signals the whole process group, so the processes the service started in that
    // group stop with it. Waiting for the exit keeps two services from using the folder at once.
    process.kill(-(first.child.pid ?? 0), 'SIGTERM');
    await first.exited;
    // The inbox's PostgreSQL does not answer: the message's failure is logged too.
    const service = await spawnService(
      {
        WORKERS: '1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'trace',
        CARD_LIMIT: '2',
        DATABASE_URL: `postgres://tarvelle@127.0.0.1:${await freePort()}/postgres`,
      },
      true,
    );
    try {
      // Closing each connection leaves no idle keep-alive socket behind when the service is told
      // to stop.
      const get = (path: string) => fetch(`${service.base}${path}`, { headers: { connection: 'close' } });
      const statuses = [
        // A sign-in and its barcode.
        (await get(`/ws/getCarte.php?num_carte=${card}`)).status,
        (await get(`/ws/img/cartes/${card}.jpg`)).status,
        // Lookups refused: not found, then over the limit.
        (await get(`/ws/img/cartes/${unknown}.jpg`)).status,
        (await get(`/ws/getCarte.php?num_carte=${unknown}`)).status,
        (await get(`/ws/getCarte.php?num_carte=${unknown}1`)).status,
        (await get(`/ws/SendContact.php?${new URLSearchParams(contact)}`)).status,
      ];
      // With CARD_LIMIT at 2, the unknown barcode (404) and the unknown number (200, with an error
      // in the body) use up the quota, so the third miss gets 429. The contact message still gets
      // 200 although its database is away.
      expect(statuses).toEqual([200, 200, 404, 200, 429, 200]);
      // Log lines reach the test through the child's output, possibly after the response. Stopping
      // before all six have arrived could end the check on an incomplete log.
      await expect.poll(() => service.lines.filter((l) => l.includes('"request completed"')).length).toBe(6);
    } finally {
      process.kill(-(service.child.pid ?? 0), 'SIGTERM');
      await service.exited;
    }
    const log = [...service.lines, ...service.errorLines].join('\n');
    // Not vacuous: the requests and the inbox's failure are there, told apart by their last digits.
    expect(log).toContain(`"url":"/ws/img/cartes/${'*'.repeat(card.length - 2)}${card.slice(-2)}.jpg"`);
    expect(log).toContain('contact message not stored');
    // The quote right after .php shows that the query, which carries the name and message, is left
    // out of the logged URL.
    expect(log).toMatch(/"url":"\/ws\/SendContact.php"/);
    // Short fragments of the message are listed, so a partly masked or truncated copy fails too.
    for (const secret of [
      card,
      unknown,
      `${unknown}1`,
      '2900000067890',
      contact.nom,
      contact.prenom,
      'Rappelez',
      '98 765 432',
      'yasmine.bs',
      'example.tn',
    ]) {
      expect(log, secret).not.toContain(secret);
    }
  }, 30_000);
});

describe('a log line', () => {
  // All but the last two digits become stars: 13 digits give 11 stars and 94. A number of just two
  // digits is masked whole, and the phone number's 11 digits lose their spaces, giving 9 stars and
  // 32.
  it.each([
    ['GET /ws/img/cartes/2901234567894.jpg', 'GET /ws/img/cartes/***********94.jpg'],
    ['GET /ws/img/cartes/12.jpg', 'GET /ws/img/cartes/**.jpg'],
    ['card 2901234567894 not drawn', 'card ***********94 not drawn'],
    ['call +216 98 765 432', 'call +*********32'],
    ['from a.b@mail.example.tn', 'from ***@***'],
    // What operators need stays.
    ['listening on 127.0.0.1:8080 since 2027-01-05, pid 41234', 'listening on 127.0.0.1:8080 since 2027-01-05, pid 41234'],
  ])('%j is logged as %j', (text, logged) => {
    expect(scrubbed(text)).toBe(logged);
  });
});
