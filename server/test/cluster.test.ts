// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardAccount } from '../../contract/endpoints.ts';
import { sampleCardNumbers } from '../src/seed/index.ts';

// The service as `npm start` runs it, with two workers.
let child: ChildProcess;
let base: string;
let dataDir: string;
const lines: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-cluster-'));
  child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/main.ts')], {
    env: { ...process.env, WORKERS: '2', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'info', CARD_LIMIT: '4' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output = createInterface({ input: child.stdout! });
  base = await new Promise<string>((done, fail) => {
    output.on('line', (line) => {
      lines.push(line);
      const started = /^Tarvelle: (http:\/\/\S+?)\/ /.exec(line);
      if (started) done(started[1]!);
    });
    child.once('exit', (code) => fail(new Error(`the service stopped (${code})`)));
  });
}, 60_000);

afterAll(async () => {
  const stopped = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await stopped;
  rmSync(dataDir, { recursive: true, force: true });
});

/** One request on a connection of its own, so that the primary hands each to the next worker. */
const fetchOnce = (path: string) =>
  new Promise<{ status: number; body: string }>((done, fail) => {
    get(`${base}${path}`, { agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    }).on('error', fail);
  });

describe('the clustered service', () => {
  it('prints its address plainly and answers from both workers', async () => {
    expect(lines.find((l) => l.startsWith('Tarvelle'))).toMatch(/^Tarvelle: http:\/\/127\.0\.0\.1:\d+\/ \(data .+, 2 workers\)$/);
    for (let i = 0; i < 8; i++) expect((await fetchOnce('/ws/getRegions.php')).status).toBe(200);
    await new Promise((r) => setTimeout(r, 200));
    const pids = new Set(
      lines
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as { pid: number; msg: string; req?: { url: string } })
        .filter((l) => l.msg === 'incoming request' && l.req?.url === '/ws/getRegions.php')
        .map((l) => l.pid),
    );
    expect(pids.size).toBe(2);
  });

  it('draws barcode pictures in the primary for the workers', async () => {
    const [card] = sampleCardNumbers();
    const picture = await new Promise<Buffer>((done, fail) => {
      get(`${base}/ws/img/cartes/${card}.jpg`, { agent: false }, (res) => {
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('image/jpeg');
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(Buffer.concat(chunks)));
      }).on('error', fail);
    });
    expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(picture.length).toBeGreaterThan(5000);
  });

  it('counts card lookups across the workers (the barcode above was one)', async () => {
    const [card] = sampleCardNumbers();
    const errors = [];
    for (let i = 0; i < 5; i++) {
      const { body } = await fetchOnce(`/ws/getCarte.php?num_carte=${card}`);
      errors.push((JSON.parse(body) as CardAccount[])[0]?.error);
    }
    expect(errors).toEqual(['0', '0', '0', '1', '1']);
  });
});
