// The order of the wrappers around a request: what an older request brings (its first records,
// its answer, its failure) never reaches the screen, and the waiting sign goes with the last one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWebService, type Pieces } from '../../test/fake-web-service.ts';
import { WS_URL } from '../config/settings.ts';
import { FIRST_SCREENFUL } from '../config/lists.ts';
import { asking, loader } from './load.ts';
import type { Screen } from './screen.ts';

/**
 * Each pass lets the pending promise callbacks and a zero-delay timer run; twenty leave room for a
 * chain that crosses several tasks before anything is expected of it.
 */
const settled = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

function setUp() {
  const ws = new FakeWebService(WS_URL);
  vi.stubGlobal('fetch', ws.fetch);
  const content = document.createElement('div');
  // The loader reads nothing of its screen but `content`, so an object holding only that is enough
  // here.
  const load = loader({ content } as unknown as Screen);
  return { ws, content, load, busy: () => content.getAttribute('aria-busy') === 'true' };
}

const offers = (word: string, n = FIRST_SCREENFUL + 5) =>
  Array.from({ length: n }, (_, i) => ({ id: i, name: `${word} ${i}`, image_src: '' }));

/** The whole answer's text, and its start: the first screenful of records, the list still open. */
function texts(word: string) {
  const whole = JSON.stringify(offers(word));
  // Dropping the closing bracket and adding a comma turns `[a,b]` into `[a,b,`: the last record is
  // complete while the list stays open. The same word gives the same records from index 0, so this
  // is an exact prefix of the whole text and the rest can be cut by length.
  const start = `${JSON.stringify(offers(word, FIRST_SCREENFUL)).slice(0, -1)},`;
  return { start, rest: whole.slice(start.length) };
}

afterEach(() => vi.unstubAllGlobals());

describe('loading through the newest-answer guard', () => {
  it.each([
    ['the older answers last', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('%s: only the newer first records and answer are drawn, and the sign stays until it comes', async (_, order) => {
    const { ws, load, busy } = setUp();
    const drawn: string[] = [];
    const sent: Pieces[] = [];
    for (const word of ['old', 'new']) {
      // sent[0] serves the older request and sent[1] the newer one; the numbers in `order` are
      // these indexes.
      sent.push(ws.inPieces('getPromosLacarte.php'));
      load(asking('getPromosLacarte.php', {}), {
        rows: (r) => drawn.push(`${word} rows ${r.length}`),
        whole: (a) => drawn.push(`${word} whole ${a.length}`),
      });
    }
    const words = ['old', 'new'];
    // Both requests are out before any piece is sent, so the older is outdated from the start.
    // With [1, 0] the sign is gone after both passes; with [0, 1] it is still up after the first.
    for (const i of order) {
      const { start, rest } = texts(words[i] ?? '');
      sent[i]?.send(start);
      await settled();
      sent[i]?.send(rest);
      sent[i]?.end();
      await settled();
      // Only the newer request's end takes the sign away.
      expect(busy()).toBe(i === 0 && order[0] === 0);
    }
    expect(drawn).toEqual([`new rows ${FIRST_SCREENFUL}`, `new whole ${FIRST_SCREENFUL + 5}`]);
  });

  it('a forgotten request draws nothing, takes no failure path, and the sign goes when it settles', async () => {
    const { ws, load, busy } = setUp();
    const held = ws.hold('getPromosLacarte.php');
    const seen: string[] = [];
    load(asking('getPromosLacarte.php', {}), {
      whole: () => seen.push('whole'),
      undo: () => seen.push('undo'),
      fail: () => seen.push('fail'),
    });
    load.forget();
    // Forgetting does not lower the sign itself: the sign follows the request, which is still
    // held.
    expect(busy()).toBe(true);
    held.fail();
    // An outdated load's promise never settles, so awaiting it would hang the test.
    await settled();
    expect(busy()).toBe(false);
    expect(seen).toEqual([]);
  });

  // The second case is an ordinary answer, an empty list: only `refused` below turns it into a
  // failure.
  it.each([
    ['the request fails', (ws: FakeWebService) => ws.fail('getPromosLacarte.php')],
    ['the answer says it was refused', (ws: FakeWebService) => ws.answer('getPromosLacarte.php', [])],
  ])("%s: what the screen asks is taken back, then the screen's own failure in place of the common path", async (_, given) => {
    const { ws, load } = setUp();
    given(ws);
    const seen: string[] = [];
    load(asking('getPromosLacarte.php', {}), {
      refused: (a) => a.length === 0,
      whole: () => seen.push('whole'),
      undo: () => seen.push('undo'),
      fail: () => seen.push('fail'),
    });
    await settled();
    expect(seen).toEqual(['undo', 'fail']);
  });
});
