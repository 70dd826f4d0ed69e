/*
 * Runs the product details screen inside a started app with canned service answers and checks what
 * the visitor sees and what reaches the cart table. A test calls start() to set up the app, the
 * cart table and the answers, then open() to go to the screen by its link, and then reads the DOM
 * under the screen's section. The answers have to be in place before the screen opens, because
 * showing it sends the requests. Tests about the time before an answer use hold() to keep the
 * record back and release it by hand. The cases cover the back link, the store notice, the filling
 * of the record, the wiping between products and "Ajouter".
 */
import { describe, expect, it } from 'vitest';
import { startApp, type App } from '../../test/harness.ts';
import { CREATE_CART } from '../storage/schema.ts';
import { parseTarget } from '../shell/targets.ts';
import { product, rawProduct } from '../../test/product_fixture.ts';
import type { Product } from '../../../contract/endpoints.ts';

const DETAILS = 'produit_details';

/** `raw`: records outside the contract. */
async function start(records: Product[] | { raw: unknown[] } = [product()]): Promise<App> {
  // The cart table is created here because the tests on adding read it straight from the database,
  // and selecting from a table that does not exist would fail.
  const app = await startApp();
  await app.database.exec(CREATE_CART);
  app.ws.answer('getMsgMagasin.php', { text_tarvelle_mode: 'mode', text_tarvelle_classique: 'classique' });
  if ('raw' in records) app.ws.answerRaw('getPromosMomentProductInformations.php', records.raw);
  else app.ws.answer('getPromosMomentProductInformations.php', records);
  // The listing answers with no products by default; the one test that goes through the listing
  // replaces this answer after start() returns.
  app.ws.answer('getPromosMomentProducts.php', []);
  await app.wait(500);
  return app;
}

/**
 * Pairs are joined with "&&" and the values are percent-encoded, so a name holding "&" or "="
 * cannot be taken for a separator. With the default pairs the link is
 * "#produit_details?name_produit=Yaourt%20nature&&id_product=12".
 */
const target = (pairs: [string, string][]) => `#${DETAILS}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&&')}`;
/**
 * The extra pairs follow the name and the id, so a test states just the category parameters it is
 * about.
 */
const open = (app: App, pairs: [string, string][] = []) =>
  app.open(target([['name_produit', 'Yaourt nature'], ['id_product', '12'], ...pairs]));
const $ = (app: App, sel: string) => app.$(`#${DETAILS} ${sel}`);
/**
 * Class lists of the direct children in document order, with runs of blanks made one. Nested
 * elements do not appear, and a missing element gives an empty list instead of throwing.
 */
const classes = (el: Element | null) => [...(el?.children ?? [])].map((c) => c.className.replace(/\s+/g, ' ').trim());

