/*
 * Starts several service processes on one empty data folder, at the same moment or a few
 * milliseconds apart, and checks that the content is prepared once. Each process must come up and
 * serve the same slides; the database file and the folder are then read directly for doubled rows
 * and leftover picture folders. Processes and folders are listed in two shared arrays, which are
 * emptied after each case.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/open.ts';
import { spawnService, type ServiceProcess } from './helpers.ts';

const dirs: string[] = [];
const running: ServiceProcess[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next case begins with none.
  // The processes have to exit before their folder is removed.
  for (const service of running.splice(0)) {
    service.child.kill('SIGTERM');
    await service.exited;
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('processes started together on a new data folder', () => {
  // Delays (ms) between the starts: together, within the migration, within the seeding.
  it.each([[[0, 0]], [[0, 5]], [[0, 150]], [[0, 0, 0, 0]], [[0, 10, 20, 30]]])(
    'starts %j: one prepares, the others wait and open it',
    async (delays) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-starts-'));
      dirs.push(dataDir);
      const started = delays.map(async (delay) => {
        await sleep(delay);
        const service = await spawnService({ DATA_DIR: dataDir, WORKERS: '1' });
        // Listed as soon as it is up, so it is stopped afterwards even when another start of the
        // same case fails.
        running.push(service);
        return service;
      });
      const services = await Promise.all(started);
      for (const service of services) {
        const slides = (await (await fetch(`${service.base}/ws/getSlides.php`)).json()) as unknown[];
        expect(slides).toHaveLength(4);
      }
      // Opened read-only beside the running services, so the check itself cannot change what they
      // prepared.
      const db = new Database(join(dataDir, DB_FILE), { readonly: true });
      expect(db.prepare('SELECT count(*) AS n FROM slide').get()).toEqual({ n: 4 });
      expect(db.prepare("SELECT count(*) AS n FROM content_text WHERE key = 'programme'").get()).toEqual({ n: 1 });
      db.close();
      // The pictures of the starts that did not seed are gone.
      expect(readdirSync(dataDir).filter((name) => name.startsWith('.img-'))).toEqual([]);
      // Fetched after the check for leftovers, so the pictures that remain are shown to be the
      // ones in use.
      const picture = await fetch(`${services[0]?.base}/ws/img/slides/1.jpg`);
      expect(picture.status).toBe(200);
    },
    60_000,
  );
});
