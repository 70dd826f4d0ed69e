// The promotions in Chromium against the real service: the hub, the card offers, and the category
// tree walked down to a leaf on every level, through the listing to a product and back up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

/**
 * Compared as a whole with the trimmed notice, so any change of wording or punctuation in the
 * service's text fails these tests. Expected on screens inside category 137.
 */
const MODE = 'Offres valables uniquement dans les magasins Tarvelle Mode (Tunis Les Berges du Lac, Sousse, Sfax).';
/**
 * The counterpart for category 301, where it is expected from the first level down.
 */
const CLASSIQUE = 'Offres valables dans tous les magasins Tarvelle Classique, dans la limite des stocks disponibles.';

/**
 * Gives undefined when no section is visible, so a wrong state fails as a plain comparison instead
 * of throwing inside the page.
 */
const shown = (page: Page) => page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id);

/**
 * Waiting for "hidden" succeeds at once if the overlay has not come up yet. The short pause gives
 * a tap the time to raise it, so that the wait below really covers the loading.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(80);
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

/** Taps and waits until `screen` is shown and its overlay lifted. */
async function tap(page: Page, target: Locator, screen: string): Promise<void> {
  // The order matters: the screen's id is read once the overlay is down. Checking it here makes a
  // wrong turn fail at the tap that caused it, not at some later missing element.
  await target.click();
  await settled(page);
  expect(await shown(page)).toBe(screen);
}

/**
 * The visible screen's id is read first and narrows the search to that screen's own back link.
 * Without it the locator could match the links of hidden screens too, and Playwright refuses to
 * click a locator with several matches.
 */
async function back(page: Page, screen: string): Promise<void> {
  await tap(page, page.locator(`#${await shown(page)} a.back`), screen);
}

/**
 * The anchors make the label match as a whole, where a plain string would also accept longer
 * labels containing it. The name goes into the pattern unescaped, so a name with characters such
 * as "(" or "+" would have to be escaped first.
 */
const entry = (page: Page, screen: string, name: string) =>
  page.locator(`#${screen} .list-entry`, { has: page.locator('.label', { hasText: new RegExp(`^${name}$`) }) });

/** The entries of a list once it has arrived: label, and the bubble or null. */
async function entries(page: Page, screen: string): Promise<[string, string | null][]> {
  // evaluateAll does not wait: on a list still loading it would return an empty array. The price
  // is that this helper times out on a list that stays empty.
  await page.locator(`#${screen} .content .list-entry`).first().waitFor();
  return page
    .locator(`#${screen} .content .list-entry`)
    .evaluateAll((as) => as.map((a) => [a.querySelector('.label')!.textContent!.trim(), a.querySelector('.bubble')?.textContent ?? null]));
}

/**
 * textContent leaves out tags, so a name broken by a br element would come back with its two
 * halves joined; such a name is checked through innerHTML instead.
 */
const subtitle = (page: Page, screen: string) => page.locator(`#${screen} .subtitle`).textContent();

/** The store notice once its answer has come (null: none expected, checked after the list is in). */
async function notice(page: Page, screen: string): Promise<string | null> {
  // count() answers at once, so null means "none at this moment". A caller expecting a text has to
  // poll, as noticeShows does.
  const p = page.locator(`#${screen} .store-notice`);
  return (await p.count()) === 0 ? null : (await p.textContent())!.trim();
}

async function noticeShows(page: Page, screen: string, text: string | null): Promise<void> {
  // None expected: give a wrongly asked notice the time to arrive from the local service.
  if (text === null) await page.waitForTimeout(300);
  // Polling lets a text that comes late still pass. For null the first reading without a notice
  // ends the poll, so the pause above is what gives that case its worth.
  await expect.poll(() => notice(page, screen), { timeout: 10_000 }).toBe(text);
  if (text !== null) {
    // Directly under the subtitle.
    expect(await page.locator(`#${screen} .subtitle + .store-notice`).count()).toBe(1);
  }
}

/** Every picture of the screen has loaded (or fallen back to the placeholder). */
async function picturesIn(page: Page, screen: string): Promise<void> {
  // Both conditions are needed, since a broken picture also counts as complete but has a natural
  // width of 0. A screen without any img passes at once, so call this after the list has arrived.
  // The id is handed over as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.waitForFunction(
    (id) => [...document.querySelectorAll<HTMLImageElement>(`#${id} img`)].every((i) => i.complete && i.naturalWidth > 0),
    screen,
  );
}

