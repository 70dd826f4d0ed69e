// A web service for screen tests: answers from small fixtures and records every request.
// Fixtures are typed by the contract; a malformed answer is given through the raw forms, on purpose.
import type { Answer, EndpointName } from '../../contract/endpoints.ts';

export interface Recorded {
  endpoint: string;
  /** The query pairs in the order they were sent. */
  params: [string, string][];
  url: string;
}

type Reply = { status: number; body: string | ReadableStream<Uint8Array> } | 'network-error';
type Handler = (params: Record<string, string>) => Reply | Promise<Reply>;

/** An answer whose body the test sends piece by piece. */
export interface Pieces {
  send(text: string): void;
  end(): void;
  /** The connection drops half-way. */
  breakOff(): void;
}

export interface Held<E extends EndpointName> {
  answer(body: Answer<E>): void;
  /** Any value as the JSON answer: for answers outside the contract. */
  answerRaw(body: unknown): void;
  fail(): void;
}

function held<E extends EndpointName>(settle: (r: Reply) => void): Held<E> {
  return {
    answer: (body) => settle({ status: 200, body: JSON.stringify(body) }),
    answerRaw: (body) => settle({ status: 200, body: JSON.stringify(body) }),
    fail: () => settle('network-error'),
  };
}

export class FakeWebService {
  readonly requests: Recorded[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly base: string) {}

  /** An answer as the contract gives it (a function of the query parameters, or a fixed value). */
  answer<E extends EndpointName>(endpoint: E, body: Answer<E> | ((params: Record<string, string>) => Answer<E>)): this {
    return this.answerRaw(endpoint, body);
  }

  /** Any value as the JSON answer: for answers outside the contract. */
  answerRaw(endpoint: EndpointName, body: unknown): this {
    this.handlers.set(endpoint, (p) => ({
      status: 200,
      body: JSON.stringify(typeof body === 'function' ? (body as (p: Record<string, string>) => unknown)(p) : body),
    }));
    return this;
  }

  /** An answer given as raw text (XML, "empty", broken JSON). */
  answerText(endpoint: EndpointName, text: string, status = 200): this {
    this.handlers.set(endpoint, () => ({ status, body: text }));
    return this;
  }

  /** The request fails in transport. */
  fail(endpoint: EndpointName): this {
    this.handlers.set(endpoint, () => 'network-error');
    return this;
  }

  /** The answer waits until the test gives it. */
  hold<E extends EndpointName>(endpoint: E): Held<E> {
    let settle!: (r: Reply) => void;
    const pending = new Promise<Reply>((r) => (settle = r));
    this.handlers.set(endpoint, () => pending);
    return held(settle);
  }

  /** Each request waits for its own answer, which the test gives in any order: the list fills as requests are sent. */
  holdEach<E extends EndpointName>(endpoint: E): Held<E>[] {
    const each: Held<E>[] = [];
    this.handlers.set(endpoint, () => new Promise<Reply>((settle) => each.push(held(settle))));
    return each;
  }

  /** The answer's body comes as the test sends it. */
  inPieces(endpoint: EndpointName): Pieces {
    let body!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => (body = c) });
    this.handlers.set(endpoint, () => ({ status: 200, body: stream }));
    return {
      send: (text) => body.enqueue(new TextEncoder().encode(text)),
      end: () => body.close(),
      breakOff: () => body.error(new TypeError('network error')),
    };
  }

  sent(endpoint: string): Recorded[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /** The request never gets an answer (only the app's own time limit ends it). */
  stall(endpoint: string): this {
    this.handlers.set(endpoint, () => new Promise<Reply>(() => undefined));
    return this;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(this.base)) throw new TypeError(`unexpected request ${url}`);
    const u = new URL(url);
    const endpoint = u.pathname.slice(new URL(this.base).pathname.length);
    const params = [...u.searchParams.entries()];
    this.requests.push({ endpoint, params, url });
    const handler = this.handlers.get(endpoint);
    const pending = handler ? handler(Object.fromEntries(params)) : { status: 404, body: '{"error":"not found"}' };
    // Like a browser's fetch, an aborted request rejects at once, whatever the server still does.
    const reply = await new Promise<Reply>((resolve, reject) => {
      const signal = init?.signal;
      if (signal?.aborted) reject(signal.reason);
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      Promise.resolve(pending).then(resolve, reject);
    });
    if (reply === 'network-error') throw new TypeError('Failed to fetch');
    return new Response(reply.body, { status: reply.status });
  };
}
