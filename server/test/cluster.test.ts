// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardAccount } from '../../contract/endpoints.ts';
import { sampleCardNumbers } from '../src/seed/index.ts';
import { spawnService, type ServiceProcess } from './helpers.ts';

// The service as `npm start` runs it, with two workers.
let service: ServiceProcess;
let base: string;
let dataDir: string;

// The limit of 4 is what the last test counts up to, and the info level is needed for the request
// lines that the first test reads.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-cluster-'));
  service = await spawnService({ WORKERS: '2', DATA_DIR: dataDir, LOG_LEVEL: 'info', CARD_LIMIT: '4' });
  base = service.base;
}, 60_000);

afterAll(async () => {
  // The exit is awaited before the data folder goes, so the service no longer uses its files. Code
  // 0 shows that the signal led to an orderly stop.
  service.child.kill('SIGTERM');
  expect(await service.exited).toBe(0);
  rmSync(dataDir, { recursive: true, force: true });
});

/** One request on a connection of its own, so that the primary hands each to the next worker. */
const fetchOnce = (path: string) =>
  new Promise<{ status: number; body: string }>((done, fail) => {
    // With `agent: false` no connection is reused; a kept one would stay with a single worker.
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
    expect(service.lines.find((l) => l.startsWith('Tarvelle'))).toMatch(/^Tarvelle: http:\/\/127\.0\.0\.1:\d+\/ \(data .+, 2 workers\)$/);
    for (let i = 0; i < 8; i++) expect((await fetchOnce('/ws/getRegions.php')).status).toBe(200);
    // Log lines arrive through the child's output, possibly after the answers, so they get a
    // moment to come in.
    await new Promise((r) => setTimeout(r, 200));
    // Only lines starting with a brace are JSON logs; the address line is plain text. The set
    // keeps one pid per worker however many requests it served.
    const pids = new Set(
      service.lines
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
    // The bytes that open a JPEG file.
    expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(picture.length).toBeGreaterThan(5000);
  });

  it('counts the card lookups that find nothing across the workers', async () => {
    const [card] = sampleCardNumbers();
    const answers = [];
    // The first four lookups use 1111, which finds nothing, and use up the limit. The fifth asks
    // for an existing card and is still refused. Spread over two workers, four misses are only two
    // apiece, so the 429 shows that the count is shared.
    for (let i = 0; i < 5; i++) {
      const { status, body } = await fetchOnce(`/ws/getCarte.php?num_carte=${i === 4 ? card : 1111}`);
      // A refusal is recorded by its status, since its body isn't a card list.
      answers.push(status === 200 ? (JSON.parse(body) as CardAccount[])[0]?.error : status);
    }
    expect(answers).toEqual(['1', '1', '1', '1', 429]);
  });
});
