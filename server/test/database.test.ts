// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/open.ts';
import { MIGRATIONS, migrate } from '../src/db/migrations.ts';
import { DEMO_DOWNLOAD_AUTH } from '../../contract/settings.ts';
import { startServer } from './helpers.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so the next test does not remove
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
/**
 * startServer leaves a folder it was given in place on close, which a restart on the same data
 * needs. Removing it is therefore up to this list.
 */
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelle-db-'));
  dirs.push(dir);
  return dir;
};

describe('the service database', () => {
  it('is created and seeded on first start, and kept as it is on later starts', async () => {
    const dir = tempDir();
    const first = await startServer({}, dir);
    // A marker: seeding again on the second start would bring back the original text or change the
    // number of slides.
    first.app.db.prepare("UPDATE content_text SET value = 'Texte modifié' WHERE key = 'programme'").run();
    first.app.db
      .prepare("INSERT INTO contact_message (nom, prenom, message, client_address, received_at) VALUES ('a', 'b', 'c', 'x', 'y')")
      .run();
    const version = first.app.db.pragma('user_version', { simple: true });
    // Closed before the second start, so what the second server answers has to come from the file.
    await first.close();

    const second = await startServer({}, dir);
    expect(await second.app.inject('/ws/getAlaCarte.php').then((r) => JSON.parse(r.body))).toEqual({ text: 'Texte modifié' });
    expect(second.app.db.prepare('SELECT count(*) AS n FROM contact_message').get()).toEqual({ n: 1 });
    expect(second.app.db.prepare('SELECT count(*) AS n FROM slide').get()).toEqual({ n: 4 });
    expect(second.app.db.pragma('user_version', { simple: true })).toBe(version);
    await second.close();
  });

  it('moves an older database up one version at a time and refuses a newer one', () => {
    const db = new Database(join(tempDir(), DB_FILE));
    // migrate returns the version it found, not the one it reached: 0 for a new file, then
    // MIGRATIONS.length when called again with nothing left to do.
    expect(migrate(db)).toBe(0);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(migrate(db)).toBe(MIGRATIONS.length);
    // One past the last known migration stands for a file written by a newer program. migrate must
    // throw rather than work on a layout it does not know.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });

  it('builds the same sample content on every machine', async () => {
    // Each call seeds a new folder from nothing. The clock is fixed so that dates derived from it
    // agree, and sorting on the first column keeps row order out of the comparison.
    const dump = async () => {
      const s = await startServer({ now: () => new Date('2025-05-01T08:00:00Z') });
      const rows = ['store', 'product', 'category', 'recipe', 'catalogue'].map((t) =>
        s.app.db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all(),
      );
      await s.close();
      return rows;
    };
    expect(await dump()).toEqual(await dump());
  });

  // As `npm start` runs it: DATA_DIR=./data and the app's folder given relative to the working folder.
  it('starts on relative data and app folders, and serves from both', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'app'));
    writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
    // Both paths are made relative to the working folder of the test run. The page comes from the
    // app folder, the picture below from the data folder.
    const s = await startServer({ appDir: relative(process.cwd(), join(dir, 'app')) }, relative(process.cwd(), dir));
    expect((await s.app.inject('/')).body).toContain('<title>app</title>');
    const picture = await s.app.inject({
      url: '/ws/img/produits/1001.jpg',
      headers: { authorization: `Basic ${Buffer.from(DEMO_DOWNLOAD_AUTH).toString('base64')}` },
    });
    expect(picture.statusCode).toBe(200);
    await s.close();
  });
});
