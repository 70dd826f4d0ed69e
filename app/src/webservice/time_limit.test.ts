/*
 * Runs the app against requests and downloads that hang, fail or trickle, and checks when the busy
 * sign lifts, which notice follows and which screen is left showing. The helpers at the top each
 * bring a freshly started app to one pending request or download and return while it still hangs.
 * The tests then wait up to just before a deadline and just past it, so the order of stalling,
 * tapping and waiting matters.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type App } from '../../test/harness.ts';
import { CREATE_CART } from '../storage/schema.ts';
import { Texts } from '../texts/lang.ts';

/**
 * Written out rather than imported from the settings, so a changed request limit fails these tests
 * until this number follows.
 */
const LIMIT = 30_000;
const DOWNLOAD_FAILED = Texts.pictureDownloadFailed;

const field = (app: App, id: string) => app.$<HTMLInputElement>(`#${id}`)!;

/**
 * The stall is set before the tap, so the request already meets it when it is sent.
 */
async function signIn(app: App) {
  app.ws.stall('getCarte.php');
  await app.open('#macarte');
  field(app, 'num_carte').value = '0012300';
  field(app, 'date_naissance').value = '01/02/1990';
  await app.tap('#macarte_valider');
}

async function refresh(app: App) {
  await app.database.exec("UPDATE connected SET is_connected = 1, num_carte = '0012300', nbr_points = 80 WHERE id = 1");
  app.platform.files.set('ma_carte.jpg', 'stored');
  app.ws.stall('getCarte.php');
  await app.open('#macarte');
  await app.tap('#macarte_rafraichir');
}

async function contact(app: App) {
  app.ws.stall('SendContact.php');
  await app.open('#contact');
  await app.tap('#contact .contact-form');
  await app.wait(500);
  await app.tap('#contact_send');
}

/**
 * The table is created first because a later test reads the product's row back from it.
 */
async function add(app: App) {
  await app.database.exec(CREATE_CART);
  // Home's own overlay lifts first.
  await app.wait(500);
  app.platform.stallDownloads = true;
  const { addProduct } = await import('../shopping_list/add.ts');
  addProduct({
    productId: '12',
    storedName: 'Yaourt nature',
    noticeName: 'Yaourt nature',
    description: '',
    price: '1,990',
    pictureAddress: 'http://localhost:3000/ws/pictures/yaourt.jpg',
  });
  await app.wait(0);
}

/**
 * The contact form signals its wait on the send button rather than by the overlay; without that
 * button on the page, only the overlay counts.
 */
const busy = (app: App) => app.overlay.overlayRaised() || app.$('#contact_send')?.getAttribute('aria-busy') === 'true';

describe('a request or download that never ends', () => {
  it.each([
    ['sign-in', signIn, [Texts.connectionError], 'home'],
    ['refresh', refresh, [Texts.connectionError], 'home'],
    ['contact form', contact, [Texts.connectionError], 'home'],
    ['add to the list', add, [DOWNLOAD_FAILED], 'home'],
  ] as const)('%s: busy until the time limit, then the failure handling', async (_, act, notices, screen) => {
    const app = await startApp();
    await act(app);
    // 29 900 ms, then 100 more: the sign must hold until the limit and be gone at it. The next
    // 1500 ms leave room for the delay `failurePath` puts before home and the notice.
    await app.wait(LIMIT - 100);
    expect(busy(app)).toBe(true);
    expect(app.platform.notices).toEqual([]);
    await app.wait(100);
    expect(busy(app)).toBe(false);
    await app.wait(1500);
    expect(app.platform.notices).toEqual(notices);
    expect(app.current()).toBe(screen);
  });

  it('keeps the row of a product whose picture timed out, and stores no half sign-in', async () => {
    const app = await startApp();
    await add(app);
    await app.wait(LIMIT);
    expect(await app.database.exec('SELECT product_name FROM cart')).toEqual([{ product_name: 'Yaourt nature' }]);
    await signIn(app);
    await app.wait(LIMIT + 1500);
    expect((await app.database.exec('SELECT is_connected FROM connected'))[0]).toEqual({ is_connected: 0 });
  });
});

