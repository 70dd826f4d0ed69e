/*
 * Runs the whole app against a scripted web service and checks how its screens behave while an
 * answer is awaited, when it is long, when it comes in pieces and when it fails. The tables of
 * targets drive the cases: each row names a screen's address and the endpoint behind it, and for
 * lists also how to make a record and find its row. A test sets up the endpoint before opening the
 * screen, then moves time on with `wait` or `frames` and looks at the document. The long lists are
 * used again for the answers in pieces, with the product list added.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { EndpointName } from '../../../contract/endpoints.ts';
import { frames, startApp, type App } from '../../test/harness.ts';
import { Texts } from '../texts/lang.ts';

const content = (app: App, screen: string) => app.$(`#${screen} > .content`)!;
/**
 * The sign has two halves, one for assistive technology and one for the styles, compared together:
 * ['true', true] while waiting, [null, false] when it is gone. The attribute must be removed, as
 * "false" would not match null.
 */
const waiting = (app: App, screen: string) => {
  const c = content(app, screen);
  return [c.getAttribute('aria-busy'), c.classList.contains('waiting')];
};

/** Every screen that asks for its content: [target, its screen, the endpoint it waits for]. */
const REQUESTING: [string, string, EndpointName][] = [
  ['#mes_promotions_carte', 'mes_promotions_carte', 'getPromosLacarte.php'],
  ['#mes_promotions_carte_details?id_produit=1', 'mes_promotions_carte_details', 'getPromosLacarteDetails.php'],
  ['#mes_promotions_moments', 'mes_promotions_moments', 'getPromosMomentPrincipal.php'],
  ['#mes_promotions_moments_first_child?id_child_category=1', 'mes_promotions_moments_first_child', 'getPromosMoment.php'],
  [
    '#mes_promotions_moment_listing_produits?id_category_one=1&&id_child_category=2&&name_category=C',
    'mes_promotions_moment_listing_produits',
    'getPromosMomentProducts.php',
  ],
  ['#produit_details?id_product=1', 'produit_details', 'getPromosMomentProductInformations.php'],
  ['#mon_catalogue', 'mon_catalogue', 'getCatalogueFlash.php'],
  ['#par_departement', 'par_departement', 'getRegions.php'],
  ['#magasins_par_departement?id_departement=1&&name_departement=T', 'magasins_par_departement', 'getMagasinsRegions.php'],
  ['#tarvelle_details?idmagasin=1&&lat=36.8&&lng=10.18&&name=T&&currentlat=36.8&&currentlng=10.1', 'tarvelle_details', 'getMagasin.php'],
  ['#recettes_cat', 'recettes_cat', 'getRecetteCategories.php'],
  ['#recette_listing?id_recette_cat=1&&name_cat=E', 'recette_listing', 'getRecetteListing.php'],
  ['#mes_recettes_search_results?search_query=tajine', 'mes_recettes_search_results', 'getRecetteListingRecherche.php'],
  ['#recette_details?from=list&&id_recette=7&&id_recette_cat=1&&name_cat=E', 'recette_details', 'getRecetteDetails.php'],
];

describe('the waiting sign', () => {
  // The catalogue's reader loads on first need, in real time: loaded beforehand, an answer is read within the fake clock.
  beforeAll(() => import('../webservice/catalogue_xml.ts'));

  it.each(REQUESTING)('%s: shown while the answer is awaited, gone on the answer and on a failure', async (target, screen, endpoint) => {
    const app = await startApp();
    // Held before the screen opens, because the request leaves during the opening.
    const first = app.ws.hold(endpoint);
    await app.open(target);
    // The wait is marked on the screen's own content; the overlay must stay down.
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(waiting(app, screen)).toEqual(['true', true]);
    // An empty answer is enough to end the wait: the sign depends on the answer having come, not
    // on there being rows.
    first.answer([]);
    await app.wait(0);
    expect(waiting(app, screen)).toEqual([null, false]);

    // Leaving and coming back makes a new show with a new request, so the failure is tried on a
    // screen that has already had an answer.
    await app.open('#home');
    const second = app.ws.hold(endpoint);
    await app.open(target);
    expect(waiting(app, screen)).toEqual(['true', true]);
    second.fail();
    await app.wait(0);
    expect(waiting(app, screen)).toEqual([null, false]);
  });

  // Two requests of one screen overlap, and the older one is answered first. If any answer took
  // the sign away, the screen would look finished while the request it now waits for is still
  // open.
  it('an earlier request answering late leaves the later one marked', async () => {
    const app = await startApp();
    const first = app.ws.hold('getPromosLacarte.php');
    await app.open('#mes_promotions_carte');
    await app.open('#home');
    const second = app.ws.hold('getPromosLacarte.php');
    await app.open('#mes_promotions_carte');
    first.answer([]);
    await app.wait(0);
    expect(waiting(app, 'mes_promotions_carte')).toEqual(['true', true]);
    second.answer([]);
    await app.wait(0);
    expect(waiting(app, 'mes_promotions_carte')).toEqual([null, false]);
  });
});

