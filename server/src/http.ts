import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WS_PATH, type Answer, type EndpointName } from '../../contract/endpoints.ts';
import type { Db } from './db/open.ts';
import type { Settings } from './settings.ts';

/** What every route module needs. */
export interface Context {
  db: Db;
  settings: Settings;
  now: () => Date;
}

/** A parameter the service cannot use: answered 400 with a short JSON error. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

type Query = Record<string, unknown>;

function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

export const MAX_TEXT_PARAM = 2000;

/** A text parameter; absent gives `undefined`, twice or too long is refused. */
export function optionalText(request: FastifyRequest, name: string, maxLength = MAX_TEXT_PARAM): string | undefined {
  const value = queryOf(request)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`${name}: one value expected`);
  if (value.length > maxLength) throw new BadRequest(`${name}: too long`);
  return value;
}

export function requiredText(request: FastifyRequest, name: string, maxLength = MAX_TEXT_PARAM): string {
  const value = optionalText(request, name, maxLength);
  if (value === undefined) throw new BadRequest(`${name}: missing`);
  return value;
}

/** An identifier: a whole number written with digits only. */
export function requiredId(request: FastifyRequest, name: string): number {
  const value = requiredText(request, name, 32);
  if (!/^\d{1,15}$/.test(value)) throw new BadRequest(`${name}: a whole number is expected`);
  return Number(value);
}

/** A decimal coordinate within [min, max]. */
export function requiredCoordinate(request: FastifyRequest, name: string, min: number, max: number): number {
  const value = requiredText(request, name, 64).trim();
  const number = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(number) || number < min || number > max) {
    throw new BadRequest(`${name}: a decimal number from ${min} to ${max} is expected`);
  }
  return number;
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin picture addresses are built on: the setting, else the one the request came to. */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

const encodedPaths = new Map<string, string>();
const MAX_ENCODED_PATHS = 5000;

/** Absolute address of a stored picture; '' when there is none. */
export function pictureUrl(origin: string, picture: string | null | undefined): string {
  if (!picture) return '';
  // Lists repeat the same few pictures (store formats, badges): each path is encoded once.
  let path = encodedPaths.get(picture);
  if (path === undefined) {
    path = picture.split('/').map(encodeURIComponent).join('/');
    if (encodedPaths.size >= MAX_ENCODED_PATHS) encodedPaths.clear();
    encodedPaths.set(picture, path);
  }
  return `${origin}${WS_PATH}img/${path}`;
}

export function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  // Serialised here: a bare "empty" must travel as the JSON text, quotes included.
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Registers one JSON endpoint under WS_PATH, typed by the contract. */
export function jsonEndpoint<E extends EndpointName>(
  app: FastifyInstance,
  name: E,
  handler: (request: FastifyRequest, reply: FastifyReply) => Answer<E> | Promise<Answer<E>>,
): void {
  app.get(`${WS_PATH}${name}`, async (request, reply) => sendJson(reply, await handler(request, reply)));
}

/** Text to the contract's "number or numeric text" fields: the service sends identifiers as text. */
export const idText = (id: number) => String(id);
