/*
 * Drives the shopping list screen inside a started app, over an in-memory engine, and compares
 * what is drawn, what the `cart` table holds, and which notices and shares reach the platform.
 * Each case seeds the table first and opens the screen last, because the list is read when it is
 * shown. The small readers below query the page again at each call, so they see the state after
 * the latest tap. Slides and blinks run on timers that `app.wait` lets pass, while long lists are
 * drawn over animation frames that `frames` waits for. The long-list cases hold one read back to
 * act in the gap, and the last group makes writes or the opening of the database fail.
 */
import { describe, expect, it } from 'vitest';
import { frames, startApp, type App } from '../../test/harness.ts';
import { DatabaseUnavailable } from '../storage/engine.ts';
import { memoryEngine, type MemoryEngine } from '../storage/memory.ts';
import { CREATE_CART } from '../storage/schema.ts';
import { Texts } from '../texts/lang.ts';

/**
 * A row to seed. The fields left out become an empty description, quantity 1 and not ticked.
 */
interface Row {
  id: number;
  name: string;
  description?: string;
  quantity?: number;
  selected?: number;
}

/**
 * Table, rows and picture files must all be in place before `#panier` is opened, since the screen
 * reads the rows on show and looks up each picture as its slice is drawn. `before` gets the engine
 * ahead of that, so a replaced `transaction` is already there for the screen's first read.
 */
async function openList(rows: Row[], files: string[] = [], before?: (database: MemoryEngine) => void): Promise<App> {
  const app = await startApp();
  before?.(app.database);
  await app.database.exec(CREATE_CART);
  for (const r of rows) {
    // The values are bound by position, so they have to follow the column order of `CREATE_CART`.
    // The price is the same for every row because the list does not draw it.
    await app.database.exec('INSERT INTO cart VALUES (?, ?, ?, ?, ?, ?)', [
      r.id,
      r.name,
      r.description ?? '',
      '1,000',
      r.quantity ?? 1,
      r.selected ?? 0,
    ]);
  }
  // The key must be the exact name `pictureFileName` builds from the row's id and name; a row
  // without such a key shows the fallback picture.
  for (const f of files) app.platform.files.set(f, 'stored');
  await app.wait(500);
  await app.open('#panier');
  return app;
}

/**
 * Stored rows come back in the order they were seeded, not in the order of the screen, which sorts
 * by name. Expected arrays of stored values therefore follow the array given to `openList`.
 */
const cart = (app: App) => app.database.exec('SELECT product_id, product_name, quantity, selected FROM cart ORDER BY rowid');
const items = (app: App) => app.$$('#panier .cart-item');
const names = (app: App) => items(app).map((li) => li.querySelector('.cart-name')!.textContent);
const badges = (app: App) => items(app).map((li) => li.querySelector<HTMLElement>('.cart-quantity')!);
const editButton = (app: App) => app.$<HTMLButtonElement>('#edit_products')!;
/**
 * The untick target, then the erase target, as the footer links carry them. They are recomputed
 * from the displayed rows at each drawing.
 */
const targets = (app: App) => [app.$('#panier .cart-untick')!.getAttribute('href'), app.$('#panier .cart-erase')!.getAttribute('href')];
const openDialog = () => document.querySelector<HTMLDialogElement>('#panier dialog[open]')?.id ?? null;
/**
 * Names may repeat, so `n` picks among the rows of one name, counted from 0 in screen order.
 */
const item = (app: App, name: string, n = 0) => items(app).filter((li) => li.querySelector('.cart-name')!.textContent === name)[n]!;
const sendButton = (app: App) => app.$('#panier .cart-actions button')!;

/**
 * The taps change only the row's draft quantity. Nothing is written until edit mode is left with
 * "Valider".
 */
async function plus(app: App, li: HTMLElement, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await app.tap(li.querySelector('.spin-plus')!);
}

