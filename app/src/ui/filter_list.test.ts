/*
 * Covers the grouping and filtering of a list, first as a pure function over names, then through
 * the rendered search field. The second part types by setting the input's value and dispatching an
 * `input` event, which makes the list recompute its lines and repaint itself.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { FilterList, lines } from './filter_list.ts';

/**
 * Flattens the lines to strings, with dividers in brackets so that they can't be taken for rows.
 */
const show = (names: string[], query = '') => lines(names, (n) => n, query).map((l) => ('divider' in l ? `[${l.divider}]` : l.item));

describe('dividers and filter', () => {
  // Dividers are worked out after filtering: with "u", Ariana drops out, so Tunis and Tozeur
  // become neighbours under one [T].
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

  it('filters as the shopper types, keeping the typed text for the next rows and the placeholder on each drawing', () => {
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    const paint = () => render(list.view(), host);
    const list: FilterList<string> = new FilterList(
      { label: (n) => n, row: (n) => n, placeholder: 'cherchez', fieldLabel: 'Rechercher' },
      paint,
    );
    list.setItems(['Sousse', 'Sfax', 'Kairouan']);
    // This reference stays valid through the test, since lit-html updates the same input on each
    // drawing.
    const field = host.querySelector('input')!;
    const rows = () => [...host.querySelectorAll('li')].map((li) => li.textContent);
    // Dividers are `li` elements too, so their letters appear among the rows.
    expect(rows()).toEqual(['S', 'Sousse', 'Sfax', 'K', 'Kairouan']);
    field.value = 'A';
    field.dispatchEvent(new Event('input'));
    expect(rows()).toEqual(['S', 'Sfax', 'K', 'Kairouan']);
    field.value = 'ss';
    field.dispatchEvent(new Event('input'));
    expect(rows()).toEqual(['S', 'Sousse']);
    // The query is still "ss", which neither new name contains, so no line is left and the list is
    // hidden.
    list.setItems(['Nabeul', 'Bizerte']);
    expect(host.querySelector('ul')!.hidden).toBe(true);
    // Blanked behind lit-html's back: `live` compares with the element's current value, whereas an
    // ordinary binding would see an unchanged placeholder and skip it.
    field.placeholder = '';
    paint();
    expect(field.placeholder).toBe('cherchez');
  });
});
