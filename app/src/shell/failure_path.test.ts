// The common failure path, once per screen and request that takes it: the screen stays 1500 ms,
// then the header controls come back, home shows and the connection notice is given once.
import { describe, expect, it } from 'vitest';
import type { Answer, EndpointName } from '../../../contract/endpoints.ts';
import type { FakeWebService } from '../../test/fake-web-service.ts';
import { startApp, type App } from '../../test/harness.ts';
import { product } from '../../test/product_fixture.ts';
import { Texts } from '../texts/lang.ts';

/**
 * Serves both getMagasinsRegions.php and getMagasin.php, which answer with a list of stores.
 */
const STORE = {
  id: '1',
  name: 'Tarvelle Lac',
  lat: '36.8',
  lng: '10.2',
  adresse: 'Rue du Lac',
  horaire: '8h-20h',
  directeur: 'Sami',
  tel: '71 000 000',
  fax: '',
  cat_img: '',
};

// Every endpoint answers well, so that only the row's own request fails.
const ANSWERS: { [E in EndpointName]: Answer<E> } = {
  'getSlides.php': [],
  'SendContact.php': { send: 'ok' },
  'getAlaCarte.php': { text: '<p>La carte</p>' },
  'getCarte.php': [{ error: 0, nom: 'Ben Salah', prenom: 'Amel', nbr_points: 10, solde: '1.000', image_src: 'https://cdn.test/carte.jpg' }],
  'getPromosLacarte.php': [{ id: 1, name: 'Offre', image_src: '' }],
  'getPromosLacarteDetails.php': [{ id: 1, name: 'Offre', image_src: '', description: 'texte' }],
  'getPromosMomentPrincipal.php': [{ id: 1, name: 'Top', nb_product: 1, nb_child: 1, image_src: '' }],
  'getPromosMoment.php': [{ id: 2, name: 'Feuille', nb_product: 1, nb_child: 0 }],
  'getMsgMagasin.php': { text_tarvelle_mode: 'mode', text_tarvelle_classique: 'classique' },
  'getPromosMomentProducts.php': [product()],
  'getPromosMomentProductInformations.php': [product()],
  'getMagasinsProx.php': [{ id: '1', name: 'Tarvelle Lac', lat: '36.8', lng: '10.2', cat_img: '' }],
  'getRegions.php': [{ id: 1, name: 'Tunis' }],
  'getMagasinsRegions.php': [STORE],
  'getMagasin.php': [STORE],
  'getCatalogueFlash.php': 'empty',
  'getRecetteCategories.php': [{ id: 1, name: 'Entrées', bg_color: '#c0392b' }],
  'getRecetteListing.php': [{ id: 7, name: 'Salade', image_src: '' }],
  'getRecetteListingRecherche.php': [{ id: 7, name: 'Salade', image_src: '' }],
  'getRecetteDetails.php': [{ id: 7, name: 'Salade', image_src: '', description: 'texte' }],
};

/**
 * The variants are told apart by the key they hold. The one with `status` holds `text` too, so
 * `status` has to be tested before `text`; the other way round, a 500 would be sent as an ordinary
 * text answer.
 */
type Failure<E extends EndpointName> =
  | 'no answer'
  | { status: number; text: string }
  /** A body as sent: not JSON, or "empty" where it is not allowed. */
  | { text: string }
  /** JSON of another shape than the contract's. */
  | { raw: unknown }
  /** An answer of the contract that means failure. */
  | { answer: Answer<E> };

/**
 * Names no endpoint type of its own: `fail` hides the typed failure in a closure, so rows of
 * different endpoints fit in one array.
 */
interface Row {
  name: string;
  target: string;
  endpoint: EndpointName;
  fail(ws: FakeWebService): void;
  /** What the shopper does on the screen to send the request. */
  act?: (app: App) => Promise<void>;
}

/**
 * Ties the failure to its endpoint's contract, so an `answer` of another endpoint's shape does not
 * compile. The test's name is put together from the parts: signIn on #macarte without an answer
 * gives "macarte (signIn): no answer from getCarte.php".
 */
