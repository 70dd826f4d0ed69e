/*
 * Checks what the promotion views draw for a given input, with no presenter, navigation or request
 * involved. Each view is called as a plain function, `drawn` turns its template into a host
 * element, and the tests read texts, links and `hidden` flags from that element. Where a view
 * takes a list, `rows` wraps the records as the view expects them. The listing alone gets a spy as
 * its output, because its add buttons report through it; the other views are given null.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { product } from '../../test/product_fixture.ts';
import { Texts } from '../texts/lang.ts';
import type { CategoryRecord, ProductFields, TopCategoryRecord } from '../webservice/answers.ts';
import { LEVELS } from './category_paths.ts';
import { view as hubView } from './mes_promotions.ts';
import { view as offersView } from './mes_promotions_carte.ts';
import { view as offerView } from './mes_promotions_carte_details.ts';
import { view as levelView } from './mes_promotions_level.ts';
import { view as topView } from './mes_promotions_moment.ts';
import { view as listingView } from './mes_promotions_moment_listing_produits.ts';
import { view as detailsView } from './produit_details.ts';
import { sanitizerIn } from '../../test/sanitizer.ts';
import { drawn, rows } from '../../test/views.ts';

/**
 * `more` is spread last, so a test can override a fixture value as well as the default
 * `have_carte_pts`.
 */
const fields = (more: Partial<ProductFields> = {}): ProductFields => ({ ...product(), have_carte_pts: '0', ...more }) as ProductFields;
const labels = (host: HTMLElement) => [...host.querySelectorAll('.label')].map((l) => l.textContent);
/**
 * An entry without a bubble gives null instead of being dropped, so the results keep the positions
 * of the entries.
 */
const bubbles = (host: HTMLElement) => [...host.querySelectorAll('li')].map((li) => li.querySelector('.bubble')?.textContent ?? null);

// Rich text drawn here asks for the sanitizer: it comes in before the page goes.
afterAll(sanitizerIn);

describe('the promotions views', () => {
  it('the hub: its two roads', () => {
    // Comparing the whole array fixes the number and the order of the links, not just their
    // presence.
    expect([...drawn(hubView(null, null)).querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '#mes_promotions_carte',
      '#mes_promotions_moments',
    ]);
  });

  it('card offers: one entry per offer, to its details', () => {
    // The name carries markup on purpose: a label reading "Café" shows that the tags became
    // elements and were not printed as text.
    const host = drawn(offersView({ offers: rows([{ id: '4', name: '<b>Café</b>', image_src: 'x.jpg' }]) }, null));
    expect(labels(host)).toEqual(['Café']);
    expect(host.querySelector('a')!.getAttribute('href')).toBe('#mes_promotions_carte_details?id_produit=4');
  });

  it.each([
    ['no offer yet', null, null, ''],
    ['an offer', { id: '4', name: 'Café', image_src: 'x.jpg', description: 'Deux pour un' }, 'x.jpg', 'Deux pour un'],
  ])('a card offer, %s', (_, offer, picture, text) => {
    // The description element is expected even without an offer, hence the `!` below, while the
    // picture may be missing and is read with `?.`.
    const host = drawn(offerView({ offer }, null));
    expect(host.querySelector('.offer-picture')?.getAttribute('src') ?? null).toBe(picture);
    expect(host.querySelector('.offer-description')!.textContent).toBe(text);
  });

  it('top categories: an empty box without a picture, no bubble for no count', () => {
    // The second record lacks both a picture and a count: it must keep its label but get neither
    // an image nor a bubble for "--".
    const top: TopCategoryRecord[] = [
      { id: '1', name: 'Frais', image_src: 'f.jpg', nb_product: '12' },
      { id: '2', name: 'Épicerie', image_src: '', nb_product: '--' },
    ];
    const host = drawn(topView({ categories: rows(top) }, null));
    expect(labels(host)).toEqual(['Frais', 'Épicerie']);
    expect(bubbles(host)).toEqual(['12', null]);
    expect(host.querySelectorAll('img.category-picture')).toHaveLength(1);
  });

  it.each([
    ['the first level: leaves and branches', 0, ['Yaourts', 'Laitages'], ['--', '3']],
    ['the last level: only leaves', 3, ['Yaourts'], ['--']],
  ])('%s', (_, at, names, counts) => {
    // Both cases draw the same two records, so the level alone makes the difference: at index 3
    // the branch "Laitages" disappears. Here "--" is drawn as a bubble, unlike in the top
    // categories.
    const categories: CategoryRecord[] = [
      { id: '5', name: 'Yaourts', nb_product: '--', leaf: true },
      { id: '6', name: 'Laitages', nb_product: '3', leaf: false },
    ];
    const host = drawn(levelView({ level: LEVELS[at]!, shownWith: null, categories: rows(categories) }, null));
    expect(labels(host)).toEqual(names);
    expect(bubbles(host)).toEqual(counts);
  });

  it.each([
    ['no product here', true, 0],
    ['products', false, 2],
  ])('the listing, %s', (_, empty, count) => {
    const add = vi.fn();
    const host = drawn(
      listingView({ empty, path: null, data: null, products: rows(empty ? [] : [fields(), fields({ id: '13' })]) }, { add }),
    );
    // Both elements are in the page in either case, and `hidden` decides which one shows, so the
    // two flags must be opposite.
    expect(host.querySelector<HTMLElement>('.products')!.hidden).toBe(empty);
    expect(host.querySelector<HTMLElement>('.no-products')!.hidden).toBe(!empty);
    expect(host.querySelectorAll('.product')).toHaveLength(count);
    // The second button is pressed, so receiving "13" proves that a button hands over its own
    // product and not the first. In the empty case there is no button, and `?.` skips the click.
    host.querySelectorAll<HTMLElement>('.product-add')[1]?.click();
    expect(add.mock.calls.map(([p]) => p.id)).toEqual(empty ? [] : ['13']);
  });

  it.each([
    ['no product yet', null, ''],
    ['a product with its lot and sticker', fields({ lot: 'Lot de 2', cartouches: 'Bio' }), 'Lot de 2'],
  ])('the details, %s', (_, p, lot) => {
    const host = drawn(detailsView({ product: p }, null));
    expect(host.querySelector('.pd-lot')?.textContent ?? '').toBe(lot);
    // Without a product no sticker element may exist, which gives null; with one, the code "Bio"
    // must bring its alternative text.
    expect(host.querySelector<HTMLImageElement>('.sticker')?.alt ?? null).toBe(p ? Texts.stickers.Bio : null);
  });
});
