import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { Ajv } from 'ajv';
import {
  type Answer,
  type AnswerSchema,
  ENDPOINTS,
  type EndpointName,
  type Params,
  type QuerySchema,
  WS_PATH,
} from '../../contract/endpoints.ts';
import { Compressible } from './compression.ts';
import type { Db } from './db/open.ts';

/** Over a rate limit: 429, with the time until the window has passed. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;

  constructor(readonly retryAfterS: number) {
    super('too many requests');
  }
}

/**
 * The checker of query strings: every error reported, so that the first wrong parameter can be named;
 * lengths in UTF-16 units; texts read as numbers where a schema asks (on a copy: handlers get the
 * texts). Strict, so a fault in a schema throws when the routes are made, and muting the log loses
 * nothing but the note that `unicode` is deprecated. Not `strictNumbers`: with it, a text read as an
 * infinite number skips the range check ("1e400" would pass as a latitude).
 */
const queryChecker = new Ajv({ allErrors: true, coerceTypes: true, unicode: false, strict: true, strictNumbers: false, logger: false });

/** The 400 text of a query string: the first wrong parameter in the order the endpoint lists them, and why. */
function queryError(schema: QuerySchema, errors: readonly FastifySchemaValidationError[]): Error {
  const missing = (name: string) => errors.find((e) => e.keyword === 'required' && e.params.missingProperty === name);
  for (const [name, parameter] of Object.entries(schema.properties)) {
    if (missing(name)) return new Error(`${name}: missing`);
    // Errors come in the order the parameter's schema checks: its type, its length, then its form.
    const error = errors.find((e) => e.instancePath === `/${name}`);
    if (!error) continue;
    if (error.keyword === 'type') return new Error(`${name}: one value expected`);
    if (error.keyword === 'maxLength') return new Error(`${name}: too long`);
    return new Error(`${name}: ${parameter.description} is expected`);
  }
  return new Error('bad query string');
}

type Validator = ((query: Record<string, unknown>) => boolean) & { errors?: FastifySchemaValidationError[] | null };

function queryValidator(schema: QuerySchema): Validator {
  const check = queryChecker.compile(schema);
  const validate: Validator = (query) => {
    const valid = check({ ...query });
    validate.errors = check.errors;
    return valid;
  };
  return validate;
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

/** What the serializer writes: the list of a list-or-"empty" answer ("empty" goes as its ready text); nothing for text answers. */
function serializedSchema(answer: AnswerSchema): object | undefined {
  if ('anyOf' in answer) return answer.anyOf[0];
  return answer.type === 'string' ? undefined : answer;
}

/**
 * Registers one JSON endpoint under WS_PATH, typed by the contract: its query string is checked by the
 * endpoint's schema (a 400 names the first wrong parameter), its answers go through the serializer
 * compiled from its answer's schema.
 */
export function jsonEndpoint<E extends EndpointName>(
  app: FastifyInstance,
  name: E,
  handler: (
    query: Params<E>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Answer<E> | Serialized<E> | Promise<Answer<E> | Serialized<E>>,
): void {
  const endpoint = ENDPOINTS[name];
  const schema = { querystring: endpoint.query, response: { 200: serializedSchema(endpoint.answer) } };
  const options = {
    schema,
    validatorCompiler: () => queryValidator(endpoint.query),
    schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => queryError(endpoint.query, errors),
  };
  app.get(`${WS_PATH}${name}`, options, async (request, reply) => {
    const answer = await readingOnce(app.db, () => handler(request.query as Params<E>, request, reply));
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
