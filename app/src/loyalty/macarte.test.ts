/*
 * Drives the loyalty card screen inside a whole running app, then checks what is shown, what was
 * asked of the service and what the `connected` row holds. The groups follow the life of an
 * account: the sign-in form, then the stored account with its refresh and sign-out, then the
 * lighting of the phone while the barcode can be scanned. Each test starts its own app through one
 * of two openers, signed out or signed in. Answers, failures and stored rows have to be in place
 * before the tap or the show that reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, type App } from '../../test/harness.ts';
import { BODIES } from '../../test/fake-platform.ts';
import type { CardAccount } from '../../../contract/endpoints.ts';
import { Texts } from '../texts/lang.ts';

/**
 * The leading slash drops the page's own path, so the base is always at the root of the page's
 * origin: a page at /a/b gives /ws/. Barcode addresses built on it therefore count as the
 * service's own host.
 */
const WS = () => new URL('/ws/', location.href);
// A space in the address, which the download must encode.
const barcodeOf = (n: string) => `${WS().href}img/cartes/${n} v2.jpg`;

/**
 * One element of a getCarte.php answer, for a card that is found unless `error` is overridden. The
 * defaults carry awkward values: the error code as text, markup inside a name, and an amount whose
 * trailing zeros are lost once it is stored as a number.
 */
function account(overrides: Partial<CardAccount> = {}): CardAccount {
  return {
    error: '0',
    nom: 'Ben <b>Salah</b><img src="x" onerror="alert(1)">',
    prenom: 'Amel',
    nbr_points: 1250,
    solde: '12.500',
    image_src: barcodeOf('0012300'),
    ...overrides,
  };
}

const $in = (app: App, id: string) => app.$<HTMLInputElement>(`#${id}`)!;
/**
 * Both blocks stay in the page and only their `hidden` flag changes, so looking for the element
 * would prove nothing. Tests check the two separately, because one being shown does not by itself
 * mean that the other is hidden.
 */
const signInShown = (app: App) => !app.$('.macarte-signin')!.hidden;
const accountShown = (app: App) => !app.$('.macarte-account')!.hidden;
const slot = (app: App, cls: string) => app.$(`.macarte-greeting .${cls}`)!;
/**
 * A hidden paragraph counts as no message, so an empty string here means that the user sees
 * nothing.
 */
const message = (app: App) => {
  const m = app.$('.macarte-message')!;
  return m.hidden ? '' : m.textContent;
};
const barcode = (app: App) => app.$<HTMLImageElement>('#barcode')!;
const reconnectShown = (app: App) => !app.$('.macarte-reconnect')!.hidden;
/**
 * Read straight from the database, so that a test can tell what is stored from what is merely on
 * screen.
 */
const row = async (app: App) => (await app.database.exec('SELECT * FROM connected WHERE id = 1'))[0];

/**
 * Sets the values without any input event. That is enough because sign-in reads both fields at the
 * moment of the tap, and a repaint does not touch them since the template binds no value.
 */
async function fill(app: App, card: string, date: string) {
  $in(app, 'num_carte').value = card;
  $in(app, 'date_naissance').value = date;
}

/**
 * The test is against undefined, not against length: an empty array is still registered as an
 * answer, which the empty answer case relies on.
 */
async function openSignedOut(answer?: CardAccount[]) {
  const app = await startApp({ before: (ws) => void (answer !== undefined && ws.answer('getCarte.php', answer)) });
  await app.open('#macarte');
  return app;
}

/**
 * `values` is pasted as it is into the SET list of the UPDATE. Text must carry its SQL quotes:
 * without them 0012300 would be read as a number and lose its leading zeros. Both the row and the
 * file are written before the screen opens, since the show reads first one, then the other.
 */
async function openSignedIn(values = "nbr_points = 80, num_carte = '0012300', nom = 'Trabelsi', prenom = 'Mohamed', solde = 0.8") {
  const app = await startApp();
  await app.database.exec(`UPDATE connected SET is_connected = 1, ${values} WHERE id = 1`);
  // Without this entry the show would end in the reconnect message, as in the missing file case
  // further down.
  app.platform.files.set('ma_carte.jpg', 'stored');
  await app.open('#macarte');
  return app;
}

