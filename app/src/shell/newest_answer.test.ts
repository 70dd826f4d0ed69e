// Answers out of order: whatever the order they come in, each screen ends with the answer to the
// request it sent last, and an older answer (or failure) is dropped without a word.
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '../../../contract/endpoints.ts';
import { startApp, type App } from '../../test/harness.ts';
import { product } from '../../test/product_fixture.ts';

/**
 * Puts the word into the name, address and manager, so whichever of these a screen prints tells
 * the two answers apart. The id is 1 for both OLD and NEW, so only the text can show which answer
 * was applied.
 */
const store = (word: string) => ({
  id: '1',
  name: `Magasin ${word}`,
  lat: '36.8',
  lng: '10.2',
  adresse: `Rue ${word}`,
  horaire: '8h-20h',
  directeur: word,
  tel: '71 000 000',
  fax: '',
  cat_img: '',
});

/**
 * One screen paired with one of its requests. A screen has a row for each request put to the test,
 * so mes_promotions_moments_first_child appears twice, for its list and for its notice. The kind
 * goes into the test title, and 'notice' also decides which side request twoShows answers in
 * advance.
 */
interface Row {
  screen: string;
  kind: 'list' | 'notice' | 'record' | 'details';
  endpoint: EndpointName;
  /** The older show, then the newer one. */
  targets: [string, string];
  /** The answer that names `word` (OLD or NEW). */
  answer: (word: string) => unknown;
}

/**
 * Some rows repeat one target and others change the id between the two shows. Where the targets
 * are equal, nothing in the address tells the older request from the newer, so the order of
 * sending has to.
 */
