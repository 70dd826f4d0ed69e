// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  AlaCarte,
  CardAccount,
  CardOffer,
  CardOfferDetails,
  Category,
  NearbyStore,
  Product,
  Recipe,
  RecipeCategory,
  RecipeDetails,
  Region,
  CarouselPicture,
  Store,
  StoreMessages,
  TopCategory,
} from '../../contract/endpoints.ts';
import { openDatabase } from '../src/db/open.ts';
import { sampleCardNumbers } from '../src/seed/index.ts';
import {
  expectArrayOf,
  expectShape,
  getJson,
  isAbsoluteUrl,
  isNumeric,
  isText,
  isTextOrNull,
  isUrlOrEmpty,
  startServer,
  type Shape,
  type TestServer,
} from './helpers.ts';

/**
 * Each shape maps every field of a contract type to a check, and expectShape also compares the key
 * lists, so a field too many in an answer fails just as one too few does.
 */
const slide: Shape<CarouselPicture> = { image_src: isAbsoluteUrl };
const alaCarte: Shape<AlaCarte> = { text: isText };
/**
 * Describes a found card only. The balance "12,500" passes and "12.500" does not. The blank record
 * sent for an unknown number would fail here, since '' is neither numeric nor a balance.
 */
const card: Shape<CardAccount> = {
  error: isNumeric,
  nom: isText,
  prenom: isText,
  nbr_points: isNumeric,
  // Written as prices are, with a decimal comma.
  solde: (v) => typeof v === 'string' && /^\d+,\d{3}$/.test(v),
  image_src: isAbsoluteUrl,
};
const offer: Shape<CardOffer> = { id: isNumeric, name: isText, image_src: isAbsoluteUrl };
const offerDetails: Shape<CardOfferDetails> = { ...offer, description: isText };
/**
 * The count is either a number or the text "--". Both appear in the sample data, so code that
 * reads nb_product must not convert it to a number blindly.
 */
const category: Shape<Category> = { id: isNumeric, name: isText, nb_product: (v) => v === '--' || isNumeric(v), nb_child: isNumeric };
const topCategory: Shape<TopCategory> = { ...category, image_src: isAbsoluteUrl };
const messages: Shape<StoreMessages> = { text_tarvelle_mode: isText, text_tarvelle_classique: isText };
/**
 * An absent value in a product is the four-letter text "null", not a JSON null. isTextOrNull
 * accepts any non-empty string, so "null" passes while '' and a real null fail. Fields checked
 * with isText may be ''.
 */
const product: Shape<Product> = {
  id: isNumeric,
  name: isText,
  marque: isText,
  description: isText,
  image_src: isAbsoluteUrl,
  price: isText,
  prix_barre: isTextOrNull,
  moitier_prix: isTextOrNull,
  nieme: isTextOrNull,
  // Accepts "null" or two whole numbers joined by a semicolon, such as "2;30". A real null fails
  // both halves of the test.
  nieme_n_pourcent: (v) => v === 'null' || /^\d+;\d+$/.test(String(v)),
  prix_fidelite: isTextOrNull,
  nieme_red: isTextOrNull,
  nieme_pour: isTextOrNull,
  niem_moitie_prix_carte: isTextOrNull,
  // Strict comparison: the flag must be the number 0 or 1, and the text "1" is refused, unlike in
  // the fields checked by isNumeric.
  have_carte_pts: (v) => v === 0 || v === 1,
  pt_plumo: isTextOrNull,
  lot: isTextOrNull,
  conditionnement: isTextOrNull,
  conditionnement_price: isTextOrNull,
  free_text: isTextOrNull,
  cartouches: isTextOrNull,
  pour_lesn: isTextOrNull,
  pastille_img: (v) => v === 'null' || isAbsoluteUrl(v),
};
/**
 * The shape lets cat_img be empty. The stores test below is stricter and wants a picture for each
 * seeded store.
 */
