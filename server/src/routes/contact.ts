import type { FastifyInstance } from 'fastify';
import type { ContactAnswer } from '../../../contract/endpoints.ts';
import { jsonEndpoint, optionalText, type Context } from '../http.ts';
import { insertContactMessage } from '../queries/contact.ts';

export const CONTACT_LIMITS = { nom: 100, prenom: 100, message: 1000 } as const;

/** Counts accepted messages per client address over a sliding window. */
export class RateLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes one unit for `key`; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.seen.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.seen.set(key, recent);
      return false;
    }
    recent.push(now);
    this.seen.set(key, recent);
    if (this.seen.size > 10_000) this.forgetIdle(now);
    return true;
  }

  private forgetIdle(now: number): void {
    for (const [key, times] of this.seen) if (times.every((t) => now - t >= this.windowMs)) this.seen.delete(key);
  }
}

export function contactRoutes(app: FastifyInstance, { db, settings, now }: Context): void {
  const limiter = new RateLimiter(settings.contactLimit, settings.contactWindowMs, () => now().getTime());

  jsonEndpoint(app, 'SendContact.php', (request, reply): ContactAnswer => {
    const fields = {
      nom: optionalText(request, 'nom', Number.MAX_SAFE_INTEGER) ?? '',
      prenom: optionalText(request, 'prenom', Number.MAX_SAFE_INTEGER) ?? '',
      message: optionalText(request, 'message', Number.MAX_SAFE_INTEGER) ?? '',
    };
    // A missing field is an empty one: the form's own answer, not a bad request.
    const fits = (Object.keys(CONTACT_LIMITS) as (keyof typeof CONTACT_LIMITS)[]).every(
      (key) => fields[key].trim() !== '' && fields[key].length <= CONTACT_LIMITS[key],
    );
    if (!fits) return { send: 'required' };
    if (!limiter.take(request.ip)) {
      reply.code(429).header('retry-after', Math.ceil(settings.contactWindowMs / 1000));
      return { send: 'ko' };
    }
    try {
      insertContactMessage(db, { ...fields, clientAddress: request.ip, receivedAt: now() });
    } catch (error) {
      request.log.error({ err: error }, 'contact message not stored');
      return { send: 'ko' };
    }
    return { send: 'ok' };
  });
}