describe('the shopping list', () => {
  it('shows the rows in the database byte order, with their pictures, quantities and ticks', async () => {
    const app = await openList(
      [
        { id: 3, name: 'banane', quantity: 3 },
        { id: 1, name: 'Zeste' },
        { id: 2, name: 'Abricot', selected: 1 },
        { id: 4, name: 'éclair' },
        { id: 5, name: 'avocat' },
        { id: 305, name: 'Marque - Crème fraîche 20 cl', description: 'Pot de <i>20 cl</i>' },
        { id: 6, name: 'Écrou' },
      ],
      ['305MarqueCrmefrache20cl.jpg'],
    );
    // Bytes are compared, not letters of a language: capitals come before small letters, so
    // "Zeste" precedes "avocat", and accented letters come after all of ASCII. "É" (C3 89) then
    // sorts before "é" (C3 A9).
    expect(names(app)).toEqual(['Abricot', 'Marque - Crème fraîche 20 cl', 'Zeste', 'avocat', 'banane', 'Écrou', 'éclair']);
    const pictures = items(app).map((li) => li.querySelector('img')!.getAttribute('src'));
    // The file name is the id followed by the name without its spaces, hyphen and accented
    // letters: 305 and "Marque - Crème fraîche 20 cl" give "305MarqueCrmefrache20cl.jpg".
    expect(pictures[1]).toBe('https://files.test/305MarqueCrmefrache20cl.jpg');
    expect(pictures.filter((p) => p === 'img/404.jpg')).toHaveLength(6);
    // The description is rendered as markup, so its tags do not show up in the text.
    expect(item(app, 'Marque - Crème fraîche 20 cl').querySelector('.cart-description')!.textContent).toBe('Pot de 20 cl');
    expect(badges(app).map((b) => b.textContent)).toEqual(['1', '1', '1', '1', '3', '1', '1']);
    expect(items(app).map((li) => li.classList.contains('ticked'))).toEqual([true, false, false, false, false, false, false]);
    expect(app.$('#panier .cart-empty')!.hidden).toBe(true);
    expect(app.$$('#panier .spin').every((s) => s.hidden)).toBe(true);
    await app.wait(2000);
    expect(editButton(app).hidden).toBe(false);
    expect(editButton(app).textContent).toBe(Texts.cartEdit);
  });

  it('shows the empty text on an empty table and keeps the edit button hidden after the header reveal', async () => {
    const app = await openList([]);
    expect(app.$('#panier .cart-empty')!.textContent).toBe(Texts.cartEmpty);
    expect(app.$('#panier .cart-empty')!.hidden).toBe(false);
    // The overlay lift shows the header's controls as the screen wants them: the button stays hidden.
    expect(editButton(app).hidden).toBe(true);
    // A tap that reaches it all the same starts no edit mode, which would be left without the button.
    await app.tap(editButton(app));
    expect(editButton(app).textContent).toBe(Texts.cartEdit);
    // Long enough for the 500 ms edit button timer and a 600 ms slide, had the tap started either.
    await app.wait(500 + 600);
    expect(editButton(app).hidden).toBe(true);
    expect(app.$('#panier .cart-actions')!.hidden).toBe(false);
    expect(app.$('#panier a.back')!.hidden).toBe(false);
    // With no row displayed, both links lead to the same notice, whatever else the state holds.
    expect(targets(app)).toEqual(['#popupNoProduct', '#popupNoProduct']);
    await app.tap('#panier .cart-untick');
    expect(openDialog()).toBe('popupNoProduct');
    await app.tap('#popupNoProduct .popup-close');
    await app.tap('#panier .cart-erase');
    expect(openDialog()).toBe('popupNoProduct');
    await app.tap('#popupNoProduct .popup-close');
    await app.tap(sendButton(app));
    // Sending is not blocked on an empty list: the message is then the opening text with no item
    // lines.
    expect(app.platform.shares).toEqual([{ message: Texts.cartShareStart, subject: Texts.cartShareSubject }]);
    expect(openDialog()).toBeNull();
  });

  it('ticks on a tap of the picture, name or description, and flips every row of that name', async () => {
    const app = await openList([
      { id: 1, name: 'Lait' },
      { id: 2, name: 'Lait', selected: 1 },
      { id: 3, name: 'Pain' },
    ]);
    // Picture, name and description all sit inside `.cart-tick`, whose one click handler gets the
    // bubbled tap.
    await app.tap(item(app, 'Pain').querySelector('img')!);
    await app.tap(item(app, 'Lait').querySelector('.cart-description')!);
    expect(items(app).map((li) => li.classList.contains('ticked'))).toEqual([true, true, true]);
    // The update matches by name, so both "Lait" rows flip in the table: 0 becomes 1 and 1 becomes
    // 0. On screen only the tapped row changes, which is why the line above still sees three
    // ticks.
    expect((await cart(app)).map((r) => r.selected)).toEqual([1, 0, 1]);
    await app.tap(item(app, 'Pain').querySelector('.cart-name')!);
    expect(item(app, 'Pain').classList.contains('ticked')).toBe(false);
    expect(item(app, 'Pain').querySelector('.cart-tick')!.getAttribute('aria-checked')).toBe('false');
    expect((await cart(app)).map((r) => r.selected)).toEqual([1, 0, 0]);
  });

  it('stores two rows of one name together, and deletes them together', async () => {
    const app = await openList([
      { id: 1, name: 'Lait' },
      { id: 2, name: 'Lait' },
      { id: 3, name: 'Pain' },
    ]);
    await app.tap(editButton(app));
    await plus(app, item(app, 'Lait', 1), 3);
    await app.tap(editButton(app));
    // Leaving edit mode writes every displayed row in screen order, each update matching by name.
    // The first "Lait" writes 1 to both rows, then the second writes 1 + 3 = 4 to both, and the
    // later write stands.
    expect((await cart(app)).map((r) => r.quantity)).toEqual([4, 4, 1]);

    await app.tap(editButton(app));
    await app.tap(item(app, 'Lait', 0).querySelector('.cart-delete')!);
    await app.wait(600);
    expect((await cart(app)).map((r) => r.product_id)).toEqual([3]);
    // The delete removed both stored rows, but only the tapped one slid out. The other stays drawn
    // until the list is read again.
    expect(names(app)).toEqual(['Lait', 'Pain']);

    // This writes a quantity for the "Lait" still drawn. It is an update that matches no row, so
    // the deleted product does not come back.
    await app.tap(editButton(app));
    await app.open('#panier');
    expect(names(app)).toEqual(['Pain']);
  });

  it('stores quantities only on "Valider", blinking the badges that changed; the back key stores nothing', async () => {
    const app = await openList([
      { id: 1, name: 'A', quantity: 2 },
      { id: 2, name: 'B', quantity: 5 },
      { id: 3, name: 'C', quantity: 7 },
    ]);
    const back = app.$('#panier a.back')!;
    await app.tap(editButton(app));
    expect(editButton(app).textContent).toBe(Texts.validate);
    expect(badges(app).every((b) => b.hidden)).toBe(true);
    expect(app.$$('#panier .spin').every((s) => !s.hidden)).toBe(true);
    expect(app.$$('#panier .cart-delete').every((s) => !s.hidden)).toBe(true);
    expect(app.$('#panier .cart-edit-text')!.hidden).toBe(false);
    // The footer buttons leave with a slide, so their hidden state is checked once 600 ms have
    // passed.
    await app.wait(600);
    expect(app.$('#panier .cart-actions')!.hidden).toBe(true);
    expect(back.hidden).toBe(true);
    await plus(app, item(app, 'A'));

    await app.back();
    expect(app.current()).toBe('home');
    // The draft of A had reached 3, but only "Valider" turns drafts into writes.
    expect((await cart(app)).map((r) => r.quantity)).toEqual([2, 5, 7]);

    await app.open('#panier');
    // A new show resets edit mode and builds fresh drafts from the stored rows, so the abandoned 3
    // is gone.
    expect(editButton(app).textContent).toBe(Texts.cartEdit);
    expect(badges(app).map((b) => [b.textContent, b.hidden])).toEqual([
      ['2', false],
      ['5', false],
      ['7', false],
    ]);
    expect(app.$('#panier .cart-actions')!.hidden).toBe(false);
    expect(app.$('#panier .cart-edit-text')!.hidden).toBe(true);
    expect(back.hidden).toBe(false);

    await app.tap(editButton(app));
    await plus(app, item(app, 'A'));
    // The text is put straight into the field, past the plus button, to reach values the taps
    // would not give.
    item(app, 'B').querySelector<HTMLInputElement>('.spin-field')!.value = '250';
    item(app, 'C').querySelector<HTMLInputElement>('.spin-field')!.value = 'sept';
    await app.tap(editButton(app));
    // A goes from 2 to 3, B's 250 is held to the maximum of 100, and C's "sept" yields no number,
    // so the row's own quantity 7 is written again.
    expect((await cart(app)).map((r) => r.quantity)).toEqual([3, 100, 7]);
    const [a, b, c] = badges(app) as [HTMLElement, HTMLElement, HTMLElement];
    expect([a.textContent, b.textContent, c.textContent]).toEqual(['3', '100', '7']);
    // The accepted quantity is also put back into the draft, which replaces the unreadable text in
    // the field.
    expect(item(app, 'C').querySelector<HTMLInputElement>('.spin-field')!.value).toBe('7');

    const off = () => [a, b, c].map((x) => x.classList.contains('blink-off'));
    const seen: boolean[][] = [];
    // Samples fall at 0, 300, and so on up to 1800 ms. The six blink changes are due at 300 to
    // 1800 ms, odd ones hiding and even ones showing, so the first sample precedes them all and
    // the last one sees the badge back. C kept its quantity and does not blink.
    for (let t = 0; t < 7; t++) {
      seen.push(off());
      await app.wait(300);
    }
    expect(seen).toEqual([
      [false, false, false],
      [true, true, false],
      [false, false, false],
      [true, true, false],
      [false, false, false],
      [true, true, false],
      [false, false, false],
    ]);
    expect(badges(app).every((x) => !x.hidden)).toBe(true);
    expect(app.$('#panier .cart-actions')!.hidden).toBe(false);
    expect(back.hidden).toBe(false);
  });

  it('keeps its header as edit mode has it when the busy overlay comes and goes', async () => {
    const app = await openList([{ id: 1, name: 'A' }]);
    await app.tap(editButton(app));
    await app.wait(600);
    app.overlay.hideHeaderControls();
    expect([editButton(app).hidden, app.$('#panier a.back')!.hidden]).toEqual([true, true]);
    // Showing the controls again restores what the screen last asked for, so in edit mode the back
    // link stays hidden.
    app.overlay.showHeaderControls();
    expect([editButton(app).hidden, editButton(app).textContent, app.$('#panier a.back')!.hidden]).toEqual([false, Texts.validate, true]);
    await app.tap(editButton(app));
    await app.wait(600);
    expect(app.$('#panier a.back')!.hidden).toBe(false);
  });

  it('keeps the popup targets up to date, unticks all and deletes all through their popups', async () => {
    const app = await openList([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    expect(targets(app)).toEqual(['#popupNoProductSelected', '#popupDialogDeleteAll']);
    await app.tap('#panier .cart-untick');
    expect(openDialog()).toBe('popupNoProductSelected');
    expect(app.$('#popupNoProductSelected')!.textContent).toContain(Texts.noProductTicked);
    await app.tap('#popupNoProductSelected .popup-close');

    await app.tap(item(app, 'A').querySelector('.cart-name')!);
    expect(targets(app)[0]).toBe('#popupDialogUnselectAll');
    await app.tap('#panier .cart-untick');
    expect(openDialog()).toBe('popupDialogUnselectAll');
    // The back key leaves a popup of the list open, and the screen stays.
    await app.back();
    expect([app.current(), openDialog()]).toEqual(['panier', 'popupDialogUnselectAll']);
    // Both confirmation dialogs have a cancel button, hence the search within this one.
    await app.tap(app.$$('#popupDialogUnselectAll button').find((x) => x.textContent === Texts.cancel)!);
    expect(openDialog()).toBeNull();
    expect(item(app, 'A').classList.contains('ticked')).toBe(true);
    await app.tap('#panier .cart-untick');
    await app.tap(app.$$('#popupDialogUnselectAll button').find((x) => x.textContent === Texts.untickAll)!);
    expect(openDialog()).toBeNull();
    expect(items(app).some((li) => li.classList.contains('ticked'))).toBe(false);
    expect((await cart(app)).map((r) => r.selected)).toEqual([0, 0]);
    expect(targets(app)[0]).toBe('#popupNoProductSelected');

    // Deleting the only ticked item leaves nothing ticked.
    await app.tap(item(app, 'B').querySelector('.cart-name')!);
    await app.tap(editButton(app));
    await app.tap(item(app, 'B').querySelector('.cart-delete')!);
    // Checked before the 600 ms slide ends: a deleted row stops counting at once, even while it is
    // still drawn. A is left, not ticked, so erase keeps its dialog.
    expect(targets(app)).toEqual(['#popupNoProductSelected', '#popupDialogDeleteAll']);
    await app.tap(editButton(app));
    await app.wait(600);

    await app.tap('#panier .cart-erase');
    expect(openDialog()).toBe('popupDialogDeleteAll');
    expect(app.$('#popupDialogDeleteAll h2')!.textContent).toBe(Texts.deleteAllTitle);
    await app.tap(app.$$('#popupDialogDeleteAll button').find((x) => x.textContent === Texts.deleteAll)!);
    expect(openDialog()).toBeNull();
    expect(await cart(app)).toEqual([]);
    // The targets change with the deletion itself; the list and the empty text swap places only
    // after the slide below.
    expect(targets(app)).toEqual(['#popupNoProduct', '#popupNoProduct']);
    await app.wait(600);
    expect(app.$('#panier .cart-list')!.hidden).toBe(true);
    expect(app.$('#panier .cart-empty')!.hidden).toBe(false);
    expect(editButton(app).hidden).toBe(true);
    await app.tap(sendButton(app));
    expect(app.platform.shares.at(-1)!.message).toBe(Texts.cartShareStart);
  });

  it('shows the empty text when the last item is deleted, and hides the edit button 500 ms after "Valider"', async () => {
    const app = await openList([{ id: 1, name: 'A' }]);
    await app.wait(1000);
    await app.tap(editButton(app));
    await app.tap(app.$('#panier .cart-delete')!);
    expect(targets(app)).toEqual(['#popupNoProduct', '#popupNoProduct']);
    await app.wait(600);
    expect(items(app)).toEqual([]);
    expect(app.$('#panier .cart-empty')!.hidden).toBe(false);
    expect(await cart(app)).toEqual([]);
    await app.tap(editButton(app));
    // The timer starts when "Valider" is tapped and hides the button at 500 ms, so at 499 it must
    // still be there.
    await app.wait(499);
    expect(editButton(app).hidden).toBe(false);
    await app.wait(1 + 600);
    expect(editButton(app).hidden).toBe(true);
    expect(app.$('#panier a.back')!.hidden).toBe(false);
  });

  it('shows a long list in full and in order; a tap before the last rows are in acts on the whole list', async () => {
    // The padded numbers make byte order equal to numeric order, so the expected names are simply
    // the seeded ones.
    const rows = Array.from({ length: 500 }, (_, i) => ({
      id: i,
      name: `Article ${String(i).padStart(3, '0')}`,
      selected: i === 499 ? 1 : 0,
    }));
    const app = await openList(rows);
    // The last row is ticked: the untick target knows it before that row is on screen.
    expect(targets(app)).toEqual(['#popupDialogUnselectAll', '#popupDialogDeleteAll']);
    await app.tap(sendButton(app));
    expect(names(app)).toEqual(rows.map((r) => r.name));
    // Each item line starts with "- " and ends with a line break, while the opening text ends in a
    // space. The separator thus occurs only between items: 499 times for 500 items, giving 500
    // parts.
    expect(app.platform.shares[0]!.message.split('\n- ').length).toBe(500);

    await app.open('#home');
    await app.open('#panier');
    await frames(() => items(app).length === 500);
    expect(names(app)).toEqual(rows.map((r) => r.name));
    // The rows come in over real animation frames: a busy machine takes longer than the default 5 s.
  }, 30_000);

  describe('a long list, its first screenful read first', () => {
    // The first read brings 20 rows, so the ticked row 45 is unknown until the whole list arrives.
    const ROWS = Array.from({ length: 60 }, (_, i) => ({
      id: i,
      name: `Article ${String(i).padStart(2, '0')}`,
      selected: i === 45 ? 1 : 0,
    }));
    // The tick on Article 03 takes effect at once, as that row is already drawn. Opening the popup
    // and confirming it are both queued until the whole list is in, then run in that order.
    const untickAll = async (app: App) => {
      await app.tap(item(app, 'Article 03').querySelector('.cart-name')!);
      await app.tap('#panier .cart-untick');
      await app.tap(app.$$('#popupDialogUnselectAll button').find((x) => x.textContent === Texts.untickAll)!);
    };
    const deleteAll = async (app: App) => {
      await app.tap('#panier .cart-erase');
      await app.tap(app.$$('#popupDialogDeleteAll button').find((x) => x.textContent === Texts.deleteAll)!);
    };
    const edit = (app: App) => app.tap(editButton(app));

    /** The list opened with the read of the whole list held back until `release`. */
    async function withRestHeld() {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const app = await openList(ROWS, [], (database) => {
        const transaction = database.transaction.bind(database);
        // The read runs in its turn, ahead of any change; only its result comes late.
        database.transaction = async (statements, version) => {
          // Started before the wait, so the read sees the table as it was ahead of any change the
          // test makes.
          const result = transaction(statements, version);
          // Only the read of the whole list sorts without a limit. The first read has a LIMIT and
          // the writes have no ORDER BY, so those pass straight through.
          if (statements.some((st) => /ORDER BY/.test(st.sql) && !/LIMIT/.test(st.sql))) await held;
          return result;
        };
      });
      // Confirms the starting point of these cases: the first 20 rows are drawn and the other 40
      // are still awaited.
      expect(names(app)).toEqual(ROWS.slice(0, 20).map((r) => r.name));
      return { app, release };
    }

    // Each act is queued during the gap and must reach all 60 rows. Untick all clears row 45
    // before it is drawn, and edit mode shows the delete button on rows drawn later. Delete all
    // cancels the remaining drawing, so 20 items stay in a list that is hidden, the 1 being
    // `Number(true)`.
    it.each([
      [
        'untick all',
        untickAll,
        (app: App) => [items(app).length, items(app).filter((li) => li.classList.contains('ticked')).length],
        [60, 0],
      ],
      ['delete all', deleteAll, (app: App) => [items(app).length, Number(app.$('#panier .cart-list')!.hidden)], [20, 1]],
      [
        'edit mode',
        edit,
        (app: App) => [items(app).length, items(app).filter((li) => !li.querySelector<HTMLElement>('.cart-delete')!.hidden).length],
        [60, 60],
      ],
    ] as const)('%s before the rest is read applies to the rest too', async (_, act, seen, expected) => {
      const { app, release } = await withRestHeld();
      await act(app);
      release();
      await app.wait(0);
      await frames(() => items(app).length === expected[0]);
      // Hidden states settle only when the 600 ms slides are over.
      await app.wait(600);
      expect(seen(app)).toEqual(expected);
    });

    const shared = (app: App) => app.platform.shares.map((x) => x.message.split('\n- ').length);
    // The columns are the title, the act, what to look at, and its value before and after the
    // release. The first value shows that the act waits; the second shows that it was kept and ran
    // on the whole list.
    it.each([
      ['send shares the whole list', (app: App) => app.tap(sendButton(app)), shared, [], [60]],
      // Row 45 is ticked: the popup is the dialog, not "nothing ticked".
      [
        'untick all opens the popup of the whole list',
        (app: App) => app.tap('#panier .cart-untick'),
        openDialog,
        null,
        'popupDialogUnselectAll',
      ],
      ['delete all opens its dialog', (app: App) => app.tap('#panier .cart-erase'), openDialog, null, 'popupDialogDeleteAll'],
      ['edit mode', edit, (app: App) => editButton(app).textContent, Texts.cartEdit, Texts.validate],
    ] as const)('%s once the rest is read, when used before', async (_, act, seen, before, after) => {
      const { app, release } = await withRestHeld();
      await act(app);
      expect(seen(app)).toEqual(before);
      release();
      // No frames are needed here: queued acts run as soon as the rest is read, before its rows
      // are drawn.
      await app.wait(0);
      expect(seen(app)).toEqual(after);
    });

    it('the back key before the rest is read leaves, and what was asked meanwhile stays undone', async () => {
      const { app, release } = await withRestHeld();
      await edit(app);
      await app.tap(sendButton(app));
      await app.back();
      expect(app.current()).toBe('home');
      // The read now ends in a visit that is over. Leaving emptied the queue and started a new
      // visit, so the late result is ignored.
      release();
      await app.wait(0);
      expect(app.platform.shares).toEqual([]);
      await app.open('#panier');
      await frames(() => items(app).length === 60);
      expect(editButton(app).textContent).toBe(Texts.cartEdit);
      expect(app.$$('#panier .spin').every((x) => x.hidden)).toBe(true);
      expect(app.platform.shares).toEqual([]);
    });

    it('the untick target learns of ticked rows past the first screenful once they are read', async () => {
      const { app, release } = await withRestHeld();
      // For now the link reflects the 20 rows known, none of them ticked. A tap would still wait
      // and choose its popup from the whole list.
      expect(targets(app)[0]).toBe('#popupNoProductSelected');
      release();
      await app.wait(0);
      expect(targets(app)[0]).toBe('#popupDialogUnselectAll');
      await frames(() => items(app).length === 60);
      expect(names(app)).toEqual(ROWS.map((r) => r.name));
    });
  });

  it('sends ticked and unticked items alike, each with its quantity', async () => {
    const app = await openList([
      { id: 1, name: 'Pain', quantity: 2, selected: 1 },
      { id: 2, name: '<b>Lait</b> demi-écrémé' },
    ]);
    await app.tap(sendButton(app));
    // "<" sorts before "P", so the second seeded row comes first. The message is plain text and
    // carries the stored name as it is, tags included.
    expect(app.platform.shares).toEqual([
      {
        message: 'Voici la liste de courses à faire chez Tarvelle : \n - <b>Lait</b> demi-écrémé (x1) \n- Pain (x2) \n',
        subject: Texts.cartShareSubject,
      },
    ]);
  });
});

describe('the shopping list on a phone that cannot store', () => {
  const shown = (app: App) =>
    items(app).map((li) => [
      li.querySelector('.cart-name')!.textContent,
      li.classList.contains('ticked'),
      li.querySelector('.cart-quantity')!.textContent,
    ]);
  const tapButton = (app: App, dialog: string, label: string) => app.tap(app.$$(`${dialog} button`).find((x) => x.textContent === label)!);

  // Each act ends in one call to `store`, which gives a single result however many statements it
  // runs. "Valider" writes two quantities here and must still lead to one notice.
  it.each<[string, (app: App) => Promise<void>]>([
    ['a tick', (app) => app.tap(item(app, 'A').querySelector('.cart-name')!)],
    [
      'a quantity on "Valider"',
      async (app) => {
        await app.tap(editButton(app));
        await plus(app, item(app, 'B'), 2);
        await app.tap(editButton(app));
      },
    ],
    [
      'one item deleted',
      async (app) => {
        await app.tap(editButton(app));
        await app.tap(item(app, 'A').querySelector('.cart-delete')!);
      },
    ],
    [
      'delete all',
      async (app) => {
        await app.tap('#panier .cart-erase');
        await tapButton(app, '#popupDialogDeleteAll', Texts.deleteAll);
      },
    ],
    [
      'untick all',
      async (app) => {
        await app.tap('#panier .cart-untick');
        await tapButton(app, '#popupDialogUnselectAll', Texts.untickAll);
      },
    ],
  ])('%s that is not stored is told, and the list shows what is stored', async (_, act) => {
    const app = await openList([
      { id: 1, name: 'A', quantity: 2 },
      { id: 2, name: 'B', quantity: 3, selected: 1 },
    ]);
    const before = await cart(app);
    // Set after seeding. Reads go on working, which the screen relies on to show the stored list
    // again.
    app.database.refuseWrites = true;
    await act(app);
    // Lets the slide timer of a deleted row run out. The list has been read afresh by then, and
    // that timer must not remove the new row A.
    await app.wait(600);
    expect(app.platform.notices).toEqual([Texts.listNotStored]);
    expect(await cart(app)).toEqual(before);
    expect(shown(app)).toEqual([
      ['A', false, '2'],
      ['B', true, '3'],
    ]);
    // Out of edit mode, with the way back and the list's buttons.
    expect(editButton(app).textContent).toBe(Texts.cartEdit);
    expect(app.$('#panier a.back')!.hidden).toBe(false);
    expect(app.$('#panier .cart-actions')!.hidden).toBe(false);

    // Once the phone stores again, the same tap is kept.
    app.database.refuseWrites = false;
    await app.tap(item(app, 'A').querySelector('.cart-name')!);
    // A flips from 0 to 1 while B keeps its stored 1, so the refused attempt left no trace in the
    // table.
    expect((await cart(app)).map((r) => r.selected)).toEqual([1, 1]);
    expect(app.platform.notices).toHaveLength(1);
  });

  it.each([
    ['busy', Texts.alreadyOpen],
    ['broken', Texts.noDatabase],
  ] as const)('a database that cannot be opened (%s) says why the list is empty', async (reason, said) => {
    const database = memoryEngine();
    // `Object.assign` changes the engine itself, so the app gets one object that both names its
    // reason and rejects every transaction.
    const unavailable = Object.assign(database, {
      unavailable: reason,
      transaction: () => Promise.reject(new DatabaseUnavailable(reason)),
    });
    const app = await startApp({ database: unavailable });
    await app.wait(500);
    await app.open('#panier');
    const notice = app.$('#panier .cart-unreadable')!;
    expect([notice.hidden, notice.textContent]).toEqual([false, said]);
    // The empty text would claim that the list was read and held nothing. It is turned on only
    // after a successful read or a deletion, neither of which happens here.
    expect(app.$('#panier .cart-empty')!.hidden).toBe(true);
    expect(items(app)).toEqual([]);
  });
});