const nearby: Shape<NearbyStore> = { id: isNumeric, name: isText, lat: isNumeric, lng: isNumeric, cat_img: isUrlOrEmpty };
const store: Shape<Store> = { ...nearby, adresse: isText, horaire: isText, directeur: isText, tel: isText, fax: isText };
const region: Shape<Region> = { id: isNumeric, name: isText };
const recipeCategory: Shape<RecipeCategory> = { id: isNumeric, name: isText, bg_color: (v) => /^#[0-9a-f]{6}$/i.test(String(v)) };
const recipe: Shape<Recipe> = { id: isNumeric, name: isText, image_src: isAbsoluteUrl };
const recipeDetails: Shape<RecipeDetails> = { ...recipe, description: isText };

/**
 * One seeded server serves the whole file, so the tests that use it only read. The test that
 * writes to the database starts its own. The tables given to it.each are built before beforeAll
 * runs and therefore cannot use this variable.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
// startServer made the temporary folder itself here, so closing also deletes the database in it.
afterAll(() => server.close());
/**
 * Leaving out status passes undefined on, which makes getJson fall back to 200. Each call
 * therefore also checks the status and the JSON content type.
 */
const get = (url: string, status?: number) => getJson(server.app, `/ws/${url}`, status);

describe('every endpoint answers its contract', () => {
  // Each row holds an address, the shape of one element and the number of elements the seed data
  // gives. A change to the seed can require new counts here. The addresses are used again by the
  // byte comparison below.
  const arrays: Array<[string, Shape<Record<string, unknown>>, number]> = [
    ['getSlides.php', slide, 4],
    ['getPromosLacarte.php', offer, 4],
    ['getPromosLacarteDetails.php?id_promo_carte=1', offerDetails, 1],
    ['getPromosMomentPrincipal.php', topCategory, 5],
    ['getPromosMoment.php?id_category=301', category, 3],
    ['getPromosMomentProducts.php?id_category=312', product, 3],
    ['getPromosMomentProductInformations.php?id_product=1022', product, 1],
    ['getMagasinsProx.php?my_lat=36.8065&my_lng=10.1815', nearby, 14],
    ['getRegions.php', region, 24],
    ['getMagasinsRegions.php?id_region=1', store, 5],
    ['getMagasin.php?id_magasin=1', store, 1],
    ['getRecetteCategories.php', recipeCategory, 5],
    ['getRecetteListing.php?id_category=2', recipe, 3],
    ['getRecetteListingRecherche.php?search_query=couscous', recipe, 1],
    ['getRecetteDetails.php?id_recette=3', recipeDetails, 1],
  ];
  // expectArrayOf accepts an empty array because it then has no element to check, so the length
  // has to be compared separately. An answer of "empty" fails earlier, as it is a string.
  it.each(arrays)('%s', async (url, shape, count) => {
    const answer = await get(url);
    expectArrayOf(answer, shape, url);
    expect((answer as unknown[]).length).toBe(count);
  });

  // Uses inject directly because getJson returns parsed data, in which spacing and escapes can no
  // longer be seen.
  it('sends the bytes JSON.stringify would write, field order and escapes included, and the bare "empty"', async () => {
    const urls = [
      ...arrays.map(([url]) => url),
      'getAlaCarte.php',
      'getMsgMagasin.php',
      'getCarte.php?num_carte=1111',
      `getCarte.php?num_carte=${sampleCardNumbers()[0]}`,
      // U+0092 and markup in texts.
      'getPromosMomentProducts.php?id_category=1372',
      'getPromosMomentProducts.php?id_category=111',
      'getRecetteListingRecherche.php?search_query=pizza',
    ];
    for (const url of urls) {
      const response = await server.app.inject(`/ws/${url}`);
      expect(response.body, url).toBe(JSON.stringify(JSON.parse(response.body)));
      expect(response.headers['content-type'], url).toBe('application/json; charset=utf-8');
    }
    // The quotes belong to the body: it is a JSON string of seven characters, which a client can
    // parse like any other answer.
    expect((await server.app.inject('/ws/getRecetteListing.php?id_category=77')).body).toBe('"empty"');
  });

  // The characters are percent-encoded controls, such as NUL for %00. The search must still answer
  // 200 with "empty", neither an error nor the whole list.
  it.each(['%00', '%00%00', '%01%02', '%7F'])('finds nothing for a search of controls (%s)', async (query) => {
    expect(await get(`getRecetteListingRecherche.php?search_query=${query}`)).toBe('empty');
  });

  // These two endpoints answer a single object instead of an array, so they are checked with
  // expectShape and have no count.
  it.each([
    ['getAlaCarte.php', alaCarte],
    ['getMsgMagasin.php', messages],
  ] as Array<[string, Shape<Record<string, unknown>>]>)('%s', async (url, shape) => {
    expectShape(await get(url), shape, url);
  });

  // Compares the whole record, types included: error is the text '0' while nbr_points is the
  // number 1250. The pattern for the picture ends in the card's number, so a picture of another
  // card would fail.
  it('getCarte.php gives a found card with its figures as the till writes them', async () => {
    const [number] = sampleCardNumbers();
    const answer = await get(`getCarte.php?num_carte=${number}`);
    expectArrayOf(answer, card, 'card');
    expect(answer).toEqual([
      {
        error: '0',
        nom: 'Ben Salah',
        prenom: 'Amel',
        nbr_points: 1250,
        solde: '12,500',
        image_src: expect.stringMatching(`/ws/img/cartes/${number}\\.jpg$`),
      },
    ]);
  });
});

describe('loyalty cards', () => {
  // The second sample card starts with zeros, which lets the rows below remove or add some and
  // still expect the same card. The exclamation mark tells the compiler that the element exists.
  const zeros = sampleCardNumbers()[1]!;
  it.each([
    ['as typed, leading zeros included', zeros, true],
    ['without its leading zeros, as the app sends it on refresh', zeros.replace(/^0+/, ''), true],
    ['with extra leading zeros', `0${zeros}`, true],
    ['unknown', '9999999999999', false],
    ['with a letter', `${zeros.slice(0, 12)}A`, false],
    ['empty', '', false],
  ])('a number %s', async (_label, number, found) => {
    // An empty number still sends "num_carte=", which counts as given and gets a normal 200
    // answer. Leaving the parameter out altogether is a 400, as http.test.ts checks.
    const [element] = (await get(`getCarte.php?num_carte=${encodeURIComponent(number)}`)) as CardAccount[];
    if (found) {
      expect(element).toMatchObject({ error: '0', nom: 'Trabelsi', solde: '0,800' });
      // The barcode keeps the card's real number.
      expect(element!.image_src).toMatch(`/cartes/${zeros}.jpg`);
    } else {
      // An unknown card is not an HTTP error: the answer is still an array of one record, with
      // error '1' and the other fields blank. Callers have to look at error, not at the status or
      // the length.
      expect(element).toEqual({ error: '1', nom: '', prenom: '', nbr_points: '', solde: '', image_src: '' });
    }
  });
});

describe('promotions of the moment', () => {
  it('keeps "/" in top names, gives "--" where the chain keeps no count, and sends leaves with nb_child 0', async () => {
    const top = (await get('getPromosMomentPrincipal.php')) as TopCategory[];
    // The comparison is ordered, so it fixes the order of the top categories as well as their ids,
    // which are sent as text.
    expect(top.map((c) => c.id)).toEqual(['100', '200', '301', '400', '500']);
    expect(top.find((c) => c.id === '200')!.name).toBe('Fruits/Légumes');
    expect(top.find((c) => c.id === '500')).toMatchObject({ nb_product: '--', nb_child: '2' });

    // Holds the children of category 100, of which 137 comes first. The list shows the two kinds
    // of count side by side: '0' for 112 is a known count of nothing, while '--' for 137 means no
    // count is given.
    const under137 = (await get('getPromosMoment.php?id_category=100')) as Category[];
    expect(under137).toEqual([
      { id: '137', name: 'Tarvelle Mode', nb_product: '--', nb_child: '2' },
      { id: '110', name: 'Linge de maison', nb_product: '3', nb_child: '0' },
      { id: '111', name: 'Décoration', nb_product: '2', nb_child: '0' },
      { id: '112', name: 'Rentrée scolaire', nb_product: '0', nb_child: '0' },
    ]);
    // Counts take in the whole subtree.
    expect(top.find((c) => c.id === '301')!.nb_product).toBe('11');
  });

  // Depth does not tell whether a category is a leaf. Of the three siblings under 13722, two have
  // nb_child '0' and 137223 has '1', so a client must decide by nb_child whether to open
  // sub-categories or products.
  it('has a level-4 entry that still has sub-categories beside level-4 leaves', async () => {
    const level4 = (await get('getPromosMoment.php?id_category=13722')) as Category[];
    expect(level4.map((c) => [c.id, c.nb_child])).toEqual([
      ['137221', '0'],
      ['137222', '0'],
      ['137223', '1'],
    ]);
  });

  // Three different reasons give the same answer: 112 is a leaf with a count of 0, 100 has only
  // sub-categories, and 999999 does not exist. The raw body is compared, so the quotes count too.
  it.each(['112', '100', '999999'])('answers the JSON text "empty" for category %s, which holds no products', async (id) => {
    const response = await server.app.inject(`/ws/getPromosMomentProducts.php?id_category=${id}`);
    expect(response.body).toBe('"empty"');
  });

  // The counterpart of the "empty" answers: these endpoints send [] when nothing matches. Clients
  // depend on which endpoint uses which form, so the two must not be merged.
  it('answers an empty array for an unknown category, offer, product, store or recipe', async () => {
    for (const url of [
      'getPromosMoment.php?id_category=999999',
      'getPromosLacarteDetails.php?id_promo_carte=999',
      'getPromosMomentProductInformations.php?id_product=999999',
      'getMagasin.php?id_magasin=999999',
      'getMagasinsRegions.php?id_region=999',
      'getRecetteDetails.php?id_recette=999',
    ]) {
      expect(await get(url), url).toEqual([]);
    }
  });

  it('sends every promotion field of a product that has them all, and "null" for the absent ones', async () => {
    const [full] = (await get('getPromosMomentProductInformations.php?id_product=1022')) as Product[];
    const values = Object.entries(full!).filter(([, v]) => v === 'null');
    // Comparing the filtered entries with [] instead of checking a length makes a failure print
    // the names of the absent fields.
    expect(values).toEqual([]);
    expect(full).toMatchObject({ nieme_n_pourcent: '2;30', have_carte_pts: 1, pt_plumo: '20', cartouches: 'Nouveau' });

    const [plain] = (await get('getPromosMomentProductInformations.php?id_product=1015')) as Product[];
    // Shows both ways of having no value in one product: marque and description are '', while
    // prix_barre, pt_plumo and pastille_img are the text "null".
    expect(plain).toMatchObject({
      marque: '',
      description: '',
      prix_barre: 'null',
      pt_plumo: 'null',
      have_carte_pts: 0,
      pastille_img: 'null',
    });
  });

  it('covers every sticker code, a product without brand, one without price, and the chain apostrophe', async () => {
    const all: Product[] = [];
    // Each category listed must hold at least one product, because one without products answers
    // the string "empty" and expectArrayOf would fail on it. That is why 112 is not in the list.
    for (const leaf of [1371, 13721, 137221, 110, 201, 202, 311, 312, 3211, 3212, 330, 401, 402]) {
      const answer = await get(`getPromosMomentProducts.php?id_category=${leaf}`);
      expectArrayOf(answer, product, `leaf ${leaf}`);
      all.push(...answer);
    }
    const stickers = new Set(all.map((p) => p.cartouches));
    for (const code of ['exclusivite', 'Nouveau', '1_5_ans', 'plus3_ans', 'Bio']) expect(stickers).toContain(code);
    expect(all.some((p) => p.marque === '')).toBe(true);
    expect(all.some((p) => p.price === '')).toBe(true);
    expect(all.some((p) => p.nieme === '2') && all.some((p) => p.nieme === '3')).toBe(true);
    // Looks for a product where nieme_red is set and nieme_pour is not, so that the seed keeps a
    // case with only one of the two.
    expect(all.some((p) => p.nieme_red !== 'null' && p.nieme_pour === 'null')).toBe(true);
    const tuna = all.find((p) => p.id === '1020')!;
    // U+0092 is a control character in Unicode, though Windows-1252 uses that byte for the
    // apostrophe. It must arrive unchanged: a server that turned it into a real apostrophe would
    // fail here.
    expect(tuna.name).toBe('Thon à l\u0092huile d\u0092olive');
    expect(tuna.description).toContain('\u0092');
  });
});

describe('stores and regions', () => {
  it('lists the 24 governorates in an order where a first letter comes back after others', async () => {
    const regions = (await get('getRegions.php')) as Region[];
    // NFD splits an accented letter into its base letter and the accent, so a name starting with É
    // counts under E.
    const letters = regions.map((r) => r.name.normalize('NFD')[0]!.toUpperCase());
    // True when a letter occurs again with another one in between. For A, B, A the last A has
    // index 2, its first place 0 is below 1, and the letter before it is B. An alphabetical list
    // such as A, A, B never meets this, so grouping by first letter needs more than comparing
    // neighbours.
    const repeatsApart = letters.some((l, i) => letters.indexOf(l) < i - 1 && letters[i - 1] !== l);
    expect(repeatsApart).toBe(true);
  });

  it('has stores in every region, inside Tunisia, with "/" in some texts, every text present and every picture', async () => {
    const regions = (await get('getRegions.php')) as Region[];
    const stores: Store[] = [];
    for (const r of regions) {
      const answer = await get(`getMagasinsRegions.php?id_region=${r.id}`);
      expectArrayOf(answer, store, r.name);
      // An unknown region also answers [], which would pass the shape check, so the length is what
      // proves that the region has stores.
      expect(answer.length, r.name).toBeGreaterThan(0);
      stores.push(...answer);
    }
    for (const s of stores) {
      // Number() is needed because the contract check lets coordinates be numbers or numeric text.
      expect(Number(s.lat)).toBeGreaterThan(30.2);
      expect(Number(s.lat)).toBeLessThan(37.6);
      expect(Number(s.lng)).toBeGreaterThan(7.5);
      expect(Number(s.lng)).toBeLessThan(11.7);
    }
    expect(stores.some((s) => s.tel.includes('/'))).toBe(true);
    expect(stores.filter((s) => s.cat_img === '').map((s) => s.name)).toEqual([]);
  });
});

describe('recipes', () => {
  // None of these is refused: a search of two blanks holds no word and finds nothing. %25 decodes
  // to a single percent sign, which would match every recipe if it reached a SQL LIKE pattern
  // unescaped.
  it.each([
    ['an unknown category', 'getRecetteListing.php?id_category=77', 'empty'],
    ['a search without results', 'getRecetteListingRecherche.php?search_query=pizza', 'empty'],
    ['a search of blanks', 'getRecetteListingRecherche.php?search_query=%20%20', 'empty'],
    ['wildcards taken literally', 'getRecetteListingRecherche.php?search_query=%25', 'empty'],
  ])('answers "empty" for %s', async (_label, url, expected) => {
    expect(await get(url)).toBe(expected);
  });

  it('finds recipes whatever the case and accents, every word required', async () => {
    // If a search finds nothing the answer is a string, on which map fails, so an unexpected
    // "empty" still breaks the test.
    const names = async (q: string) =>
      ((await get(`getRecetteListingRecherche.php?search_query=${encodeURIComponent(q)}`)) as Recipe[]).map((r) => r.name);
    expect(await names('MECHOUIA')).toEqual(['Salade méchouia']);
    // The two words are not adjacent in the title, and "œuf" follows an elided article, so the
    // search has to look at each word separately and inside l’œuf.
    expect(await names('brik œuf')).toEqual(['Brik à l’œuf']);
    expect(await names('couscous poisson')).toEqual(['Couscous au poisson']);
  });
});

describe('answers kept while the content is unchanged', () => {
  it('follow a product renamed, a category emptied, and a write made by another connection', async () => {
    // A server of its own, since the renaming and deleting below would upset the counts the other
    // tests expect.
    const own = await startServer();
    try {
      const names = async (id: number) => {
        const answer = await getJson(own.app, `/ws/getPromosMomentProducts.php?id_category=${id}`);
        return answer === 'empty' ? answer : (answer as Product[]).map((p) => p.name);
      };
      // This first read matters: it gives the server an answer to keep, so the reads after each
      // write show that a kept answer is replaced. Without it they could pass on a first, fresh
      // query.
      const first = await names(312);
      expect(first).toHaveLength(3);
      own.app.db.prepare('UPDATE product SET name = ? WHERE id = (SELECT min(id) FROM product WHERE category_id = 312)').run('Renommé');
      expect(await names(312)).toContain('Renommé');
      // Removing the last products must change the kind of answer too, from an array to "empty".
      own.app.db.prepare('DELETE FROM product WHERE category_id = 312').run();
      expect(await names(312)).toBe('empty');
      expect((await own.app.inject('/ws/getPromosMomentProducts.php?id_category=312')).body).toBe('"empty"');

      // Another worker's write: another connection to the same file.
      const before = (await getJson(own.app, '/ws/getPromosMoment.php?id_category=301')) as Category[];
      // This write does not go through own.app.db, so a server that noticed only its own writes
      // would keep sending the old name. The earlier read of category 301 again makes sure there
      // is an answer to replace.
      const other = openDatabase(own.dataDir).db;
      other.prepare('UPDATE category SET name = ? WHERE id = ?').run('Autre nom', Number(before[0]!.id));
      other.close();
      // Relies on the renamed category still being first in the list.
      expect(((await getJson(own.app, '/ws/getPromosMoment.php?id_category=301')) as Category[])[0]!.name).toBe('Autre nom');
    } finally {
      // In finally, so the server is closed and its folder deleted even when an expectation above
      // fails.
      await own.close();
    }
  });
});
