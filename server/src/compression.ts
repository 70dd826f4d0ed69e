// The service's answers travel compressed, Brotli or gzip as the client's Accept-Encoding asks, or
// as they are when it asks for neither. Kept answers are compressed once per encoding and kept so;
// any other JSON or XML answer is compressed as it is sent.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import { WS_PATH } from '../../contract/endpoints.ts';

export type Encoding = 'br' | 'gzip';

/** Below this, compressing saves less than it costs (a packet holds the answer anyway). */
const SMALLEST = 1024;

const COMPRESSED_TYPES = /^(application\/(json|xml)|text\/xml)\b/;

/**
 * The client's preferred of Brotli and gzip by their q-values (Brotli on a tie, `*` standing for
 * either not named); null when it accepts neither.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

// Kept answers are compressed once and sent many times: the denser settings pay for themselves.
const KEPT = {
  br: (body: string) =>
    brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body: string) => gzipSync(body, { level: 9 }),
} as const;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The densest forms, for files compressed once ahead (the app's build, the map stand-in). */
export async function compressedAhead(data: Buffer): Promise<Record<Encoding, Buffer>> {
  const [br, gz] = await Promise.all([
    brotliAsync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gzipAsync(data, { level: 9 }),
  ]);
  return { br, gzip: gz };
}
const ONCE = {
  br: (body: Buffer) =>
    brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body: Buffer) => gzipAsync(body, { level: 6 }),
} as const;

/** An answer's text with its compressed forms, each made when first asked for. */
export class Compressible {
  private readonly forms: Partial<Record<Encoding, Buffer>> = {};

  constructor(readonly text: string) {}

  /** The body for `request`, with its Content-Encoding set on `reply`. */
  bodyFor(request: FastifyRequest, reply: FastifyReply): string | Buffer {
    const encoding = this.text.length >= SMALLEST ? chooseEncoding(request.headers['accept-encoding']) : null;
    if (!encoding) return this.text;
    reply.header('content-encoding', encoding);
    this.forms[encoding] ??= KEPT[encoding](this.text);
    return this.forms[encoding];
  }
}

/** Compresses the JSON and XML answers under WS_PATH that are not compressed already. */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(WS_PATH) || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!COMPRESSED_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const encoding = body.length >= SMALLEST ? chooseEncoding(request.headers['accept-encoding']) : null;
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return ONCE[encoding](body);
  });
}
