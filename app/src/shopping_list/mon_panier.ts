// The shopping list screen `panier`: rebuilt from `cart` on every show; ticking, edit mode with
// quantities and deletions, untick all, delete all, and sending the list through the share sheet.
import { html, render } from 'lit-html';
import { platform } from '../platform/index.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { after } from '../config/timers.ts';
import type { Statement, SqlValue } from '../storage/db.ts';
import { fallbackOnce, NOT_FOUND } from '../ui/picture.ts';
import { closeOwnPopup, closePopup, noticePopup } from '../ui/popup.ts';
import { rich } from '../ui/rich.ts';
import { FIRST_SCREENFUL } from '../config/lists.ts';
import { inChunks, sliceBox, type Chunks } from '../ui/chunks.ts';
import { SpinControl } from '../ui/spin.ts';
import { text, numeric } from '../config/fields.ts';
import { dbUnavailable, TransactionFailed } from '../storage/open.ts';
import { cartDb, deleteAll, deleteByName, flipSelected, readAll, readFirst, storeQuantity, untickAll } from './cart.ts';
import { pictureFileName } from './picture_name.ts';
import { Slide, slideOutLeft } from '../ui/slide.ts';
import { Texts } from '../texts/lang.ts';

const SLIDE_MS = 600;
/** The second look at the edit button after a show, past the header reveal of the overlay lift. */
const SECOND_LOOK_MS = 1000;
/** The edit button goes this long after edit mode is switched with no item left. */
const EDIT_BUTTON_HIDE_MS = 500;
const BLINK_START_MS = 300;
const BLINK_STEP_MS = 300;
/** Hidden, shown, hidden, shown, hidden, shown. */
const BLINK_CHANGES = 6;
const QUANTITY_MIN = 1;
const QUANTITY_MAX = 100;

const NO_PRODUCT = '#popupNoProduct';
const NO_PRODUCT_SELECTED = '#popupNoProductSelected';
const UNSELECT_ALL = '#popupDialogUnselectAll';
const DELETE_ALL = '#popupDialogDeleteAll';

interface Item {
  name: string;
  quantity: number;
  ticked: boolean;
  /** From the build until it is deleted on screen; only displayed items count. */
  displayed: boolean;
  li: HTMLLIElement;
  badge: HTMLElement;
  spin: SpinControl;
  /** The delete button and the quantity control, shown in edit mode. */
  editSlides: readonly Slide[];
}

interface Parts {
  list: HTMLUListElement;
  unreadable: HTMLElement;
  slides: Record<'list' | 'empty' | 'unreadable' | 'actions' | 'editText' | 'back' | 'edit', Slide>;
}

/** Where the footer's untick and delete pictures lead: their dialog, or the notice of why not. */
interface Targets {
  untick: string;
  erase: string;
}

/** Every statement runs in a transaction of its own; resolves false if any of them failed. */
function run(...statements: Statement[]): Promise<boolean> {
  return cartDb().then((db) =>
    Promise.allSettled(statements.map((st) => db.transaction([st]))).then((results) => results.every((r) => r.status === 'fulfilled')),
  );
}

/** Why the list cannot be read: another tab holds the database, or this browser cannot keep one. */
function unreadable(e: unknown): string {
  const reason = e instanceof TransactionFailed ? e.reason : dbUnavailable();
  if (reason === 'busy') return Texts.alreadyOpen;
  if (reason === 'broken') return Texts.noDatabase;
  return Texts.listNotRead;
}

/** A stored quantity as the screen shows it: a whole number within the range, else the least. */
function quantityOf(v: SqlValue | undefined): number {
  const n = numeric(v);
  if (!Number.isInteger(n)) return QUANTITY_MIN;
  return Math.min(QUANTITY_MAX, Math.max(QUANTITY_MIN, n));
}