describe('the contact form after a bad outcome', () => {
  // The last two do get an answer: an unknown word is decoded to `send: null`, while an array is
  // refused by `getObject` and fails the request.
  it.each([
    ['a time-out', (app: App) => app.ws.stall('SendContact.php')],
    ['a failed request', (app: App) => app.ws.fail('SendContact.php')],
    ['an unknown answer', (app: App) => app.ws.answerRaw('SendContact.php', { send: 'peut-être' })],
    ['an answer that is not an object', (app: App) => app.ws.answerRaw('SendContact.php', ['ok'])],
  ])('sends again after %s', async (_, setUp) => {
    const app = await startApp();
    setUp(app);
    await app.open('#contact');
    await app.tap('#contact .contact-form');
    await app.wait(500);
    await app.tap('#contact_send');
    // Long enough for the slowest case, the time-out; the others have settled well before.
    await app.wait(LIMIT + 1500);
    app.ws.answer('SendContact.php', { send: 'ok' });
    await app.open('#contact');
    await app.tap('#contact .contact-form');
    await app.wait(500);
    await app.tap('#contact_send');
    // The first attempt counts too, so a button left locked by it would give 1 here.
    expect(app.ws.sent('SendContact.php')).toHaveLength(2);
    expect(app.$('#contact_sent')!.hidden).toBe(false);
  });
});

describe('an answer that comes slowly', () => {
  // A third of the limit, so no single gap between pieces is a silence long enough to fail the
  // request.
  const PACE = 10_000;
  const region = (i: number) => `{"id":${i},"name":"Région ${i}"}`;
  const regions = (app: App) => app.$$('#par_departement .list-entry').map((e) => e.textContent?.trim());

  // Returns with the list unclosed and the body open; the caller decides whether it ends or falls
  // silent.
  async function trickle(app: App, pieces: number) {
    const body = app.ws.inPieces('getRegions.php');
    await app.open('#par_departement');
    body.send('[');
    for (let i = 0; i < pieces; i++) {
      await app.wait(PACE);
      body.send(`${i === 0 ? '' : ','}${region(i)}`);
    }
    return body;
  }

  it('completes while its bytes keep coming, for longer than the limit in all', async () => {
    const app = await startApp();
    const body = await trickle(app, 9);
    body.send(']');
    body.end();
    await app.wait(0);
    // Guards the test's own premise: 90 000 ms in all against a limit of 30 000.
    expect(9 * PACE).toBeGreaterThan(LIMIT);
    expect(regions(app)).toEqual(Array.from({ length: 9 }, (_, i) => `Région ${i}`));
    expect(app.platform.notices).toEqual([]);
    expect(app.current()).toBe('par_departement');
  });

  it('fails once nothing has come for the limit, counted from the last byte', async () => {
    const app = await startApp();
    await trickle(app, 4);
    await app.wait(LIMIT - 100);
    expect(app.platform.notices).toEqual([]);
    expect(app.current()).toBe('par_departement');
    // The last 100 ms of silence plus 1500 for the failure path.
    await app.wait(1600);
    expect(app.platform.notices).toEqual([Texts.connectionError]);
    expect(app.current()).toBe('home');
  });

  it('sign-in, held under the overlay, ends at its cap on the whole even while bytes keep coming', async () => {
    const app = await startApp();
    const body = app.ws.inPieces('getCarte.php');
    await app.open('#macarte');
    field(app, 'num_carte').value = '0012300';
    field(app, 'date_naissance').value = '01/02/1990';
    await app.tap('#macarte_valider');
    body.send('[{"error":0,');
    // Eleven turns, 10 000 to 110 000 ms; the wait after the loop reaches the cap of 4 × 30 000 =
    // 120 000. The last blank restarted the silence count at 110 000, which would run to 140 000,
    // so only the cap can end the request here.
    for (let t = PACE; t < 4 * LIMIT; t += PACE) {
      await app.wait(PACE);
      expect(busy(app)).toBe(true);
      body.send(' ');
    }
    await app.wait(PACE);
    expect(busy(app)).toBe(false);
    await app.wait(1500);
    expect(app.platform.notices).toEqual([Texts.connectionError]);
    expect(app.current()).toBe('home');
  });
});
