import type { FastifyInstance } from 'fastify';
import type { ContactAnswer } from '../../../contract/endpoints.ts';
import { jsonEndpoint } from '../http.ts';

/** Longest fields, in characters (code points: an emoji is one). */
const CONTACT_LIMITS = { nom: 100, prenom: 100, message: 1000 } as const;

/** Blanks, controls, format characters (zero-width space, joiners, marks of direction) and the fillers that draw nothing. */
const NOTHING_VISIBLE = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u2800\u3164\uFFA0]*$/u;

const characters = (text: string) => {
  let count = 0;
  for (const _ of text) count++;
  return count;
};

/** A field the form accepts: something visible, and not too long. */
function fieldFits(text: string, maxCharacters: number): boolean {
  return !NOTHING_VISIBLE.test(text) && characters(text) <= maxCharacters;
}

export async function contactRoutes(app: FastifyInstance): Promise<void> {
  const { inbox, quotas, now } = app;
  jsonEndpoint(app, 'SendContact.php', async (query, request, reply): Promise<ContactAnswer> => {
    const fields = {
      nom: query.nom ?? '',
      prenom: query.prenom ?? '',
      message: query.message ?? '',
    };
    // A missing field is an empty one: the form's own answer, not a bad request.
    const fits = (Object.keys(CONTACT_LIMITS) as (keyof typeof CONTACT_LIMITS)[]).every((key) =>
      fieldFits(fields[key], CONTACT_LIMITS[key]),
    );
    if (!fits) return { send: 'required' };
    // Only well-formed messages count against the limits.
    const taken = await quotas.contact.take(request.ip);
    if (!taken) {
      reply.code(429).header('retry-after', quotas.contact.windowSeconds);
      return { send: 'ko' };
    }
    try {
      await inbox.store({ ...fields, clientAddress: request.ip, receivedAt: now() });
    } catch (error) {
      request.log.error({ err: error }, 'contact message not stored');
      await quotas.contact.giveBack(taken);
      return { send: 'ko' };
    }
    return { send: 'ok' };
  });
}
