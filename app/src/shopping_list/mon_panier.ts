// The shopping list screen `panier`: rebuilt from `cart` on every show; ticking, edit mode with
// quantities and deletions, untick all, delete all, and sending the list through the share sheet.
// One state, drawn by one view; every read and write goes through cart.ts.
import { html, nothing, render } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { platform } from '../platform/index.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { after } from '../config/timers.ts';
import type { SqlValue } from '../storage/db.ts';
import { fallbackOnce, NOT_FOUND } from '../ui/picture.ts';
import { closeOwnPopup, closePopup, noticePopup, openPopup } from '../ui/popup.ts';
import { rich } from '../ui/rich.ts';
import { FIRST_SCREENFUL } from '../config/lists.ts';
import { inChunks, type Chunks } from '../ui/chunks.ts';
import { Spin, spin } from '../ui/spin.ts';
import { text, numeric } from '../config/fields.ts';
import { dbUnavailable, TransactionFailed } from '../storage/open.ts';
import { type CartRow, deleteAll, deleteByName, flipSelected, readList, store, storeQuantity, untickAll } from './cart.ts';
import { pictureFileName } from './picture_name.ts';
import { slid, slidOutLeft } from '../ui/slide.ts';
import { Texts } from '../texts/lang.ts';

const SLIDE_MS = 600;
/** The edit button goes this long after edit mode is switched with no item left. */
const EDIT_BUTTON_HIDE_MS = 500;
const BLINK_START_MS = 300;
const BLINK_STEP_MS = 300;
/** Hidden, shown, hidden, shown, hidden, shown. */
const BLINK_CHANGES = 6;
const QUANTITY_MIN = 1;
const QUANTITY_MAX = 100;

type Popup = 'popupNoProduct' | 'popupNoProductSelected' | 'popupDialogUnselectAll' | 'popupDialogDeleteAll';

interface Row {
  /** The row's place in the list read: the same in both reads. */
  key: number;
  /** With the name, what the picture's file is named after. */
  productId: string;
  name: string;
  description: SqlValue;
  quantity: number;
  ticked: boolean;
  /** From the build until it is deleted on screen; only displayed rows count. */
  displayed: boolean;
  /** Slid out after its deletion: no longer drawn. */
  gone: boolean;
  picture: string | null;
  blinkOff: boolean;
  /** The quantity being edited. */
  draft: Spin;
  /** Bumped on every change of the row: the others are not drawn again. */
  version: number;
}

/**
 * `reading`: nothing read yet; `partial`: the first screenful is in, the whole list is being read;
 * `whole`: every row is in (drawn a slice at a time); `unreadable`: the list could not be read.
 */
type Phase = 'reading' | 'partial' | 'whole' | 'unreadable';

