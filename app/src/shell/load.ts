// How a screen asks the service for what it shows. The order of the wrappers is kept here only:
// the waiting sign sees every request settle, outdated ones too (else a forgotten request would
// leave it on), so it goes inside the newest-answer guard; and the first records' callback is made
// for the request about to be given to the guard, so it comes from the same call.
import type { EndpointName, Params } from '../../../contract/endpoints.ts';
import { waitFor } from '../ui/waiting.ts';
import { request, type Decoded, type Row } from '../webservice/answers.ts';
import { latest } from '../webservice/latest.ts';
import { failurePath } from './failure.ts';
import type { Screen } from './screen.ts';

/** How a screen draws an answer `A` (of rows `R`, for a list). */
export interface Drawing<A, R = never> {
  /** The first screenful of a long list, drawn before the rest has come; the whole answer follows. */
  rows?: (rows: R[]) => void;
  whole: (answer: A) => void;
  /** An answer that says the service could not do it: it fails as a request would. */
  refused?: (answer: A) => boolean;
  /** What the screen takes back at once on a failure (rows drawn from the first records); the common path follows. */
  undo?: () => void;
  /** The screen's own failure, in place of the common path. */
  fail?: () => void;
  /** false: the common path goes home without the connection notice. */
  notice?: false;
}

/** Loads one kind of content of a screen (list, record, notice...): the answer to the request sent last wins. */
export interface Loader {
  <E extends EndpointName>(endpoint: E, params: Params<E>, drawing: Drawing<Decoded[E], Row<E>>): void;
  /** Outdates every request sent so far: for a show that sends none of this kind. */
  forget(): void;
}

/** `quiet`: no waiting sign on the content area (what is shown stays until the answer comes). */
export function loader(s: Screen, options: { quiet?: true } = {}): Loader {
  const newest = latest();
  const load = <E extends EndpointName>(endpoint: E, params: Params<E>, d: Drawing<Decoded[E], Row<E>>): void => {
    const asked = request(endpoint, params, d.rows && newest.early(d.rows));
    const failed = () => {
      d.undo?.();
      if (d.fail) d.fail();
      else failurePath(d.notice ?? true);
    };
    newest(options.quiet ? asked : waitFor(s.content, asked)).then((answer) => (d.refused?.(answer) ? failed() : d.whole(answer)), failed);
  };
  return Object.assign(load, { forget: () => newest.forget() });
}