describe('the back link and the store notice', () => {
  // Each row holds the level parameters given to the details, then the pairs expected in the back
  // link. The second row gives id_child_category before id_first_child_category and expects them
  // the other way round: the order of the back link is fixed and does not follow the incoming
  // link.
  const BACK = [
    [
      [
        ['id_category_one', '110'],
        ['id_child_category', '100'],
      ],
      [
        ['id_category_one', '110'],
        ['id_child_category', '100'],
        ['name_category', 'Cat'],
      ],
    ],
    [
      [
        ['id_child_category', '137'],
        ['id_first_child_category', '100'],
        ['id_category_two', '1371'],
      ],
      [
        ['id_first_child_category', '100'],
        ['id_child_category', '137'],
        ['id_category_two', '1371'],
        ['name_category', 'Cat'],
      ],
    ],
    [
      [
        ['id_child_category', '1'],
        ['id_second_child_category', '2'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
      ],
      [
        ['id_child_category', '1'],
        ['id_second_child_category', '2'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
        ['name_category', 'Cat'],
      ],
    ],
    [
      [
        ['id_child_category', '1'],
        ['id_second_child_category', '2'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
        ['id_five_child_category', '5'],
      ],
      [
        ['id_child_category', '1'],
        ['id_second_child_category', '2'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
        ['id_five_child_category', '5'],
        ['name_category', 'Cat'],
      ],
    ],
  ] as const;

  // name_category goes in before the levels and is expected last, another sign that the pairs are
  // put in order anew.
  it.each(BACK)('%j leads back to the listing with %j', async (levels, back) => {
    const app = await start();
    await open(app, [['name_category', 'Cat'], ...(levels as unknown as [string, string][])]);
    // The link is parsed back and its pairs are spread into an array, so the comparison covers the
    // order of the parameters as well as their values.
    const t = parseTarget($(app, 'a.back')!.getAttribute('href')!);
    expect([t.screen, [...t.pageData!]]).toEqual(['mes_promotions_moment_listing_produits', back]);
  });

  it('keeps the fixed back link without level parameters', async () => {
    const app = await start();
    await open(app, [['id_category_one', '1']]);
    // The second opening has no level at all and is the one whose link is checked: nothing from
    // the first opening may remain in it.
    await open(app);
    expect($(app, 'a.back')!.getAttribute('href')).toBe('#mes_promotions_moment_listing_produits');
  });

  // Each row is a label, the level parameters and the notice text expected, null for none. The
  // number alone does not decide, its parameter does: 137 counts in id_second_child_category and
  // 301 in id_child_category. So id_child_category = 137 gives no notice, and where both match,
  // 301 is tested first and "classique" wins.
  it.each([
    [
      'a level-1 leaf under 137',
      [
        ['id_child_category', '137'],
        ['id_category_one', '5'],
      ],
      null,
    ],
    [
      'a level-2 leaf under L1 = 137',
      [
        ['id_child_category', '137'],
        ['id_first_child_category', '100'],
        ['id_category_two', '5'],
      ],
      null,
    ],
    [
      'a level-3 leaf under L1 = 137',
      [
        ['id_child_category', '100'],
        ['id_second_child_category', '137'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
      ],
      'mode',
    ],
    [
      'L0 = 301',
      [
        ['id_child_category', '301'],
        ['id_category_one', '5'],
      ],
      'classique',
    ],
    [
      'L0 = 301 and L1 = 137',
      [
        ['id_child_category', '301'],
        ['id_second_child_category', '137'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
      ],
      'classique',
    ],
    [
      'a name that reads 137',
      [
        ['name_category', '137'],
        ['id_category_one', '5'],
      ],
      null,
    ],
  ])('%s: notice %s', async (_, levels, expected) => {
    const app = await start();
    await open(app, levels as [string, string][]);
    expect($(app, '.store-notice')?.textContent ?? null).toBe(expected);
    // Without a notice the messages must not be asked for at all, so the count of requests is 0
    // there and 1 otherwise.
    expect(app.ws.sent('getMsgMagasin.php')).toHaveLength(expected ? 1 : 0);
  });
});

describe('filling from the record', () => {
  // The record fills all the promotion fields at once, so that a badge missing, doubled or out of
  // order shows up in the class lists below.
  it('puts each badge over its corner and each line in its place, those under the brand in the order n l h g f e', async () => {
    const app = await start([
      product({
        pt_plumo: '15',
        lot: 'Lot de 3',
        conditionnement: 'Le kg',
        conditionnement_price: '1,850 DT le kg',
        free_text: 'Offre',
        moitier_prix: '2ème',
        nieme: '3',
        nieme_n_pourcent: '2;30',
        cartouches: 'Bio',
        prix_fidelite: '1,300 DT',
        pour_lesn: '2',
        nieme_red: '4',
        nieme_pour: '50',
        pastille_img: 'https://cdn.test/p.png',
        niem_moitie_prix_carte: '2',
        prix_barre: '2,400 DT',
      }),
    ]);
    await open(app);
    const picture = $(app, '.pd-picture')!;
    expect(picture.querySelector('.corner-tr')!.textContent!.trim()).toBe('15');
    expect(picture.querySelector('.corner-tr img')!.getAttribute('src')).toBe('img/badge_points.png');
    expect(picture.querySelector('.corner-br')!.getAttribute('src')).toBe('img/sticker_bio.png');
    expect(picture.querySelector('.corner-bl .badge-value')!.textContent).toBe('1,300 DT');
    // The line breaks of the template are part of textContent, hence the blanks are collapsed
    // before comparing.
    expect(picture.querySelector('.corner-bl')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('1,300 DT Avec la carte');
    expect(picture.querySelector('.corner-tl')!.getAttribute('src')).toBe('https://cdn.test/p.png');
    expect(classes($(app, '.product-details'))).toEqual([
      'pd-picture',
      'pd-title',
      'pd-lot',
      'pd-brand',
      'pd-under-brand',
      'pd-price',
      'pd-conditionnement-price',
      'pd-description',
      'pd-closing',
    ]);
    // This is the reverse of the order in which the code places them: free_text is placed first
    // and therefore stands last.
    expect(classes($(app, '.pd-under-brand'))).toEqual([
      'badge badge-half-card',
      'badge badge-reduction',
      'badge badge-percent',
      'badge badge-nth',
      'badge badge-half',
      'free-text',
    ]);
    const under = $(app, '.pd-under-brand')!;
    expect(under.querySelector('.badge-half-card')!.textContent!.trim()).toBe('2');
    expect(under.querySelector('.badge-reduction .badge-rank')!.textContent).toBe('4');
    expect(under.querySelector('.badge-reduction .badge-small')!.textContent).toBe('-50%');
    // "2;30" is split at the semicolon into the rank 2 and the percentage 30; with the blanks
    // removed the badge reads "2-30%".
    expect(under.querySelector('.badge-percent')!.textContent!.replace(/\s+/g, '')).toBe('2-30%');
    expect(under.querySelector('.badge-nth img')!.getAttribute('src')).toBe('img/badge_nieme.png');
    expect(under.querySelector('.badge-nth')!.textContent!.trim()).toBe('3');
    expect(under.querySelector('.badge-half')!.textContent!.trim()).toBe('2ème');
    expect(under.querySelector('.free-text')!.textContent).toBe('Offre');
    expect($(app, '.pd-lot')!.textContent).toBe('Lot de 3');
    // Three fields make one line: the former price 2,400 DT struck out, a space, the fixture's
    // price 1,990 DT, then " les 2" from pour_lesn.
    expect($(app, '.pd-price')!.textContent).toBe('2,400 DT 1,990 DT les 2');
    expect($(app, '.pd-price s')!.textContent).toBe('2,400 DT');
    expect($(app, '.pd-conditionnement-price')!.textContent).toBe('1,850 DT le kg');
    expect($(app, '.pd-closing')!.textContent!.trim()).toBe('Le kg');
  });

  // The picture frame, the block under the brand and the closing block are rendered even when they
  // hold nothing; the lot and the packaging price leave no element behind.
  it('shows no badge and no line for a record without promotion', async () => {
    const app = await start();
    await open(app);
    expect(classes($(app, '.product-details'))).toEqual([
      'pd-picture',
      'pd-title',
      'pd-brand',
      'pd-under-brand',
      'pd-price',
      'pd-description',
      'pd-closing',
    ]);
    expect(classes($(app, '.pd-picture'))).toEqual(['pd-image']);
    expect($(app, '.pd-under-brand')!.children).toHaveLength(0);
    expect($(app, '.pd-closing')!.children).toHaveLength(0);
  });

  // The number 2 is tried beside the text "2" because the code compares the numeric value. For 2
  // the badge carries no text, its picture alone tells it; for 3 the value is laid over the
  // general picture.
  it.each([
    ['2', 'badge-second', 'img/badge_nieme_2.png', ''],
    [2, 'badge-second', 'img/badge_nieme_2.png', ''],
    ['3', 'badge-nth', 'img/badge_nieme.png', '3'],
  ])('nieme %j gives the %s badge', async (nieme, kind, src, text) => {
    // A raw record is needed because a number in this field lies outside the typed contract.
    const app = await start({ raw: [rawProduct({ nieme })] });
    await open(app);
    const badge = $(app, `.${kind}`)!;
    expect(badge.querySelector('img')!.getAttribute('src')).toBe(src);
    expect(badge.textContent!.trim()).toBe(text);
  });

  // Codes match by exact case, so "bio" shows nothing although "Bio" does. "toString" is a
  // property that plain objects inherit, and a bare lookup in the sticker table would find that
  // function; the row proves that own keys alone count.
  it.each([
    ['exclusivite', 'img/sticker_exclusivite.png'],
    ['Nouveau', 'img/sticker_nouveau.png'],
    ['1_5_ans', 'img/sticker_1_5_ans.png'],
    ['plus3_ans', 'img/sticker_plus3_ans.png'],
    ['Bio', 'img/sticker_bio.png'],
    ['bio', null],
    ['Local', null],
    ['toString', null],
  ])('the sticker code %j shows %s', async (cartouches, src) => {
    const app = await start([product({ cartouches })]);
    await open(app);
    expect($(app, '.sticker')?.getAttribute('src') ?? null).toBe(src);
  });

  it('hides the brand line for an empty brand while the badges under it still show', async () => {
    const app = await start([product({ marque: '', free_text: 'Offre', moitier_prix: '2ème' })]);
    await open(app);
    expect($(app, '.pd-brand')).toBeNull();
    // The block under the brand does not depend on the brand line, so an empty brand must not take
    // the promotions with it.
    expect(classes($(app, '.pd-under-brand'))).toEqual(['badge badge-half', 'free-text']);
  });

  // The former price and " les 2" live inside the price paragraph and vanish with it, while the
  // packaging price has a paragraph of its own. The empty description is dropped too, with no
  // empty block left.
  it('hides the price line with its " les " for an empty price; the packaging price still shows', async () => {
    const app = await start([
      product({ price: '', pour_lesn: '2', prix_barre: '3,000', conditionnement_price: '1 DT le kg', description: '' }),
    ]);
    await open(app);
    expect($(app, '.pd-price')).toBeNull();
    expect($(app, '.pd-conditionnement-price')!.textContent).toBe('1 DT le kg');
    expect($(app, '.pd-description')).toBeNull();
  });

  // U+0092 is the Windows-1252 code of the curly apostrophe and would show as an invisible control
  // character. The record's three rich texts must show a plain apostrophe instead, and the
  // subtitle keeps the name from the link even though the record has another.
  it("keeps the name passed in the header while the title shows the record's, with apostrophes mended", async () => {
    const app = await start([product({ name: 'Huile d\u0092olive', marque: 'Terra\u0092s', description: 'l\u0092huile' })]);
    await open(app, []);
    expect($(app, '.subtitle')!.textContent).toBe('Yaourt nature');
    expect($(app, '.pd-title')!.textContent).toBe("Huile d'olive");
    expect($(app, '.pd-brand')!.textContent).toBe("Terra's");
    expect($(app, '.pd-description')!.textContent).toBe("l'huile");
  });

  // Three values of the wrong type are tried on the first record: the number 5 is shown as "5",
  // while an object as lot and a null as pt_plumo count as absent and leave no element.
  it('shows the first record of several, and odd fields as defined texts', async () => {
    const app = await start({
      raw: [rawProduct({ name: 'Premier', price: 5, lot: { x: 1 }, pt_plumo: null }), product({ name: 'Second' })],
    });
    await open(app);
    expect($(app, '.pd-title')!.textContent).toBe('Premier');
    expect($(app, '.pd-price')!.textContent).toBe('5');
    expect($(app, '.pd-lot')).toBeNull();
    expect($(app, '.badge-points')).toBeNull();
  });
});

describe('wiping and adding', () => {
  // Product A is opened in category 301 with a badge, a sticker and a free text, so that there is
  // something to wipe in each place.
  it('shows nothing of product A on product B, not even while B is awaited', async () => {
    const app = await start([product({ name: 'A', pt_plumo: '10', free_text: 'A!', cartouches: 'Bio' })]);
    await open(app, [
      ['id_child_category', '301'],
      ['id_category_one', '1'],
    ]);
    // Without these two checks the test could pass simply because A never showed anything.
    expect($(app, '.badge-points')).not.toBeNull();
    expect($(app, '.store-notice')).not.toBeNull();
    await app.back();
    // The hold has to come before the navigation, otherwise B's record could be answered before
    // the wiped state is looked at.
    const held = app.ws.hold('getPromosMomentProductInformations.php');
    app.nav.go(
      target([
        ['name_produit', 'B'],
        ['id_product', '13'],
      ]),
    );
    // Checked while B's record is still held: the article is there but empty, and the header
    // already carries B's name from the link.
    expect($(app, '.product-details')!.children).toHaveLength(0);
    expect($(app, '.store-notice')).toBeNull();
    expect($(app, '.subtitle')!.textContent).toBe('B');
    await app.wait(500);
    held.answer([product({ id: 13, name: 'B' })]);
    await app.wait(0);
    expect($(app, '.pd-title')!.textContent).toBe('B');
    // One selector for all kinds of promotion: null means that none of A's came back when B was
    // filled in.
    expect($(app, '.badge, .sticker, .free-text')).toBeNull();
  });

  it('"Ajouter" does nothing before the product arrives, then stores the brand with the header\'s name', async () => {
    const app = await start();
    // Held so that the button can be tapped while the screen still has no product.
    const held = app.ws.hold('getPromosMomentProductInformations.php');
    await open(app);
    const button = app.$<HTMLButtonElement>(`#${DETAILS} .header-control`)!;
    await app.tap(button);
    // The early tap must leave no row and give no notice either.
    expect(await app.database.exec('SELECT * FROM cart')).toEqual([]);
    expect(app.platform.notices).toEqual([]);
    // The record's name differs from the link's on purpose, to show which of the two is stored.
    held.answer([product({ name: 'Yaourt nature (record)', prix_barre: '2,400', pour_lesn: '2', description: '' })]);
    await app.wait(0);
    await app.tap(button);
    await app.wait(0);
    // The stored name joins the record's brand with the link's name, without "(record)". The price
    // is stored as markup, with the former price in an s element and " les 2" at its end.
    expect(await app.database.exec('SELECT product_id, product_name, product_description, product_price FROM cart')).toEqual([
      { product_id: 12, product_name: 'Délice - Yaourt nature', product_description: '', product_price: '<s>2,400</s> 1,990 DT les 2' },
    ]);
    expect(app.platform.notices).toEqual(['Yaourt nature a été ajouté avec succès !']);
  });

  // Both screens must store the product under the same id, or the details would add it a second
  // time. The wording differs: the listing's notice has brand and name, the refusal on the details
  // has the name alone.
  it('finds a product added from the listing and tells it by its name alone', async () => {
    const app = await start([product()]);
    app.ws.answer('getPromosMomentProducts.php', [product()]);
    await app.open('#mes_promotions_moment_listing_produits?id_category_one=1&&id_child_category=2&&name_category=C');
    await app.tap(`#mes_promotions_moment_listing_produits button.product-add`);
    await app.wait(0);
    await app.tap('#mes_promotions_moment_listing_produits a.product-area');
    await app.wait(500);
    expect(app.current()).toBe(DETAILS);
    await app.tap(`#${DETAILS} .header-control`);
    await app.wait(0);
    expect(app.platform.notices).toEqual([
      'Délice - Yaourt nature a été ajouté avec succès !',
      'Le produit Yaourt nature existe déja dans votre panier !',
    ]);
    // The refused second tap must leave the single row that the listing stored.
    expect(await app.database.exec('SELECT count(*) AS n FROM cart')).toEqual([{ n: 1 }]);
  });
});
