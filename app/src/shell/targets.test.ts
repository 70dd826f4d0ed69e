/*
 * Checks that buildTarget and parseTarget undo each other for parameter values, and pins the
 * written form of a target. Texts go out through the builder and back through the parser, while
 * the table at the end feeds hand-written targets to the parser alone.
 */
import { describe, expect, it } from 'vitest';
import { buildTarget, parseTarget } from './targets.ts';

describe('targets', () => {
  it('carries any text through build and parse unchanged', () => {
    const samples = ['a&b', 'x=y', 'what?', '100%', 'deux mots', 'Fruits/Légumes', 'çàéü', '&&', '', ' %E9 ', '#hash', '+'];
    // A cheap property check: random texts over the tricky characters too.
    const alphabet = 'a&=?% é/+#\u0092\u2028z';
    // Lengths run from 0 to 12 and each index is computed from i and j, so a failing text comes
    // back on the next run. For i = 1 there are seven characters, the first at 31 % 13 = 5, a
    // space.
    for (let i = 0; i < 200; i++) {
      let s = '';
      const n = (i * 7) % 13;
      for (let j = 0; j < n; j++) s += alphabet[(i * 31 + j * 17) % alphabet.length];
      samples.push(s);
    }
    for (const v of samples) {
      const t = buildTarget('recette_listing', [
        ['id_recette_cat', '4'],
        ['name_cat', v],
      ]);
      expect(parseTarget(t)).toEqual({
        screen: 'recette_listing',
        pageData: new Map([
          ['id_recette_cat', '4'],
          ['name_cat', v],
        ]),
      });
    }
  });

  it('keeps the order of the pairs and writes them with &&', () => {
    const t = buildTarget('produit_details', { name_produit: 'Lait', id_product: 12 });
    expect(t).toBe('#produit_details?name_produit=Lait&&id_product=12');
    expect([...parseTarget(t).pageData!.keys()]).toEqual(['name_produit', 'id_product']);
  });

  it.each([
    ['#home', { screen: 'home', pageData: null }],
    ['#panier', { screen: 'panier', pageData: null }],
    ['#x?', { screen: 'x', pageData: new Map() }],
    [
      '#x?a=%ZZ&&b',
      {
        screen: 'x',
        pageData: new Map([
          ['a', '%ZZ'],
          ['b', ''],
        ]),
      },
    ],
  ])('parses %s', (target, expected) => {
    expect(parseTarget(target)).toEqual(expected);
  });
});