interface State {
  /** Bumped on every show and rebuild: what an earlier one still awaits finds itself outdated. */
  visit: number;
  phase: Phase;
  rows: Row[];
  /** The rows drawn so far, a box per slice. */
  slices: Row[][];
  editing: boolean;
  listShown: boolean;
  emptyShown: boolean;
  unreadable: string;
  /** What the shopper asked for before the whole list was in: done once it is. */
  waiting: (() => void)[];
  /** The next drawing sets every part at once (a fresh show), without slides. */
  now: boolean;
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

function shareMessage(rows: readonly { name: string; quantity: number }[]): string {
  return Texts.cartShareStart + rows.map((r) => `- ${r.name} (x${r.quantity}) \n`).join('');
}

export function panier(s: Screen): ScreenModule {
  const state: State = {
    visit: 0,
    phase: 'reading',
    rows: [],
    slices: [],
    editing: false,
    listShown: false,
    emptyShown: false,
    unreadable: '',
    waiting: [],
    now: false,
  };
  let chunks: Chunks | null = null;
  const popups: Record<Popup, Ref<HTMLDialogElement>> = {
    popupNoProduct: createRef(),
    popupNoProductSelected: createRef(),
    popupDialogUnselectAll: createRef(),
    popupDialogDeleteAll: createRef(),
  };

  const displayed = () => state.rows.filter((r) => r.displayed);

  function targets(): { untick: Popup; erase: Popup } {
    const shown = displayed();
    if (!shown.length) return { untick: 'popupNoProduct', erase: 'popupNoProduct' };
    return { untick: shown.some((r) => r.ticked) ? 'popupDialogUnselectAll' : 'popupNoProductSelected', erase: 'popupDialogDeleteAll' };
  }

  /** Runs `act` on the whole list: now, or once the rest of it is read. */
  function onWhole(act: () => void): void {
    if (state.phase === 'whole') act();
    else if (state.phase !== 'unreadable') state.waiting.push(act);
  }

  let queued = false;
  /** Draws once in the next frame: the pictures of a long list come in one by one. */
  function paintSoon(): void {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      paint();
    });
  }

  function rowOf(row: CartRow, key: number): Row {
    const quantity = quantityOf(row.quantity);
    return {
      key,
      productId: text(row.product_id),
      name: text(row.product_name),
      description: row.product_description ?? '',
      quantity,
      ticked: numeric(row.selected) === 1,
      displayed: true,
      gone: false,
      picture: null,
      blinkOff: false,
      draft: new Spin(QUANTITY_MIN, QUANTITY_MAX, quantity),
      version: 0,
    };
  }

  /** The picture of a row about to be drawn, read afresh on each show: a picture saved since the last visit appears. */
  function findPicture(r: Row): void {
    platform()
      .pictureUrl(pictureFileName(r.productId, r.name))
      .then(
        (url) => (r.picture = url),
        () => (r.picture = NOT_FOUND),
      )
      .then(() => {
        r.version++;
        paintSoon();
      });
  }

  /**
   * A write that failed is told, and the screen goes back to what is stored (a tick that was not
   * kept shows unticked again): the shopper never sees a list the phone does not have.
   */
  function stored(write: Promise<boolean>): void {
    void write.then((ok) => {
      if (ok) return;
      platform().notice(Texts.listNotStored);
      reset();
      load();
    });
  }

  function tick(r: Row): void {
    r.ticked = !r.ticked;
    r.version++;
    stored(store(flipSelected(r.name)));
    paint();
  }

  function deleteRow(r: Row): void {
    if (!r.displayed) return;
    r.displayed = false;
    r.version++;
    const visit = state.visit;
    after(SLIDE_MS, () => {
      if (state.visit !== visit) return;
      r.gone = true;
      paint();
    });
    stored(store(deleteByName(r.name)));
    if (!displayed().length) {
      state.listShown = false;
      state.emptyShown = true;
    }
    paint();
  }

  function blink(r: Row): void {
    const visit = state.visit;
    for (let i = 1; i <= BLINK_CHANGES; i++) {
      after(BLINK_START_MS + (i - 1) * BLINK_STEP_MS, () => {
        if (state.visit !== visit) return;
        r.blinkOff = i % 2 === 1;
        r.version++;
        paint();
      });
    }
  }

  function toggleEdit(): void {
    const entering = !state.editing;
    // Edit mode over an empty list would leave the shopper without the back link and, 500 ms
    // later, without the button to leave it.
    if (entering && !displayed().length) return;
    state.editing = entering;
    if (!entering) {
      const writes = displayed().map((r) => {
        const old = r.quantity;
        r.quantity = r.draft.value() ?? old;
        r.draft.set(r.quantity);
        r.version++;
        if (r.quantity !== old) blink(r);
        return storeQuantity(r.name, r.quantity);
      });
      if (writes.length) stored(store(...writes));
    }
    if (!displayed().length) {
      const visit = state.visit;
      after(EDIT_BUTTON_HIDE_MS, () => {
        if (state.visit === visit) s.header({ control: { shown: false } });
      });
    }
    paint();
  }

  function send(): void {
    const rows = displayed().map((r) => ({ name: r.name, quantity: r.draft.value() ?? r.quantity }));
    platform()
      .share({ message: shareMessage(rows), subject: Texts.cartShareSubject })
      // The shopper closed the share sheet: the list stays as it is.
      .catch(() => undefined);
  }

  function untickEverything(): void {
    closePopup(popups.popupDialogUnselectAll.value ?? null);
    for (const r of state.rows) {
      r.ticked = false;
      r.version++;
    }
    stored(store(untickAll));
    paint();
  }

  function deleteEverything(): void {
    closePopup(popups.popupDialogDeleteAll.value ?? null);
    stored(store(deleteAll));
    for (const r of state.rows) {
      r.displayed = false;
      r.version++;
    }
    // Nothing is left to draw.
    chunks?.cancel();
    state.listShown = false;
    state.emptyShown = true;
    s.header({ control: { shown: false } });
    paint();
  }

  /** A footer picture opens its popup, chosen from the whole list. */
  function openTarget(which: 'untick' | 'erase') {
    return (e: Event) => {
      // The shell's link handling would open the popup of the rows known so far.
      e.preventDefault();
      e.stopPropagation();
      onWhole(() => openPopup(popups[targets()[which]].value ?? null));
    };
  }

  /** Draws the rows a slice at a time; the first `drawn` of them already are. */
  function drawFrom(drawn: number): void {
    chunks?.cancel();
    if (!drawn) state.slices = [];
    let later = false;
    chunks = inChunks(
      state.rows,
      (slice) => {
        state.slices.push([...slice]);
        for (const r of slice) findPicture(r);
        if (later) paint();
      },
      FIRST_SCREENFUL,
      drawn,
    );
    later = true;
  }

  function build(rows: Row[]): void {
    state.rows = rows;
    drawFrom(0);
    const any = rows.length > 0;
    state.listShown = any;
    state.emptyShown = !any;
    s.header({ control: { shown: any } });
    paint();
  }

  function complete(): void {
    state.phase = 'whole';
    const waiting = state.waiting;
    state.waiting = [];
    for (const act of waiting) act();
  }

  /** The whole list after its first screenful (`first`, the rows read first). */
  function carryOn(first: readonly CartRow[], whole: CartRow[]): void {
    // Another holder of the database changed the list between the two reads: it is shown afresh.
    if (first.some((row, i) => whole[i]?.product_name !== row.product_name)) {
      build(whole.map(rowOf));
    } else {
      // The rows drawn keep what the shopper did to them meanwhile.
      state.rows = [...state.rows, ...whole.slice(first.length).map((row, i) => rowOf(row, first.length + i))];
      drawFrom(state.slices.flat().length);
      if (!state.listShown && state.rows.length) {
        state.listShown = true;
        state.emptyShown = false;
        s.header({ control: { shown: true } });
      }
      paint();
    }
    complete();
  }

  /** Reads the stored list and shows it, its first screenful first; a list that cannot be read says why. */
  function load(): void {
    const visit = state.visit;
    const failed = (e: unknown) => {
      if (state.visit !== visit) return;
      chunks?.cancel();
      state.phase = 'unreadable';
      state.waiting = [];
      state.rows = [];
      state.slices = [];
      state.unreadable = unreadable(e);
      s.header({ control: { shown: false } });
      paint();
    };
    const { first, all } = readList(FIRST_SCREENFUL);
    first.then((rows) => {
      if (state.visit !== visit) return;
      build(rows.map(rowOf));
      // Fewer than a screenful: that was the whole list.
      if (rows.length < FIRST_SCREENFUL) {
        complete();
        return;
      }
      state.phase = 'partial';
      all.then((whole) => {
        if (state.visit === visit) carryOn(rows, whole);
      }, failed);
    }, failed);
  }

  /** Every show starts outside edit mode, with nothing of the previous visit. */
  function reset(): void {
    state.visit++;
    chunks?.cancel();
    chunks = null;
    Object.assign(state, { phase: 'reading', rows: [], slices: [], editing: false, unreadable: '', waiting: [] });
    state.now = true;
    paint();
    state.now = false;
  }

  const onKey = (r: Row) => (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      tick(r);
    }
  };

  function rowView(r: Row) {
    const { editing, now } = state;
    return html`<li class="cart-item ${r.ticked ? 'ticked' : ''}" ${slidOutLeft(!r.displayed)}>
      <button type="button" class="cart-delete" aria-label=${Texts.deleteProduct} ${slid(editing, 'width', now)} @click=${() => deleteRow(r)}>
        <span aria-hidden="true"></span>
      </button>
      <div class="row cart-tick" role="checkbox" tabindex="0" aria-checked=${String(r.ticked)} @click=${() => tick(r)} @keydown=${onKey(r)}>
        <img class="thumb" alt="" width="56" height="56" src=${r.picture ?? nothing} @error=${fallbackOnce} />
        <div class="label">
          <h2 class="cart-name">${rich(r.name)}</h2>
          <div class="cart-description">${rich(r.description)}</div>
        </div>
      </div>
      <span class="bubble cart-quantity ${r.blinkOff ? 'blink-off' : ''}" ?hidden=${editing}>${r.quantity}</span>
      ${spin(r.draft, Texts.quantity, editing, now)}
    </li>`;
  }

  function view() {
    const { editing, now } = state;
    // Role none on each slice's box, with role="list" on the list, leaves the rows one list for assistive technology.
    return html`<ul class="list cart-list ${editing ? 'cart-editing' : ''}" role="list" ${slid(state.listShown, 'height', now)}>
        ${state.slices.map(
          (slice) =>
            html`<div class="rows" role="none">
              ${repeat(
                slice.filter((r) => !r.gone),
                (r) => r.key,
                (r) => guard([r.version, editing, now], () => rowView(r)),
              )}
            </div>`,
        )}
      </ul>
      <p class="empty-state cart-empty" ${slid(state.emptyShown, 'height', now)}>${Texts.cartEmpty}</p>
      <p class="empty-state cart-unreadable" role="status" ?hidden=${state.phase !== 'unreadable'}>${state.unreadable}</p>
      <dialog ${ref(popups.popupDialogDeleteAll)} id="popupDialogDeleteAll" class="cart-confirm" data-persistent aria-labelledby="popupDialogDeleteAll-title">
        <h2 id="popupDialogDeleteAll-title">${Texts.deleteAllTitle}</h2>
        <p>${Texts.deleteAllQuestion}</p>
        <div class="dialog-buttons">
          <button type="button" class="button secondary" @click=${closeOwnPopup}>${Texts.cancel}</button>
          <button type="button" class="button danger" @click=${() => onWhole(deleteEverything)}>${Texts.deleteAll}</button>
        </div>
      </dialog>
      <dialog ${ref(popups.popupDialogUnselectAll)} id="popupDialogUnselectAll" class="cart-confirm" data-persistent aria-labelledby="popupDialogUnselectAll-title">
        <h2 id="popupDialogUnselectAll-title">${Texts.untickAllTitle}</h2>
        <p>${Texts.untickAllQuestion}</p>
        <div class="dialog-buttons">
          <button type="button" class="button secondary" @click=${closeOwnPopup}>${Texts.cancel}</button>
          <button type="button" class="button" @click=${() => onWhole(untickEverything)}>${Texts.untickAll}</button>
        </div>
      </dialog>
      ${noticePopup('popupNoProduct', Texts.noProductInCart, '', popups.popupNoProduct)}
      ${noticePopup('popupNoProductSelected', Texts.noProductTicked, '', popups.popupNoProductSelected)}`;
  }

  function footer() {
    const { editing, now } = state;
    const to = targets();
    return html`<footer class="cart-footer">
      <div class="cart-actions" ${slid(!editing, 'height', now)}>
        <button type="button" class="cart-action" @click=${() => onWhole(send)}>
          <img src="img/send_all.jpg" alt=${Texts.sendListPicture} width="64" height="64" />
        </button>
        <a class="cart-action cart-untick" href=${`#${to.untick}`} @click=${openTarget('untick')}>
          <img src="img/decocher.jpg" alt=${Texts.untickAllPicture} width="64" height="64" />
        </a>
        <a class="cart-action cart-erase" href=${`#${to.erase}`} @click=${openTarget('erase')}>
          <img src="img/delete.jpg" alt=${Texts.deleteAllPicture} width="64" height="64" />
        </a>
      </div>
      <p class="cart-edit-text" ${slid(editing, 'height', now)}>${Texts.cartEditHint}</p>
    </footer>`;
  }

  function paint(): void {
    render(view(), s.content);
    // The footer stands under the scroll area, at the end of the screen's section.
    render(footer(), s.section);
    s.header({
      control: { text: state.editing ? Texts.validate : Texts.cartEdit },
      back: { shown: !state.editing },
    });
  }

  return {
    build() {
      s.header({ control: { onClick: () => onWhole(toggleEdit) } });
      paint();
    },

    show() {
      reset();
      load();
    },

    // What was asked for before the whole list was in is not done over another screen.
    hide() {
      state.visit++;
      state.waiting = [];
      chunks?.cancel();
    },
  };
}
