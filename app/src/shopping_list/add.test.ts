/*
 * Checks what a shopper ends up with after adding a product: the row in cart, the picture file,
 * the notices and the overlay. The tests of addProduct change the fake platform or database where
 * the case needs it, call it and then wait, because it returns nothing to await. The insert comes
 * first and only a new row leads to a download, so a failed picture leaves the row standing. The
 * first group tests the file name alone, and the last goes through the promotion screens.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type App } from '../../test/harness.ts';
import { BODIES, type Served } from '../../test/fake-platform.ts';
import { product } from '../../test/product_fixture.ts';
import { CREATE_CART } from '../storage/schema.ts';
import type { AddInputs } from './add.ts';
import { pictureFileName } from './picture_name.ts';
import { Texts } from '../texts/lang.ts';

describe('the picture file name', () => {
  // Accented letters are dropped, not unaccented, so "Crème fraîche" ends as "Crmefrache", and a
  // name with nothing left gives the id alone. Entities are not decoded: "&amp;" leaves "amp". A
  // space in the id becomes a hyphen, one in the name disappears.
  it.each([
    ['12', 'Yaourt nature 4 x 125 g', '12Yaourtnature4x125g.jpg'],
    ['305', 'Marque - Crème fraîche 20 cl', '305MarqueCrmefrache20cl.jpg'],
    ['7', 'éèàçù !?', '7.jpg'],
    ['8', 'L\'"huile" d\'olive, 1L (promo) 50%', '8Lhuiledolive1Lpromo50.jpg'],
    ['9', '  tab\tand\u00a0nbsp\nline  ', '9tabandnbspline.jpg'],
    ['10', '<b>Gras</b> &amp; co', '10bGrasbampco.jpg'],
    ['1 2', 'x', '1-2x.jpg'],
  ])('product %s named %j is stored as %s', (id, name, file) => {
    expect(pictureFileName(id, name)).toBe(file);
  });
});

/**
 * storedName carries the brand and noticeName does not, so a test can tell which of the two
 * reached the table, the file name or the notice. The space in the address makes its encoding
 * visible.
 */
const YAOURT: AddInputs = {
  productId: '12',
  storedName: 'Délice - Yaourt nature',
  noticeName: 'Yaourt nature',
  description: '4 x 125 g',
  price: '<s>2,400</s> 1,990',
  pictureAddress: 'http://localhost:3000/ws/pictures/yaourt nature.jpg',
};

async function start(): Promise<App & { add: typeof import('./add.ts') }> {
  const app = await startApp();
  await app.database.exec(CREATE_CART);
  await app.wait(500);
  return Object.assign(app, { add: await import('./add.ts') });
}

const rows = (app: App) => app.database.exec('SELECT * FROM cart ORDER BY rowid');

/** Records, with each notice, whether the overlay was raised when it came. */
function watchNotices(app: App): [string, boolean][] {
  const seen: [string, boolean][] = [];
  const notice = app.platform.notice;
  app.platform.notice = (t) => {
    seen.push([t, app.overlay.overlayRaised()]);
    notice(t);
  };
  return seen;
}

