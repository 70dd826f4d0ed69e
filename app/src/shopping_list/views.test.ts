// The shopping list's view alone, from given states.
import { render } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import { describe, expect, it, vi } from 'vitest';
import { Texts } from '../texts/lang.ts';
import { Spin } from '../ui/spin.ts';
import { view, type Row, type ViewInput, type ViewOutput } from './mon_panier.ts';

/**
 * `more` is spread last, so it overrides any default, but nothing is recomputed from it: a row
 * given another `quantity` keeps the draft built with 2. The product id is the key as text, so key
 * 1 gives '1'.
 */
const row = (key: number, name: string, more: Partial<Row> = {}): Row => ({
  key,
  productId: String(key),
  name,
  description: '',
  quantity: 2,
  ticked: false,
  displayed: true,
  gone: false,
  picture: null,
  blinkOff: false,
  draft: new Spin(1, 100, 2),
  ...more,
});

/**
 * The base state: other inputs spread it and name only what differs, so a change here reaches
 * every case below.
 */
const EMPTY: ViewInput = {
  phase: 'whole',
  rows: [],
  slices: [],
  editing: false,
  listShown: false,
  emptyShown: true,
  unreadable: '',
  targets: { untick: 'popupNoProduct', erase: 'popupNoProduct' },
  now: true,
};
/**
 * Each key equals the row's index, which lets the tests use `rows[1]` and key 1 for the same row.
 * Citron is `gone`, so these three rows are expected to draw two items. Tests share these objects
 * and must copy a row to change it.
 */
const rows = [row(0, 'Abricot', { ticked: true }), row(1, 'Banane'), row(2, 'Citron', { gone: true })];
const LIST: ViewInput = {
  ...EMPTY,
  rows,
  slices: [2, 1],
  listShown: true,
  emptyShown: false,
  targets: { untick: 'popupDialogUnselectAll', erase: 'popupDialogDeleteAll' },
};

/**
 * Each call makes new spies and new containers, so call counts and drawn elements never carry over
 * between tests.
 */
function setUp() {
  const output: ViewOutput = {
    tick: vi.fn(),
    remove: vi.fn(),
    send: vi.fn(),
    open: vi.fn(),
    untickAll: vi.fn(),
    deleteAll: vi.fn(),
    popups: {
      popupNoProduct: createRef(),
      popupNoProductSelected: createRef(),
      popupDialogUnselectAll: createRef(),
      popupDialogDeleteAll: createRef(),
    },
  };
  const list = document.createElement('div');
  const footer = document.createElement('div');
  // Repeated draws go into the same two containers, so lit-html updates the existing elements. The
  // test that compares elements by identity depends on this.
  const draw = (input: ViewInput) => {
    const drawn = view(input, output);
    render(drawn.list, list);
    render(drawn.footer, footer);
  };
  // Queries afresh on each call; an array taken before a draw does not follow later additions or
  // removals.
  const items = () => [...list.querySelectorAll<HTMLElement>('.cart-item')];
  return { output, list, footer, draw, items };
}

