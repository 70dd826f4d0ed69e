/*
 * Drives the product listing screen of the promotions through the app harness and compares what
 * the user gets with the answers given to the fake web service. Most tests go the same way:
 * `start` prepares an app with its cart table and the answers, `target` builds the address to
 * open, and the checks read the drawn page, the requests sent or the cart. The answer must be in
 * place before the screen is opened, because opening is what sends the request; a test that needs
 * another answer replaces it and opens again. The table of promotion lines calls `promotionLines`
 * directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { frames, startApp, type App } from '../../test/harness.ts';
import { CREATE_CART } from '../storage/schema.ts';
import { parseTarget } from '../shell/targets.ts';
import { promotionLines } from './mes_promotions_moment_listing_produits.ts';
import { readProduct } from '../webservice/answers.ts';
import { product, rawProduct } from '../../test/product_fixture.ts';
import type { Product } from '../../../contract/endpoints.ts';
import { Texts } from '../texts/lang.ts';

const LISTING = 'mes_promotions_moment_listing_produits';

/** `raw`: records outside the contract. */
async function start(answer: Product[] | 'empty' | { raw: unknown[] } = [product()]): Promise<App> {
  // Builds the app each test works on. The products come in one of three forms: contract records,
  // the string "empty" the service sends instead of a list, or raw records that break the contract
  // on purpose.
  const app = await startApp();
  await app.database.exec(CREATE_CART);
  app.ws.answer('getMsgMagasin.php', { text_tarvelle_mode: 'mode', text_tarvelle_classique: 'classique' });
  // The string has to be ruled out before the `in` test, which throws on a primitive. An array has
  // no `raw` property, so a plain list of products falls through to the last branch. The inner
  // quotes make the body a JSON string, not bare text.
  if (answer === 'empty') app.ws.answerText('getPromosMomentProducts.php', '"empty"');
  else if ('raw' in answer) app.ws.answerRaw('getPromosMomentProducts.php', answer.raw);
  else app.ws.answer('getPromosMomentProducts.php', answer);
  await app.wait(500);
  return app;
}

/**
 * Pairs are joined with a double ampersand, and only the values are encoded: `id_category_one` 1
 * and `id_child_category` 2 end as `id_category_one=1&&id_child_category=2`. The encoding keeps an
 * ampersand inside a value from being read as a separator.
 */
const target = (pairs: [string, string][]) => `#${LISTING}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&&')}`;
/**
 * Reads a link back as its screen and its ordered pairs, so comparing with `toEqual` also fixes
 * the order of the parameters. A missing link is parsed as an empty string.
 */
const pairsOf = (href: string | null | undefined) => {
  const t = parseTarget(href ?? '');
  return [t.screen, t.pageData ? [...t.pageData] : null];
};
const items = (app: App) => app.$$(`#${LISTING} li.product`);