function row<E extends EndpointName>(target: string, endpoint: E, failure: Failure<E>, act?: Row['act']): Row {
  const kind =
    failure === 'no answer'
      ? failure
      : 'status' in failure
        ? `status ${failure.status}`
        : 'text' in failure
          ? `the text ${failure.text}`
          : 'raw' in failure
            ? `the JSON ${JSON.stringify(failure.raw)}`
            : `the answer ${JSON.stringify(failure.answer)}`;
  // Drops the "#" and the parameters: "#a_la_carte" gives "a_la_carte", and
  // "#recette_listing?id_recette_cat=1&&name_cat=E" gives "recette_listing".
  const screen = target.slice(1).split('?')[0];
  return {
    name: `${screen}${act ? ` (${act.name})` : ''}: ${kind} from ${endpoint}`,
    target,
    endpoint,
    act,
    // Tests the keys in the same order as `kind` above, so the name always describes the failure
    // that is set.
    fail(ws) {
      if (failure === 'no answer') ws.fail(endpoint);
      else if ('status' in failure) ws.answerText(endpoint, failure.text, failure.status);
      else if ('text' in failure) ws.answerText(endpoint, failure.text);
      else if ('raw' in failure) ws.answerRaw(endpoint, failure.raw);
      else ws.answer(endpoint, failure.answer);
    },
  };
}

/**
 * The cast drops null: a wrong id shows up as a TypeError at the first use of the field.
 */
const input = (app: App, id: string) => app.$<HTMLInputElement>(`#${id}`) as HTMLInputElement;

async function signIn(app: App): Promise<void> {
  input(app, 'num_carte').value = '0012300';
  input(app, 'date_naissance').value = '01/02/1990';
  await app.tap('#macarte_valider');
}

/**
 * reach has already opened #macarte when this runs. The signed-in state and the stored card
 * picture are therefore put in place first, then the screen is left and opened again, so that its
 * show hooks run with them before the refresh button is tapped.
 */
async function refreshCard(app: App): Promise<void> {
  await app.database.exec("UPDATE connected SET is_connected = 1, num_carte = '0012300' WHERE id = 1");
  app.platform.files.set('ma_carte.jpg', 'stored');
  await app.go('#home');
  await app.go('#macarte');
  await app.tap('#macarte_rafraichir');
}

/**
 * The form is opened first and given 500 ms; the three fields are then filled, so that the tap
 * sends the request instead of stopping at an empty field.
 */
async function sendContact(app: App): Promise<void> {
  await app.tap('#contact .contact-form');
  await app.wait(500);
  for (const id of ['nom', 'prenom', 'description']) input(app, id).value = 'x';
  await app.tap('#contact_send');
}

/**
 * Pairs are separated by "&&", and blanks in a value are written %20.
 */
const DETAILS =
  '#tarvelle_details?idmagasin=1&&lat=36.803118&&lng=10.182108&&name=Tarvelle%20Centre-ville&&currentlat=36.8065&&currentlng=10.1815';
const REGION = '#magasins_par_departement?id_departement=1&&name_departement=Tunis';
/**
 * Without its parameter, because the rows add it: category 1 for the failure of
 * getPromosMoment.php, 301 for that of getMsgMagasin.php.
 */
const LEVEL_1 = '#mes_promotions_moments_first_child';
const LISTING = '#mes_promotions_moment_listing_produits?id_category_one=1&&id_child_category=2&&name_category=C';
const PRODUCT = '#produit_details?name_produit=Yaourt&&id_product=12&&id_child_category=301&&id_category_one=1';

/**
 * A screen that depends on two requests has a row for each, as PRODUCT does, because either
 * failure alone must lead home. Several endpoints also appear with a second kind of failure, so
 * that a bad body counts as much as no answer. recette_details has no row: it goes home without
 * the notice.
 */
