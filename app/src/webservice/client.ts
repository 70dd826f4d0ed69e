// GET requests to the chain's web service: WS_URL + endpoint + "?" + encoded pairs.
import type { Answer, EndpointName, Params } from '../../../contract/endpoints.ts';
import { REQUEST_TIME_LIMIT_MS, WS_URL } from '../config/settings.ts';
import { nextFrame } from '../config/timers.ts';
import { isListOfRecords, isRecord, wellFormed, type Element, type Loose } from '../config/fields.ts';
import { readBounded, withinSilenceLimit } from './request_limits.ts';
import { firstRecords, type FirstReader, type FirstRecords } from './first_records.ts';

/** A request that failed: transport, a status that is not a success, or an answer not as expected. */
class RequestFailed extends Error {}

function requestUrl<E extends EndpointName>(endpoint: E, params: Params<E>): string {
  const pairs = Object.entries(params as Record<string, string>).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(wellFormed(v))}`,
  );
  return WS_URL + endpoint + (pairs.length ? `?${pairs.join('&')}` : '');
}

/**
 * Answers the shopper waits for under the busy overlay, with nothing else to do: a trickle that never
 * ends must not hold the app, so these also have a cap on the whole (the card's answer is a few hundred bytes).
 */
const WHOLE_CAP_MS: Partial<Record<EndpointName, number>> = { 'getCarte.php': 4 * REQUEST_TIME_LIMIT_MS };

/**
 * The answer's body as text. No retry, no headers or cookies. Once nothing has come for the time
 * limit, or with a body over the cap, the request has failed as if the network had dropped it.
 */
export function getText<E extends EndpointName>(endpoint: E, params: Params<E>, first?: FirstReader): Promise<string> {
  return withinSilenceLimit(
    async (signal, heard) => {
      let res: Response;
      try {
        res = await fetch(requestUrl(endpoint, params), { credentials: 'omit', cache: 'no-store', signal });
      } catch {
        throw new RequestFailed(`${endpoint}: no answer`);
      }
      heard();
      if (!res.ok) throw new RequestFailed(`${endpoint}: status ${res.status}`);
      try {
        const bytes = await readBounded(res, undefined, (piece) => {
          heard();
          first?.read(piece);
        });
        // What the first records drew is painted before the whole answer is decoded and read.
        if (first?.taken) await nextFrame();
        return new TextDecoder().decode(bytes);
      } catch {
        throw new RequestFailed(`${endpoint}: unreadable answer`);
      }
    },
    REQUEST_TIME_LIMIT_MS,
    WHOLE_CAP_MS[endpoint],
  ).catch((e: unknown) => {
    throw e instanceof RequestFailed ? e : new RequestFailed(`${endpoint}: ${String(e)}`);
  });
}

async function getJson<E extends EndpointName>(endpoint: E, params: Params<E>, first?: FirstReader): Promise<unknown> {
  const body = await getText(endpoint, params, first);
  // Some endpoints say "empty" bare rather than as a JSON text.
  if (body.trim() === 'empty') return 'empty';
  try {
    return JSON.parse(body);
  } catch {
    throw new RequestFailed(`${endpoint}: not JSON`);
  }
}

/** A record of a list answer, as it may arrive. */
export type Item<E extends EndpointName> = Loose<Element<Exclude<Answer<E>, 'empty'>>>;

/**
 * An answer that must be an array of objects. With `first`, its first records are handed over as
 * soon as they have arrived; the answer as a whole is still read and checked as without it.
 */
export async function getList<E extends EndpointName>(endpoint: E, params: Params<E>, first?: FirstRecords<Item<E>>): Promise<Item<E>[]> {
  const v = await getJson(endpoint, params, first && firstRecords(first));
  if (!isListOfRecords(v)) throw new RequestFailed(`${endpoint}: not a list`);
  return v as Item<E>[];
}

/** An answer that is an array of objects, or the text "empty". */
export async function getListOrEmpty<E extends EndpointName>(
  endpoint: E,
  params: Params<E>,
  first?: FirstRecords<Item<E>>,
): Promise<Item<E>[] | 'empty'> {
  const v = await getJson(endpoint, params, first && firstRecords(first));
  if (v === 'empty') return 'empty';
  if (!isListOfRecords(v)) throw new RequestFailed(`${endpoint}: not a list`);
  return v as Item<E>[];
}

/** An answer that must be one object. */
export async function getObject<E extends EndpointName>(endpoint: E, params: Params<E>): Promise<Loose<Answer<E>>> {
  const v = await getJson(endpoint, params);
  if (!isRecord(v)) throw new RequestFailed(`${endpoint}: not an object`);
  return v as Loose<Answer<E>>;
}