// The browser tests draw 50 000 rows; this DOM is far slower and heavier, so each list here gets 5 000,
// well past a screenful and many tasks' worth.
const MANY = 5_000;
/**
 * Reads only the label, so other text in a row can't upset the comparison of its ending.
 */
const label = (row: Element) => row.querySelector('.label')!.textContent!.trim();
/**
 * Numbers run from 0, so the last of 5,000 records is 4999; the tests recognise first and last
 * rows by these numbers.
 */
const records = <T>(make: (i: number) => T, n = MANY) => Array.from({ length: n }, (_, i) => make(i));

/** The long lists: [target, endpoint, one record, the selector of a row]. */
const LONG: [string, EndpointName, (i: number) => Record<string, unknown>, string][] = [
  [
    '#mes_promotions_carte',
    'getPromosLacarte.php',
    (i) => ({ id: i, name: `Offre ${i}`, image_src: '' }),
    '#mes_promotions_carte .offer-entry',
  ],
  [
    '#mes_promotions_moments',
    'getPromosMomentPrincipal.php',
    (i) => ({ id: i, name: `Rayon ${i}`, image_src: '', nb_product: 1 }),
    '#mes_promotions_moments .category-entry',
  ],
  [
    '#mes_promotions_moments_first_child?id_child_category=1',
    'getPromosMoment.php',
    (i) => ({ id: i, name: `Rayon ${i}`, nb_child: 0, nb_product: 1 }),
    '#mes_promotions_moments_first_child .category-entry',
  ],
  ['#par_departement', 'getRegions.php', (i) => ({ id: i, name: `Région ${i}` }), '#par_departement .list-entry'],
  [
    '#magasins_par_departement?id_departement=1&&name_departement=T',
    'getMagasinsRegions.php',
    (i) => ({ id: i, name: `Magasin ${i}`, lat: '36.8', lng: '10.1', cat_img: '' }),
    '#magasins_par_departement .store-entry',
  ],
  [
    '#tarvelle',
    'getMagasinsProx.php',
    (i) => ({ id: i, name: `Magasin ${i}`, lat: '36.8', lng: '10.1', cat_img: '' }),
    '#tarvelle .store-entry',
  ],
  [
    '#recette_listing?id_recette_cat=1&&name_cat=E',
    'getRecetteListing.php',
    (i) => ({ id: i, name: `Recette ${i}`, image_src: '' }),
    '#recette_listing .list-entry',
  ],
  [
    '#mes_recettes_search_results?search_query=x',
    'getRecetteListingRecherche.php',
    (i) => ({ id: i, name: `Recette ${i}`, image_src: '' }),
    '#mes_recettes_search_results .list-entry',
  ],
];

describe('a long answer', () => {
  it.each(LONG.map(([t, e, m, r]) => [t, e, m, r, MANY] as const))(
    '%s: a screenful at once, every row in the end, in order',
    async (target, endpoint, make, row, many) => {
      const app = await startApp();
      // The table mixes endpoints, so its records go in raw.
      app.ws.answerRaw(endpoint, records(make, many));
      app.nav.go(target);
      await app.wait(0);
      // Counted before any further frames are run, so it holds what the first drawing gave: at
      // least 20 rows, but not yet the whole list.
      const first = app.$$(row).length;
      expect(first).toBeGreaterThanOrEqual(20);
      expect(first).toBeLessThan(many);
      await frames(() => app.$$(row).length === many, 5000);
      const all = app.$$(row);
      expect(all).toHaveLength(many);
      // The space before the number makes the match exact: "Offre 0" ends in " 0", while "Offre
      // 10" does not.
      expect([label(all[0]!), label(all.at(-1)!)]).toEqual([
        expect.stringMatching(/ 0$/),
        expect.stringMatching(new RegExp(` ${many - 1}$`)),
      ]);
    },
    60_000,
  );

  // The first list may still be filling when the screen is left. The long wait before the check
  // gives any leftover drawing of the old rows time to appear beside the new one.
  it('a new answer replaces every row of the one before', async () => {
    const app = await startApp();
    app.ws.answer(
      'getPromosLacarte.php',
      records((i) => ({ id: i, name: `Offre ${i}`, image_src: '' })),
    );
    await app.open('#mes_promotions_carte');
    await app.open('#home');
    app.ws.answer('getPromosLacarte.php', [{ id: 1, name: 'Seule', image_src: '' }]);
    await app.open('#mes_promotions_carte');
    await app.wait(2000);
    expect(app.$$('#mes_promotions_carte .offer-entry').map((a) => a.textContent!.trim())).toEqual(['Seule']);
  });
});