const ROWS: Row[] = [
  row('#tarvelle', 'getMagasinsProx.php', 'no answer'),
  row('#tarvelle', 'getMagasinsProx.php', { text: '<html>' }),
  row(DETAILS, 'getMagasin.php', 'no answer'),
  row(DETAILS, 'getMagasin.php', { text: '"empty"' }),
  row('#par_departement', 'getRegions.php', 'no answer'),
  row('#par_departement', 'getRegions.php', { raw: { id: 1, name: 'Tunis' } }),
  row(REGION, 'getMagasinsRegions.php', 'no answer'),
  row(REGION, 'getMagasinsRegions.php', { raw: [null] }),
  row('#recettes_cat', 'getRecetteCategories.php', 'no answer'),
  row('#recette_listing?id_recette_cat=1&&name_cat=E', 'getRecetteListing.php', 'no answer'),
  row('#mes_recettes_search_results?search_query=tajine', 'getRecetteListingRecherche.php', 'no answer'),
  row('#macarte', 'getCarte.php', 'no answer', signIn),
  row('#macarte', 'getCarte.php', { text: '<html>' }, signIn),
  row('#macarte', 'getCarte.php', 'no answer', refreshCard),
  row('#mes_promotions_moments', 'getPromosMomentPrincipal.php', 'no answer'),
  row(`${LEVEL_1}?id_child_category=1`, 'getPromosMoment.php', { text: '<html>oops</html>' }),
  row(`${LEVEL_1}?id_child_category=301`, 'getMsgMagasin.php', 'no answer'),
  row(LISTING, 'getPromosMomentProducts.php', 'no answer'),
  row(PRODUCT, 'getPromosMomentProductInformations.php', 'no answer'),
  row(PRODUCT, 'getMsgMagasin.php', 'no answer'),
  row('#mes_promotions_carte', 'getPromosLacarte.php', { status: 500, text: 'oops' }),
  row('#mes_promotions_carte_details?id_produit=1', 'getPromosLacarteDetails.php', { text: '<html>' }),
  row('#a_la_carte', 'getAlaCarte.php', 'no answer'),
  row('#a_la_carte', 'getAlaCarte.php', { raw: { texte: 'x' } }),
  row('#contact', 'SendContact.php', 'no answer', sendContact),
  row('#contact', 'SendContact.php', { answer: { send: 'ko' } }, sendContact),
];

/** Opens the row's screen and sends its request; the screen's id. */
async function reach(app: App, r: Row): Promise<string> {
  // The order matters: the screen opens, then the shopper's action, if the row has one, sends the
  // request. The screen must still be the current one afterwards, since a failure may only move
  // the app after its delay.
  await app.go(r.target);
  await r.act?.(app);
  const screen = app.current();
  expect(screen).toBe(r.target.slice(1).split('?')[0]);
  return screen ?? '';
}

/**
 * Generic, so that the endpoint and its answer share one type inside the call.
 */
function answerWell<E extends EndpointName>(ws: FakeWebService, endpoint: E): void {
  ws.answer(endpoint, ANSWERS[endpoint]);
}

async function appFor(r: Row | null): Promise<App> {
  return startApp({
    before(ws) {
      // Good answers come first and the row's failure after them, so that it replaces the good
      // answer of its endpoint. With null nothing is replaced and every request succeeds.
      for (const endpoint of Object.keys(ANSWERS) as EndpointName[]) answerWell(ws, endpoint);
      r?.fail(ws);
    },
  });
}

describe('the common failure path', () => {
  it.each(ROWS)('$name', async (r) => {
    const app = await appFor(r);
    const screen = await reach(app, r);
    // Makes sure that the request really left; without it, a row could name an endpoint that its
    // screen never asks.
    expect(app.ws.sent(r.endpoint).length).toBeGreaterThan(0);
    // Hidden by hand, so that the last check proves that the controls come back, not that they
    // were visible all along.
    app.overlay.hideHeaderControls();
    // 1499 ms and then 1 ms pin the delay to exactly 1500: a shorter one fails the checks before
    // the last millisecond, a longer one those after it.
    await app.wait(1499);
    expect(app.current()).toBe(screen);
    expect(app.platform.notices).toEqual([]);
    await app.wait(1);
    expect(app.current()).toBe('home');
    expect(app.platform.notices).toEqual([Texts.connectionError]);
    // Leaves time for a second notice, which a failure handled twice would give.
    await app.wait(3000);
    expect(app.platform.notices).toHaveLength(1);
    expect(app.$$(`#${screen} .screen-header a`).filter((a) => a.hidden)).toEqual([]);
  });

  // Without the row's failure each screen stays: the failure above comes from the row's request alone.
  it.each([...new Map(ROWS.map((r) => [`${r.target} ${r.act?.name ?? ''}`, r])).values()])(
    '$target stays when every request answers',
    async (r) => {
      // null lets every endpoint answer well. The map above keeps one row per target and action:
      // PRODUCT runs once although it has two rows, #macarte twice, for signIn and for
      // refreshCard.
      const app = await appFor(null);
      const screen = await reach(app, r);
      // Twice the failure delay of 1500 ms, so a failure path started by mistake would have
      // reached home by now.
      await app.wait(3000);
      expect(app.current()).toBe(screen);
      expect(app.platform.notices).toEqual([]);
    },
  );
});
