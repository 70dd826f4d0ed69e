import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
