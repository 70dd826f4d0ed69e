// The newest request wins. A slow network may deliver answers out of order: an answer to an older
// request must never overwrite what a newer request of the same kind brings to the same screen.

/** Passes on the answer (or the failure) of the latest request given to it, and nothing of the others. */
export interface Latest {
  <T>(answer: Promise<T>): Promise<T>;
  /**
   * The callback that gets a request's first records, passed on only while that request is the
   * latest. Made for the request about to be given to the guard, in the same expression:
   * `newest(request(endpoint, params, newest.early(fill)))`.
   */
  early<A extends unknown[]>(take: (...args: A) => void): (...args: A) => void;
  /** Outdates every request given so far: for a show that sends none of this kind. */
  forget(): void;
}

/**
 * One guard per screen and kind of request (list, notice, record, details). An outdated answer is
 * dropped without a word: its promise never settles, so none of its callbacks run, not even the
 * failure path. The latest answer is passed on whenever it comes, also after the shopper has left the
 * screen (it is there on the next visit). The waiting sign sees every request settle: give the guard
 * the promise that `waitFor` returns.
 */
export function latest(): Latest {
  let sent = 0;
  const guard = <T>(answer: Promise<T>): Promise<T> => {
    const mine = ++sent;
    return new Promise<T>((resolve, reject) => {
      answer.then(
        (value) => {
          if (mine === sent) resolve(value);
        },
        (error: unknown) => {
          if (mine === sent) reject(error);
        },
      );
    });
  };
  return Object.assign(guard, {
    early<A extends unknown[]>(take: (...args: A) => void) {
      // The request this callback belongs to is given to the guard right after it is made.
      const mine = sent + 1;
      return (...args: A) => {
        if (mine === sent) take(...args);
      };
    },
    forget() {
      sent++;
    },
  });
}
