// What a screen draws with: drawings now or once a frame, and the visit that outdates earlier work.
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { presenter } from './presenter.ts';

/**
 * Frame callbacks run in the order they were asked for, so when this is called after `soon`, the
 * drawing is done before the promise resolves.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function setUp() {
  const state = { n: 0 };
  const host = document.createElement('div');
  const view = vi.fn((input: { n: number }, output: { tap(): void }) => html`<button @click=${output.tap}>${input.n}</button>`);
  const drawn = vi.fn();
  const tap = vi.fn();
  // `input` hands out the same `state` object every time, so a test changes `state.n` and the next
  // drawing sees it. Without `put`, lit renders into `host`.
  const p = presenter(host, { view, input: () => state, output: { tap }, drawn });
  return { state, host, view, drawn, tap, p };
}

describe('the screen helper', () => {
  it('draws the input it is given now, then what reads the page; the output reaches the controls', () => {
    const { state, host, drawn, tap, p } = setUp();
    state.n = 3;
    p.update();
    expect(host.textContent).toBe('3');
    expect(drawn).toHaveBeenCalledOnce();
    host.querySelector('button')!.click();
    expect(tap).toHaveBeenCalledOnce();
  });

  it('draws a burst once, in the next frame, with the state as it stands then', async () => {
    const { state, host, view, p } = setUp();
    // The first `soon` queues the frame and the other four return at once. The input is read
    // inside the frame, so 5 is drawn and not 1.
    for (let i = 1; i <= 5; i++) {
      state.n = i;
      p.soon();
    }
    expect(view).not.toHaveBeenCalled();
    await frame();
    expect(view).toHaveBeenCalledOnce();
    expect(host.textContent).toBe('5');
  });

  it('drops the work of an earlier visit, and only that', () => {
    const { p } = setUp();
    const seen: string[] = [];
    // Bound at visit 0; `newVisit` makes it 1, so 'late' is dropped while 'second', bound at 1,
    // still runs.
    const early = p.inVisit((x: string) => seen.push(x));
    const live = p.live();
    early('first');
    p.newVisit();
    early('late');
    p.inVisit((x: string) => seen.push(x))('second');
    expect(seen).toEqual(['first', 'second']);
    expect([live(), p.live()()]).toEqual([false, true]);
  });
});
