/*
 * Checks that a long list reaches the screen in slices without losing, repeating or reordering a
 * row. The first group drives `inChunks` alone and collects what its callback receives; the second
 * renders `ChunkedRows` into a `ul` and reads the elements back. The first slice is added during
 * the call itself, so it can be asserted straight away, while later slices come from animation
 * frames and are awaited.
 */
import { describe, expect, it } from 'vitest';
import { frames } from '../../test/harness.ts';
import { html, render } from 'lit-html';
import { FIRST_SCREENFUL } from '../config/lists.ts';
import { ChunkedRows, inChunks } from './chunks.ts';

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('a long list in slices', () => {
  it('adds the first screenful at once and the rest in later frames, each row once and in order', async () => {
    const added: number[] = [];
    const calls: number[][] = [];
    inChunks(rows(1000), (slice) => {
      calls.push([...slice]);
      added.push(...slice);
    });
    // Asserted before any await: the first slice must already be there when `inChunks` returns.
    expect(added).toEqual(rows(FIRST_SCREENFUL));
    await frames(() => added.length === 1000);
    expect(added).toEqual(rows(1000));
    expect(calls.length).toBeGreaterThan(1);
  });

  it.each([0, 5, FIRST_SCREENFUL])('a list of %i rows is complete at once', (n) => {
    const added: number[] = [];
    inChunks(rows(n), (slice) => added.push(...slice));
    expect(added).toEqual(rows(n));
  });

  it('finishes at once when asked, and adds nothing more after a cancel', async () => {
    const added: number[] = [];
    const list = inChunks(rows(300), (slice) => added.push(...slice));
    list.finish();
    expect(added).toEqual(rows(300));
    // By now the next position equals the list's length, so a second finish finds nothing left to
    // add.
    list.finish();
    expect(added).toHaveLength(300);

    const dropped: number[] = [];
    inChunks(rows(300), (slice) => dropped.push(...slice)).cancel();
    // The condition never holds, which leaves time for a slice that is still scheduled to show up
    // in `dropped`.
    await frames(() => false, 20);
    expect(dropped).toEqual(rows(FIRST_SCREENFUL));
  });
});

describe('rows drawn by lit-html', () => {
  it('puts each slice in a box of role none inside the list, and a new set drops the rows still waiting', async () => {
    const ul = document.createElement('ul');
    ul.setAttribute('role', 'list');
    // Refers to `shown` before its declaration, which works because the body first runs after
    // `shown` is assigned.
    const paint = () =>
      render(
        shown.parts((i) => html`<li>${i}</li>`),
        ul,
      );
    const shown = new ChunkedRows<number>(paint);
    shown.set(rows(500));
    // `set` does not repaint for the first slice, so the caller has to paint it; later slices call
    // `paint` themselves.
    paint();
    const boxes = () => [...ul.children];
    expect(boxes().map((b) => [b.getAttribute('role'), b.children.length])).toEqual([['none', FIRST_SCREENFUL]]);
    await frames(() => ul.querySelectorAll('li').length === 500);
    expect(boxes().every((b) => b.getAttribute('role') === 'none' && b.querySelectorAll(':scope > li').length > 0)).toBe(true);
    expect([...ul.querySelectorAll('li')].map((li) => Number(li.textContent))).toEqual(rows(500));

    // A new answer while the rows of the last one are still coming.
    shown.set(rows(5000));
    paint();
    // Values 10000 to 10299 share nothing with the 0 to 4999 of the replaced set, so a single
    // leftover row would make the comparison fail.
    const later = rows(300).map((i) => i + 10_000);
    shown.set(later);
    paint();
    await frames(() => false, 30);
    expect([...ul.querySelectorAll('li')].map((li) => Number(li.textContent))).toEqual(later);
  });

  it('extends a list by its whole answer: the rows drawn stay the same elements, the rest follows once each, in order', async () => {
    const ul = document.createElement('ul');
    const paint = () =>
      render(
        shown.parts((i) => html`<li>${i}</li>`),
        ul,
      );
    const shown = new ChunkedRows<number>(paint);
    // Only 5 rows are in the first slice; the others up to the screenful come with a later frame.
    shown.set(rows(FIRST_SCREENFUL), 5);
    paint();
    await frames(() => ul.querySelectorAll('li').length === FIRST_SCREENFUL);
    const drawn = [...ul.querySelectorAll('li')];
    // The rows already held are counted and skipped. Their count equals the screenful here, so
    // nothing is added at once and the rows after it come by frames.
    shown.extend(rows(400));
    paint();
    await frames(() => ul.querySelectorAll('li').length === 400);
    const all = [...ul.querySelectorAll('li')];
    expect(all.map((li) => Number(li.textContent))).toEqual(rows(400));
    expect(all.slice(0, FIRST_SCREENFUL)).toEqual(drawn);
  });
});
