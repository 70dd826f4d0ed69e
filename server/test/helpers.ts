import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { expect } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.ts';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A server on a fresh, seeded database in its own temporary folder. */
export async function startServer(options: Partial<ServerOptions> = {}, dataDir?: string): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'tarvelle-ws-'));
  const app = await buildServer({ dataDir: dir, appDir: join(dir, 'no-app'), ...options });
  return {
    app,
    dataDir: dir,
    async close() {
      await app.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ServiceProcess {
  /** The origin it prints, e.g. http://localhost:41234. */
  base: string;
  child: ChildProcess;
  /** Its standard output, line by line. */
  lines: string[];
  /** Its error output, line by line (also passed on to the test's). */
  errorLines: string[];
  /** Its exit code, or the signal that ended it. */
  exited: Promise<number | string>;
}

/** The service as `npm start` runs it, in a process of its own (its own process group when `detached`). */
export async function spawnService(env: Record<string, string>, detached = false): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
  const exited = new Promise<number | string>((done) => child.once('exit', (code, signal) => done(code ?? signal ?? '')));
  const lines: string[] = [];
  const errorLines: string[] = [];
  child.stderr.pipe(process.stderr);
  createInterface({ input: child.stderr }).on('line', (line) => errorLines.push(line));
  const base = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      const started = /^Tarvelle: (http:\/\/\S+?)\/ /.exec(line);
      if (started?.[1]) done(started[1]);
    });
    void exited.then((code) => fail(new Error(`the service stopped (${code})`)));
  });
  return { base, child, lines, errorLines, exited };
}

export async function getJson(app: FastifyInstance, url: string, status = 200): Promise<unknown> {
  const response = await app.inject({ method: 'GET', url });
  expect(response.statusCode, `${url}: ${response.body.slice(0, 200)}`).toBe(status);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return JSON.parse(response.body);
}

type Check = (value: unknown) => boolean;
/** One check per field of a contract type, so a field added to the contract must be checked here. */
export type Shape<T> = { [K in keyof Required<T>]: Check };

export const isText: Check = (v) => typeof v === 'string';
export const isNumeric: Check = (v) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v));
export const isAbsoluteUrl: Check = (v) => typeof v === 'string' && /^https?:\/\/[^/]+\/ws\/img\//.test(v);
export const isUrlOrEmpty: Check = (v) => v === '' || isAbsoluteUrl(v);
export const isTextOrNull: Check = (v) => typeof v === 'string' && v !== '';

/** The record has exactly the shape's fields, each passing its check. */
export function expectShape<T>(record: unknown, shape: Shape<T>, label = 'record'): asserts record is T {
  expect(record, label).toBeTypeOf('object');
  const object = record as Record<string, unknown>;
  expect(Object.keys(object).sort(), label).toEqual(Object.keys(shape).sort());
  for (const [key, check] of Object.entries(shape) as [string, Check][]) {
    expect(check(object[key]), `${label}.${key} = ${JSON.stringify(object[key])}`).toBe(true);
  }
}

export function expectArrayOf<T>(answer: unknown, shape: Shape<T>, label: string): asserts answer is T[] {
  expect(Array.isArray(answer), `${label} is an array`).toBe(true);
  for (const [i, r] of (answer as unknown[]).entries()) expectShape(r, shape, `${label}[${i}]`);
}