describe('the sign-in form', () => {
  it('opens the telephone keypad for at most 13 characters, and attaches the French date picker once', async () => {
    const app = await openSignedOut();
    expect($in(app, 'num_carte').getAttribute('inputmode')).toBe('tel');
    expect($in(app, 'num_carte').maxLength).toBe(13);
    expect(signInShown(app)).toBe(true);
    expect(accountShown(app)).toBe(false);
    // Leaves and comes back, so that a picker attached on each show, instead of once in `init`,
    // would be counted twice below.
    await app.open('#home');
    await app.open('#macarte');
    // The picker's code loads apart; it draws itself once the field is focused.
    await vi.waitUntil(
      async () => {
        // Sent again on each attempt, because an event sent before the import has resolved reaches
        // no listener. A dispatched event does not move the real focus, so this goes through the
        // picker's own listener and not through the `activeElement` check in `init`.
        $in(app, 'date_naissance').dispatchEvent(new Event('focus'));
        await app.wait(0);
        return app.$('.air-datepicker');
      },
      { timeout: 10_000, interval: 50 },
    );
    expect(app.$$('.air-datepicker')).toHaveLength(1);
    expect(app.$('.air-datepicker')!.textContent).toMatch(/1980 - 1989/);
  });

  it('opens the date picker for a field focused before the picker had loaded', async () => {
    const app = await openSignedOut();
    // A real focus this time: the event is over before the picker can hear it, but the field is
    // still `document.activeElement` when the import resolves, and `init` then opens the picker
    // itself.
    $in(app, 'date_naissance').focus();
    await vi.waitUntil(() => app.$('.air-datepicker.-active-'), { timeout: 10_000, interval: 20 });
  });

  // The card number is checked before the date, so with both fields empty only the card message
  // appears.
  it.each([
    ['both fields empty', '', '', Texts.cardEmpty],
    ['a date but no card number', '', '01/02/1990', Texts.cardEmpty],
    ['a card number but no date', '2001234567893', '', Texts.dateEmpty],
  ])('%s: says so for 5000 ms and asks nothing', async (_, card, date, text) => {
    const app = await openSignedOut();
    await fill(app, card, date);
    await app.tap('#macarte_valider');
    expect(message(app)).toBe(text);
    // The overlay is raised after both checks, so a refused form must leave it down.
    expect(app.overlay.overlayRaised()).toBe(false);
    // Checks both sides of the limit: the message is still there at 4999 ms and gone at 5000 ms.
    await app.wait(4999);
    expect(message(app)).toBe(text);
    await app.wait(1);
    expect(message(app)).toBe('');
    expect(app.ws.sent('getCarte.php')).toEqual([]);
  });

  it('keeps a later message its full time, whatever an earlier one had left', async () => {
    const app = await openSignedOut();
    await app.tap('#macarte_valider');
    await app.wait(4000);
    await fill(app, '1', '');
    await app.tap('#macarte_valider');
    // 4000 + 1000 reaches the end of the first message's 5000 ms. Its timer fires now, finds that
    // `messageId` has moved from 1 to 2, and must leave the newer message alone.
    await app.wait(1000);
    expect(message(app)).toBe(Texts.dateEmpty);
    // The second message began at 4000 ms, so its own time ends at 9000 ms, which is reached here.
    await app.wait(4000);
    expect(message(app)).toBe('');
  });

  // The error code may come as a number or as text, and both must count as not found. The empty
  // list takes a branch of its own, before the filter on found cards, and must end the same way.
  it.each([
    ['a card not found', [account({ error: 1 })]],
    ['an error sent as text', [account({ error: '2' })]],
    ['an empty answer', []],
  ])('%s: lifts the overlay, says so for 3000 ms, keeps both fields and stores nothing', async (_, answer) => {
    const app = await openSignedOut(answer);
    await fill(app, '0012300', '01/02/1990');
    await app.tap('#macarte_valider');
    // Compares the complete parameter list: the number goes out as text with its leading zeros,
    // and the date of birth is not sent.
    expect(app.ws.sent('getCarte.php')[0]!.params).toEqual([['num_carte', '0012300']]);
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(message(app)).toBe(Texts.cardNotFound);
    await app.wait(2999);
    expect(message(app)).toBe(Texts.cardNotFound);
    await app.wait(1);
    expect(message(app)).toBe('');
    expect([$in(app, 'num_carte').value, $in(app, 'date_naissance').value]).toEqual(['0012300', '01/02/1990']);
    expect(signInShown(app)).toBe(true);
    expect((await row(app))!.is_connected).toBe(0);
    expect(app.platform.downloads).toEqual([]);
  });

  it('a card found: shows the account and the barcode from its address, stores it only once the barcode is saved', async () => {
    const app = await openSignedOut([account()]);
    // Holds the download open until `finish` is called, so that the state between painting the
    // account and storing it can be looked at. The platform's own function runs afterwards, so the
    // download is still recorded. `finish` has a value only once the tap has started the download.
    let finish!: () => void;
    const download = app.platform.download;
    app.platform.download = (url, file, headers) => new Promise<void>((r) => (finish = r)).then(() => download(url, file, headers));
    await fill(app, '0012300', '01/02/1990');
    await app.tap('#macarte_valider');

    // On screen before the download ends; nothing stored yet, overlay still up.
    expect(signInShown(app)).toBe(false);
    expect(accountShown(app)).toBe(true);
    expect(slot(app, 'macarte_prenom').textContent).toBe('Amel');
    // The text alone, without the tags: the markup in the name was not printed as characters. The
    // row checked below keeps the name exactly as the service sent it.
    expect(slot(app, 'macarte_nom').textContent).toBe('Ben Salah');
    expect(slot(app, 'carte_nb_points').textContent).toBe('1250');
    expect(slot(app, 'montant_dt').textContent).toBe('12.500');
    // The space becomes %20, so the address ends in `0012300%20v2.jpg`.
    expect(barcode(app).getAttribute('src')).toBe(encodeURI(barcodeOf('0012300')));
    barcode(app).dispatchEvent(new Event('load'));
    expect(barcode(app).hidden).toBe(false);
    expect(app.$('#macarte_rafraichir')!.closest<HTMLElement>('.macarte-buttons')!.hidden).toBe(false);
    // `handleFound` empties the number as soon as a card is found, and puts it back only if the
    // download or the storing fails. The date is left alone throughout.
    expect([$in(app, 'num_carte').value, $in(app, 'date_naissance').value]).toEqual(['', '01/02/1990']);
    expect(app.overlay.overlayRaised()).toBe(true);
    expect((await row(app))!.is_connected).toBe(0);

    // Lets the download complete; the wait then gives the transaction, the lifting of the overlay
    // and the reading of the stored file time to follow.
    finish();
    await app.wait(0);
    expect(app.overlay.overlayRaised()).toBe(false);
    // Compares the whole row: the number is the one typed, and the amount sent as '12.500' is
    // stored as the number 12.5.
    expect(await row(app)).toEqual({
      id: 1,
      is_connected: 1,
      nbr_points: 1250,
      num_carte: '0012300',
      nom: 'Ben <b>Salah</b><img src="x" onerror="alert(1)">',
      prenom: 'Amel',
      solde: 12.5,
    });
    const [d] = app.platform.downloads;
    expect(d).toMatchObject({ url: encodeURI(barcodeOf('0012300')), fileName: 'ma_carte.jpg' });
    expect(d!.headers.Authorization).toMatch(/^Basic /);
    // Now shown from the stored file.
    expect(barcode(app).getAttribute('src')).toBe('https://files.test/ma_carte.jpg');

    // The next show reads the row: the amount as the stored number, without its trailing zeros.
    await app.open('#home');
    expect(app.$('#tile_1 img')!.getAttribute('src')).toBe('img/tile_1_connected.png');
    await app.open('#macarte');
    expect(slot(app, 'montant_dt').textContent).toBe('12.5');
    expect(slot(app, 'macarte_nom').textContent).toBe('Ben Salah');
  });

  it("sends the download credentials only to the service's own host", async () => {
    const app = await openSignedOut([account({ image_src: 'https://cdn.elsewhere.example/b/1.jpg' })]);
    await fill(app, '1', '01/02/1990');
    await app.tap('#macarte_valider');
    // An exact match on empty headers, where the test before found a Basic authorization for the
    // page's own host. The other host changes only the headers: the sign-in is still completed.
    expect(app.platform.downloads[0]).toEqual({ url: 'https://cdn.elsewhere.example/b/1.jpg', fileName: 'ma_carte.jpg', headers: {} });
    expect((await row(app))!.is_connected).toBe(1);
  });

  it('several elements: one download, for the last card found, which is the one shown and stored', async () => {
    // 503 elements, of which 501 are found. The very last one is an error, so taking the last
    // element would fail: the last card found is 'Carte 499', just before it.
    const many = [
      account({ nom: 'Premier', image_src: barcodeOf('1') }),
      account({ error: 1, nom: 'Absent' }),
      ...Array.from({ length: 500 }, (_, i) => account({ nom: `Carte ${i}`, image_src: barcodeOf(String(i)) })),
      account({ error: '3' }),
    ];
    const app = await openSignedOut(many);
    await fill(app, '0012300', '01/02/1990');
    await app.tap('#macarte_valider');
    expect(app.platform.downloads.map((d) => d.url)).toEqual([encodeURI(barcodeOf('499'))]);
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(message(app)).toBe('');
    expect(slot(app, 'macarte_nom').textContent).toBe('Carte 499');
    expect(await row(app)).toMatchObject({ is_connected: 1, nom: 'Carte 499' });
  });

  // Each case gives its name, a set-up run on the open app, the answer and the expected notice.
  // The address 'null' is text that does not parse as a URL, so that case fails before any
  // download is tried.
  it.each<[string, (app: App) => unknown, CardAccount[], string]>([
    [
      'the barcode download fails',
      (app: App) => {
        app.platform.serve = () => 'network-error';
      },
      [account()],
      Texts.barcodeDownloadFailed,
    ],
    ['the barcode has no address', () => undefined, [account({ image_src: 'null' })], Texts.barcodeDownloadFailed],
    ...(
      [
        ['a portal page (200, HTML)', { body: BODIES.html }],
        ['an empty body', { body: BODIES.empty }],
        ['a picture cut short', { body: BODIES.truncated }],
        ['an error status with a picture', { status: 503, body: BODIES.jpeg }],
        ['a picture from another origin, by a redirect', { body: BODIES.jpeg, redirectedTo: 'https://portal.test/carte.jpg' }],
      ] as const
    ).map(
      ([what, served]) =>
        [
          `the barcode download brings ${what}`,
          (app: App) => {
            // The screen does not inspect the picture itself. It relies on the platform's download
            // rejecting each of these, and would otherwise go on to store the account.
            app.platform.serve = () => served;
          },
          [account()],
          Texts.barcodeDownloadFailed,
        ] as [string, (app: App) => unknown, CardAccount[], string],
    ),
    [
      'the account cannot be stored',
      (app: App) =>
        app.database.exec(
          "CREATE TRIGGER full BEFORE UPDATE OF is_connected ON connected WHEN NEW.is_connected = 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        ),
      [account()],
      Texts.cardNotStored,
    ],
  ])('%s: the form comes back with the number typed, the notice, nothing stored', async (_, setUp, answer, notice) => {
    const app = await openSignedOut(answer);
    // Awaited because the storage case creates a trigger, which must exist before the tap. The
    // trigger aborts only updates that set `is_connected` to 1, so the download succeeds and it is
    // the storing that fails.
    await setUp(app);
    await fill(app, '0012300', '01/02/1990');
    await app.tap('#macarte_valider');
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(app.platform.notices).toEqual([notice]);
    expect(signInShown(app)).toBe(true);
    expect(accountShown(app)).toBe(false);
    // The number had been emptied when the card was found, so finding it here shows that
    // `backToForm` put it back.
    expect([$in(app, 'num_carte').value, $in(app, 'date_naissance').value]).toEqual(['0012300', '01/02/1990']);
    expect((await row(app))!.is_connected).toBe(0);
    expect((await row(app))!.num_carte).toBeNull();
    await app.open('#home');
    expect(app.$('#tile_1')!.classList.contains('connection')).toBe(true);
  });

  it.each([
    ['no answer', (app: App) => app.ws.fail('getCarte.php')],
    ['an answer that is not JSON', (app: App) => app.ws.answerText('getCarte.php', '<html>')],
    // The service's answer once the client has looked up too many unknown numbers, real card or not.
    ['too many lookups (429)', (app: App) => app.ws.answerText('getCarte.php', '{"error":"too many requests"}', 429)],
  ])('%s: the overlay lifts at once, nothing is stored, then the common failure path', async (_, setUp) => {
    const app = await openSignedOut();
    setUp(app);
    await fill(app, '0012300', '01/02/1990');
    await app.tap('#macarte_valider');
    // `cardRecords` catches the failure, lifts the overlay and returns null, so sign-in stops
    // there without a message of its own in the form.
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(message(app)).toBe('');
    expect((await row(app))!.is_connected).toBe(0);
    await app.wait(1500);
    expect(app.current()).toBe('home');
    expect(app.platform.notices).toEqual([Texts.connectionError]);
  });
});

describe('the stored account', () => {
  it('is shown without any request, offline, with the barcode read from the file on every show', async () => {
    const app = await openSignedIn();
    // Cut after the first show, so the later shows in this test have to manage without a network.
    app.platform.network = 'none';
    expect(accountShown(app)).toBe(true);
    expect(signInShown(app)).toBe(false);
    expect(slot(app, 'macarte_prenom').textContent).toBe('Mohamed');
    expect(slot(app, 'carte_nb_points').textContent).toBe('80');
    expect(slot(app, 'montant_dt').textContent).toBe('0.8');
    expect(app.ws.sent('getCarte.php')).toEqual([]);
    // Hidden until it has loaded.
    expect(barcode(app).hidden).toBe(true);
    barcode(app).dispatchEvent(new Event('load'));
    expect(barcode(app).hidden).toBe(false);
    expect(reconnectShown(app)).toBe(false);

    // Numbers each read of the file. An address kept from an earlier show would repeat
    // `blob:fresh-1` instead of moving on to `blob:fresh-2`.
    let reads = 0;
    app.platform.pictureUrl = async () => `blob:fresh-${++reads}`;
    await app.open('#home');
    await app.open('#macarte');
    expect(barcode(app).getAttribute('src')).toBe('blob:fresh-1');
    // The picture had been shown before, yet each show sets it back to loading, so it stays hidden
    // until a new load event.
    expect(barcode(app).hidden).toBe(true);
    await app.open('#home');
    await app.open('#macarte');
    expect(barcode(app).getAttribute('src')).toBe('blob:fresh-2');
  });

  // Two ways into the same failed state: `pictureUrl` rejects when the file is gone, or the image
  // element reports an error. The last value tells whether the test has to send that error event.
  it.each([
    ['the file is missing', (app: App) => void app.platform.files.clear(), false],
    ['the picture cannot be read', () => undefined, true],
  ])('%s: the reconnect message, the picture hidden, names and figures still shown', async (_, setUp, failLoad) => {
    const app = await openSignedIn();
    setUp(app);
    await app.open('#home');
    await app.open('#macarte');
    if (failLoad) barcode(app).dispatchEvent(new Event('error'));
    expect(reconnectShown(app)).toBe(true);
    expect(app.$('.macarte-reconnect')!.textContent).toBe(Texts.signInAgain);
    expect(barcode(app).hidden).toBe(true);
    expect(slot(app, 'macarte_nom').textContent).toBe('Trabelsi');
  });

  it('refresh: asks with the stored number as typed, replaces points and amount only', async () => {
    const app = await openSignedIn();
    // Every field differs from the stored row, so a name or a barcode address taken over by
    // mistake would show up below.
    app.ws.answer('getCarte.php', [
      account({ nom: 'Autre', prenom: 'Nom', nbr_points: '95', solde: '0.950', image_src: 'https://x.example/other.jpg' }),
    ]);
    await app.tap('#macarte_rafraichir');
    expect(app.ws.sent('getCarte.php')[0]!.params).toEqual([['num_carte', '0012300']]);
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(slot(app, 'carte_nb_points').textContent).toBe('95');
    // Shown as sent, with its trailing zero, while the row holds the number 0.95.
    expect(slot(app, 'montant_dt').textContent).toBe('0.950');
    expect(slot(app, 'macarte_prenom').textContent).toBe('Mohamed');
    expect(app.platform.downloads).toEqual([]);
    expect(await row(app)).toMatchObject({
      is_connected: 1,
      nbr_points: 95,
      solde: 0.95,
      nom: 'Trabelsi',
      prenom: 'Mohamed',
      num_carte: '0012300',
    });
  });

  it.each([
    ['the card is no longer found', [account({ error: '1', nbr_points: '', solde: '' })]],
    ['an empty answer', []],
  ])('refresh, %s: nothing changes, the overlay lifts, the notice', async (_, answer) => {
    const app = await openSignedIn();
    app.ws.answer('getCarte.php', answer);
    await app.tap('#macarte_rafraichir');
    expect(app.overlay.overlayRaised()).toBe(false);
    // A platform notice and not the form's message, which belongs to the sign-in block and is
    // hidden while an account is shown.
    expect(app.platform.notices).toEqual([Texts.cardNotFound]);
    expect(slot(app, 'carte_nb_points').textContent).toBe('80');
    expect(await row(app)).toMatchObject({ nbr_points: 80, solde: 0.8 });
  });

  // Of the points 1, 2 and 3 the last belongs to an element in error, so the figures kept are 2
  // and 0.2.
  it('refresh with several elements: the figures of the last card found, stored once', async () => {
    const app = await openSignedIn();
    app.ws.answer('getCarte.php', [
      account({ nbr_points: 1 }),
      account({ nbr_points: 2, solde: '0.2' }),
      account({ error: 1, nbr_points: 3 }),
    ]);
    await app.tap('#macarte_rafraichir');
    expect(slot(app, 'carte_nb_points').textContent).toBe('2');
    expect(await row(app)).toMatchObject({ nbr_points: 2, solde: 0.2 });
  });

  it.each([
    ['no answer', (app: App) => app.ws.fail('getCarte.php')],
    ['too many lookups (429)', (app: App) => app.ws.answerText('getCarte.php', '{"error":"too many requests"}', 429)],
  ])('refresh with %s: the overlay lifts at once, nothing stored (then the common failure path)', async (_, setUp) => {
    const app = await openSignedIn();
    setUp(app);
    await app.tap('#macarte_rafraichir');
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(await row(app)).toMatchObject({ nbr_points: 80, is_connected: 1 });
  });

  it('sign-out: no request, the form with both fields empty; the row keeps its other columns', async () => {
    const app = await openSignedIn();
    // The form is hidden but still in the page, so its fields can hold text that sign-out must
    // clear.
    await fill(app, '99', '01/01/2000');
    await app.tap('#macarte_deconnexion');
    expect(app.ws.requests).toEqual([]);
    expect(signInShown(app)).toBe(true);
    expect(accountShown(app)).toBe(false);
    expect([$in(app, 'num_carte').value, $in(app, 'date_naissance').value]).toEqual(['', '']);
    // Signing out only turns `is_connected` off. The other columns and the barcode file stay until
    // the next sign-in replaces them.
    expect(await row(app)).toMatchObject({ is_connected: 0, num_carte: '0012300', nom: 'Trabelsi', nbr_points: 80 });
    expect(app.platform.files.has('ma_carte.jpg')).toBe(true);
    await app.open('#home');
    expect(app.$('#tile_1')!.classList.contains('connection')).toBe(true);
  });

  it.each([
    ['refresh', '#macarte_rafraichir', Texts.cardNotStored],
    ['sign-out', '#macarte_deconnexion', Texts.signOutNotStored],
  ])('%s that the phone cannot store: the notice, and the stored account still shown', async (_, button, said) => {
    const app = await openSignedIn();
    app.ws.answer('getCarte.php', [account({ nbr_points: '95', solde: '0.950' })]);
    // Set after the opener, whose own UPDATE has to go through. Reading still works, and refresh
    // needs it to fetch the card number and then to show the stored figures again.
    app.database.refuseWrites = true;
    await app.tap(button);
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(app.platform.notices).toEqual([said]);
    expect(accountShown(app)).toBe(true);
    // Refresh stores before it paints, so the 95 and 0.950 of the answer must not appear when the
    // write is refused.
    expect([slot(app, 'carte_nb_points').textContent, slot(app, 'montant_dt').textContent]).toEqual(['80', '0.8']);
    expect(await row(app)).toMatchObject({ is_connected: 1, nbr_points: 80, solde: 0.8 });
  });

  it('a second card after sign-out replaces names, figures, number and barcode file', async () => {
    const app = await openSignedIn();
    await app.tap('#macarte_deconnexion');
    app.ws.answer('getCarte.php', [
      account({ nom: 'Gharbi', prenom: 'Leïla', nbr_points: 0, solde: '0.000', image_src: barcodeOf('7012345') }),
    ]);
    await fill(app, '7012345', '03/04/1970');
    await app.tap('#macarte_valider');
    // Zero is a real figure: 0 points and '0.000' must replace the old 80 and 0.8, not be skipped
    // as if they were empty.
    expect(await row(app)).toMatchObject({
      is_connected: 1,
      num_carte: '7012345',
      nom: 'Gharbi',
      prenom: 'Leïla',
      nbr_points: 0,
      solde: 0,
    });
    // The fake keeps the address a file was downloaded from, which tells whose barcode now stands
    // under the one shared file name.
    expect(app.platform.files.get('ma_carte.jpg')).toBe(encodeURI(barcodeOf('7012345')));
    expect(slot(app, 'macarte_prenom').textContent).toBe('Leïla');
  });
});

describe('the barcode at the till', () => {
  const lit = (app: App) => [app.platform.awake, app.platform.bright];
  // `visibilityState` is normally read-only, so a property on the document itself covers it;
  // `configurable` allows it to be defined again on the next call. The event has to follow, since
  // changing the value announces nothing.
  const setVisibility = (state: 'visible' | 'hidden') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('keeps the screen awake and bright only while the barcode shows, the screen is shown and the app is in front', async () => {
    const app = await openSignedIn();
    // Not before the picture has loaded.
    expect(lit(app)).toEqual([false, false]);
    barcode(app).dispatchEvent(new Event('load'));
    expect(lit(app)).toEqual([true, true]);

    try {
      setVisibility('hidden');
      expect(lit(app)).toEqual([false, false]);
      setVisibility('visible');
      expect(lit(app)).toEqual([true, true]);
    } finally {
      // Runs even when an assertion above fails, so that the document is not left hidden for later
      // tests. When they pass, it repeats a state already set, which must not lead to another call
      // to the platform.
      setVisibility('visible');
    }

    await app.open('#home');
    expect(lit(app)).toEqual([false, false]);
    await app.open('#macarte');
    // Read afresh on show: lit again once the new picture is there.
    expect(lit(app)).toEqual([false, false]);
    barcode(app).dispatchEvent(new Event('load'));
    expect(lit(app)).toEqual([true, true]);

    await app.tap('#macarte_deconnexion');
    // The barcode's own state is still 'shown' after sign-out; the light goes off because `paint`
    // also requires a signed-in account.
    expect(lit(app)).toEqual([false, false]);
    // Each change is asked for once: on and off take turns, never the same twice in a row.
    const calls = app.platform.awakeCalls;
    // The expected order is on at load, off when hidden, on when visible, off at home, on at the
    // new load, off at sign-out: on at even places, off at odd ones.
    expect(calls.every((on, i) => on === (i % 2 === 0))).toBe(true);
    expect(app.platform.brightnessCalls).toEqual(app.platform.awakeCalls);
  });

  it('a picture that fails to load never lights the screen', async () => {
    const app = await openSignedIn();
    barcode(app).dispatchEvent(new Event('error'));
    // Stricter than checking that the light is off: no call may have been made at all, not even
    // one to switch it off.
    expect(app.platform.awakeCalls).toEqual([]);
    expect(app.platform.brightnessCalls).toEqual([]);
  });

  it('a tap shows it across the whole width; a tap or the back key closes it and the screen stays', async () => {
    const app = await openSignedIn();
    barcode(app).dispatchEvent(new Event('load'));
    const large = app.$<HTMLDialogElement>('.barcode-large')!;
    // The large picture gets its address only once the small one has loaded, hence the load event
    // first.
    expect(large.querySelector('img')!.getAttribute('src')).toBe('https://files.test/ma_carte.jpg');
    await app.tap('.macarte-barcode');
    expect(large.open).toBe(true);
    await app.tap(large);
    expect(large.open).toBe(false);

    await app.tap('.macarte-barcode');
    // The shell must see the popup still open when the key is pressed, or it would leave the
    // screen. That is why the screen closes the popup in a microtask, after the shell's own rule
    // has run.
    await app.back();
    expect(large.open).toBe(false);
    expect(app.current()).toBe('macarte');
    expect(lit(app)).toEqual([true, true]);
    // With no popup left open, the same key now leaves for the home screen.
    await app.back();
    expect(app.current()).toBe('home');
  });
});
