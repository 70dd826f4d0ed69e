// Names a broken export sends: each row is drawn and linked, and costs no other row, whether it
// stands among the first rows drawn at once or among the rest.
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '../../../contract/endpoints.ts';
import { frames, startApp } from '../../test/harness.ts';
import { rawProduct } from '../../test/product_fixture.ts';
import { CREATE_CART } from '../storage/schema.ts';
import { Texts } from '../texts/lang.ts';
import { parseTarget } from './targets.ts';

/**
 * A JavaScript string can hold half of a surrogate pair, but UTF-8 has no form for it and
 * encodeURIComponent throws on one, so a single such name could break the building of its link.
 * The last name is 140,000 characters long.
 */
const ODD: [string, string][] = [
  ['a lone high half at the end', 'Fraise \ud83c'],
  ['a lone high half at the start', '\ud83cFraise'],
  ['a lone low half at the start', '\udf53 Fraise'],
  ['a lone low half at the end', 'Fraise\udf53'],
  ['U+FFFD as sent', 'Fraise \ufffd'],
  ['a NUL', 'Fra\u0000ise'],
  ['a very long name', 'Fraise '.repeat(20_000)],
];
/**
 * What a link is expected to carry: each lone half becomes U+FFFD, and the other names, the NUL
 * and the very long one included, come through unchanged. Only the two halves used in ODD are
 * handled, so a name with another half needs it added here.
 */
const REPLACED = (name: string) => name.replaceAll('\ud83c', '\ufffd').replaceAll('\udf53', '\ufffd');

/** Every odd name twice: once among the first rows, once far after them. */
const ROWS = 80;
/**
 * The seven odd names fill rows 3 to 9 and again 50 to 56. The two runs must not overlap and must
 * end before ROWS, or some names would go untested.
 */
const AT = [3, 50];
/**
 * Row 52 falls in the second run and gets ODD[52 - 50], the low half at the start; row 10 is in
 * neither run and is plainly "Nom 10".
 */
const nameAt = (i: number) => {
  const slot = AT.findIndex((at) => i >= at && i < at + ODD.length);
  return slot < 0 ? `Nom ${i}` : ODD[i - AT[slot]!]![1];
};

/** [list, target, endpoint, one record, a row's link, the link's key that carries the name (none: the link holds no name)] */
const LISTS: [string, string, EndpointName, (i: number) => Record<string, unknown>, string, string | null][] = [
  [
    'regions',
    '#par_departement',
    'getRegions.php',
    (i) => ({ id: i, name: nameAt(i) }),
    '#par_departement a.list-entry',
    'name_departement',
  ],
  [
    'stores of a region',
    '#magasins_par_departement?id_departement=1&&name_departement=T',
    'getMagasinsRegions.php',
    (i) => ({ id: i, name: nameAt(i), lat: '36.8', lng: '10.1', cat_img: '' }),
    '#magasins_par_departement a.store-entry',
    'name',
  ],
  [
    'nearby stores',
    '#tarvelle',
    'getMagasinsProx.php',
    (i) => ({ id: i, name: nameAt(i), lat: '36.8', lng: '10.1', cat_img: '' }),
    '#tarvelle a.store-entry',
    'name',
  ],
  [
    'the principal level',
    '#mes_promotions_moments',
    'getPromosMomentPrincipal.php',
    (i) => ({ id: i, name: nameAt(i), image_src: '', nb_product: 1 }),
    '#mes_promotions_moments a.category-entry',
    'name_category',
  ],
  [
    'level 1',
    '#mes_promotions_moments_first_child?id_child_category=1',
    'getPromosMoment.php',
    (i) => ({ id: i, name: nameAt(i), nb_child: 0, nb_product: 1 }),
    '#mes_promotions_moments_first_child a.category-entry',
    'name_category',
  ],
  [
    'the listing',
    '#mes_promotions_moment_listing_produits?id_category_one=1&&id_child_category=2&&name_category=C',
    'getPromosMomentProducts.php',
    (i) => rawProduct({ id: String(i), name: nameAt(i) }),
    '#mes_promotions_moment_listing_produits a.product-area',
    'name_produit',
  ],
  [
    'card offers',
    '#mes_promotions_carte',
    'getPromosLacarte.php',
    (i) => ({ id: i, name: nameAt(i), image_src: '' }),
    '#mes_promotions_carte a.offer-entry',
    null,
  ],
  [
    'recipes',
    '#recette_listing?id_recette_cat=1&&name_cat=E',
    'getRecetteListing.php',
    (i) => ({ id: i, name: nameAt(i), image_src: '' }),
    '#recette_listing a.list-entry',
    null,
  ],
  [
    'recipes found',
    '#mes_recettes_search_results?search_query=x',
    'getRecetteListingRecherche.php',
    (i) => ({ id: i, name: nameAt(i), image_src: '' }),
    '#mes_recettes_search_results a.list-entry',
    null,
  ],
];

describe('odd names in a list', () => {
  it.each(LISTS)(
    '%s: every row drawn and linked, odd names among the first rows and after',
    async (_, target, endpoint, make, link, key) => {
      const app = await startApp();
      await app.database.exec(CREATE_CART);
      // The answer is set before the screen opens, since opening it sends the request. Each record
      // is made from its own index, which lets the checks below compare row i with nameAt(i).
      app.ws.answerRaw(
        endpoint,
        Array.from({ length: ROWS }, (_, i) => make(i)),
      );
      await app.open(target);
      // The first rows can be drawn ahead of the rest, so the links are collected only once the
      // count has reached ROWS.
      await frames(() => app.$$(link).length === ROWS, 2000);
      const links = app.$$<HTMLAnchorElement>(link);
      expect(links).toHaveLength(ROWS);
      // The common failure path shows this notice and goes home, so its absence and the unchanged
      // screen tell that the answer was drawn and not given up.
      expect(app.platform.notices).not.toContain(Texts.connectionError);
      expect(app.current()).toBe(parseTarget(target).screen);
      for (const [i, a] of links.entries()) {
        const href = a.getAttribute('href') ?? '';
        expect(href.startsWith('#')).toBe(true);
        // The link is read back with the parser that go() uses, so this checks the name the next
        // screen would receive, not how the link spells it. Row 3 must give "Fraise " followed by
        // U+FFFD, and row 9 the long name in full.
        const data = parseTarget(href).pageData;
        // Lists whose key is null carry no name in their links, so for them only the leading "#"
        // is checked.
        if (key) expect(data?.get(key)).toBe(REPLACED(nameAt(i)));
      }
      // What can be shown of each odd name is there, in its own row.
      for (const at of AT) expect(links[at]!.textContent).toContain('Fraise');
    },
    30_000,
  );
});
