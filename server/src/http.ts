import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WS_PATH, type Answer, type EndpointName, type Params } from '../../contract/endpoints.ts';
import { Compressible } from './compression.ts';
import type { Db } from './db/open.ts';
import { answerSchema } from './schemas.ts';

/** A parameter the service cannot use: answered 400 with a short JSON error. */
class BadRequest extends Error {
  readonly statusCode = 400;
}

/** Over a rate limit: 429, with the time until the window has passed. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;

  constructor(readonly retryAfterS: number) {
    super('too many requests');
  }
}

const MAX_TEXT_PARAM = 2000;

/** The query parameters of endpoint `E`, read by the names the contract gives them. */
export class Query<E extends EndpointName> {
  private readonly values: Record<string, unknown>;

  constructor(request: FastifyRequest) {
    this.values = (request.query ?? {}) as Record<string, unknown>;
  }

  /** A text parameter; absent gives `undefined`, twice or too long is refused. */
  optionalText(name: keyof Params<E> & string, maxLength = MAX_TEXT_PARAM): string | undefined {
    const value = this.values[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new BadRequest(`${name}: one value expected`);
    if (value.length > maxLength) throw new BadRequest(`${name}: too long`);
    return value;
  }

  text(name: keyof Params<E> & string, maxLength = MAX_TEXT_PARAM): string {
    const value = this.optionalText(name, maxLength);
    if (value === undefined) throw new BadRequest(`${name}: missing`);
    return value;
  }

  /** An identifier: a whole number written with digits only. */
  id(name: keyof Params<E> & string): number {
    const value = this.text(name, 32);
    if (!/^\d{1,15}$/.test(value)) throw new BadRequest(`${name}: a whole number is expected`);
    return Number(value);
  }

  /** A decimal coordinate within [min, max]. */
  coordinate(name: keyof Params<E> & string, min: number, max: number): number {
    const value = this.text(name, 64).trim();
    const number = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value) ? Number(value) : NaN;
    if (!Number.isFinite(number) || number < min || number > max) {
      throw new BadRequest(`${name}: a decimal number from ${min} to ${max} is expected`);
    }
    return number;
  }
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

const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer already written as JSON (kept to be sent again): the same bytes the serializer writes. */
export class Serialized<E extends EndpointName> extends Compressible {
  constructor(answer: Answer<E>) {
    super(JSON.stringify(answer));
  }
}
/** A bare "empty" travels as the JSON text, quotes included. */
const EMPTY_JSON = JSON.stringify('empty');

/**
 * Answers that depend on the content alone (a category's listing), kept as their JSON and its
 * compressed forms while the database is unchanged: any write, through this connection or another
 * worker's, gives them all up.
 */
export class KeptAnswers {
  private stamp = '';
  private readonly answers = new Map<string, Serialized<EndpointName>>();

  constructor(
    private readonly db: Db,
    private readonly stampOf: (db: Db) => string,
    private readonly max = 10_000,
  ) {}

  get<E extends EndpointName>(key: string, make: () => Answer<E>): Serialized<E> {
    const stamp = this.stampOf(this.db);
    if (stamp !== this.stamp || this.answers.size >= this.max) {
      this.answers.clear();
      this.stamp = stamp;
    }
    let answer = this.answers.get(key) as Serialized<E> | undefined;
    if (!answer) {
      answer = new Serialized<E>(make());
      this.answers.set(key, answer);
    }
    return answer;
  }
}

/**
 * Registers one JSON endpoint under WS_PATH, typed by the contract. Answers go through the serializer
 * compiled from the endpoint's answer shape; the bare "empty" is sent as its ready JSON text.
 */
export function jsonEndpoint<E extends EndpointName>(
  app: FastifyInstance,
  name: E,
  handler: (
    query: Query<E>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Answer<E> | Serialized<E> | Promise<Answer<E> | Serialized<E>>,
): void {
  app.get(`${WS_PATH}${name}`, { schema: { response: { 200: answerSchema(name) } } }, async (request, reply) => {
    const answer = await readingOnce(app.db, () => handler(new Query<E>(request), request, reply));
    reply.type(JSON_TYPE);
    if (answer instanceof Serialized) return reply.send(answer.bodyFor(request, reply));
    return answer === 'empty' ? reply.send(EMPTY_JSON) : reply.send(answer);
  });
}

/**
 * Runs `read` in one read transaction, so that the queries of one answer see one state of the content
 * even when an import commits meanwhile. Only what `read` does before its first await is inside.
 */
export function readingOnce<T>(db: Db, read: () => T): T {
  db.prepare('BEGIN').run();
  try {
    return read();
  } finally {
    db.prepare('COMMIT').run();
  }
}

/** Text to the contract's "number or numeric text" fields: the service sends identifiers as text. */
export const idText = (id: number) => String(id);
