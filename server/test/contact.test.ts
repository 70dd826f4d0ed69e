// @vitest-environment node
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { getJson, startServer, type TestServer } from './helpers.ts';

/**
 * `remoteAddress` is what the server sees as the client's address. It is stored with the message
 * and is also what the sending limit counts by, so a test changes it to act as someone else.
 */
const send = (server: TestServer, fields: Record<string, string>, remoteAddress = '203.0.113.7') =>
  server.app.inject({ url: '/ws/SendContact.php', query: fields, remoteAddress });

/**
 * In order of arrival. The id is left out, so a test can compare whole rows with what was typed
 * and the address it came from.
 */
const messages = (server: TestServer) =>
  server.app.db.prepare('SELECT nom, prenom, message, client_address FROM contact_message ORDER BY id').all();

let server: TestServer;
// Each test starts its own server and this closes it. The `?.` covers a first test whose server
// never started.
afterEach(() => server?.close());

describe('contact messages', () => {
  it('stores a complete message as typed and answers "ok"', async () => {
    server = await startServer();
    const response = await send(server, {
      nom: 'Ben Salah',
      prenom: 'Amel',
      message: "Bonjour,\nl'appli est très pratique ! <b>merci</b>",
    });
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body)).toEqual({ send: 'ok' });
    // The line break, the apostrophe and the tags must come back unchanged: nothing is escaped or
    // stripped on the way into the table.
    expect(messages(server)).toEqual([
      { nom: 'Ben Salah', prenom: 'Amel', message: "Bonjour,\nl'appli est très pratique ! <b>merci</b>", client_address: '203.0.113.7' },
    ]);
  });

  // The lengths 101 and 1001 are the first ones past the limits of 100 and 1000, and a field of
  // blanks counts as empty.
  it.each([
    ['three empty fields', { nom: '', prenom: '', message: '' }],
    ['an empty name', { nom: '', prenom: 'Amel', message: 'Bonjour' }],
    ['a first name of blanks', { nom: 'Ben Salah', prenom: '   ', message: 'Bonjour' }],
    ['no message at all', { nom: 'Ben Salah', prenom: 'Amel' }],
    ['a name over 100 characters', { nom: 'x'.repeat(101), prenom: 'Amel', message: 'Bonjour' }],
    ['a message over 1000 characters', { nom: 'Ben Salah', prenom: 'Amel', message: 'é'.repeat(1001) }],
  ])('answers "required" and stores nothing for %s', async (_label, fields) => {
    server = await startServer();
    expect(JSON.parse((await send(server, fields)).body)).toEqual({ send: 'required' });
    expect(messages(server)).toEqual([]);
  });

  it('answers "ko" when the message cannot be stored', async () => {
    server = await startServer();
    // The trigger aborts each insert, so the fields pass the form check and the failure comes from
    // the database itself. The answer must still be the JSON the client reads.
    server.app.db.exec(`CREATE TRIGGER inbox_full BEFORE INSERT ON contact_message BEGIN SELECT RAISE(ABORT, 'full'); END`);
    expect(JSON.parse((await send(server, { nom: 'A', prenom: 'B', message: 'C' })).body)).toEqual({ send: 'ko' });
  });

  it('limits the messages of one address within the window, and lets them through again after it', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z');
    // `now` reads `clock` at each call, so adding to the variable moves the server's time on
    // without any waiting.
    server = await startServer({ settings: { contactLimit: 2, contactWindowMs: 60_000 }, now: () => new Date(clock) });
    const fields = { nom: 'A', prenom: 'B', message: 'C' };
    expect(JSON.parse((await send(server, fields)).body)).toEqual({ send: 'ok' });
    expect(JSON.parse((await send(server, fields)).body)).toEqual({ send: 'ok' });
    // The third message within the window, where the limit is 2.
    const refused = await send(server, fields);
    expect(refused.statusCode).toBe(429);
    expect(JSON.parse(refused.body)).toEqual({ send: 'ko' });
    // Another address is not held back, and a form error is not counted.
    expect(JSON.parse((await send(server, fields, '198.51.100.1')).body)).toEqual({ send: 'ok' });
    // This comes from the address already at its limit, yet gets "required" and not "ko": the
    // fields are checked before the limit is.
    expect(JSON.parse((await send(server, { ...fields, nom: '' })).body)).toEqual({ send: 'required' });
    // Exactly one window later: a message sent 60,000 ms ago no longer counts.
    clock += 60_000;
    expect(JSON.parse((await send(server, fields)).body)).toEqual({ send: 'ok' });
    // Two before the limit, one from the other address and one after the window make 4. The
    // refused message and the incomplete one left no row.
    expect(messages(server)).toHaveLength(4);
  });

  it('refuses a field given twice', async () => {
    server = await startServer();
    // The query is written by hand because the `fields` of `send` hold one string for each name.
    await getJson(server.app, '/ws/SendContact.php?nom=a&nom=b&prenom=c&message=d', 400);
  });

  it('are read back by "npm run inbox", newest first, with controls shown rather than obeyed', async () => {
    server = await startServer();
    await send(server, { nom: 'Ben Salah', prenom: 'Amel', message: 'Premier message' });
    await send(server, { nom: 'Trabelsi', prenom: 'Mohamed', message: 'Ligne 1\nLigne 2 \u001b[2J' }, '198.51.100.1');
    // Runs the command as a process of its own on the data folder of the server, which is still
    // open. The promise rejects when the exit code is not 0, and the error carries that code.
    const run = (args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', resolve('server/src/inbox_command.ts'), ...args], {
        env: { ...process.env, DATA_DIR: server.dataDir },
      });
    const { stdout } = await run(['5']);
    // A blank line parts the messages, so the listing splits into one block for each.
    const [newest, older] = stdout.trim().split('\n\n');
    expect(newest).toMatch(
      /^#2 {2}\d{4}-\d\d-\d\dT[\d:.]+Z {2}Mohamed Trabelsi {2}\(198\.51\.100\.1\)\n {4}Ligne 1\n {4}Ligne 2 \\u\{1b\}\[2J$/,
    );
    expect(older).toMatch(/Amel Ben Salah {2}\(203\.0\.113\.7\)\n {4}Premier message$/);
    expect(stdout).not.toContain('\u001b');
    // The argument is the number of messages shown: with 1, the older one is left out.
    expect((await run(['1'])).stdout).not.toMatch(/Amel/);
    await expect(run(['zero'])).rejects.toMatchObject({ code: 2 });
  });
});
