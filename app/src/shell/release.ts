// A screen's code belongs to the release the page was loaded from. Once the chain has put out a newer
// one, the service no longer has the older files: asking again would fail on every tap. The page then
// reloads, once per release, onto the screen asked for; what it holds is in the database already.
import { REQUEST_TIME_LIMIT_MS } from '../config/settings.ts';
import { after } from '../config/timers.ts';

/** This release: the address of the page's first script, which every build names afresh. */
const RELEASE = import.meta.url;
const RELOADED_FROM = 'tarvelle.reloaded-from';
const ASKED = 'tarvelle.asked';

/** A folder's code that did not come; `gone` when its release is no more (a reload is the way out). */
export class CodeNotLoaded extends Error {
  constructor(
    readonly gone: boolean,
    cause: unknown,
  ) {
    super(gone ? 'screen code of a release that is gone' : 'screen code not loaded', { cause });
  }
}

/** A screen's code waited for no longer than a request's silence: past it the shopper is free again. */
class CodeLate extends Error {}

/** The file could not be fetched at all (not found or no network), as opposed to a fault while it ran. */
const NOT_FETCHED = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

/** Loads a folder's code; a failure says whether the release is gone or the network let it down. */
export function releaseCode<M>(load: () => Promise<M>): Promise<M> {
  return load().catch(async (err: unknown) => {
    throw new CodeNotLoaded(await releaseGone(err), err);
  });
}

async function releaseGone(err: unknown): Promise<boolean> {
  const message = err instanceof Error ? err.message : String(err);
  // A file that came but would not run: a release that cannot work, which only the newest one mends.
  if (!NOT_FETCHED.test(message)) return true;
  const file = /https?:\/\/[^\s'"]+/.exec(message)?.[0] ?? RELEASE;
  try {
    const answer = await fetch(file, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS) });
    return answer.status === 404 || answer.status === 410;
  } catch {
    // No answer at all: the connection, which a later tap may find again.
    return false;
  }
}

/** `made` within the limit, or CodeLate; what comes after the limit is left unused. */
export function withinCodeLimit<T>(made: Promise<T>, limitMs = REQUEST_TIME_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Settled by then, the promise takes no second outcome: the timer needs no cancelling.
    after(limitMs, () => reject(new CodeLate()));
    made.then(resolve, reject);
  });
}

/**
 * Reloads the page onto `target`, unless this release has already reloaded in this tab (a broken
 * newest release must not loop). False when the page stays.
 */
export function reloadOnto(target: string): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_FROM) === RELEASE) return false;
    sessionStorage.setItem(RELOADED_FROM, RELEASE);
    sessionStorage.setItem(ASKED, target);
  } catch {
    // Without the tab's storage there is no guard against a loop: the page stays.
    return false;
  }
  location.reload();
  return true;
}

/** The target a reload was made for, once: the start goes on to it. */
export function askedBeforeReload(): string | null {
  try {
    const target = sessionStorage.getItem(ASKED);
    sessionStorage.removeItem(ASKED);
    return target;
  } catch {
    return null;
  }
}
