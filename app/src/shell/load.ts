// How a screen asks the service for what it shows. The order of the wrappers is kept here only:
// the waiting sign sees every request settle, outdated ones too (else a forgotten request would
// leave it on), so it goes inside the newest-answer guard; and the first records' callback is made
// for the request about to be given to the guard, so it comes from the same call.
import type { EndpointName, Params } from '../../../contract/endpoints.ts';
import { waitFor } from '../ui/waiting.ts';
import { request, type Decoded, type Row } from '../webservice/answers.ts';
import { latest } from '../webservice/latest.ts';
import { failurePath } from './failure.ts';
import { liftOverlay, raiseOverlay } from './overlay.ts';
import type { Screen } from './screen.ts';

/**
 * One request of an area's data module, not sent yet: sending it gives its typed answer; `first`
 * gets a long list's first screenful as soon as it has arrived.
 */
export type Ask<A, R = never> = (first?: (rows: R[]) => void) => Promise<A>;

/** The request of an endpoint with its parameters: what a data module's call returns. */
export function asking<E extends EndpointName>(endpoint: E, params: Params<E>): Ask<Decoded[E], Row<E>> {
  return (first) => request(endpoint, params, first);
}

/** How a screen draws an answer `A` (of rows `R`, for a list). */
export interface Drawing<A, R = never> {
  /** The first screenful of a long list, drawn before the rest has come; the whole answer follows. */
  rows?: (rows: R[]) => void;
  /** A promise it returns is awaited: the loader's call settles with it. */
  whole: (answer: A) => unknown;
  /** An answer that says the service could not do it: it fails as a request would. */
  refused?: (answer: A) => boolean;
  /** What the screen takes back at once on a failure (rows drawn from the first records); the common path follows. */
  undo?: () => void;
  /** The screen's own failure, in place of the common path. */
  fail?: () => void;
  /** false: the common path goes home without the connection notice. */
  notice?: false;
}

/**
 * Loads one kind of content of a screen (list, record, notice...): the answer to the request sent last
 * wins. Settles once the answer is drawn or the failure handled; an outdated request's never does.
 */
export interface Loader {
  <A, R = never>(ask: Ask<A, R>, drawing: Drawing<A, R>): Promise<void>;
  /** Outdates every request sent so far: for a show that sends none of this kind. */
  forget(): void;
}

/**
 * What the shopper waits for under the busy overlay, with nothing else to do (a sign-in, a refresh, a
 * picture download): raised at once, lifted once `work` has settled, before what follows it. The
 * overlay stays one, raised or lifted: a change of screen's lift meanwhile lowers it, and this lift
 * lowers it whatever else is under way. `then` follows the lift in the same turn.
 */
export function underOverlay<T>(work: () => Promise<T>, then?: (value: T) => void): Promise<T> {
  raiseOverlay();
  let working: Promise<T>;
  try {
    working = work();
  } catch (e) {
    working = Promise.reject(e);
  }
  return working.then(
    (value) => {
      liftOverlay();
      then?.(value);
      return value;
    },
    (error: unknown) => {
      liftOverlay();
      throw error;
    },
  );
}

/** `quiet`: no waiting sign on the content area (what is shown stays until the answer comes). */
export function loader(s: Screen, options: { quiet?: true } = {}): Loader {
  const newest = latest();
  const load = <A, R>(ask: Ask<A, R>, d: Drawing<A, R>): Promise<void> => {
    const asked = ask(d.rows && newest.early(d.rows));
    const failed = () => {
      d.undo?.();
      if (d.fail) d.fail();
      else failurePath(d.notice ?? true);
    };
    return newest(options.quiet ? asked : waitFor(s.content, asked)).then(async (answer) => {
      if (d.refused?.(answer)) failed();
      else await d.whole(answer);
    }, failed);
  };
  return Object.assign(load, { forget: () => newest.forget() });
}