/**
 * Reads the attribute as written, not the href property, which would put the page's address in
 * front. Decoding makes the expected links readable, and they are compared as whole strings, so
 * the order of the parameters and the doubled "&&" count.
 */
const backTarget = (page: Page, screen: string) =>
  page.locator(`#${screen} a.back`).evaluate((a) => decodeURIComponent(a.getAttribute('href')!));

/**
 * What a shopper reads on one product of a listing. The price holds the whole text of its element,
 * so a reduced product gives both prices, as in "69,900 DT 49,900 DT". The promotion lines are not
 * trimmed, hence the trailing space in some expected values. For the points, just the presence of
 * the line is recorded.
 */
interface Product {
  title: string;
  price: string;
  lines: string[];
  points: boolean;
}

/**
 * Needs a listing with at least one product, because it waits for the first. For an empty category
 * the test waits for the .no-products paragraph instead.
 */
async function products(page: Page): Promise<Product[]> {
  const screen = '#mes_promotions_moment_listing_produits';
  await page.locator(`${screen} .product`).first().waitFor();
  return page.locator(`${screen} .product`).evaluateAll((lis) =>
    lis.map((li) => ({
      title: li.querySelector('.product-title')!.textContent!,
      price: li.querySelector('.product-price')!.textContent!,
      lines: [...li.querySelectorAll('.promo-line')].map((l) => l.textContent!),
      points: li.querySelector('.points-line') !== null,
    })),
  );
}

/**
 * A string given to hasText matches any part of the text, so "Baskets lumineuses" finds "Kidstep -
 * Baskets lumineuses". The part chosen must belong to a single product of the listing, otherwise
 * the click on the result is refused.
 */
const product = (page: Page, title: string) =>
  page.locator('#mes_promotions_moment_listing_produits .product', { hasText: title }).locator('.product-area');

/** The details once the record has arrived. */
async function details(page: Page) {
  // Reads the record in one pass inside the page. Optional parts become null and the badges under
  // the brand keep their order in the document, so a toEqual on the result also proves which
  // badges are absent.
  const d = page.locator('#produit_details .product-details');
  await d.locator('.pd-title').waitFor();
  return d.evaluate((el) => ({
    title: el.querySelector('.pd-title')!.textContent!,
    brand: el.querySelector('.pd-brand')?.textContent ?? null,
    price: el.querySelector('.pd-price')?.textContent ?? null,
    underBrand: [...el.querySelectorAll('.pd-under-brand > *')].map((b) => b.getAttribute('aria-label') ?? b.textContent!.trim()),
    corners: Object.fromEntries(
      ['tl', 'tr', 'bl', 'br'].map((c) => {
        // A corner without a badge gives null. Otherwise the first non-empty value wins:
        // aria-label, alt, the text with its whitespace collapsed, and last the class name. So a
        // badge with no words at all reads as "pastille corner-tl", while a card price reads as
        // "26,900 DT Avec la carte".
        const b = el.querySelector(`.corner-${c}`);
        const words = b?.textContent?.replace(/\s+/g, ' ').trim();
        return [c, b ? b.getAttribute('aria-label') || b.getAttribute('alt') || words || b.className : null];
      }),
    ),
  }));
}