describe('an answer that comes in pieces', () => {
  const LISTS = [
    ...LONG.map(([target, endpoint, make, row]) => [target, endpoint, make, row] as const),
    [
      '#mes_promotions_moment_listing_produits?id_category_one=1&&id_child_category=2&&name_category=C',
      'getPromosMomentProducts.php',
      (i: number) => ({ id: i, name: `Produit ${i}`, marque: '', description: '', image_src: '', price: '1' }),
      '#mes_promotions_moment_listing_produits .product',
    ] as const,
  ];
  const COUNT = 60;
  // Collapses line breaks and indentation from the templates, so that rows compare by their words
  // alone.
  const text = (row: Element) => row.textContent!.replace(/\s+/g, ' ').trim();
  /** The records of the answer as JSON: the first 25 (past a screenful), the comma, then the rest. */
  const halves = (make: (i: number) => unknown) => {
    // With 60 records, the first piece is "[" with records 0 to 24 and a trailing comma, the
    // second is records 25 to 59 with "]". Neither is valid JSON alone; joined, they make the full
    // answer.
    const all = records(make, COUNT).map((r) => JSON.stringify(r));
    return [`[${all.slice(0, 25).join(',')},`, `${all.slice(25).join(',')}]`];
  };

  // Brings a list to the point where its first piece is drawn and the answer is still open. It
  // returns the app, the open body and the unsent rest, so each test decides how the answer ends.
  async function firstScreenful(target: string, endpoint: EndpointName, make: (i: number) => unknown, row: string) {
    const app = await startApp();
    const body = app.ws.inPieces(endpoint);
    // The defaults only satisfy the type checker, as `halves` returns two pieces.
    const [start = '', rest = ''] = halves(make);
    app.nav.go(target);
    await app.wait(0);
    body.send(start);
    await app.wait(0);
    expect(app.$$(row).length).toBeGreaterThan(0);
    // A screenful, from the records that have come, in their order (the tall product rows: what fills
    // the screen at once, the rest of the 20 a frame later).
    await frames(() => app.$$(row).length >= 20);
    const drawn = app.$$(row).map(text);
    // Exactly 20, although 25 records have come: the other five are not drawn while the answer is
    // open.
    expect(drawn).toHaveLength(20);
    // The word boundary allows more text after the number, as in product rows, which also show a
    // price.
    expect(drawn[0]).toMatch(/ 0\b/);
    expect(drawn[19]).toMatch(/ 19\b/);
    return { app, body, rest };
  }

  it.each(LISTS)('%s: the first screenful before the rest, then every row in order', async (target, endpoint, make, row) => {
    const { app, body, rest } = await firstScreenful(target, endpoint, make, row);
    body.send(rest);
    body.end();
    await app.wait(0);
    await frames(() => app.$$(row).length === COUNT);
    const all = app.$$(row).map(text);
    expect(all).toHaveLength(COUNT);
    // Record numbers make each row's text unique, so a smaller set would mean that a record was
    // drawn twice, for instance where the two pieces meet.
    expect(new Set(all).size).toBe(COUNT);
    expect(all.at(-1)).toMatch(new RegExp(` ${COUNT - 1}\\b`));
    expect(app.platform.notices).toEqual([]);
  });

  // Every list is tried with both kinds of failure: nine lists, eighteen cases.
  it.each(
    LISTS.flatMap(([target, endpoint, make, row]) => [
      ['broken off', target, endpoint, make, row] as const,
      ['not JSON after a valid start', target, endpoint, make, row] as const,
    ]),
  )('%s, %s: the rows drawn go, and the failure path follows', async (how, target, endpoint, make, row) => {
    const { app, body } = await firstScreenful(target, endpoint, make, row);
    // A broken connection fails in the transfer itself. In the other case the body ends normally,
    // and the fault lies in the text, which stops being JSON after the comma of the first piece.
    if (how === 'broken off') body.breakOff();
    else {
      body.send('<html>Bad gateway</html>');
      body.end();
    }
    await app.wait(0);
    // The rows must go as soon as the failure is known, before the return to the home screen
    // checked below.
    expect(app.$$(row)).toHaveLength(0);
    await app.wait(1500);
    expect(app.current()).toBe('home');
    // Compared as a whole list, so a second notice for the same failure would fail the test too.
    expect(app.platform.notices).toEqual([Texts.connectionError]);
  });
});