// Ids change names between screens at the first two levels. From level 2, 137 arrives as
// `id_child_category` and goes back as `id_second_child_category`, while 100 moves from
// `id_first_child_category` to `id_child_category`. Levels 3 and 4 keep the names. In every road
// `name_category` must stay the last parameter, since the test reads the subtitle it expects from
// that place.
describe('choosing the category and the back link', () => {
  // What each level's leaf passes, what the listing asks for, where its back link and its products lead.
  const ROADS = [
    {
      from: 'level 1',
      params: [
        ['id_category_one', '110'],
        ['id_child_category', '100'],
        ['name_category', 'Linge'],
      ],
      requested: '110',
      back: [
        'mes_promotions_moments_first_child',
        [
          ['id_child_category', '100'],
          ['id_category_one', '110'],
        ],
      ],
      forward: [
        ['id_child_category', '100'],
        ['id_category_one', '110'],
      ],
    },
    {
      from: 'level 2',
      params: [
        ['id_category_two', '1371'],
        ['id_child_category', '137'],
        ['id_first_child_category', '100'],
        ['name_category', 'Femme'],
      ],
      requested: '1371',
      back: [
        'mes_promotions_moments_second_child',
        [
          ['id_second_child_category', '137'],
          ['id_child_category', '100'],
          ['id_category_two', '1371'],
        ],
      ],
      forward: [
        ['id_child_category', '137'],
        ['id_first_child_category', '100'],
        ['id_category_two', '1371'],
      ],
    },
    {
      from: 'level 3',
      params: [
        ['id_child_category', '1'],
        ['id_second_child_category', '2'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
        ['name_category', 'N'],
      ],
      requested: '4',
      back: [
        'mes_promotions_moments_third_child',
        [
          ['id_child_category', '1'],
          ['id_second_child_category', '2'],
          ['id_third_child_category', '3'],
          ['id_four_child_category', '4'],
        ],
      ],
      forward: [
        ['id_child_category', '1'],
        ['id_second_child_category', '2'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
      ],
    },
    {
      from: 'level 4',
      params: [
        ['id_child_category', '1'],
        ['id_second_child_category', '2'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
        ['id_five_child_category', '5'],
        ['name_category', 'N'],
      ],
      requested: '5',
      back: [
        'mes_promotions_moments_four_child',
        [
          ['id_child_category', '1'],
          ['id_second_child_category', '2'],
          ['id_third_child_category', '3'],
          ['id_four_child_category', '4'],
        ],
      ],
      forward: [
        ['id_child_category', '1'],
        ['id_second_child_category', '2'],
        ['id_third_child_category', '3'],
        ['id_four_child_category', '4'],
        ['id_five_child_category', '5'],
      ],
    },
  ] as const;

  // One run per level, each with its own app, checks the request, the back link, the subtitle and
  // the link to the details for the same set of parameters.
  it.each(ROADS)('a leaf of $from', async (road) => {
    const app = await start([product({ name: 'Nom', marque: 'Marque' })]);
    // The cast drops the readonly tuples that `as const` gives the table.
    await app.open(target(road.params as unknown as [string, string][]));
    // The whole list of requests is compared, so a second request for the same show would fail
    // here too.
    expect(app.ws.sent('getPromosMomentProducts.php').map((r) => r.params)).toEqual([[['id_category', road.requested]]]);
    expect(pairsOf(app.$(`#${LISTING} a.back`)!.getAttribute('href'))).toEqual(road.back);
    expect(app.$(`#${LISTING} .subtitle`)!.textContent).toBe(road.params.at(-1)![1]);
    const name = road.params.at(-1)![1];
    // Three fixed pairs come first, then the ids of the level. The product name goes without its
    // brand: `Nom`, not `Marque - Nom`.
    expect(pairsOf(app.$(`#${LISTING} a.product-area`)!.getAttribute('href'))).toEqual([
      'produit_details',
      [['name_produit', 'Nom'], ['id_product', '12'], ['name_category', name], ...road.forward],
    ]);
  });

  // The first opening has level parameters and sets a back link of its own; the second has none,
  // which proves that the link is set again on each show and does not linger.
  it('without any level parameter keeps the fixed back link and asks for no category', async () => {
    const app = await start();
    await app.open(
      target([
        ['id_category_one', '1'],
        ['id_child_category', '2'],
      ]),
    );
    await app.open(`#${LISTING}`);
    expect(app.$(`#${LISTING} a.back`)!.getAttribute('href')).toBe('#mes_promotions_moments');
    // The first opening sent a request as well, so only the last one is looked at. The category is
    // sent as an empty value, not left out.
    expect(app.ws.sent('getPromosMomentProducts.php').at(-1)!.params).toEqual([['id_category', '']]);
  });
});

describe('the products', () => {
  // The three answers follow one another in the same app, so each step also checks that the state
  // left by the one before is undone.
  it('"empty" shows the paragraph and no list; an array hides it again; an empty array shows neither', async () => {
    const app = await start('empty');
    const paragraph = () => app.$(`#${LISTING} .no-products`)!;
    const list = () => app.$(`#${LISTING} ul.products`)!;
    await app.open(target([['id_category_one', '1']]));
    expect([paragraph().hidden, list().hidden, paragraph().textContent]).toEqual([false, true, Texts.noProducts]);
    app.ws.answer('getPromosMomentProducts.php', [product()]);
    await app.open(target([['id_category_one', '2']]));
    expect([paragraph().hidden, list().hidden, items(app).length]).toEqual([true, false, 1]);
    app.ws.answer('getPromosMomentProducts.php', []);
    await app.open(target([['id_category_one', '3']]));
    // For an empty array the list element is not hidden; it merely has no entries, and the
    // paragraph stays away.
    expect([paragraph().hidden, list().hidden, items(app).length]).toEqual([true, false, 0]);
  });

  // Raw records are needed because the second one carries a number as its price. The first has all
  // the optional parts, the second lacks the brand, the struck-out price and the points.
  it('shows the picture with its fallback, the title with brand, the description, the struck-out price and the points', async () => {
    const app = await start({
      raw: [
        product({ prix_barre: '2,400 DT', have_carte_pts: '1', name: 'L\u0092or', description: 'd\u0092ici' }),
        // A price sent as a number, outside the contract: written out.
        rawProduct({ id: 13, marque: '', name: 'Pommes', price: 3.2 }),
      ],
    });
    await app.open(target([['id_category_one', '1']]));
    const [a, b] = items(app);
    const img = a!.querySelector('img.product-thumb')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/yaourt.jpg');
    // The second error plays the replacement picture failing in its turn: the source must stay on
    // it.
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/404.jpg');
    // The control character U+0092 in the name is shown as a plain apostrophe, here and in the
    // description.
    expect(a!.querySelector('.product-title')!.textContent).toBe("Délice - L'or");
    expect(a!.querySelector('.product-description')!.textContent).toBe("d'ici");
    expect(a!.querySelector('.product-price s')!.textContent).toBe('2,400 DT');
    // The text joins the struck-out price, one space and the current price, so the space between
    // the two is checked as well.
    expect(a!.querySelector('.product-price')!.textContent).toBe('2,400 DT 1,990 DT');
    expect(a!.querySelector('img.plumos')).not.toBeNull();
    // With an empty brand, the separator goes too.
    expect(b!.querySelector('.product-title')!.textContent).toBe('Pommes');
    expect(b!.querySelector('.product-price')!.textContent).toBe('3.2');
    expect(b!.querySelector('.product-price s')).toBeNull();
    expect(b!.querySelector('img.plumos')).toBeNull();
    // The details get the name without the brand.
    expect(parseTarget(a!.querySelector('a')!.getAttribute('href')!).pageData!.get('name_produit')).toBe("L'or");
  });

  it('gives every entry an add button with no text that puts the product on the list', async () => {
    const app = await start([product({ prix_barre: '2,400' })]);
    await app.open(target([['id_category_one', '1']]));
    const button = app.$<HTMLButtonElement>(`#${LISTING} button.product-add`)!;
    expect(button.textContent!.trim()).toBe('');
    expect(button.getAttribute('aria-label')).toBe(Texts.addToList);
    await app.tap(button);
    await app.wait(0);
    // The same product a second time: the cart keeps one row with quantity 1, and only the notice
    // differs.
    await app.tap(button);
    await app.wait(0);
    // Both prices are stored in a single column, the old one still in its `s` markup.
    expect(await app.database.exec('SELECT product_id, product_name, product_description, product_price, quantity FROM cart')).toEqual([
      {
        product_id: 12,
        product_name: 'Délice - Yaourt nature',
        product_description: '4 x 125 g',
        product_price: '<s>2,400</s> 1,990 DT',
        quantity: 1,
      },
    ]);
    expect(app.platform.notices).toEqual([
      'Délice - Yaourt nature a été ajouté avec succès !',
      'Le produit Délice - Yaourt nature existe déja dans votre panier !',
    ]);
    // A tap on the button must not follow the link of the entry to the details.
    expect(app.current()).toBe(LISTING);
  });

  it('puts a long list on screen in full and in order, and a new show drops the rows of the one before', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => product({ id: String(i), name: `Produit ${i}` }));
    const app = await start(many);
    const params: [string, string][] = [
      ['id_category_one', '110'],
      ['id_child_category', '100'],
    ];
    await app.open(target(params));
    // Only a lower bound, since more chunks may have been drawn by the time this is read.
    expect(items(app).length).toBeGreaterThanOrEqual(20);
    // Shown again with a short list before the long one is complete: only the short one stays.
    app.ws.answer('getPromosMomentProducts.php', [product({ id: 'a', name: 'Seul' })]);
    // Passing through another screen makes the next opening a new show although its target is the
    // same.
    await app.open('#home');
    await app.open(target(params));
    // The condition is never met, so all 30 frames go by: time enough for leftover chunks of the
    // long list to turn up beside the short one.
    await frames(() => false, 30);
    expect(items(app).map((li) => li.querySelector('.product-title')!.textContent)).toEqual(['Délice - Seul']);

    app.ws.answer('getPromosMomentProducts.php', many);
    await app.open('#home');
    await app.open(target(params));
    await frames(() => items(app).length === 1000);
    // Comparing all 1000 titles in order catches a row lost, doubled or swapped where two chunks
    // meet.
    expect(items(app).map((li) => li.querySelector('.product-title')!.textContent)).toEqual(many.map((p) => `Délice - ${p.name}`));
  });

  it('leaves the list empty when it cannot be had (then the common failure path)', async () => {
    const app = await start();
    app.ws.fail('getPromosMomentProducts.php');
    await app.open(target([['id_category_one', '1']]));
    expect(items(app)).toHaveLength(0);
  });
});

describe('the promotion lines', () => {
  // Each case gives some fields and the texts expected. `2;30` splits into 2 and 30, while `30`
  // alone has no second part and gives no line. The reduction needs both its fields, and the word
  // `null` counts as absent, like an empty string. The last case lists its fields in the reverse
  // of the expected order, to show that the order of the lines does not come from the record.
  it.each([
    [{}, []],
    [{ moitier_prix: '2ème' }, ['Le 2ème à moitié prix']],
    [{ nieme: '3' }, ['Le 3ème gratuit']],
    [{ nieme: 3 }, ['Le 3ème gratuit']],
    [{ nieme_n_pourcent: '2;30' }, ['Le 2 à -30%']],
    [{ nieme_n_pourcent: '30' }, []],
    [{ prix_fidelite: '1,300 DT' }, ['1,300 DT Avec la carte ']],
    [{ nieme_red: '3', nieme_pour: '40' }, ['le 3ème à - 40%']],
    [{ nieme_red: '3', nieme_pour: 'null' }, []],
    [{ nieme_red: 'null', nieme_pour: '40' }, []],
    [{ niem_moitie_prix_carte: '2' }, ['Le 2ème à -50% ']],
    [{ moitier_prix: '' }, []],
    [{ nieme: undefined, moitier_prix: null }, []],
    [
      {
        niem_moitie_prix_carte: '4',
        nieme_red: '2',
        nieme_pour: '10',
        prix_fidelite: 'x',
        nieme_n_pourcent: '1;5',
        nieme: '2',
        moitier_prix: '3',
      },
      ['Le 3 à moitié prix', 'Le 2ème gratuit', 'Le 1 à -5%', 'x Avec la carte ', 'le 2ème à - 10%', 'Le 4ème à -50% '],
    ],
  ])('%j gives %j', (fields, lines) => {
    // The fields go through `readProduct` first, as numbers and missing values must be handled
    // before the lines are built. Only the texts are compared, not the `card` and `loyalty` marks.
    expect(promotionLines(readProduct(rawProduct(fields))).map((l) => l.text)).toEqual(lines);
  });

  it('shows the lines as plain text, the card picture after the card line', async () => {
    const app = await start([product({ moitier_prix: '<b>2</b>', niem_moitie_prix_carte: '2' })]);
    await app.open(target([['id_category_one', '1']]));
    const lines = app.$$(`#${LISTING} .promo-line`);
    // Tags inside a field are shown as typed, not turned into elements.
    expect(lines.map((l) => l.textContent)).toEqual(['Le <b>2</b> à moitié prix', 'Le 2ème à -50% ']);
    expect(lines[1]!.querySelector('img')!.getAttribute('src')).toBe('img/lacarte.png');
  });
});