function blink(badge: HTMLElement): void {
  for (let i = 1; i <= BLINK_CHANGES; i++) {
    after(BLINK_START_MS + (i - 1) * BLINK_STEP_MS, () => badge.classList.toggle('blink-off', i % 2 === 1));
  }
}

function shareMessage(items: readonly { name: string; quantity: number }[]): string {
  return Texts.cartShareStart + items.map((i) => `- ${i.name} (x${i.quantity}) \n`).join('');
}

/** The parts that build() rendered; null if any is missing, and the screen then stays as it is. */
function partsOf(s: Screen, footer: HTMLElement): Parts | null {
  const list = s.content.querySelector<HTMLUListElement>('.cart-list');
  const empty = s.content.querySelector<HTMLElement>('.cart-empty');
  const unreadable = s.content.querySelector<HTMLElement>('.cart-unreadable');
  const actions = footer.querySelector<HTMLElement>('.cart-actions');
  const editText = footer.querySelector<HTMLElement>('.cart-edit-text');
  if (!list || !empty || !unreadable || !actions || !editText) return null;
  const slides = {
    list: new Slide(list),
    empty: new Slide(empty),
    unreadable: new Slide(unreadable),
    actions: new Slide(actions),
    editText: new Slide(editText),
    back: new Slide(s.back, 'fade'),
    edit: new Slide(s.control, 'fade'),
  };
  return { list, unreadable, slides };
}

/** A long list's first screenful is on screen and the whole list is being read: what the list went through meanwhile. */
interface Awaited {
  unticked: boolean;
  deleted: boolean;
}

