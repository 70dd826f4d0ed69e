/*
 * Drives the guards made by `latest` with promises that the tests settle by hand, in whatever
 * order a case needs. An outdated promise never settles, so a test cannot await it; each one
 * records what gets through, lets pending callbacks run, and compares the record.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest.ts';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks, so whatever the guard was going to pass
 * on has been recorded by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the newest answer wins', () => {
  it.each([
    ['the older answers last', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('%s: only the newer request is passed on', async (_, order) => {
    const guard = latest();
    const asked = [deferred<string>(), deferred<string>()];
    const seen: string[] = [];
    asked.forEach((d, i) => void guard(d.promise).then((v) => seen.push(`${i}:${v}`)));
    // With the order [1, 0] the newer answer is already through when the older one comes; the
    // older must still be dropped, its number 1 no longer matching the count of 2.
    for (const i of order) asked[i]?.resolve(`answer ${i}`);
    await settled();
    expect(seen).toEqual(['1:answer 1']);
  });

  it('drops an older failure and passes on the failure of the latest request', async () => {
    const guard = latest();
    const [older, newer] = [deferred<string>(), deferred<string>()];
    const failures: unknown[] = [];
    void guard(older.promise).catch((e) => failures.push(e));
    void guard(newer.promise).catch((e) => failures.push(e));
    // The guard handles both rejections itself, but the promise it returned for the older one
    // stays pending, so that `catch` never runs.
    older.reject('older');
    newer.reject('newer');
    await settled();
    expect(failures).toEqual(['newer']);
  });

  it('forget drops the answers on their way; guards of other screens or kinds are apart', async () => {
    const [guard, other] = [latest(), latest()];
    const [mine, theirs] = [deferred<string>(), deferred<string>()];
    const seen: string[] = [];
    void guard(mine.promise).then((v) => seen.push(v));
    void other(theirs.promise).then((v) => seen.push(v));
    // Moves only this guard's count on, from 1 to 2, so its pending answer is outdated while the
    // other guard still stands at 1.
    guard.forget();
    mine.resolve('dropped');
    theirs.resolve('kept');
    await settled();
    expect(seen).toEqual(['kept']);
  });

  it('passes on the first records of the latest request only', async () => {
    const guard = latest();
    const seen: string[] = [];
    const ask = (name: string) => {
      const d = deferred<string>();
      // Has to come before the promise is given to the guard: `early` reserves the next number,
      // and a callback made afterwards would wait for a request not yet sent.
      const first = guard.early((rows: string) => seen.push(`${name}:${rows}`));
      void guard(d.promise);
      return { ...d, first };
    };
    const older = ask('older');
    older.first('early rows');
    const newer = ask('newer');
    // The older callback holds number 1 and the count is now 2, so these rows are dropped although
    // the same callback worked a moment ago.
    older.first('late rows');
    newer.first('rows');
    await settled();
    expect(seen).toEqual(['older:early rows', 'newer:rows']);
  });
});
