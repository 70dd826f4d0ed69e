// @vitest-environment node
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/open.ts';
import { spawnService, type ServiceProcess } from './helpers.ts';

const BIG = 24 * 1024 * 1024;
let dataDir: string | undefined;
let service: ServiceProcess | undefined;
afterEach(async () => {
  // A test that failed before its stop leaves no service behind.
  if (service && service.child.exitCode === null && service.child.signalCode === null) {
    process.kill(-(service.child.pid ?? 0), 'SIGKILL');
    await service.exited;
  }
  service = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

/** A download whose reading waits until `resume` is called; resolves with the bytes received. */
function slowDownload(url: string) {
  let response: IncomingMessage | undefined;
  let resumeNow = false;
  const started = new Promise<void>((ready) => {
    const request = get(url, { agent: false }, (res) => {
      response = res;
      res.pause();
      ready();
      if (resumeNow) res.resume();
    });
    request.on('error', () => ready());
  });
  const received = started.then(
    () =>
      new Promise<{ status: number; length: number; expected: number }>((done) => {
        let length = 0;
        const res = response;
        if (!res) return done({ status: 0, length, expected: -1 });
        res.on('data', (chunk: Buffer) => {
          length += chunk.length;
        });
        const end = () => done({ status: res.statusCode ?? 0, length, expected: Number(res.headers['content-length']) });
        res.on('end', end);
        res.on('aborted', end);
        res.on('error', end);
      }),
  );
  return {
    started,
    received,
    resume: () => {
      resumeNow = true;
      response?.resume();
    },
  };
}

describe('stopping the service under load', () => {
  it.each([
    ['SIGTERM to the process group', 'group', 'SIGTERM', 1],
    ['SIGINT to the process group (Ctrl-C), twice', 'group', 'SIGINT', 2],
    ['SIGTERM to the primary', 'primary', 'SIGTERM', 1],
  ] as const)(
    '%s: the answers in flight are finished, every acknowledged message stored, exit 0',
    async (_label, to, signal, times) => {
      dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-stop-'));
      const running = await spawnService(
        { WORKERS: '2', DATA_DIR: dataDir, STOP_GRACE_S: '2', CONTACT_LIMIT: '100000', CONTACT_NETWORK_LIMIT: '100000' },
        true,
      );
      service = running;
      writeFileSync(join(dataDir, 'img', 'big.jpg'), randomBytes(BIG));

      // Large answers held back by slow readers, one of which never reads again: the grace period ends it.
      const downloads = Array.from({ length: 4 }, () => slowDownload(`${running.base}/ws/img/big.jpg`));
      const stuck = slowDownload(`${running.base}/ws/img/big.jpg`);
      await Promise.all([...downloads, stuck].map((d) => d.started));

      // Shoppers on keep-alive connections, and contact messages.
      let sending = true;
      const agent = new Agent({ keepAlive: true, maxSockets: 16 });
      const cut: string[] = [];
      // Requests that failed on a connection that had already been answered on.
      const failures: string[] = [];
      const statuses: number[] = [];
      const acknowledged: string[] = [];
      const ask = (path: string) =>
        new Promise<{ status: number; body: string } | undefined>((done) => {
          const request = get(`${running.base}${path}`, { agent }, (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => {
              body += c;
            });
            // Headers came, the body did not: an answer cut in flight.
            res.on('close', () => {
              statuses.push(res.statusCode ?? 0);
              if (!res.complete) cut.push(path);
              done(res.complete ? { status: res.statusCode ?? 0, body } : undefined);
            });
          });
          request.on('error', (error: NodeJS.ErrnoException) => {
            if (request.reusedSocket) failures.push(error.code ?? error.message);
            done(undefined);
          });
        });
      const shopper = async (n: number) => {
        for (let i = 0; sending; i++) {
          if (n % 2 === 0) {
            if (!(await ask('/ws/getRegions.php'))) break;
            continue;
          }
          const message = `stop ${n} ${i}`;
          const answer = await ask(`/ws/SendContact.php?nom=A&prenom=B&message=${encodeURIComponent(message)}`);
          if (!answer) break;
          if (answer.body === '{"send":"ok"}') acknowledged.push(message);
        }
      };
      const shoppers = Array.from({ length: 16 }, (_, n) => shopper(n));
      await new Promise((r) => setTimeout(r, 300));

      for (let i = 0; i < times; i++) {
        process.kill(to === 'group' ? -(running.child.pid ?? 0) : (running.child.pid ?? 0), signal);
        await new Promise((r) => setTimeout(r, 200));
      }
      for (const d of downloads) d.resume();
      const received = await Promise.all(downloads.map((d) => d.received));
      expect(await running.exited).toBe(0);
      sending = false;
      await Promise.all(shoppers);
      agent.destroy();

      expect(received).toEqual(downloads.map(() => ({ status: 200, length: BIG, expected: BIG })));
      // What reached its socket before the cut is all it gets.
      stuck.resume();
      expect((await stuck.received).length).toBeLessThan(BIG);
      // Every answer given while stopping is a real one (no 503), none cut.
      expect(cut).toEqual([]);
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
      // No request sent on a connection already open is reset. (A new connection can still meet the closed
      // door, or be reset when it was in the listening socket's queue as it closed.)
      expect(failures).toEqual([]);
      expect(acknowledged.length).toBeGreaterThan(0);
      const db = new Database(join(dataDir, DB_FILE), { readonly: true });
      const kept = new Set(db.prepare('SELECT message FROM contact_message').pluck().all());
      db.close();
      expect(acknowledged.filter((m) => !kept.has(m))).toEqual([]);
    },
    30_000,
  );
});