export function panier(s: Screen): ScreenModule {
  const state: {
    parts: Parts | null;
    targets: Targets;
    items: Item[];
    editing: boolean;
    rest: Chunks | null;
    awaited: Awaited | null;
  } = {
    parts: null,
    targets: { untick: NO_PRODUCT, erase: NO_PRODUCT },
    items: [],
    editing: false,
    // The rows of a long list still to be added; whatever needs the whole list adds them first.
    rest: null,
    awaited: null,
  };

  function allItems(): Item[] {
    state.rest?.finish();
    return state.items;
  }

  const displayed = () => allItems().filter((i) => i.displayed);

  function showTargets(any: boolean, anyTicked: boolean): void {
    state.targets = { untick: !any ? NO_PRODUCT : anyTicked ? UNSELECT_ALL : NO_PRODUCT_SELECTED, erase: !any ? NO_PRODUCT : DELETE_ALL };
    paintFooter();
  }

  const footer = document.createElement('footer');
  footer.className = 'cart-footer';
  const paintFooter = () =>
    render(
      html`<div class="cart-actions">
          <button type="button" class="cart-action" @click=${send}>
            <img src="img/send_all.jpg" alt=${Texts.sendListPicture} width="64" height="64" />
          </button>
          <a class="cart-action cart-untick" href=${state.targets.untick}>
            <img src="img/decocher.jpg" alt=${Texts.untickAllPicture} width="64" height="64" />
          </a>
          <a class="cart-action cart-erase" href=${state.targets.erase}>
            <img src="img/delete.jpg" alt=${Texts.deleteAllPicture} width="64" height="64" />
          </a>
        </div>
        <p class="cart-edit-text" hidden>${Texts.cartEditHint}</p>`,
      footer,
    );

  function setTargets(): void {
    const shown = displayed();
    showTargets(
      shown.length > 0,
      shown.some((i) => i.ticked),
    );
  }

  function editButton(): HTMLElement | null {
    return s.control;
  }

  function showTicked(item: Item): void {
    item.li.classList.toggle('ticked', item.ticked);
    item.li.querySelector('.cart-tick')?.setAttribute('aria-checked', String(item.ticked));
  }

  function tick(item: Item): void {
    item.ticked = !item.ticked;
    showTicked(item);
    stored(run(flipSelected(item.name)));
    setTargets();
  }

  function deleteItem(item: Item): void {
    if (!item.displayed) return;
    item.displayed = false;
    slideOutLeft(item.li, SLIDE_MS);
    stored(run(deleteByName(item.name)));
    const p = state.parts;
    if (p && !displayed().length) {
      p.slides.list.to(false, SLIDE_MS);
      p.slides.empty.to(true, SLIDE_MS);
    }
    setTargets();
  }

  function toggleEdit(): void {
    const p = state.parts;
    if (!p) return;
    const entering = !state.editing;
    // The header reveal can show the button over an empty list: edit mode there would leave the
    // shopper without the back link and, 500 ms later, without the button to leave it.
    if (entering && !displayed().length) return;
    state.editing = entering;
    s.section.classList.toggle('cart-editing', entering);
    const button = editButton();
    if (button) button.textContent = entering ? Texts.validate : Texts.cartEdit;
    if (!entering) {
      const writes: Statement[] = [];
      for (const item of displayed()) {
        const old = item.quantity;
        const next = item.spin.value() ?? old;
        item.quantity = next;
        item.badge.textContent = String(next);
        item.spin.set(next);
        writes.push(storeQuantity(item.name, next));
        if (next !== old) blink(item.badge);
      }
      if (writes.length) stored(run(...writes));
    }
    for (const item of allItems()) editLook(item, entering);
    p.slides.actions.to(!entering, SLIDE_MS);
    p.slides.editText.to(entering, SLIDE_MS);
    p.slides.back.to(!entering, SLIDE_MS);
    if (!displayed().length) after(EDIT_BUTTON_HIDE_MS, () => p.slides.edit.to(false, SLIDE_MS));
  }

  function editLook(item: Item, editing: boolean): void {
    item.badge.hidden = editing;
    for (const slide of item.editSlides) slide.to(editing, SLIDE_MS);
  }

  function send(): void {
    const items = displayed().map((i) => ({ name: i.name, quantity: i.spin.value() ?? i.quantity }));
    platform()
      .share({ message: shareMessage(items), subject: Texts.cartShareSubject })
      // The shopper closed the share sheet: the list stays as it is.
      .catch(() => undefined);
  }

  function untickEverything(): void {
    closePopup(document.getElementById('popupDialogUnselectAll') as HTMLDialogElement | null);
    for (const item of allItems()) {
      item.ticked = false;
      showTicked(item);
    }
    if (state.awaited) state.awaited.unticked = true;
    stored(run(untickAll));
    setTargets();
  }

  function deleteEverything(): void {
    closePopup(document.getElementById('popupDialogDeleteAll') as HTMLDialogElement | null);
    stored(run(deleteAll));
    for (const item of allItems()) item.displayed = false;
    if (state.awaited) state.awaited.deleted = true;
    const p = state.parts;
    if (!p) return;
    p.slides.list.to(false, SLIDE_MS);
    p.slides.empty.to(true, SLIDE_MS);
    p.slides.edit.to(false, SLIDE_MS);
    setTargets();
  }

  function itemOf(row: Record<string, SqlValue>): Item | null {
    const name = text(row.product_name);
    const quantity = quantityOf(row.quantity);
    const li = document.createElement('li');
    li.className = 'cart-item';
    const spin = new SpinControl({ min: QUANTITY_MIN, max: QUANTITY_MAX, value: quantity, label: Texts.quantity });
    // The handlers run on taps, once `item` below is set.
    let item: Item;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === ' ' || e.key === 'Enter') {
        e.preventDefault();
        tick(item);
      }
    };
    render(
      html`<button type="button" class="cart-delete" aria-label=${Texts.deleteProduct} hidden @click=${() => deleteItem(item)}>
        <span aria-hidden="true"></span>
      </button>
      <div class="row cart-tick" role="checkbox" tabindex="0" aria-checked="false" @click=${() => tick(item)} @keydown=${onKey}>
        <img class="thumb" alt="" width="56" height="56" @error=${fallbackOnce} />
        <div class="label">
          <h2 class="cart-name">${rich(name)}</h2>
          <div class="cart-description">${rich(row.product_description)}</div>
        </div>
      </div>
      <span class="bubble cart-quantity">${quantity}</span>`,
      li,
    );
    spin.element.hidden = true;
    li.append(spin.element);
    const badge = li.querySelector<HTMLElement>('.cart-quantity');
    const remove = li.querySelector<HTMLElement>('.cart-delete');
    const img = li.querySelector<HTMLImageElement>('img');
    if (!badge || !remove || !img) return null;
    item = {
      name,
      quantity,
      ticked: numeric(row.selected) === 1,
      displayed: true,
      li,
      spin,
      badge,
      editSlides: [new Slide(remove, 'width'), new Slide(spin.element, 'width')],
    };
    showTicked(item);
    // The file is read afresh on each show: a picture saved since the last visit appears.
    platform()
      .pictureUrl(pictureFileName(text(row.product_id), name))
      .then(
        (url) => img.setAttribute('src', url),
        () => img.setAttribute('src', NOT_FOUND),
      );
    return item;
  }

  function addSlice(list: HTMLUListElement, slice: readonly Record<string, SqlValue>[]): void {
    const made = slice.map(itemOf).filter((i) => i !== null);
    state.items.push(...made);
    sliceBox(list).append(...made.map((i) => i.li));
    // Rows that come in edit mode (the rest of a list read after its first screenful) join it.
    if (state.editing) for (const item of made) editLook(item, true);
  }

  /** Empties the list drawn, with the rows still to come and the read still awaited. */
  function clearRows(list: HTMLUListElement): void {
    state.rest?.cancel();
    state.awaited = null;
    state.items = [];
    list.replaceChildren();
  }

  function build(rows: Record<string, SqlValue>[]): void {
    const p = state.parts;
    if (!p) return;
    clearRows(p.list);
    state.rest = inChunks(rows, (slice) => addSlice(p.list, slice));
    const any = state.items.length > 0;
    p.slides.list.to(any, SLIDE_MS);
    p.slides.empty.to(!any, SLIDE_MS);
    p.slides.edit.to(any, SLIDE_MS);
    // Read from the rows, so that the rows still to come are not all made now.
    showTargets(
      any,
      rows.some((r) => numeric(r.selected) === 1),
    );
  }

  /**
   * The rest of a long list after its first screenful (`first`, the rows drawn): what the list
   * went through meanwhile applies to the rest too.
   */
  function carryOn(since: Awaited, first: readonly Record<string, SqlValue>[], rows: Record<string, SqlValue>[]): void {
    const p = state.parts;
    if (!p || state.awaited !== since) return;
    state.awaited = null;
    if (since.deleted) return;
    // Another holder of the database changed the list between the two reads: it is shown afresh.
    if (first.some((row, i) => rows[i]?.product_name !== row.product_name)) {
      if (!state.editing) build(rows);
      return;
    }
    const rest = since.unticked ? rows.map((row) => ({ ...row, selected: 0 })) : rows;
    state.rest = inChunks(rest, (slice) => addSlice(p.list, slice), FIRST_SCREENFUL, first.length);
    const drawn = state.items.filter((i) => i.displayed);
    const later = rest.slice(first.length);
    const any = drawn.length > 0 || later.length > 0;
    if (any && !drawn.length) {
      p.slides.list.to(true, SLIDE_MS);
      p.slides.empty.to(false, SLIDE_MS);
    }
    showTargets(any, drawn.some((i) => i.ticked) || later.some((r) => numeric(r.selected) === 1));
  }

  /**
   * Reads the stored list and shows it, its first screenful first; a list that cannot be read says
   * why. Both reads are asked at once, ahead of any change the shopper makes to the rows drawn.
   */
  function load(): void {
    const failed = (e: unknown) => {
      const p = state.parts;
      if (!p) return;
      clearRows(p.list);
      p.unreadable.textContent = unreadable(e);
      p.slides.unreadable.set(true);
    };
    void cartDb().then((db) => {
      const first = db.transaction([readFirst(FIRST_SCREENFUL)]);
      const all = db.transaction([readAll]);
      // Its failure is handled below, once the first rows are drawn; this keeps it from going unhandled meanwhile.
      all.catch(() => undefined);
      first.then(([result]) => {
        const rows = result?.rows ?? [];
        build(rows);
        // Fewer than a screenful: that was the whole list.
        if (rows.length < FIRST_SCREENFUL) return;
        const since: Awaited = { unticked: false, deleted: false };
        state.awaited = since;
        all.then(([whole]) => carryOn(since, rows, whole?.rows ?? []), failed);
      }, failed);
    }, failed);
  }

  /**
   * A write that failed is told, and the screen goes back to what is stored (a tick that was not
   * kept shows unticked again): the shopper never sees a list the phone does not have.
   */
  function stored(write: Promise<boolean>): void {
    void write
      .catch(() => false)
      .then((ok) => {
        if (ok) return;
        platform().notice(Texts.listNotStored);
        // Edit mode ends with the rebuild: the back link it had faded comes back.
        if (state.editing) state.parts?.slides.back.set(true);
        reset();
        load();
      });
  }

  /** Every show starts outside edit mode, with nothing of the previous visit. */
  function reset(): void {
    const p = state.parts;
    if (!p) return;
    state.editing = false;
    s.section.classList.remove('cart-editing');
    state.rest?.cancel();
    state.rest = null;
    state.awaited = null;
    state.items = [];
    p.list.replaceChildren();
    p.slides.unreadable.set(false);
    const button = editButton();
    if (button) button.textContent = Texts.cartEdit;
    p.slides.actions.set(true);
    p.slides.editText.set(false);
    // The overlay lift shows the header's links again; only an earlier slide's timer is dropped.
    p.slides.back.settle();
    p.slides.edit.settle();
    setTargets();
  }

  return {
    build() {
      render(
        html`<ul class="list cart-list" role="list" hidden></ul>
        <p class="empty-state cart-empty" hidden>${Texts.cartEmpty}</p>
        <p class="empty-state cart-unreadable" role="status" hidden></p>
        <dialog id="popupDialogDeleteAll" class="cart-confirm" data-persistent aria-labelledby="popupDialogDeleteAll-title">
          <h2 id="popupDialogDeleteAll-title">${Texts.deleteAllTitle}</h2>
          <p>${Texts.deleteAllQuestion}</p>
          <div class="dialog-buttons">
            <button type="button" class="button secondary" @click=${closeOwnPopup}>${Texts.cancel}</button>
            <button type="button" class="button danger" @click=${deleteEverything}>${Texts.deleteAll}</button>
          </div>
        </dialog>
        <dialog id="popupDialogUnselectAll" class="cart-confirm" data-persistent aria-labelledby="popupDialogUnselectAll-title">
          <h2 id="popupDialogUnselectAll-title">${Texts.untickAllTitle}</h2>
          <p>${Texts.untickAllQuestion}</p>
          <div class="dialog-buttons">
            <button type="button" class="button secondary" @click=${closeOwnPopup}>${Texts.cancel}</button>
            <button type="button" class="button" @click=${untickEverything}>${Texts.untickAll}</button>
          </div>
        </dialog>
        ${noticePopup('popupNoProduct', Texts.noProductInCart)}
        ${noticePopup('popupNoProductSelected', Texts.noProductTicked)}`,
        s.content,
      );
      paintFooter();
      s.section.append(footer);
      state.parts = partsOf(s, footer);
      s.control?.addEventListener('click', toggleEdit);
    },

    show() {
      reset();
      load();
      after(SECOND_LOOK_MS, () => {
        if (!displayed().length) state.parts?.slides.edit.to(false, SLIDE_MS);
      });
    },
  };
}
