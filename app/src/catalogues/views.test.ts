// The catalogue screen's view alone, from given states.
import { render } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import { describe, expect, it } from 'vitest';
import { view, type ViewInput } from './mon_catalogue.ts';

// Waiting must show neither part, so the message that there is no catalogue never flashes before
// the answer.
describe('the catalogue view', () => {
  it.each<[ViewInput['shown'], { viewer: boolean; none: boolean }]>([
    ['waiting', { viewer: false, none: false }],
    ['catalogue', { viewer: true, none: false }],
    ['none', { viewer: false, none: true }],
  ])('%s', (shown, want) => {
    // The screen needs all four elements to build its viewer: with one unset it falls back to
    // "none". They must therefore be bound even while hidden.
    const refs = {
      host: createRef<HTMLElement>(),
      counter: createRef<HTMLElement>(),
      prev: createRef<HTMLElement>(),
      next: createRef<HTMLElement>(),
    };
    const host = document.createElement('div');
    // Rendered straight into a detached element, without presenter, request or Swiper.
    render(view({ shown }, { refs }), host);
    expect({
      viewer: !host.querySelector<HTMLElement>('.catalogue-viewer')!.hidden,
      none: !host.querySelector<HTMLElement>('.catalogue-empty')!.hidden,
    }).toEqual(want);
    // The viewer finds its places whatever is shown.
    expect([refs.host, refs.counter, refs.prev, refs.next].every((r) => r.value instanceof HTMLElement)).toBe(true);
  });
});