describe('adding a product', () => {
  it('inserts once, downloads the picture under its file name, and tells each outcome', async () => {
    const app = await start();
    const notices = watchNotices(app);
    let finish!: () => void;
    const download = app.platform.download;
    // Holds the download back until the test calls finish, so that the raised overlay can be seen
    // while it is under way. finish gets its value only when the download is asked for, which is
    // why a wait stands before its first use.
    app.platform.download = (...args) => new Promise<void>((r) => (finish = r)).then(() => download(...args));

    app.add.addProduct(YAOURT);
    await app.wait(0);
    expect(app.overlay.overlayRaised()).toBe(true);
    expect(notices).toEqual([]);
    finish();
    await app.wait(0);
    expect(app.overlay.overlayRaised()).toBe(false);
    // On success the overlay is lifted before the notice, hence false; a failed download gives the
    // notice first, and the same record then reads true.
    expect(notices).toEqual([['Yaourt nature a été ajouté avec succès !', false]]);
    expect(app.platform.downloads).toEqual([
      {
        url: 'http://localhost:3000/ws/pictures/yaourt%20nature.jpg',
        fileName: '12DliceYaourtnature.jpg',
        headers: { Authorization: expect.stringMatching(/^Basic [A-Za-z0-9+/=]+$/) },
      },
    ]);
    expect(await rows(app)).toEqual([
      {
        product_id: 12,
        product_name: 'Délice - Yaourt nature',
        product_description: '4 x 125 g',
        product_price: '<s>2,400</s> 1,990',
        quantity: 1,
        selected: 0,
      },
    ]);

    // Again from the listing, then from the details (same stored name, the name alone in the notice).
    app.platform.download = download;
    // The row is matched on id and stored name alone. Another notice name, description or price
    // still finds it: changes is 0, the row keeps its first values and no second download starts.
    app.add.addProduct({ ...YAOURT, noticeName: 'Délice - Yaourt nature' });
    await app.wait(0);
    app.add.addProduct({ ...YAOURT, description: '', price: '1,990 les 4' });
    await app.wait(0);
    expect(notices.slice(1).map(([t]) => t)).toEqual([
      'Le produit Délice - Yaourt nature existe déja dans votre panier !',
      'Le produit Yaourt nature existe déja dans votre panier !',
    ]);
    expect(app.platform.downloads).toHaveLength(1);
    expect(await rows(app)).toHaveLength(1);
  });

  it('runs two quick taps one after the other: the second finds the row', async () => {
    const app = await start();
    // No wait between the two calls. Looking for the row and inserting it are one statement, so
    // nothing can come between the look and the write, and the second call gets changes 0.
    app.add.addProduct(YAOURT);
    app.add.addProduct(YAOURT);
    await app.wait(0);
    expect(app.platform.notices).toEqual([
      'Yaourt nature a été ajouté avec succès !',
      'Le produit Yaourt nature existe déja dans votre panier !',
    ]);
    expect(await rows(app)).toHaveLength(1);
  });

  it('makes a second row for the same id under a changed name, and keeps quotes as they are', async () => {
    const app = await start();
    app.add.addProduct(YAOURT);
    await app.wait(0);
    // The quotes reach the table as bound values and come back unchanged, while the file name
    // drops them. The id is still 12, but the changed name makes this another product.
    const renamed = `L'"Yaourt" nature`;
    app.add.addProduct({ ...YAOURT, storedName: renamed, noticeName: renamed });
    await app.wait(0);
    expect((await rows(app)).map((r) => r.product_name)).toEqual(['Délice - Yaourt nature', renamed]);
    expect(app.platform.downloads.map((d) => d.fileName)).toEqual(['12DliceYaourtnature.jpg', '12LYaourtnature.jpg']);
    expect(app.platform.notices[1]).toBe(`${renamed} a été ajouté avec succès !`);
  });

  it('keeps the row when the download fails, says so, then lifts the overlay', async () => {
    const app = await start();
    const notices = watchNotices(app);
    app.platform.serve = () => 'network-error';
    app.add.addProduct(YAOURT);
    await app.wait(0);
    expect(notices).toEqual([[Texts.pictureDownloadFailed, true]]);
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(await rows(app)).toHaveLength(1);
    expect(app.platform.files.size).toBe(0);

    await app.open('#panier');
    expect(app.$<HTMLImageElement>('#panier .cart-item img')!.getAttribute('src')).toBe('img/404.jpg');
  });

  it('escapes the address as a whole: "%", spaces and accents, not the reserved characters', async () => {
    const app = await start();
    app.add.addProduct({ ...YAOURT, pictureAddress: "https://cdn.example.tn/a b/crème 100%.jpg?x=1&y=(2)#z'!~*" });
    await app.wait(0);
    expect(app.platform.downloads[0]!.url).toBe("https://cdn.example.tn/a%20b/cr%C3%A8me%20100%25.jpg?x=1&y=(2)#z'!~*");
    // Another host never receives the credentials.
    expect(app.platform.downloads[0]!.headers).toEqual({});
  });

  it('treats an address that cannot be encoded as a failed download', async () => {
    const app = await start();
    app.add.addProduct({ ...YAOURT, pictureAddress: 'https://x.tn/\ud800.jpg' });
    await app.wait(0);
    expect(app.platform.notices).toEqual([Texts.pictureDownloadFailed]);
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(await rows(app)).toHaveLength(1);
  });

  // The last value is how many downloads the fake platform records: the empty and the relative
  // address fail without one, the other four are asked for and then refused. A throw and a
  // rejection end alike, since the async function in fetchPicture turns the first into the second.
  it.each<[string, string, Served, number]>([
    ['an empty address', '', { body: BODIES.jpeg }, 0],
    ['a relative address', 'pictures/yaourt.jpg', { body: BODIES.jpeg }, 0],
    ['a portal page (200, HTML)', YAOURT.pictureAddress, { body: BODIES.html }, 1],
    ['an empty body', YAOURT.pictureAddress, { body: BODIES.empty }, 1],
    ['a picture cut short', YAOURT.pictureAddress, { body: BODIES.truncated }, 1],
    ['a redirect to another origin', YAOURT.pictureAddress, { body: BODIES.jpeg, redirectedTo: 'https://portal.test/p.jpg' }, 1],
  ])(
    '%s: the failure notice, never the success one; the row stays, a stored picture is not replaced',
    async (_, address, served, asked) => {
      const app = await start();
      const file = '12DliceYaourtnature.jpg';
      // An older picture under the very name this product gets, so that a failed download which
      // still wrote its file would show.
      app.platform.files.set(file, 'the picture from before');
      app.platform.serve = () => served;
      app.add.addProduct({ ...YAOURT, pictureAddress: address });
      await app.wait(0);
      expect(app.platform.notices).toEqual([Texts.pictureDownloadFailed]);
      expect(app.platform.downloads).toHaveLength(asked);
      expect(app.platform.files.get(file)).toBe('the picture from before');
      expect(app.overlay.overlayRaised()).toBe(false);
      expect(await rows(app)).toHaveLength(1);
    },
  );

  it('counts a picture from a redirect within the same origin', async () => {
    const app = await start();
    app.platform.serve = (url) => ({ body: BODIES.jpeg, redirectedTo: new URL('/elsewhere/p.jpg', url).href });
    app.add.addProduct(YAOURT);
    await app.wait(0);
    expect(app.platform.notices).toEqual(['Yaourt nature a été ajouté avec succès !']);
  });

  it('names the file from the id as the table keeps it', async () => {
    const app = await start();
    // storedId binds "012" as the number 12, and the same value goes into the file name. Built
    // from the raw text it would start with 012, while the list computes 12 from the row.
    app.add.addProduct({ ...YAOURT, productId: '012' });
    await app.wait(0);
    expect((await rows(app))[0]!.product_id).toBe(12);
    expect(app.platform.downloads[0]!.fileName).toBe('12DliceYaourtnature.jpg');
  });

  it('shows the name of a notice as text, without its markup', async () => {
    const app = await start();
    app.add.addProduct({ ...YAOURT, noticeName: 'Yaourt <b>nature</b> &amp; fruits' });
    await app.wait(0);
    expect(app.platform.notices).toEqual(['Yaourt nature & fruits a été ajouté avec succès !']);
  });

  it('does nothing without a product id', async () => {
    const app = await start();
    app.add.addProduct({ ...YAOURT, productId: '' });
    await app.wait(0);
    expect(await rows(app)).toEqual([]);
    expect(app.platform.notices).toEqual([]);
  });

  // The first case sets the engine's flag, the second lets the write start and makes the INSERT
  // itself fail through a trigger. Both reject the transaction, which leads to the handler that
  // only gives a notice: the overlay is never raised.
  it.each([
    [
      'the disk refuses the write',
      (app: App) => {
        app.database.refuseWrites = true;
      },
    ],
    [
      'the statement fails',
      (app: App) => app.database.exec("CREATE TRIGGER no_add BEFORE INSERT ON cart BEGIN SELECT RAISE(ABORT, 'no'); END"),
    ],
  ])('says the list was not stored when %s, and downloads nothing', async (_, breakIt) => {
    const app = await start();
    await breakIt(app);
    app.add.addProduct(YAOURT);
    await app.wait(0);
    expect(app.platform.notices).toEqual([Texts.listNotStored]);
    expect(app.platform.downloads).toEqual([]);
    expect(app.overlay.overlayRaised()).toBe(false);
    app.database.refuseWrites = false;
    expect(await app.database.exec('SELECT COUNT(*) AS n FROM cart')).toEqual([{ n: 0 }]);
  });
});

