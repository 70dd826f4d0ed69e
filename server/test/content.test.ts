/*
 * Exports the sample content once, then feeds copies of that folder, altered or not, back through
 * the check and the installation, and judges the result by the answers of running servers. Every
 * test goes through `importInto`, which stops with messages when the check finds errors and
 * otherwise installs into a data folder. `edit` and `editText` change a copy first, and `answers`
 * gathers response bodies to compare. The `sample` server and the `exported` folder are shared, so
 * tests alter copies only, and an import meant to succeed goes into a data folder of its own.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkFolder, formatError } from '../src/content/check.ts';
import { exportContent } from '../src/content/export.ts';
import type { KindName } from '../src/content/format.ts';
import { KIND_NAMES } from '../src/content/format.ts';
import { installContent } from '../src/content/install.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import type { Product } from '../../contract/records.ts';
import { startServer, type TestServer } from './helpers.ts';
import { WORKED_EXAMPLE_PRODUCT } from './worked_example.ts';

/**
 * One fixed time for all the servers here, so that an answer depending on the day is the same on
 * both sides of a comparison.
 */
const NOW = () => new Date('2026-06-01T08:00:00Z');
const dirs: string[] = [];
/**
 * Notes each folder in `dirs`, which `afterAll` empties. A folder made another way would stay
 * behind after the run.
 */
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), `tarvelle-content-${prefix}-`));
  dirs.push(dir);
  return dir;
};