describe('the shopping list view', () => {
  it.each<[string, ViewInput, { list: boolean; empty: boolean; unreadable: string | null; names: string[] }]>([
    ['an empty list', EMPTY, { list: false, empty: true, unreadable: null, names: [] }],
    ['rows, one slid out', LIST, { list: true, empty: false, unreadable: null, names: ['Abricot', 'Banane'] }],
    [
      'a list that cannot be read',
      { ...EMPTY, phase: 'unreadable', emptyShown: false, unreadable: Texts.alreadyOpen },
      { list: false, empty: false, unreadable: Texts.alreadyOpen, names: [] },
    ],
  ])('%s', (_, input, want) => {
    const { list, draw, items } = setUp();
    draw(input);
    const unreadable = list.querySelector<HTMLElement>('.cart-unreadable')!;
    // The three blocks must exist in every state, since a missing one would throw here; only
    // `hidden` tells them apart. A hidden message counts as null, whatever text it holds.
    expect({
      list: !list.querySelector<HTMLElement>('.cart-list')!.hidden,
      empty: !list.querySelector<HTMLElement>('.cart-empty')!.hidden,
      unreadable: unreadable.hidden ? null : unreadable.textContent,
      names: items().map((li) => li.querySelector('.cart-name')!.textContent),
    }).toEqual(want);
  });

  it('draws ticks, quantities and the footer targets; edit mode hides the quantities and the footer pictures', () => {
    const { list, footer, draw, items } = setUp();
    draw(LIST);
    expect(items().map((li) => li.querySelector('.cart-tick')!.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect(items()[0]!.classList.contains('ticked')).toBe(true);
    expect(items().map((li) => li.querySelector<HTMLElement>('.cart-quantity')!.hidden)).toEqual([false, false]);
    expect(footer.querySelector('.cart-untick')!.getAttribute('href')).toBe('#popupDialogUnselectAll');
    expect(footer.querySelector('.cart-erase')!.getAttribute('href')).toBe('#popupDialogDeleteAll');
    // The row objects are the same as in the first draw, so the quantities must react to `editing`
    // even when no row has changed.
    draw({ ...LIST, editing: true });
    expect(list.querySelector('.cart-list')!.classList.contains('cart-editing')).toBe(true);
    expect(items().map((li) => li.querySelector<HTMLElement>('.cart-quantity')!.hidden)).toEqual([true, true]);
    expect(footer.querySelector<HTMLElement>('.cart-actions')!.hidden).toBe(true);
    expect(footer.querySelector<HTMLElement>('.cart-edit-text')!.hidden).toBe(false);
  });

  it('redraws a row given as a new row, and keeps the element of a row unchanged', () => {
    const { draw, items } = setUp();
    draw(LIST);
    const [first, second] = items();
    // Only the middle row is a new object; the others keep their references. The copy also leaves
    // the shared `rows` intact for other tests.
    const changed = [rows[0]!, { ...rows[1]!, ticked: true, quantity: 7 }, rows[2]!];
    draw({ ...LIST, rows: changed });
    expect(items()[0]).toBe(first);
    expect(items()[1]).toBe(second);
    expect(second!.classList.contains('ticked')).toBe(true);
    expect(second!.querySelector('.cart-quantity')!.textContent).toBe('7');
  });

  it('hands the taps to the presenter by row key, and asks before untick all and delete all', () => {
    const { output, list, footer, draw, items } = setUp();
    draw(LIST);
    items()[1]!.querySelector<HTMLElement>('.cart-tick')!.click();
    // This event does not bubble, so the key listener has to be on the tick element itself. A
    // synthetic keydown causes no native click, so the second `tick` call comes from that
    // listener.
    items()[1]!
      .querySelector<HTMLElement>('.cart-tick')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    items()[0]!.querySelector<HTMLElement>('.cart-delete')!.click();
    footer.querySelector<HTMLElement>('.cart-erase')!.click();
    // The first number is the call's position and the second the row key: click, then space, both
    // on key 1.
    expect(output.tick).toHaveBeenNthCalledWith(1, 1);
    expect(output.tick).toHaveBeenNthCalledWith(2, 1);
    expect(output.remove).toHaveBeenCalledWith(0);
    expect(vi.mocked(output.open).mock.calls[0]![0]).toBe('erase');
    for (const [id, action, confirm] of [
      ['popupDialogDeleteAll', output.deleteAll, Texts.deleteAll],
      ['popupDialogUnselectAll', output.untickAll, Texts.untickAll],
    ] as const) {
      // The dialogs are drawn in the list container, not the footer. `open` is a spy, so their
      // buttons are clicked without the dialog being opened.
      const buttons = list.querySelectorAll<HTMLButtonElement>(`#${id} button`);
      expect([...buttons].map((b) => b.textContent)).toEqual([Texts.cancel, confirm]);
      buttons[1]!.click();
      // Also shows that the earlier tap on erase deleted nothing by itself: otherwise `deleteAll`
      // would count two calls here.
      expect(action).toHaveBeenCalledOnce();
    }
  });
});