const ROWS: Row[] = [
  {
    screen: 'mes_promotions_carte',
    kind: 'list',
    endpoint: 'getPromosLacarte.php',
    targets: ['#mes_promotions_carte', '#mes_promotions_carte'],
    answer: (w) => [{ id: 1, name: `Offre ${w}`, image_src: '' }],
  },
  {
    screen: 'mes_promotions_carte_details',
    kind: 'details',
    endpoint: 'getPromosLacarteDetails.php',
    targets: ['#mes_promotions_carte_details?id_produit=1', '#mes_promotions_carte_details?id_produit=2'],
    // The name and the description both carry the word. The test of a late answer further down
    // looks for the description, as 'Texte NEW'.
    answer: (w) => [{ id: 1, name: `Offre ${w}`, image_src: '', description: `Texte ${w}` }],
  },
  {
    screen: 'mes_promotions_moments',
    kind: 'list',
    endpoint: 'getPromosMomentPrincipal.php',
    targets: ['#mes_promotions_moments', '#mes_promotions_moments'],
    answer: (w) => [{ id: 1, name: `Rayon ${w}`, nb_product: 1, nb_child: 1, image_src: '' }],
  },
  {
    screen: 'mes_promotions_moments_first_child',
    kind: 'list',
    endpoint: 'getPromosMoment.php',
    targets: [
      '#mes_promotions_moments_first_child?id_child_category=5&&name_category=FRUITS',
      '#mes_promotions_moments_first_child?id_child_category=6&&name_category=BOISSONS',
    ],
    answer: (w) => [{ id: 2, name: `Rayon ${w}`, nb_product: 1, nb_child: 0 }],
  },
  {
    screen: 'mes_promotions_moments_first_child',
    kind: 'notice',
    endpoint: 'getMsgMagasin.php',
    // The older show is inside 301 (classique), the newer one inside 137 (mode).
    targets: [
      '#mes_promotions_moments_first_child?id_child_category=301&&name_category=CLASSIQUE',
      '#mes_promotions_moments_first_child?id_child_category=137&&name_category=MODE',
    ],
    // Both texts carry the word because the two shows sit in different categories. An older answer
    // wrongly applied to the newer show could appear as 'Mode OLD', not only as 'Classique OLD',
    // and the check for OLD catches either.
    answer: (w) => ({ text_tarvelle_mode: `Mode ${w}`, text_tarvelle_classique: `Classique ${w}` }),
  },
  {
    screen: 'mes_promotions_moment_listing_produits',
    kind: 'list',
    endpoint: 'getPromosMomentProducts.php',
    targets: [
      '#mes_promotions_moment_listing_produits?id_child_category=5&&name_category=A',
      '#mes_promotions_moment_listing_produits?id_child_category=6&&name_category=B',
    ],
    answer: (w) => [product({ name: `Produit ${w}` })],
  },
  {
    screen: 'produit_details',
    kind: 'record',
    endpoint: 'getPromosMomentProductInformations.php',
    targets: ['#produit_details?id_product=1&&name_produit=A', '#produit_details?id_product=2&&name_produit=B'],
    answer: (w) => [product({ name: `Produit ${w}` })],
  },
  {
    screen: 'par_departement',
    kind: 'list',
    endpoint: 'getRegions.php',
    targets: ['#par_departement', '#par_departement'],
    answer: (w) => [{ id: 1, name: `Région ${w}` }],
  },
  {
    screen: 'magasins_par_departement',
    kind: 'list',
    endpoint: 'getMagasinsRegions.php',
    targets: [
      '#magasins_par_departement?id_departement=1&&name_departement=T',
      '#magasins_par_departement?id_departement=2&&name_departement=S',
    ],
    answer: (w) => [store(w)],
  },
  {
    screen: 'tarvelle',
    kind: 'list',
    endpoint: 'getMagasinsProx.php',
    targets: ['#tarvelle', '#tarvelle'],
    answer: (w) => [{ id: '1', name: `Magasin ${w}`, lat: '36.8', lng: '10.2', cat_img: '' }],
  },
  {
    screen: 'tarvelle_details',
    kind: 'record',
    endpoint: 'getMagasin.php',
    targets: ['#tarvelle_details?idmagasin=1&&name=A', '#tarvelle_details?idmagasin=2&&name=B'],
    answer: (w) => [store(w)],
  },
  {
    screen: 'recettes_cat',
    kind: 'list',
    endpoint: 'getRecetteCategories.php',
    targets: ['#recettes_cat', '#recettes_cat'],
    answer: (w) => [{ id: 1, name: `Catégorie ${w}`, bg_color: '#c0392b' }],
  },
  {
    screen: 'recette_listing',
    kind: 'list',
    endpoint: 'getRecetteListing.php',
    targets: ['#recette_listing?id_recette_cat=1&&name_cat=A', '#recette_listing?id_recette_cat=2&&name_cat=B'],
    answer: (w) => [{ id: 7, name: `Recette ${w}`, image_src: '' }],
  },
  {
    screen: 'mes_recettes_search_results',
    kind: 'list',
    endpoint: 'getRecetteListingRecherche.php',
    targets: ['#mes_recettes_search_results?search_query=a', '#mes_recettes_search_results?search_query=b'],
    answer: (w) => [{ id: 7, name: `Recette ${w}`, image_src: '' }],
  },
  {
    screen: 'recette_details',
    kind: 'details',
    endpoint: 'getRecetteDetails.php',
    targets: ['#recette_details?id_recette=1', '#recette_details?id_recette=2'],
    answer: (w) => [{ id: 7, name: `Recette ${w}`, image_src: '', description: `Texte ${w}` }],
  },
  {
    screen: 'a_la_carte',
    kind: 'record',
    endpoint: 'getAlaCarte.php',
    targets: ['#a_la_carte', '#a_la_carte'],
    // A bare object holding HTML, where the other records are arrays of one. The checks look only
    // for the word, so they do not depend on how the tags are rendered.
    answer: (w) => ({ text: `<p>Programme ${w}</p>` }),
  },
];

/**
 * In all three orders the newer request gets its answer, and only the fate of the older one
 * varies. The strings serve both as test titles and as the values the test compares.
 */
type Order = 'the older answers last' | 'the older answers first' | 'the older fails last';
const ORDERS: Order[] = ['the older answers last', 'the older answers first', 'the older fails last'];

/**
 * Each row is run in each order: 16 rows by 3 orders make 48 cases. The first three entries fill
 * the placeholders of the title, and the fourth hands the row itself to the test.
 */
const CASES = ROWS.flatMap((row) => ORDERS.map((order) => [row.screen, row.kind, order, row] as const));

/** Shows the two targets, by way of another screen as a shopper would, with the row's requests held. */
async function twoShows(row: Row) {
  const app = await startApp();
  // The hold must be in place before the first open, or the older request would not be caught. The
  // array is filled as requests arrive, in the order they are sent.
  const held = app.ws.holdEach(row.endpoint);
  // The screens' other requests answer at once.
  if (row.kind === 'notice') app.ws.answer('getPromosMoment.php', []);
  else app.ws.answer('getMsgMagasin.php', { text_tarvelle_mode: 'mode', text_tarvelle_classique: 'classique' });
  await app.open(row.targets[0]);
  // With equal targets, passing through home makes the second open a real change of screen, so the
  // screen is shown twice and asks twice.
  await app.open('#home');
  await app.open(row.targets[1]);
  return { app, held };
}