describe('adding through the promotion screens', () => {
  const record = () =>
    product({
      id: '1014',
      name: 'Dattes Deglet Nour',
      marque: 'Oasis du Sud',
      description: 'Boîte de 1 kg',
      image_src: 'http://localhost:3000/ws/img/produits/1014.jpg',
      price: '7,500 DT',
    });

  it('recognises a product added from the listing when it is added again from its details', async () => {
    const app = await startApp({
      // Both endpoints get a record with the same id, brand and name, each built afresh, as the
      // two screens must arrive at the same stored name.
      before(ws) {
        ws.answer('getPromosMomentProducts.php', [record()]);
        ws.answer('getPromosMomentProductInformations.php', [record()]);
      },
    });
    await app.database.exec(CREATE_CART);
    await app.open('#mes_promotions_moment_listing_produits?name_category=Fruits&&id_child_category=200&&id_category_one=201');
    await app.tap('#mes_promotions_moment_listing_produits .product-add');
    expect(app.platform.notices).toEqual(['Oasis du Sud - Dattes Deglet Nour a été ajouté avec succès !']);

    await app.open(
      '#produit_details?name_produit=Dattes%20Deglet%20Nour&&id_product=1014&&name_category=Fruits&&id_child_category=200&&id_category_one=201',
    );
    await app.tap('#produit_details .header-control');
    // The notice has the name alone, yet the match was made with the brand in front. Had the
    // details passed the bare name as storedName, no row would match and the list would hold the
    // product twice.
    expect(app.platform.notices.at(-1)).toBe('Le produit Dattes Deglet Nour existe déja dans votre panier !');
    expect(await rows(app)).toMatchObject([{ product_id: 1014, product_name: 'Oasis du Sud - Dattes Deglet Nour', quantity: 1 }]);
    expect(app.platform.downloads.map((d) => d.fileName)).toEqual(['1014OasisduSudDattesDegletNour.jpg']);
  });
});