/** The sample content, exported once. */
let sample: TestServer;
let exported: string;
beforeAll(async () => {
  sample = await startServer({ now: NOW });
  // The export goes to a name that does not exist yet inside the temporary folder, so that it
  // makes the folder itself.
  exported = join(tempDir('export'), 'folder');
  await exportContent(sample.app.db, sample.dataDir, exported);
});
afterAll(async () => {
  // The server is closed before the folders are removed, so that nothing it may hold open is
  // deleted under it.
  await sample.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Returns the messages of the check, or an empty list once the content is installed; a failure
 * while installing is thrown instead. `kinds` goes to both steps, so files of other kinds are
 * neither asked for nor replaced.
 */
async function importInto(dataDir: string, folder: string, kinds: readonly KindName[] = KIND_NAMES): Promise<string[]> {
  const checked = await checkFolder(folder, kinds);
  if (checked.errors.length > 0) return checked.errors.map(formatError);
  // A second connection to the database, beside that of any server running on the folder. Such a
  // server has to notice the change by itself, as it would with an import from the command line.
  const { db } = openDatabase(dataDir);
  try {
    await installContent(db, dataDir, checked, kinds);
  } finally {
    // Closed even when the installation throws; otherwise the connection would outlive the test.
    db.close();
  }
  return [];
}

/** One address per endpoint and record the content holds (the card answers by their numbers). */
function everyAddress(db: Db): string[] {
  // `raw(true)` gives each row as an array, so the single column is read by position whatever its
  // name is.
  const ids = (sql: string) => (db.prepare(sql).raw(true).all() as unknown[][]).map((r) => String(r[0]));
  return [
    'getSlides.php',
    'getAlaCarte.php',
    'getPromosLacarte.php',
    'getPromosMomentPrincipal.php',
    'getMsgMagasin.php',
    'getRegions.php',
    'getCatalogueFlash.php',
    'getRecetteCategories.php',
    'getRecetteListingRecherche.php?search_query=tajine',
    'getMagasinsProx.php?my_lat=36.8&my_lng=10.18',
    ...ids('SELECT id FROM card_offer').map((id) => `getPromosLacarteDetails.php?id_promo_carte=${id}`),
    ...ids('SELECT id FROM category').flatMap((id) => [
      `getPromosMoment.php?id_category=${id}`,
      `getPromosMomentProducts.php?id_category=${id}`,
    ]),
    ...ids('SELECT id FROM product').map((id) => `getPromosMomentProductInformations.php?id_product=${id}`),
    ...ids('SELECT id FROM region').map((id) => `getMagasinsRegions.php?id_region=${id}`),
    ...ids('SELECT id FROM store').map((id) => `getMagasin.php?id_magasin=${id}`),
    ...ids('SELECT id FROM recipe_category').map((id) => `getRecetteListing.php?id_category=${id}`),
    ...ids('SELECT id FROM recipe').map((id) => `getRecetteDetails.php?id_recette=${id}`),
    ...ids('SELECT num_carte FROM loyalty_card').map((n) => `getCarte.php?num_carte=${n}`),
  ].map((path) => `/ws/${path}`);
}

/**
 * Asks one address after another. The result is keyed by address, so when two maps differ the
 * failed test shows which answers did.
 */
async function answers(server: TestServer, addresses: string[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const url of addresses) out.set(url, (await server.app.inject(url)).body);
  return out;
}

describe('a content folder', () => {
  it('round trip: the export imported elsewhere answers every endpoint as the seeded service does', async () => {
    const [a, b] = [tempDir('a'), tempDir('b')];
    expect(await importInto(a, exported)).toEqual([]);
    expect(await importInto(b, exported)).toEqual([]);
    const addresses = everyAddress(sample.app.db);
    // Guards the comparisons below: with little or no content to ask for, they would pass without
    // showing anything.
    expect(addresses.length).toBeGreaterThan(150);
    // Both replicas start on folders that already hold the imported content.
    const replicaA = await startServer({ now: NOW }, a);
    const replicaB = await startServer({ now: NOW }, b);
    try {
      const seeded = await answers(sample, addresses);
      const fromA = await answers(replicaA, addresses);
      // Two replicas fed the same folder: byte for byte the same.
      expect(await answers(replicaB, addresses)).toEqual(fromA);
      // The seeded service, once the imported pictures' folder is taken out of their addresses; the
      // one product that has no picture on purpose is exported as having none.
      const normalised = new Map([...fromA].map(([url, body]) => [url, body.replace(/\/ws\/img\/c-[0-9a-f]{12}\//g, '/ws/img/')]));
      // An address stays in this list when its answer still differs after the picture folder, such
      // as `c-0123456789ab/`, is taken out. The exact list is expected, so one more difference
      // fails the test, and so does one fewer.
      const differing = addresses.filter((url) => normalised.get(url) !== seeded.get(url));
      expect(differing).toEqual([
        '/ws/getPromosMomentProducts.php?id_category=110',
        '/ws/getPromosMomentProductInformations.php?id_product=1011',
      ]);
      // Accounts for the second difference: put `""` in place of the picture's address in the
      // seeded answer, and the two are equal to the last character.
      expect(normalised.get(differing[1] ?? '')).toBe(seeded.get(differing[1] ?? '')?.replace(/"http[^"]*produits\/1011\.jpg"/, '""'));

      // The pictures came along, under the addresses the answers give.
      const slide = (JSON.parse(fromA.get('/ws/getSlides.php') ?? '[]') as { image_src: string }[])[0]?.image_src ?? '';
      // The answers give absolute addresses, while `inject` is handed a path.
      const picture = await replicaA.app.inject(new URL(slide).pathname);
      expect(picture.statusCode).toBe(200);
      // No Accept header was sent, and what comes back is the exported file itself, not a smaller
      // variant of it.
      expect(picture.rawPayload.equals(readFileSync(join(exported, 'slides/1.jpg')))).toBe(true);
    } finally {
      await replicaA.close();
      await replicaB.close();
    }
  });

  // Each folder is the export with one fault; `reason` is the message's end.
  const faults: [string, (folder: string) => void, string][] = [
    ['a missing field', (f) => edit(f, 'slides.json', (r) => delete r[0]?.title), 'slides.json[0].title: missing'],
    ['a mistyped field', (f) => edit(f, 'products.json', (r) => (r[2] = { ...r[2], price: 12 })), 'products.json[2].price: must be string'],
    [
      'an unknown field',
      (f) => edit(f, 'regions.json', (r) => (r[0] = { ...r[0], nom: 'x' })),
      'regions.json[0].nom: not a field of this record',
    ],
    [
      'a duplicate id',
      (f) => edit(f, 'recipes.json', (r) => (r[1] = { ...r[1], id: r[0]?.id })),
      'recipes.json[1].id: the same as record 0',
    ],
    [
      'a card number that is another without its zeros',
      (f) => edit(f, 'cards.json', (r) => r.push({ ...r[1], num_carte: String(r[1]?.num_carte).replace(/^0+/, '') })),
      'cards.json[4].num_carte: the same as record 1 without its leading zeros',
    ],
    [
      'a product whose category does not exist',
      (f) => edit(f, 'products.json', (r) => (r[0] = { ...r[0], category_id: 999 })),
      'products.json[0].category_id: no record 999 in categories.json',
    ],
    [
      'a sub-category whose parent does not exist',
      (f) => edit(f, 'categories.json', (r) => (r[5] = { ...r[5], parent_id: 4242 })),
      'categories.json[5].parent_id: no record 4242 in categories.json',
    ],
    [
      'a cycle in the category tree',
      (f) =>
        edit(f, 'categories.json', (r) => {
          // The first category without a parent, and then its first child. Making the child the
          // parent of `top` closes a loop of two, in which both parents exist, so the check for
          // missing records alone would not see it.
          const top = r.find((c) => c.parent_id === null);
          const child = r.find((c) => c.parent_id === top?.id);
          if (top && child) top.parent_id = child.id;
        }),
      'parent_id: the category is its own ancestor',
    ],
    ['a missing picture', (f) => rmSync(join(f, 'slides/2.jpg')), 'slides.json[1].picture: slides/2.jpg: missing'],
    ['a picture cut short', (f) => truncateSync(join(f, 'offres/1.jpg'), 2000), 'offres/1.jpg: not a whole JPEG, PNG, GIF or WebP'],
    [
      'a text file named as a picture',
      (f) => writeFileSync(join(f, 'slides/1.jpg'), 'hello'),
      'slides/1.jpg: not a whole JPEG, PNG, GIF or WebP',
    ],
    [
      'a picture name that leaves the folder',
      (f) => edit(f, 'recipes.json', (r) => (r[0] = { ...r[0], picture: '../export/secret.jpg' })),
      'recipes.json[0].picture: ../export/secret.jpg: not a name inside the folder',
    ],
    [
      'a picture reached through a link',
      (f) => {
        // The real file has to go first, since `symlinkSync` fails on a name already taken. The
        // name stays an ordinary one inside the folder; only following the link leads out.
        rmSync(join(f, 'slides/3.jpg'));
        symlinkSync('/etc/hostname', join(f, 'slides/3.jpg'));
      },
      'slides/3.jpg: leaves the folder (a link)',
    ],
    [
      'a text far past any real one',
      (f) => edit(f, 'texts.json', (r) => (r[0] = { ...r[0], value: 'x'.repeat(300_000) })),
      'texts.json[0].value: must not have more than 100000 characters',
    ],
    ['a file that is not JSON', (f) => writeFileSync(join(f, 'stores.json'), '[{"id": 1,'), 'stores.json: not JSON (line 1, column 11'],
    ['a missing file', (f) => rmSync(join(f, 'catalogues.json')), 'catalogues.json: missing file'],
    [
      'a file that is not UTF-8',
      (f) => writeFileSync(join(f, 'regions.json'), Buffer.from('[{"name": "B\xe9ja"}]', 'latin1')),
      'regions.json: not UTF-8 text',
    ],
    [
      'a day that is not on the calendar',
      (f) => edit(f, 'catalogues.json', (r) => (r[0] = { ...r[0], valid_from: '2027-02-30' })),
      'catalogues.json[0].valid_from: 2027-02-30: no such day',
    ],
    [
      'the day after the last of December',
      (f) => edit(f, 'catalogues.json', (r) => (r[1] = { ...r[1], valid_to: '2026-12-32' })),
      'catalogues.json[1].valid_to: 2026-12-32: no such day',
    ],
    [
      'a catalogue ending before it starts',
      (f) => edit(f, 'catalogues.json', (r) => (r[0] = { ...r[0], valid_from: '2026-06-10', valid_to: '2026-06-09' })),
      'catalogues.json[0].valid_to: before valid_from',
    ],
    [
      'points past the safe integer range',
      (f) => editText(f, 'cards.json', (t) => t.replace(/"nbr_points": \d+/, '"nbr_points": 9007199254740993')),
      'cards.json[0].nbr_points: must be <= 9007199254740991',
    ],
    [
      'a balance past the safe integer range',
      (f) => editText(f, 'cards.json', (t) => t.replace(/"solde_millimes": \d+/, '"solde_millimes": 1e300')),
      'cards.json[0].solde_millimes: must be <= 9007199254740991',
    ],
    [
      'a key given twice in a record',
      (f) => editText(f, 'products.json', (t) => t.replace('"name": ', '"name": "Autre nom",\n    "name": ')),
      'products.json[0].name: given twice: one value would be lost',
    ],
    [
      'a lone surrogate in a name',
      (f) => editText(f, 'products.json', (t) => t.replace(/"name": "[^"]*"/, '"name": "Robe \\ud800 longue"')),
      'products.json[0].name: holds a lone surrogate (U+D800), no character: it cannot be stored as it is',
    ],
    [
      'a control character in a name',
      (f) => edit(f, 'recipes.json', (r) => (r[0] = { ...r[0], name: 'Tajine\u0007' })),
      'recipes.json[0].name: holds a control character (U+0007)',
    ],
    [
      'a control character in a page',
      (f) => edit(f, 'texts.json', (r) => (r[0] = { ...r[0], value: '<p>a\u0000b</p>' })),
      'texts.json[0].value: holds a control character (U+0000)',
    ],
    [
      'a line break in a one-line field',
      (f) => edit(f, 'stores.json', (r) => (r[0] = { ...r[0], adresse: 'Avenue\nHabib Bourguiba' })),
      'stores.json[0].adresse: holds a line break: it is shown on one line',
    ],
    [
      'a page named as a picture',
      (f) => {
        // The bytes are those of a real JPEG, so the ending of the name is the only thing wrong.
        cpSync(join(f, 'slides/1.jpg'), join(f, 'slides/promo.html'));
        edit(f, 'slides.json', (r) => (r[0] = { ...r[0], picture: 'slides/promo.html' }));
      },
      'slides.json[0].picture: slides/promo.html: the name must end in .jpg, .jpeg, .png, .webp, .gif',
    ],
    [
      'a drawing (SVG)',
      (f) => {
        // The file is there and the record names it, so the refusal can come neither from a
        // missing file nor from an unused one.
        writeFileSync(join(f, 'slides/1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
        edit(f, 'slides.json', (r) => (r[0] = { ...r[0], picture: 'slides/1.svg' }));
      },
      'slides/1.svg: the name must end in',
    ],
    [
      'a PNG named as a JPEG',
      (f) => cpSync(join(f, 'categories/100.png'), join(f, 'slides/2.jpg')),
      'slides.json[1].picture: slides/2.jpg: a PNG picture named .jpg',
    ],
    [
      'a picture far larger than a phone can draw',
      (f) => {
        // The file is tiny but declares 30,000 × 30,000, which is 900 megapixels. The size must
        // therefore be judged from the header, before any pixels are decoded.
        writeFileSync(join(f, 'slides/huge.png'), pngHeader(30_000, 30_000));
        edit(f, 'slides.json', (r) => (r[0] = { ...r[0], picture: 'slides/huge.png' }));
      },
      'slides.json[0].picture: slides/huge.png: 30000 × 30000 pixels: at most 8000 a side and 40 megapixels',
    ],
    [
      'a picture name starting with a dot',
      (f) => {
        // A good picture under a hidden name, so that only the leading dot can be the reason.
        cpSync(join(f, 'slides/1.jpg'), join(f, 'slides/.1.jpg'));
        edit(f, 'slides.json', (r) => (r[0] = { ...r[0], picture: 'slides/.1.jpg' }));
      },
      'slides/.1.jpg: not a name inside the folder',
    ],
  ];

  it.each(faults)('%s is refused with its message, and the service is unchanged', async (_name, spoil, reason) => {
    // Each fault gets a fresh copy of the export, so faults do not add up from one case to the
    // next.
    const folder = join(tempDir('bad'), 'folder');
    cpSync(exported, folder, { recursive: true });
    spoil(folder);
    const before = await answers(sample, ['/ws/getSlides.php', '/ws/getPromosMomentPrincipal.php']);
    // Aimed at the data folder of the running `sample` server: if a faulty folder were installed,
    // the answers compared below would show it.
    const errors = await importInto(sample.dataDir, folder);
    // Looks for the reason anywhere in the messages, as one fault may cause several and some
    // reasons are cut short. For the broken `stores.json`, the text `[{"id": 1,` is 10 characters
    // long, so the error is at column 11, just past its end.
    expect(errors.join('\n')).toContain(reason);
    expect(await answers(sample, ['/ws/getSlides.php', '/ws/getPromosMomentPrincipal.php'])).toEqual(before);
  });

  it('takes a byte order mark, line breaks in a page, and a picture it cannot make smaller, served as it came with a log line', async () => {
    const dataDir = tempDir('accepted');
    const folder = join(tempDir('accepted-folder'), 'folder');
    cpSync(exported, folder, { recursive: true });
    // Comes after the copy and is the last change to this file: `edit` could not read it any more,
    // since `JSON.parse` rejects a byte order mark.
    editText(folder, 'recipes.json', (t) => `\uFEFF${t}`);
    const description = '<p>Du jeudi au dimanche</p>\r\n\t<p>Offre valable</p>';
    edit(folder, 'card_offers.json', (r) => (r[0] = { ...r[0], description }));
    // Its header and its end are there; its pixels are not.
    const whole = readFileSync(join(folder, 'slides/1.jpg'));
    // `>> 2` keeps the first quarter of the bytes, and 0xFF 0xD9 is the marker that ends a JPEG.
    const broken = Buffer.concat([whole.subarray(0, whole.length >> 2), Buffer.from([0xff, 0xd9])]);
    writeFileSync(join(folder, 'slides/1.jpg'), broken);

    // `importInto` runs in this process, so the spy sees its warnings. It must be in place before
    // the import and is put back in `finally`, or later tests would lose theirs.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await importInto(dataDir, folder)).toEqual([]);
      // The whole list is compared: one warning for the broken picture, and none for the others.
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringMatching(/^picture slides\/1\.jpg: no variant made \(.+\); the original is served$/),
      ]);
    } finally {
      warn.mockRestore();
    }
    const server = await startServer({ now: NOW }, dataDir);
    try {
      // These categories are read to show that the service still has recipes after the import of
      // the file with the mark.
      const recipes = (await server.app.inject('/ws/getRecetteCategories.php')).json() as unknown[];
      expect(recipes.length).toBeGreaterThan(0);
      const offer = (await server.app.inject('/ws/getPromosLacarteDetails.php?id_promo_carte=1')).body;
      // The body is raw JSON, where the line break and tab are written `\r\n\t`. `JSON.stringify`
      // gives the same escapes, and `slice(1, -1)` drops the quotes around them.
      expect(offer).toContain(JSON.stringify(description).slice(1, -1));
      const slides = (await server.app.inject('/ws/getSlides.php')).json() as { image_src: string }[];
      // Both requests say that WebP is welcome. The first slide has no variant to give and stays a
      // JPEG; the second shows that the others still got theirs.
      const [first, second] = await Promise.all(
        slides.slice(0, 2).map((s) => server.app.inject({ url: new URL(s.image_src).pathname, headers: { accept: 'image/webp,*/*' } })),
      );
      expect([first?.headers['content-type'], first?.rawPayload.equals(broken)]).toEqual(['image/jpeg', true]);
      expect(second?.headers['content-type']).toBe('image/webp');
    } finally {
      await server.close();
    }
  });

  it('a new promotion with its product and picture goes live on the running service', async () => {
    const dataDir = tempDir('promo');
    // A first import gives the folder its content. The second one, further down, happens while the
    // server is running, and the server is not restarted.
    expect(await importInto(dataDir, exported)).toEqual([]);
    const server = await startServer({ now: NOW }, dataDir);
    try {
      const folder = join(tempDir('promo-folder'), 'folder');
      cpSync(exported, folder, { recursive: true });
      edit(folder, 'products.json', (r) => r.push(WORKED_EXAMPLE_PRODUCT));
      // The picture has to be in the folder before the import, or the check would refuse the new
      // product for a missing file.
      cpSync(join(folder, 'produits/1001.jpg'), join(folder, 'produits/2001.jpg'));
      expect(await importInto(dataDir, folder)).toEqual([]);

      const listing = JSON.parse((await server.app.inject('/ws/getPromosMomentProducts.php?id_category=110')).body) as Product[];
      // The record was pushed at the end of `products.json`, and is expected last in its category
      // as well.
      const added = listing.at(-1);
      // The shape the client reads: the id as text, the old price with a decimal comma and its
      // currency, a missing half price as the word 'null', but the points flag as a number.
      expect(added).toMatchObject({ id: '2001', prix_barre: '17,500 DT', moitier_prix: 'null', have_carte_pts: 0 });
      expect((await server.app.inject(new URL(added?.image_src ?? '').pathname)).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("an import takes an earlier import's variants of the same picture, and makes those of a changed one", async () => {
    const dataDir = tempDir('again');
    expect(await importInto(dataDir, exported)).toEqual([]);
    // Each import puts its pictures in a folder of its own whose name starts with `c-`.
    const sets = () => readdirSync(join(dataDir, 'img')).filter((e) => e.startsWith('c-'));
    // Read before the second import, while there is only one set. Afterwards the new set is found
    // as the one that is not `first`, so the older set must still be on disk.
    const [first] = sets();
    const folder = join(tempDir('again-folder'), 'folder');
    cpSync(exported, folder, { recursive: true });
    // Slide 1 now has the bytes of slide 2, under its old name. A variant taken over by name alone
    // would show the wrong picture.
    cpSync(join(folder, 'slides/2.jpg'), join(folder, 'slides/1.jpg'));
    edit(folder, 'slides.json', (r) => (r[0] = { ...r[0], title: 'Autre titre' }));
    expect(await importInto(dataDir, folder)).toEqual([]);
    const second = sets().find((s) => s !== first);

    const variant = (set: string | undefined, name: string) => statSync(join(dataDir, 'img', set ?? '', name));
    const kept = 'produits/.variants/1002.jpg/160.webp';
    // The same inode means the same file on disk, linked into the new set and not made or copied
    // again.
    expect(variant(second, kept).ino).toBe(variant(first, kept).ino);
    const changed = 'slides/.variants/1.jpg/320.webp';
    // A new file for the changed slide, and the next check shows that it holds what slide 2's
    // variant held, as both come from the same picture.
    expect(variant(second, changed).ino).not.toBe(variant(first, changed).ino);
    expect(readFileSync(join(dataDir, 'img', second ?? '', changed))).toEqual(
      readFileSync(join(dataDir, 'img', first ?? '', 'slides/.variants/2.jpg/320.webp')),
    );
  });

  it('--only cards replaces the cards and leaves the promotions and the inbox as they are', async () => {
    const dataDir = tempDir('cards');
    expect(await importInto(dataDir, exported)).toEqual([]);
    const server = await startServer({ now: NOW }, dataDir);
    try {
      // One message in the inbox, so that a replacement reaching past the cards would be seen in
      // the count at the end.
      server.app.db
        .prepare("INSERT INTO contact_message (nom, prenom, message, client_address, received_at) VALUES ('a', 'b', 'c', 'x', 'y')")
        .run();
      // Taken before the import. The keys of this map are the addresses asked again afterwards.
      const promotions = await answers(server, ['/ws/getPromosLacarte.php', '/ws/getPromosMomentProducts.php?id_category=110']);
      const cards = join(tempDir('cards-only'), 'folder');
      // The folder holds this one file. Without `['cards']` in the import below, the check would
      // report the other files as missing.
      cpSync(join(exported, 'cards.json'), join(cards, 'cards.json'));
      edit(cards, 'cards.json', (r) => {
        // The first card gets new values and `splice(2, 1)` drops the third, so both an update and
        // a removal can be seen.
        r[0] = { ...r[0], nbr_points: 1300, solde_millimes: 13000 };
        r.splice(2, 1);
      });
      expect(await importInto(dataDir, cards, ['cards'])).toEqual([]);

      const first = JSON.parse((await server.app.inject('/ws/getCarte.php?num_carte=2001234567893')).body) as { nbr_points: unknown }[];
      expect(first[0]?.nbr_points).toBe(1300);
      const gone = JSON.parse((await server.app.inject('/ws/getCarte.php?num_carte=7012345')).body) as { error: unknown }[];
      // The dropped card must be gone, not left over from the earlier import: its answer now
      // carries an error other than 0.
      expect(gone[0]?.error).not.toBe(0);
      expect(await answers(server, [...promotions.keys()])).toEqual(promotions);
      expect(server.app.db.prepare('SELECT count(*) AS n FROM contact_message').get()).toEqual({ n: 1 });
    } finally {
      await server.close();
    }
  });
});

/**
 * Changes the text itself, for faults that would not survive `edit`. Parsing keeps only one of two
 * equal keys, and rounds 9007199254740993 to a neighbouring number.
 */
function editText(folder: string, file: string, change: (text: string) => string): void {
  writeFileSync(join(folder, file), change(readFileSync(join(folder, file), 'utf8')));
}

/** A PNG as short as can be that declares its size: a header, one empty data chunk and the end. */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The length
  // counts the data alone, while the checksum covers type and data. With the 13 bytes of IHDR,
  // `body` is 17 long and the chunk 25.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  // Width and height take the first 8 of the 13 bytes. The rest says 8 bits a channel, RGB colour,
  // and the standard compression and filter without interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The signature comes first, then the chunks in the order the format demands. IDAT holds a valid
  // zlib stream of zero bytes, so there are no pixels behind the declared size.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(0))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `change` works on the array in place and what it returns is ignored, which is why a callback may
 * be a bare `delete` or `push`. Assigning to `r[0]` works; assigning a new array to `r` would be
 * lost.
 */
function edit(folder: string, file: string, change: (records: Record<string, unknown>[]) => void): void {
  const records = JSON.parse(readFileSync(join(folder, file), 'utf8')) as Record<string, unknown>[];
  change(records);
  writeFileSync(join(folder, file), JSON.stringify(records));
}