/**
 * Reads the text of the whole section, header included, whether or not it is visible. A missing
 * section gives an empty string, which fails the check for NEW but would pass the check for OLD on
 * its own.
 */
const shown = (app: App, row: Row) => app.$(`#${row.screen}`)?.textContent ?? '';

describe('the newest answer wins', () => {
  it.each(CASES)('%s (%s): %s', async (_, __, order, row) => {
    const { app, held } = await twoShows(row);
    // One request for each show is the precondition of every order below. A screen that kept its
    // first answer and did not ask again would stop here.
    expect(held).toHaveLength(2);
    const [older, newer] = held;
    if (order === 'the older answers first') older?.answerRaw(row.answer('OLD'));
    newer?.answerRaw(row.answer('NEW'));
    // Lets the newer answer be applied before the older one arrives or fails, so that the older
    // really comes second and has something to overwrite.
    await app.wait(0);
    if (order === 'the older answers last') older?.answerRaw(row.answer('OLD'));
    if (order === 'the older fails last') older?.fail();
    // Leaves time for delayed work to finish before the final state is read, so a late change by
    // the older answer would be seen.
    await app.wait(3000);
    expect(app.current()).toBe(row.screen);
    expect(shown(app, row)).toContain('NEW');
    expect(shown(app, row)).not.toContain('OLD');
    // The older request's failure must not reach the shopper as a notice. The next check covers
    // the other trace it could leave, a part of the screen still marked busy.
    expect(app.platform.notices).toEqual([]);
    expect(app.$$(`#${row.screen} [aria-busy]`)).toEqual([]);
  });

  it('a late answer to the latest request is applied after the shopper has left, and is there on return', async () => {
    const row = ROWS.find((r) => r.screen === 'mes_promotions_carte_details') as Row;
    const { app, held } = await twoShows(row);
    await app.open('#mes_promotions_carte');
    held[0]?.answerRaw(row.answer('OLD'));
    // Both answers arrive while another screen is shown. The text is then read from the hidden
    // section without opening it again, so it must have been filled on arrival and not on the next
    // show.
    held[1]?.answerRaw(row.answer('NEW'));
    await app.wait(0);
    expect(shown(app, row)).toContain('Texte NEW');
    expect(shown(app, row)).not.toContain('OLD');
  });

  it('a notice asked for by the older show never appears on a newer show that has none', async () => {
    const app = await startApp();
    const held = app.ws.holdEach('getMsgMagasin.php');
    app.ws.answer('getPromosMoment.php', []);
    await app.open('#mes_promotions_moments_first_child?id_child_category=301&&name_category=CLASSIQUE');
    // Goes straight from category 301, which asks for a notice, to category 5, which has none. No
    // newer notice request exists here to outrank the older one, so the change of show itself must
    // make the older answer stale.
    await app.open('#mes_promotions_moments_first_child?id_child_category=5&&name_category=FRUITS');
    held[0]?.answer({ text_tarvelle_mode: 'Mode OLD', text_tarvelle_classique: 'Classique OLD' });
    await app.wait(0);
    expect(app.$$('#mes_promotions_moments_first_child .store-notice')).toEqual([]);
  });

  it('product details: with the older record last, Ajouter adds the product shown, never the other', async () => {
    const row = ROWS.find((r) => r.screen === 'produit_details') as Row;
    const { app, held } = await twoShows(row);
    held[1]?.answerRaw([product({ id: '2', name: 'Produit NEW', image_src: 'https://cdn.test/new.jpg' })]);
    await app.wait(0);
    // The older record, id 1, lands after the newer one, id 2, has been applied. If it replaced
    // the record kept for the button, the tap would put product 1 in the cart even if the page
    // still showed product 2.
    held[0]?.answerRaw([product({ id: '1', name: 'Produit OLD', image_src: 'https://cdn.test/old.jpg' })]);
    await app.wait(0);
    await app.tap('#produit_details .header-control');
    await app.wait(0);
    // Reads the cart table itself, so the check covers what was stored and not what is drawn. One
    // tap gives exactly one row, and the id sent as the text '2' comes back as the number 2.
    expect(await app.database.exec('SELECT product_id FROM cart')).toEqual([{ product_id: 2 }]);
  });
});