// The tests share one page and run as a single walk, each starting on the screen where the one
// before stopped: home, then mes_promotions, then mes_promotions_moments. None after the first can
// run by itself, and a change to the last steps of one moves the start of the next.
describe('the promotions in Chromium', () => {
  let browser: Browser;
  let page: Page;
  // Handed to launch and checked once, at the end of the last test, so it covers the whole walk.
  const errors: string[] = [];
  // The category ids asked of the product service, in order of request. The tests read the last
  // one to learn which category the current listing was loaded for.
  const productRequests: string[] = [];

  beforeAll(async () => {
    browser = await launch({ errors });
    page = browser.page;
    // Attached before the app opens, so the record holds the requests from the start.
    page.on('request', (r) => {
      if (r.url().includes('getPromosMomentProducts.php')) productRequests.push(new URL(r.url()).searchParams.get('id_category')!);
    });
    await openApp(page);
  });
  afterAll(() => browser.close());

  it('the hub leads to the card offers; an offer opens its details, and back reloads the list', async () => {
    await tap(page, page.locator('#tile_2'), 'mes_promotions');
    expect(await page.locator('#mes_promotions .list-entry .label').allTextContents()).toEqual([
      'Offres avec TARVELLE PLUMOS',
      'Promotions du moment',
    ]);

    await tap(page, entry(page, 'mes_promotions', 'Offres avec TARVELLE PLUMOS'), 'mes_promotions_carte');
    const offers = page.locator('#mes_promotions_carte .offer-entry');
    // allInnerTexts takes the list as it stands, so the first offer has to be there before the
    // names are read.
    await offers.first().waitFor();
    expect(await offers.locator('.label').allInnerTexts()).toEqual([
      // The line break of the name is kept.
      'Double Plumos\nsur le rayon frais',
      '-20 % sur le petit électroménager',
      'Votre anniversaire : 100 Plumos offerts',
      'Café offert',
    ]);
    await picturesIn(page, 'mes_promotions_carte');

    await tap(page, offers.first(), 'mes_promotions_carte_details');
    const description = page.locator('#mes_promotions_carte_details .offer-description');
    // Polled, so the text may still arrive after the screen is shown and the overlay has lifted.
    await expect.poll(() => description.textContent()).toContain('Du jeudi au dimanche');
    // innerHTML shows the tag itself; textContent would give "Double Plumossur le rayon frais",
    // which hides whether the line break survived.
    expect(await page.locator('#mes_promotions_carte_details .subtitle').innerHTML()).toBe('Double Plumos<br>sur le rayon frais');
    expect(await page.locator('#mes_promotions_carte_details .card-band').textContent()).toContain('avec');
    await picturesIn(page, 'mes_promotions_carte_details');

    // Set up after the first load of the offers, so it counts just what going back causes. Exactly
    // one request is expected: none would mean the list was not reloaded, two that it was loaded
    // twice.
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('getPromosLacarte.php') && asked.push(r.url())));
    await back(page, 'mes_promotions_carte');
    await offers.first().waitFor();
    expect(asked).toHaveLength(1);

    // The next offer shows nothing of the first one.
    await tap(page, offers.nth(3), 'mes_promotions_carte_details');
    // The new text is awaited first. Checked earlier, the absence of "jeudi" would also hold for a
    // description that is still empty, and prove nothing.
    await expect.poll(() => description.textContent()).toContain('Un café offert');
    expect(await subtitle(page, 'mes_promotions_carte_details')).toBe('Café offert');
    expect(await description.textContent()).not.toContain('jeudi');

    await back(page, 'mes_promotions_carte');
    await back(page, 'mes_promotions');
    // Ends on home because the next test begins with tile 2.
    await back(page, 'home');
  });

  it('walks down to a leaf on level 4 under category 137, opens a product, and comes back up', async () => {
    await tap(page, page.locator('#tile_2'), 'mes_promotions');
    await tap(page, entry(page, 'mes_promotions', 'Promotions du moment'), 'mes_promotions_moments');
    // The bubble is compared as text, which keeps a count of "0" apart from a missing one, given
    // as null. The level below has both: "Rentrée scolaire" with "0" and "Tarvelle Mode" with
    // null.
    expect(await entries(page, 'mes_promotions_moments')).toEqual([
      ['Mode & Maison', '15'],
      // "/" stays at the top; a missing count shows no bubble.
      ['Fruits/Légumes', '5'],
      ['Tarvelle Classique', '11'],
      ['Hygiène & Beauté', '2'],
      ['Électroménager', null],
    ]);
    await picturesIn(page, 'mes_promotions_moments');
    expect(await notice(page, 'mes_promotions_moments')).toBeNull();

    // Level 1, below 100: no notice.
    await tap(page, entry(page, 'mes_promotions_moments', 'Mode & Maison'), 'mes_promotions_moments_first_child');
    expect(await entries(page, 'mes_promotions_moments_first_child')).toEqual([
      ['Tarvelle Mode', null],
      ['Linge de maison', '3'],
      ['Décoration', '2'],
      ['Rentrée scolaire', '0'],
    ]);
    expect(await subtitle(page, 'mes_promotions_moments_first_child')).toBe('Mode & Maison');
    expect(await backTarget(page, 'mes_promotions_moments_first_child')).toBe('#mes_promotions_moments');
    expect(await notice(page, 'mes_promotions_moments_first_child')).toBeNull();

    // Level 2, inside 137: the notice for it, and "/" turned into "-".
    await tap(page, entry(page, 'mes_promotions_moments_first_child', 'Tarvelle Mode'), 'mes_promotions_moments_second_child');
    expect(await entries(page, 'mes_promotions_moments_second_child')).toEqual([
      ['Prêt-à-porter femme', '3'],
      ['Enfants-Bébés', '7'],
    ]);
    await noticeShows(page, 'mes_promotions_moments_second_child', MODE);
    // The link carries what the upper screen needs to load again: 100, the id of "Mode & Maison",
    // and not 137, the category being left.
    expect(await backTarget(page, 'mes_promotions_moments_second_child')).toBe('#mes_promotions_moments_first_child?id_child_category=100');

    await tap(page, entry(page, 'mes_promotions_moments_second_child', 'Enfants-Bébés'), 'mes_promotions_moments_third_child');
    // The subtitle is the label of the entry just tapped.
    expect(await subtitle(page, 'mes_promotions_moments_third_child')).toBe('Enfants-Bébés');
    expect(await entries(page, 'mes_promotions_moments_third_child')).toEqual([
      ['Pyjamas et bodies', '2'],
      ['Chaussures', '5'],
    ]);
    await noticeShows(page, 'mes_promotions_moments_third_child', MODE);

    // Level 4 leaves out the entry that still has sub-categories.
    await tap(page, entry(page, 'mes_promotions_moments_third_child', 'Chaussures'), 'mes_promotions_moments_four_child');
    // The two counts listed add up to 4, against 5 in the bubble of "Chaussures" one level up.
    expect(await entries(page, 'mes_promotions_moments_four_child')).toEqual([
      ['Premiers pas', '2'],
      ['Sandales', '2'],
    ]);
    await noticeShows(page, 'mes_promotions_moments_four_child', MODE);
    // The ids follow the road walked: 100 for "Mode & Maison", 137 for "Tarvelle Mode", 1372 for
    // "Enfants-Bébés". The id of "Chaussures", 13722, is left out here and appears in the back
    // link of the listing below it.
    expect(await backTarget(page, 'mes_promotions_moments_four_child')).toBe(
      '#mes_promotions_moments_third_child?id_child_category=100&&id_second_child_category=137&&id_third_child_category=1372',
    );

    await tap(page, entry(page, 'mes_promotions_moments_four_child', 'Premiers pas'), 'mes_promotions_moment_listing_produits');
    // In a listing the brand stands before the title, joined by " - ", and is left out when there
    // is none. The details show the two apart.
    expect(await products(page)).toEqual([
      { title: 'Chaussons premiers pas', price: '14,500 DT', lines: ['Le 3ème gratuit'], points: false },
      { title: 'Kidstep - Baskets lumineuses', price: '29,900 DT', lines: ['26,900 DT Avec la carte '], points: false },
    ]);
    // The leaf's own id, not 13722 of the level that lists it.
    expect(productRequests.at(-1)).toBe('137221');
    expect(await subtitle(page, 'mes_promotions_moment_listing_produits')).toBe('Premiers pas');
    await noticeShows(page, 'mes_promotions_moment_listing_produits', MODE);
    expect(await backTarget(page, 'mes_promotions_moment_listing_produits')).toBe(
      '#mes_promotions_moments_four_child?id_child_category=100&&id_second_child_category=137&&id_third_child_category=1372&&id_four_child_category=13722',
    );

    // A level-4 product passes 137 as id_second_child_category: the details show its notice.
    await tap(page, product(page, 'Baskets lumineuses'), 'produit_details');
    // Compared in full, so the empty array and the null corner are part of the test: this product
    // has no badge under its brand and none at the top right.
    expect(await details(page)).toEqual({
      title: 'Baskets lumineuses',
      brand: 'Kidstep',
      price: '29,900 DT',
      underBrand: [],
      corners: { tl: 'pastille corner-tl', tr: null, bl: '26,900 DT Avec la carte', br: 'Dès 3 ans' },
    });
    expect(await subtitle(page, 'produit_details')).toBe('Baskets lumineuses');
    await noticeShows(page, 'produit_details', MODE);
    await picturesIn(page, 'produit_details');

    // Back up, each screen reloaded from its back link, the notice computed again each time.
    await back(page, 'mes_promotions_moment_listing_produits');
    // The titles are enough here, as the other fields were compared on the way down. What matters
    // is that the ids in the back link load the same list again.
    expect((await products(page)).map((p) => p.title)).toEqual(['Chaussons premiers pas', 'Kidstep - Baskets lumineuses']);
    expect(await subtitle(page, 'mes_promotions_moment_listing_produits')).toBe('Premiers pas');
    await noticeShows(page, 'mes_promotions_moment_listing_produits', MODE);
    await back(page, 'mes_promotions_moments_four_child');
    expect(await entries(page, 'mes_promotions_moments_four_child')).toHaveLength(2);
    // No name comes back up: the subtitle keeps the last one given.
    expect(await subtitle(page, 'mes_promotions_moments_four_child')).toBe('Chaussures');
    await noticeShows(page, 'mes_promotions_moments_four_child', MODE);
    // The Escape key acts as the back key.
    await page.keyboard.press('Escape');
    // There is no element to tap, so the two steps of tap are done by hand.
    await settled(page);
    expect(await shown(page)).toBe('mes_promotions_moments_third_child');
    expect(await entries(page, 'mes_promotions_moments_third_child')).toHaveLength(2);
    await noticeShows(page, 'mes_promotions_moments_third_child', MODE);
    await back(page, 'mes_promotions_moments_second_child');
    expect(await entries(page, 'mes_promotions_moments_second_child')).toHaveLength(2);
    await back(page, 'mes_promotions_moments_first_child');
    expect(await entries(page, 'mes_promotions_moments_first_child')).toHaveLength(4);
    expect(await subtitle(page, 'mes_promotions_moments_first_child')).toBe('Mode & Maison');
    // The notice seen deeper in category 137 must not stay behind once the walk has left it.
    await noticeShows(page, 'mes_promotions_moments_first_child', null);
    await back(page, 'mes_promotions_moments');
    await back(page, 'mes_promotions');
  });

  it('opens a level-1 leaf, an empty leaf, and leaves on levels 2 and 3 under 137', async () => {
    await tap(page, entry(page, 'mes_promotions', 'Promotions du moment'), 'mes_promotions_moments');
    await tap(page, entry(page, 'mes_promotions_moments', 'Mode & Maison'), 'mes_promotions_moments_first_child');

    await tap(page, entry(page, 'mes_promotions_moments_first_child', 'Rentrée scolaire'), 'mes_promotions_moment_listing_produits');
    // A locator is looked up anew at each use, so this same one later tells whether the paragraph
    // is gone from the next listing.
    const none = page.locator('#mes_promotions_moment_listing_produits .no-products');
    await none.waitFor();
    expect(await none.textContent()).toBe(Texts.noProducts);
    expect(await page.locator('#mes_promotions_moment_listing_produits .products').isHidden()).toBe(true);
    await back(page, 'mes_promotions_moments_first_child');

    // Level 1 leaf: the paragraph goes again.
    await tap(page, entry(page, 'mes_promotions_moments_first_child', 'Linge de maison'), 'mes_promotions_moment_listing_produits');
    // The first product shows an old and a new price in one text; the check on the s element
    // further down proves that the old one is struck through.
    expect(await products(page)).toEqual([
      { title: 'Maison Douce - Parure de lit 2 personnes', price: '69,900 DT 49,900 DT', lines: [], points: false },
      { title: 'Maison Douce - Serviette de bain', price: '7,500 DT', lines: ['le 3ème à - 40%'], points: false },
      // A reduction without its percentage has no line.
      { title: 'Maison Douce - Drap housse', price: '15,900 DT', lines: [], points: false },
    ]);
    expect(await none.isHidden()).toBe(true);
    expect(await page.locator('#mes_promotions_moment_listing_produits .product-price s').first().textContent()).toBe('69,900 DT');
    // A listing opened from level 1 adds id_category_one to the parent's id. The other levels
    // build this link differently, so each is checked separately.
    expect(await backTarget(page, 'mes_promotions_moment_listing_produits')).toBe(
      '#mes_promotions_moments_first_child?id_child_category=100&&id_category_one=110',
    );
    await noticeShows(page, 'mes_promotions_moment_listing_produits', null);
    // The picture the service lacks falls back to the packaged one.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#mes_promotions_moment_listing_produits .product-thumb')].some(
        (i) => i.src.endsWith('/img/404.jpg') && i.naturalWidth > 0,
      ),
    );
    await back(page, 'mes_promotions_moments_first_child');

    // Level 2 leaf under 137: the listing's notice; the details of that road have none.
    await tap(page, entry(page, 'mes_promotions_moments_first_child', 'Tarvelle Mode'), 'mes_promotions_moments_second_child');
    await tap(page, entry(page, 'mes_promotions_moments_second_child', 'Prêt-à-porter femme'), 'mes_promotions_moment_listing_produits');
    expect(await products(page)).toEqual([
      { title: 'Tarvelle Mode - Robe longue fleurie', price: '59,900 DT 39,900 DT', lines: [], points: true },
      { title: 'T-shirt col V', price: '9,900 DT', lines: ['Le 2ème gratuit'], points: false },
      { title: 'Denim & Co - Jean slim', price: '34,900 DT', lines: ['Le 2 à -30%'], points: false },
    ]);
    await noticeShows(page, 'mes_promotions_moment_listing_produits', MODE);
    // From level 2 the added parameter is id_category_two, and 137 comes before 100. Putting the
    // parameters in another order would fail this comparison.
    expect(await backTarget(page, 'mes_promotions_moment_listing_produits')).toBe(
      '#mes_promotions_moments_second_child?id_second_child_category=137&&id_child_category=100&&id_category_two=1371',
    );
    await tap(page, product(page, 'T-shirt col V'), 'produit_details');
    // toMatchObject looks just at the fields named: of the corners, only the bottom right one is
    // checked here. The underBrand array must still match in full, so a second badge would fail.
    expect(await details(page)).toMatchObject({
      title: 'T-shirt col V',
      brand: null,
      price: '9,900 DT',
      underBrand: [Texts.secondFree],
      corners: { br: 'Bio' },
    });
    await noticeShows(page, 'produit_details', null);
    await back(page, 'mes_promotions_moment_listing_produits');
    await noticeShows(page, 'mes_promotions_moment_listing_produits', MODE);
    await back(page, 'mes_promotions_moments_second_child');
    expect(await entries(page, 'mes_promotions_moments_second_child')).toHaveLength(2);

    // Level 3 leaf under 137.
    await tap(page, entry(page, 'mes_promotions_moments_second_child', 'Enfants-Bébés'), 'mes_promotions_moments_third_child');
    await tap(page, entry(page, 'mes_promotions_moments_third_child', 'Pyjamas et bodies'), 'mes_promotions_moment_listing_produits');
    expect(await products(page)).toEqual([
      { title: 'Petit Nuage - Pyjama velours', price: '19,900 DT', lines: ['Le 2ème à moitié prix'], points: false },
      { title: 'Petit Nuage - Bodies manches courtes', price: '24,900 DT', lines: [], points: false },
    ]);
    expect(productRequests.at(-1)).toBe('13721');
    // A leaf on level 3 passes its own id, 13721, as id_four_child_category, the same id the
    // product request carried. The parameter's name therefore does not tell the level of the
    // category.
    expect(await backTarget(page, 'mes_promotions_moment_listing_produits')).toBe(
      '#mes_promotions_moments_third_child?id_child_category=100&&id_second_child_category=137&&id_third_child_category=1372&&id_four_child_category=13721',
    );
    await tap(page, product(page, 'Bodies manches courtes'), 'produit_details');
    expect(await details(page)).toMatchObject({ title: 'Bodies manches courtes', brand: 'Petit Nuage', corners: { br: 'De 1 à 5 ans' } });
    // The "+" in the selector also checks the place: the lot line must directly follow the title.
    expect(await page.locator('#produit_details .pd-title + .pd-lot').textContent()).toBe(
      'Lot de 3 bodies : 24,900 DT au lieu de 32,700 DT',
    );
    await noticeShows(page, 'produit_details', MODE);
    await back(page, 'mes_promotions_moment_listing_produits');
    await back(page, 'mes_promotions_moments_third_child');
    await back(page, 'mes_promotions_moments_second_child');
    await back(page, 'mes_promotions_moments_first_child');
    // Stops at the top of the category tree, where the next test starts.
    await back(page, 'mes_promotions_moments');
  });

  it('under 301: leaves on levels 1, 2 and 3 with the notice for 301, and a product with every badge', async () => {
    await tap(page, entry(page, 'mes_promotions_moments', 'Tarvelle Classique'), 'mes_promotions_moments_first_child');
    expect(await entries(page, 'mes_promotions_moments_first_child')).toEqual([
      ['Épicerie salée', '6'],
      ['Boissons', '3'],
      ['Produits laitiers', '2'],
    ]);
    // Here the top category itself has a notice, so it shows from level 1 on. Under "Mode &
    // Maison" it started one level lower, on entering 137.
    await noticeShows(page, 'mes_promotions_moments_first_child', CLASSIQUE);

    // Level 1 leaf: the details of this road carry 301 as id_child_category.
    await tap(page, entry(page, 'mes_promotions_moments_first_child', 'Produits laitiers'), 'mes_promotions_moment_listing_produits');
    // Listing and details word the same promotion differently: "le 4ème à - 50%" here, "Le 4ème à
    // -50%" on the details. Keep both spellings as they are when editing the expected values.
    expect(await products(page)).toEqual([
      { title: 'Laiterie du Nord - Yaourt nature x4', price: '1,800 DT', lines: ['le 4ème à - 50%'], points: false },
      { title: 'Laiterie du Nord - Lait demi-écrémé 1 L', price: '1,350 DT', lines: ['Le 3ème à -50% '], points: true },
    ]);
    // Of all the promotion lines in this listing, just one carries the small card picture.
    expect(await page.locator('#mes_promotions_moment_listing_produits .promo-line img.card-mini').count()).toBe(1);
    await noticeShows(page, 'mes_promotions_moment_listing_produits', CLASSIQUE);
    await tap(page, product(page, 'Yaourt nature'), 'produit_details');
    expect(await details(page)).toMatchObject({ title: 'Yaourt nature x4', underBrand: ['Le 4ème à -50%'] });
    await noticeShows(page, 'produit_details', CLASSIQUE);
    await back(page, 'mes_promotions_moment_listing_produits');
    await back(page, 'mes_promotions_moments_first_child');
    await noticeShows(page, 'mes_promotions_moments_first_child', CLASSIQUE);

    // Level 2 leaf: the apostrophes of the service, and the product with every field.
    await tap(page, entry(page, 'mes_promotions_moments_first_child', 'Épicerie salée'), 'mes_promotions_moments_second_child');
    expect(await entries(page, 'mes_promotions_moments_second_child')).toEqual([
      ['Pâtes-Riz-Couscous', '3'],
      ['Conserves', '3'],
    ]);
    await noticeShows(page, 'mes_promotions_moments_second_child', CLASSIQUE);
    await tap(page, entry(page, 'mes_promotions_moments_second_child', 'Conserves'), 'mes_promotions_moment_listing_produits');
    // The third product has six promotion lines at once, so this comparison also fixes their
    // order.
    expect(await products(page)).toEqual([
      { title: "Sidi Bou Thon - Thon à l'huile d'olive", price: '4,200 DT', lines: ['Le 3 à -50%'], points: false },
      { title: 'Le Phare du Cap Bon - Harissa traditionnelle', price: '0,950 DT', lines: ['Le 3ème gratuit'], points: false },
      {
        title: 'Cap Tomate - Concentré de tomate',
        price: '2,900 DT 2,350 DT',
        lines: ['Le 2ème à moitié prix', 'Le 4ème gratuit', 'Le 2 à -30%', '2,100 DT Avec la carte ', 'le 3ème à - 25%', 'Le 2ème à -50% '],
        points: true,
      },
    ]);
    expect(await page.locator('#mes_promotions_moment_listing_produits .product-description').first().textContent()).toBe(
      "L'incontournable de l'été, boîte de 160 g",
    );
    await noticeShows(page, 'mes_promotions_moment_listing_produits', CLASSIQUE);
    await picturesIn(page, 'mes_promotions_moment_listing_produits');

    await tap(page, product(page, 'Concentré de tomate'), 'produit_details');
    expect(await details(page)).toEqual({
      title: 'Concentré de tomate',
      brand: 'Cap Tomate',
      price: '2,900 DT 2,350 DT les 1',
      // Each one placed right under the brand, above those placed before it.
      underBrand: [
        'Le 2ème à moitié prix avec la carte',
        'Le 3ème à -25%',
        'Le 2 à -30%',
        'Le 4ème gratuit',
        '2ème à moitié prix',
        'Toutes les promotions à la fois',
      ],
      corners: { tl: 'pastille corner-tl', tr: '20 Plumos', bl: '2,100 DT Avec la carte', br: 'Nouveau' },
    });
    // The adjacent-sibling selectors here and on the next line check position as well as text: the
    // lot right after the title, the price per kilo right after the price.
    expect(await page.locator('#produit_details .pd-title + .pd-lot').textContent()).toBe('Lot de 2 : 4,500 DT');
    expect(await page.locator('#produit_details .pd-price + .pd-conditionnement-price').textContent()).toBe('2,938 DT le kg');
    expect(await page.locator('#produit_details .pd-closing').textContent()).toBe('Boîte de 800 g');
    // This road passes L1 as id_child_category: no notice on the details.
    await noticeShows(page, 'produit_details', null);
    await picturesIn(page, 'produit_details');

    // Another product of the same listing shows none of these badges.
    await back(page, 'mes_promotions_moment_listing_produits');
    await tap(page, product(page, 'Harissa traditionnelle'), 'produit_details');
    // A full comparison on purpose: a badge left over from the product before would show up as an
    // extra entry under the brand or as a corner that is not null.
    expect(await details(page)).toEqual({
      title: 'Harissa traditionnelle',
      brand: 'Le Phare du Cap Bon',
      price: '0,950 DT',
      underBrand: ['Le 3ème gratuit'],
      corners: { tl: 'pastille corner-tl', tr: null, bl: null, br: 'Exclusivité' },
    });
    await back(page, 'mes_promotions_moment_listing_produits');
    await back(page, 'mes_promotions_moments_second_child');
    await back(page, 'mes_promotions_moments_first_child');

    // Level 3 leaf under 301.
    await tap(page, entry(page, 'mes_promotions_moments_first_child', 'Boissons'), 'mes_promotions_moments_second_child');
    await tap(page, entry(page, 'mes_promotions_moments_second_child', 'Eaux-Jus'), 'mes_promotions_moments_third_child');
    expect(await subtitle(page, 'mes_promotions_moments_third_child')).toBe('Eaux-Jus');
    await noticeShows(page, 'mes_promotions_moments_third_child', CLASSIQUE);
    await tap(page, entry(page, 'mes_promotions_moments_third_child', 'Jus de fruits'), 'mes_promotions_moment_listing_produits');
    // These titles have the curved apostrophe, and the product lookup below must use it too. The
    // "Conserves" listing expects the straight one, so the two are not interchangeable.
    expect((await products(page)).map((p) => p.title)).toEqual(['Vitalia - Jus d’orange 1 L', 'Vitalia - Nectar de pêche 1 L']);
    await noticeShows(page, 'mes_promotions_moment_listing_produits', CLASSIQUE);
    await tap(page, product(page, 'Jus d’orange'), 'produit_details');
    expect(await details(page)).toMatchObject({ title: 'Jus d’orange 1 L', price: '4,900 DT les 2' });
    await noticeShows(page, 'produit_details', CLASSIQUE);
    // An unknown sticker code shows none.
    await back(page, 'mes_promotions_moment_listing_produits');
    await tap(page, product(page, 'Nectar de pêche'), 'produit_details');
    // All four corners are named as null, since toMatchObject would ignore a corner left out.
    expect(await details(page)).toMatchObject({ title: 'Nectar de pêche 1 L', corners: { tl: null, tr: null, bl: null, br: null } });
    await back(page, 'mes_promotions_moment_listing_produits');
    await back(page, 'mes_promotions_moments_third_child');
    await back(page, 'mes_promotions_moments_second_child');
    await back(page, 'mes_promotions_moments_first_child');
    await noticeShows(page, 'mes_promotions_moments_first_child', CLASSIQUE);
    await back(page, 'mes_promotions_moments');
    // Back at the top of the tree, outside 301, the notice must be gone again.
    await noticeShows(page, 'mes_promotions_moments', null);
    // Stands at the very end because the array collects from launch on; a failure here may come
    // from any step of the four tests.
    expect(errors).toEqual([]);
  });
});
