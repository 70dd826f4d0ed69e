/*
 * Exercises the two ways a screen setting is held: the phone's queued take and give back, and the
 * browser's wake lock. The first part records the order of steps in a log. The second replaces
 * navigator and the page's visibility with fakes, and a lock request stays pending until the test
 * grants it, so a test can act while one is on its way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldSetting } from './held.ts';
import { wakeLock } from './web.ts';

describe('a screen setting held on a phone', () => {
  function setting(fail = false) {
    const log: string[] = [];
    const step = (name: string) => async () => {
      // Finishing a turn later lets the next call arrive while this step is still running, which
      // is what the queue in heldSetting has to cope with.
      await Promise.resolve();
      if (fail) throw new Error('not on this phone');
      log.push(name);
    };
    return { log, held: heldSetting(step('take'), step('give back')) };
  }

  it('taken once, given back once, over the background and a quick on and off', async () => {
    const { log, held } = setting();
    void held.set(true);
    await held.set(true);
    await held.front(false);
    // Wanted again while away: taken only on the return.
    await held.set(true);
    expect(log).toEqual(['take', 'give back']);
    await held.front(true);
    void held.set(false);
    void held.set(true);
    // All three calls change the wanted state before any queued step runs, so each step reads the
    // final false: the first gives back, the other two find nothing to do.
    await held.set(false);
    expect(log).toEqual(['take', 'give back', 'take', 'give back']);
    await held.front(false);
    await held.front(true);
    expect(log).toHaveLength(4);
  });

  it('a phone without the service: calls settle, nothing is thrown', async () => {
    const { log, held } = setting(true);
    await expect(held.set(true)).resolves.toBeUndefined();
    // The failed take left the setting marked as not taken, so this call has nothing to give back
    // and never reaches the failing step.
    await expect(held.set(false)).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });
});

describe('the screen wake lock in the browser', () => {
  let visibility: 'visible' | 'hidden' = 'visible';
  // An own property on document hides the inherited one for the rest of the file; afterEach sets
  // the value back to visible.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  const show = (state: typeof visibility) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  /** The browser's lock: `held` as it stands; hiding the page drops it, as browsers do. */
  function browserLock() {
    const lock = { requests: 0, held: 0, refuse: false, pending: [] as (() => void)[] };
    const request = () => {
      lock.requests++;
      if (lock.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
      return new Promise<WakeLockSentinel>((resolve) => {
        lock.pending.push(() => {
          const sentinel = new EventTarget() as WakeLockSentinel;
          let released = false;
          const release = () => {
            // Both hiding the page and an explicit release end up here; without this guard the
            // second would take held below zero.
            if (released) return;
            released = true;
            lock.held--;
            sentinel.dispatchEvent(new Event('release'));
          };
          Object.assign(sentinel, { release: async () => release() });
          document.addEventListener('visibilitychange', () => visibility === 'hidden' && release());
          lock.held++;
          resolve(sentinel);
        });
      });
    };
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { wakeLock: { request } }));
    const grant = async () => {
      // splice(0) empties the list as it is read, so each request is granted only once.
      for (const g of lock.pending.splice(0)) g();
      // Waiting here lets the code that awaited the lock run before the test looks at the counts.
      await vi.waitFor(() => undefined);
    };
    return { lock, grant };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    show('visible');
  });

  it('asked for again when the page comes back while still wanted, not once given up', async () => {
    const { lock, grant } = browserLock();
    const keepAwake = wakeLock();
    const on = keepAwake(true);
    await grant();
    await on;
    expect(lock.held).toBe(1);
    show('hidden');
    expect(lock.held).toBe(0);
    show('visible');
    await grant();
    // Two requests, one for the first call and one for the return, but a single lock, because
    // hiding dropped the first.
    expect([lock.requests, lock.held]).toEqual([2, 1]);
    await keepAwake(false);
    expect(lock.held).toBe(0);
    show('hidden');
    show('visible');
    expect(lock.requests).toBe(2);
  });

  it('given up while the request is on its way: released as soon as it comes', async () => {
    const { lock, grant } = browserLock();
    const keepAwake = wakeLock();
    const on = keepAwake(true);
    // Awaited before the grant, so giving up must not wait for the pending request or the test
    // would hang.
    await keepAwake(false);
    await grant();
    await on;
    expect([lock.requests, lock.held]).toEqual([1, 0]);
  });

  it('refused, or a browser without it: no error, the screen dims as usual', async () => {
    const { lock } = browserLock();
    lock.refuse = true;
    await expect(wakeLock()(true)).resolves.toBeUndefined();
    vi.stubGlobal('navigator', {});
    await expect(wakeLock()(true)).resolves.toBeUndefined();
    // Still the one refused request: the navigator without a wake lock has nothing to ask.
    expect(lock.requests).toBe(1);
  });
});
