/*
 * Checks the grouping and filtering of a list, first as a pure function over names, then through
 * the real search field and its list element. The table covers the rules for dividers; the last
 * test covers what typing and new rows do to the DOM.
 */
import { describe, expect, it } from 'vitest';
import { FilterList, lines } from './filter_list.ts';

/**
 * Writes a divider as its character in brackets, so one flat array shows dividers and rows in
 * their order.
 */
const show = (names: string[], query = '') => lines(names, (n) => n, query).map((l) => ('divider' in l ? `[${l.divider}]` : l.item));

describe('dividers and filter', () => {
  it.each([
    ['a divider before the first row and at each change', ['Tunis', 'Tozeur', 'Ariana'], '', ['[T]', 'Tunis', 'Tozeur', '[A]', 'Ariana']],
    [
      'a letter that comes back gets its divider again',
      ['Tunis', 'Ariana', 'Tozeur'],
      '',
      ['[T]', 'Tunis', '[A]', 'Ariana', '[T]', 'Tozeur'],
    ],
    [
      'blanks trimmed, in capitals, nothing sorted',
      ['  béja', 'Ben Arous', 'ézzahra', 'Sfax'],
      '',
      ['[B]', '  béja', 'Ben Arous', '[É]', 'ézzahra', '[S]', 'Sfax'],
    ],
    ['"contains", ignoring case', ['Tunis', 'Ariana', 'Monastir', 'Mahdia'], 'AN', ['[A]', 'Ariana']],
    ['rows left by the filter are grouped among themselves', ['Tunis', 'Ariana', 'Tozeur'], 'u', ['[T]', 'Tunis', 'Tozeur']],
    ['a text no row contains leaves nothing', ['Tunis', 'Ariana'], 'xyz', []],
    ['an empty answer', [], '', []],
  ])('%s', (_, names, query, expected) => {
    expect(show(names, query)).toEqual(expected);
  });

  it('filters as the shopper types, keeping the typed text for the next rows', () => {
    const list = new FilterList<string>({ label: (n) => n, row: (n) => n, placeholder: 'cherchez', fieldLabel: 'Rechercher' });
    document.body.append(list.element);
    list.setItems(['Sousse', 'Sfax', 'Kairouan']);
    const rows = () => [...list.list.querySelectorAll('li')].map((li) => li.textContent);
    // Dividers are <li> elements too, so they appear among the rows. This short list fits in the
    // first slice and needs no wait for frames.
    expect(rows()).toEqual(['S', 'Sousse', 'Sfax', 'K', 'Kairouan']);
    list.field.value = 'A';
    // Setting the value from code fires no event, so the input event is sent by hand.
    list.field.dispatchEvent(new Event('input'));
    expect(rows()).toEqual(['S', 'Sfax', 'K', 'Kairouan']);
    list.field.value = 'ss';
    list.field.dispatchEvent(new Event('input'));
    expect(rows()).toEqual(['S', 'Sousse']);
    list.setItems(['Nabeul', 'Bizerte']);
    // The field still holds "ss", which neither new name contains, so no line is left and the list
    // is hidden.
    expect(list.list.hidden).toBe(true);
    expect(list.field.placeholder).toBe('cherchez');
  });
});
