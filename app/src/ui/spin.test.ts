/*
 * Drives the spin control through its drawn buttons and field, with fake timers for the waits of a
 * held press. Each test gets a new model from 1 to 100, starting at 1 and drawn into the page, so
 * presses pass through the buttons' own pointer listeners and typed text is read back from the
 * field. A press without a release goes on repeating as the clock advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { Spin, spin as spinView } from './spin.ts';
import { Texts } from '../texts/lang.ts';

/**
 * The control ignores a pointerdown whose button is not 0.
 */
function press(el: Element): void {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
}

function release(el: Element): void {
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }));
}

describe('the spin control', () => {
  let spin: Spin;
  let host: HTMLElement;
  let plus: HTMLElement;
  let minus: HTMLElement;
  let field: HTMLInputElement;
  beforeEach(() => {
    vi.useFakeTimers();
    host = document.createElement('div');
    // The host has to be in the document, since a detached field could not take the focus.
    document.body.replaceChildren(host);
    spin = new Spin(1, 100, 1);
    render(spinView(spin, Texts.quantity), host);
    plus = host.querySelector('.spin-plus')!;
    minus = host.querySelector('.spin-minus')!;
    field = host.querySelector('.spin-field')!;
  });
  afterEach(() => vi.useRealTimers());

  it('lays out plus, field, minus from top to bottom and steps once per press, within 1 to 100', () => {
    expect([...host.querySelector('.spin')!.children].map((c) => c.className)).toEqual(['spin-plus', 'spin-field', 'spin-minus']);
    expect([plus.getAttribute('aria-label'), field.getAttribute('aria-label'), minus.getAttribute('aria-label')]).toEqual([
      Texts.increase,
      Texts.quantity,
      Texts.decrease,
    ]);
    // A step down from 1 would give 0, below the minimum, so it is refused.
    press(minus);
    release(minus);
    expect(field.value).toBe('1');
    press(plus);
    release(plus);
    vi.advanceTimersByTime(5000);
    expect(field.value).toBe('2');
    spin.set(100);
    press(plus);
    release(plus);
    expect(spin.value()).toBe(100);
  });

  it('repeats a held press after 500 ms, faster and faster: from 1 it reaches 100 at about 6.4 s', () => {
    press(plus);
    expect(spin.value()).toBe(2);
    vi.advanceTimersByTime(499);
    expect(spin.value()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(spin.value()).toBe(3);
    // Every 150 ms at first.
    vi.advanceTimersByTime(150);
    expect(spin.value()).toBe(4);
    // The first repeat, at 500 ms, gives 3. The 97 steps left to 100 take 11 pauses of 150 ms, 20
    // of 100, 30 of 50 and 36 of 20, 5870 ms in all, so 100 comes at 6370 ms. This stops 1 ms
    // before it.
    vi.advanceTimersByTime(6369 - 650);
    expect(spin.value()).toBe(99);
    vi.advanceTimersByTime(1);
    expect(spin.value()).toBe(100);
    vi.advanceTimersByTime(1000);
    expect(spin.value()).toBe(100);
  });

  it('stops repeating on release, and a later hold starts its own schedule', () => {
    press(plus);
    // Repeats at 500, 650 and 800 ms take the value from 2 to 5.
    vi.advanceTimersByTime(800);
    release(plus);
    const held = spin.value();
    vi.advanceTimersByTime(2000);
    expect(spin.value()).toBe(held);
    press(minus);
    vi.advanceTimersByTime(499);
    expect(spin.value()).toBe(held! - 1);
    // Both buttons release the same model, so leaving plus already ends the hold on minus.
    plus.dispatchEvent(new PointerEvent('pointerleave'));
    minus.dispatchEvent(new PointerEvent('pointercancel'));
    vi.advanceTimersByTime(2000);
    expect(spin.value()).toBe(held! - 1);
  });

  it('takes the focus from the field on a press', () => {
    field.focus();
    expect(document.activeElement).toBe(field);
    press(plus);
    release(plus);
    expect(document.activeElement).not.toBe(field);
  });

  it.each([
    ['7', 7],
    [' 42 ', 42],
    ['250', 100],
    ['0', 1],
    ['-3', 1],
    ['2.5', null],
    ['abc', null],
    ['', null],
  ])('reads the typed text %j as %s', (typed, value) => {
    field.value = typed;
    expect(spin.value()).toBe(value);
  });

  it('steps from the last good value when the typed text is not a whole number', () => {
    spin.set(5);
    // The text reads as null, so the step starts from the 5 set before.
    field.value = 'x';
    press(plus);
    release(plus);
    expect(spin.value()).toBe(6);
  });
});
