// The shopping list screen `panier`: rebuilt from `cart` on every show; ticking, edit mode with
// quantities and deletions, untick all, delete all, and sending the list through the share sheet.
// Every read and write goes through cart.ts.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { createRef, type Ref } from 'lit-html/directives/ref.js';
import { platform } from '../platform/index.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { after } from '../config/timers.ts';
import type { SqlValue } from '../storage/db.ts';
import { fallbackOnce, NOT_FOUND } from '../ui/picture.ts';
import { confirmPopup } from '../ui/confirm_popup.ts';
import { closePopup, noticePopup, openPopup } from '../ui/popup.ts';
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

/** A row as drawn. Never changed in place: a change is a new row, which is what redraws it alone. */
export interface Row {
  /** The row's place in the list read: the same in both reads. */
  readonly key: number;
  /** With the name, what the picture's file is named after. */
  readonly productId: string;
  readonly name: string;
  readonly description: SqlValue;
  readonly quantity: number;
  readonly ticked: boolean;
  /** From the build until it is deleted on screen; only displayed rows count. */
  readonly displayed: boolean;
  /** Slid out after its deletion: no longer drawn. */
  readonly gone: boolean;
  readonly picture: string | null;
  readonly blinkOff: boolean;
  /** The quantity being edited: the spin control's own model, the same object in every copy of the row. */
  readonly draft: Spin;
}

/**
 * `reading`: nothing read yet; `partial`: the first screenful is in, the whole list is being read;
 * `whole`: every row is in (drawn a slice at a time); `unreadable`: the list could not be read.
 */
type Phase = 'reading' | 'partial' | 'whole' | 'unreadable';

export interface ViewInput {
  phase: Phase;
  rows: readonly Row[];
  /** How many rows each slice drawn so far holds, in order. */
  slices: readonly number[];
  editing: boolean;
  listShown: boolean;
  emptyShown: boolean;
  unreadable: string;
  /** The popups the footer's pictures open, chosen from the rows displayed. */
  targets: { untick: Popup; erase: Popup };
  /** A fresh show: every part set at once, without slides. */
  now: boolean;
}

export interface ViewOutput {
  tick(key: number): void;
  remove(key: number): void;
  send(): void;
  /** A footer picture's tap: its popup, chosen once the whole list is in. */
  open(which: 'untick' | 'erase', e: Event): void;
  untickAll(): void;
  deleteAll(): void;
  popups: Record<Popup, Ref<HTMLDialogElement>>;
}

/** What the screen draws: its scroll area and the footer standing under it. */
export interface Drawn {
  list: TemplateResult;
  footer: TemplateResult;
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

function rowView(r: Row, editing: boolean, now: boolean, out: ViewOutput) {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      out.tick(r.key);
    }
  };
  return html`<li class="cart-item ${r.ticked ? 'ticked' : ''}" ${slidOutLeft(!r.displayed)}>
      <button type="button" class="cart-delete" aria-label=${Texts.deleteProduct} ${slid(editing, 'width', now)} @click=${() => out.remove(r.key)}>
        <span aria-hidden="true"></span>
      </button>
      <div class="row cart-tick" role="checkbox" tabindex="0" aria-checked=${String(r.ticked)} @click=${() => out.tick(r.key)} @keydown=${onKey}>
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

export const view: View<ViewInput, ViewOutput, Drawn> = (input, out) => {
  const { editing, now } = input;
  const slices: (readonly Row[])[] = [];
  for (const size of input.slices) {
    const start = slices.reduce((n, slice) => n + slice.length, 0);
    slices.push(input.rows.slice(start, start + size));
  }
  // Role none on each slice's box, with role="list" on the list, leaves the rows one list for assistive technology.
  const list = html`<ul class="list cart-list ${editing ? 'cart-editing' : ''}" role="list" ${slid(input.listShown, 'height', now)}>
        ${slices.map(
          (slice) =>
            html`<div class="rows" role="none">
              ${repeat(
                slice.filter((r) => !r.gone),
                (r) => r.key,
                (r) => guard([r, editing, now], () => rowView(r, editing, now, out)),
              )}
            </div>`,
        )}
      </ul>
      <p class="empty-state cart-empty" ${slid(input.emptyShown, 'height', now)}>${Texts.cartEmpty}</p>
      <p class="empty-state cart-unreadable" role="status" ?hidden=${input.phase !== 'unreadable'}>${input.unreadable}</p>
      ${confirmPopup(
        'popupDialogDeleteAll',
        {
          title: Texts.deleteAllTitle,
          question: Texts.deleteAllQuestion,
          confirm: Texts.deleteAll,
          danger: true,
          onConfirm: out.deleteAll,
        },
        'cart-confirm',
        out.popups.popupDialogDeleteAll,
      )}
      ${confirmPopup(
        'popupDialogUnselectAll',
        { title: Texts.untickAllTitle, question: Texts.untickAllQuestion, confirm: Texts.untickAll, onConfirm: out.untickAll },
        'cart-confirm',
        out.popups.popupDialogUnselectAll,
      )}
      ${noticePopup('popupNoProduct', Texts.noProductInCart, '', out.popups.popupNoProduct)}
      ${noticePopup('popupNoProductSelected', Texts.noProductTicked, '', out.popups.popupNoProductSelected)}`;
  const footer = html`<footer class="cart-footer">
      <div class="cart-actions" ${slid(!editing, 'height', now)}>
        <button type="button" class="cart-action" @click=${out.send}>
          <img src="img/send_all.jpg" alt=${Texts.sendListPicture} width="64" height="64" />
        </button>
        <a class="cart-action cart-untick" href=${`#${input.targets.untick}`} @click=${(e: Event) => out.open('untick', e)}>
          <img src="img/decocher.jpg" alt=${Texts.untickAllPicture} width="64" height="64" />
        </a>
        <a class="cart-action cart-erase" href=${`#${input.targets.erase}`} @click=${(e: Event) => out.open('erase', e)}>
          <img src="img/delete.jpg" alt=${Texts.deleteAllPicture} width="64" height="64" />
        </a>
      </div>
      <p class="cart-edit-text" ${slid(editing, 'height', now)}>${Texts.cartEditHint}</p>
    </footer>`;
  return { list, footer };
};

function targetsOf(rows: readonly Row[]): ViewInput['targets'] {
  const shown = rows.filter((r) => r.displayed);
  if (!shown.length) return { untick: 'popupNoProduct', erase: 'popupNoProduct' };
  return { untick: shown.some((r) => r.ticked) ? 'popupDialogUnselectAll' : 'popupNoProductSelected', erase: 'popupDialogDeleteAll' };
}

export function panier(s: Screen, drawing: View<ViewInput, ViewOutput, Drawn> = view): ScreenModule {
  const state = {
    phase: 'reading' as Phase,
    rows: [] as Row[],
    slices: [] as number[],
    editing: false,
    listShown: false,
    emptyShown: false,
    unreadable: '',
    /** What the shopper asked for before the whole list was in: done once it is. */
    waiting: [] as (() => void)[],
    /** Until the first drawing of a show. */
    fresh: false,
  };
  let chunks: Chunks | null = null;
  const popups: Record<Popup, Ref<HTMLDialogElement>> = {
    popupNoProduct: createRef(),
    popupNoProductSelected: createRef(),
    popupDialogUnselectAll: createRef(),
    popupDialogDeleteAll: createRef(),
  };

  const displayed = () => state.rows.filter((r) => r.displayed);

  /**
   * The row `r` stands for becomes a changed copy of itself. A row of an earlier read (the list read
   * afresh since) is left alone: its place now holds another product. Its spin model is its identity.
   */
  function change(r: Row, patch: Partial<Row>): void {
    const now = state.rows[r.key];
    if (now?.draft === r.draft) state.rows[r.key] = { ...now, ...patch };
  }

  /** Runs `act` on the whole list: now, or once the rest of it is read. */
  function onWhole(act: () => void): void {
    if (state.phase === 'whole') act();
    else if (state.phase !== 'unreadable') state.waiting.push(act);
  }

  const p = presenter(s.content, {
    view: drawing,
    input: (): ViewInput => ({ ...state, targets: targetsOf(state.rows), now: state.fresh }),
    output: {
      tick,
      remove: deleteRow,
      send: () => onWhole(send),
      open(which, e) {
        // The shell's link handling would open the popup of the rows known so far.
        e.preventDefault();
        e.stopPropagation();
        onWhole(() => openPopup(popups[targetsOf(state.rows)[which]].value ?? null));
      },
      untickAll: () => onWhole(untickEverything),
      deleteAll: () => onWhole(deleteEverything),
      popups,
    },
    put({ list, footer }) {
      render(list, s.content);
      // The footer stands under the scroll area, at the end of the screen's section.
      render(footer, s.section);
    },
    drawn() {
      state.fresh = false;
      s.header({
        control: { text: state.editing ? Texts.validate : Texts.cartEdit },
        back: { shown: !state.editing },
      });
    },
  });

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
    };
  }

  /** The picture of a row about to be drawn, read afresh on each show: a picture saved since the last visit appears. */
  function findPicture(r: Row): void {
    const found = p.inVisit((picture: string) => {
      change(r, { picture });
      // The pictures of a long list come in one by one.
      p.soon();
    });
    platform()
      .pictureUrl(pictureFileName(r.productId, r.name))
      .then(found, () => found(NOT_FOUND));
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

  function tick(key: number): void {
    const r = state.rows[key];
    if (!r) return;
    change(r, { ticked: !r.ticked });
    stored(store(flipSelected(r.name)));
    p.update();
  }

  function deleteRow(key: number): void {
    const r = state.rows[key];
    if (!r?.displayed) return;
    change(r, { displayed: false });
    after(
      SLIDE_MS,
      p.inVisit(() => {
        change(r, { gone: true });
        p.update();
      }),
    );
    stored(store(deleteByName(r.name)));
    if (!displayed().length) {
      state.listShown = false;
      state.emptyShown = true;
    }
    p.update();
  }

  function blink(r: Row): void {
    for (let i = 1; i <= BLINK_CHANGES; i++) {
      after(
        BLINK_START_MS + (i - 1) * BLINK_STEP_MS,
        p.inVisit(() => {
          change(r, { blinkOff: i % 2 === 1 });
          p.update();
        }),
      );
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
        const quantity = r.draft.value() ?? r.quantity;
        r.draft.set(quantity);
        change(r, { quantity });
        if (quantity !== r.quantity) blink(r);
        return storeQuantity(r.name, quantity);
      });
      if (writes.length) stored(store(...writes));
    }
    if (!displayed().length)
      after(
        EDIT_BUTTON_HIDE_MS,
        p.inVisit(() => s.header({ control: { shown: false } })),
      );
    p.update();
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
    state.rows = state.rows.map((r) => (r.ticked ? { ...r, ticked: false } : r));
    stored(store(untickAll));
    p.update();
  }

  function deleteEverything(): void {
    closePopup(popups.popupDialogDeleteAll.value ?? null);
    stored(store(deleteAll));
    state.rows = state.rows.map((r) => (r.displayed ? { ...r, displayed: false } : r));
    // Nothing is left to draw.
    chunks?.cancel();
    state.listShown = false;
    state.emptyShown = true;
    s.header({ control: { shown: false } });
    p.update();
  }

  /** Draws the rows a slice at a time; the first `drawn` of them already are. */
  function drawFrom(drawn: number): void {
    chunks?.cancel();
    if (!drawn) state.slices = [];
    let later = false;
    chunks = inChunks(
      state.rows,
      (slice) => {
        state.slices.push(slice.length);
        for (const r of slice) findPicture(r);
        if (later) p.update();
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
    p.update();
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
      drawFrom(state.slices.reduce((a, b) => a + b, 0));
      if (!state.listShown && state.rows.length) {
        state.listShown = true;
        state.emptyShown = false;
        s.header({ control: { shown: true } });
      }
      p.update();
    }
    complete();
  }

  /** Reads the stored list and shows it, its first screenful first; a list that cannot be read says why. */
  function load(): void {
    const live = p.live();
    const failed = (e: unknown) => {
      if (!live()) return;
      chunks?.cancel();
      state.phase = 'unreadable';
      state.waiting = [];
      state.rows = [];
      state.slices = [];
      state.unreadable = unreadable(e);
      s.header({ control: { shown: false } });
      p.update();
    };
    const { first, all } = readList(FIRST_SCREENFUL);
    first.then((rows) => {
      if (!live()) return;
      build(rows.map(rowOf));
      // Fewer than a screenful: that was the whole list.
      if (rows.length < FIRST_SCREENFUL) {
        complete();
        return;
      }
      state.phase = 'partial';
      all.then((whole) => {
        if (live()) carryOn(rows, whole);
      }, failed);
    }, failed);
  }

  /** Every show starts outside edit mode, with nothing of the previous visit. */
  function reset(): void {
    p.newVisit();
    chunks?.cancel();
    chunks = null;
    Object.assign(state, { phase: 'reading', rows: [], slices: [], editing: false, unreadable: '', waiting: [], fresh: true });
    p.update();
  }

  return {
    build() {
      s.header({ control: { onClick: () => onWhole(toggleEdit) } });
      p.update();
    },

    show() {
      reset();
      load();
    },

    // What was asked for before the whole list was in is not done over another screen.
    hide() {
      p.newVisit();
      state.waiting = [];
      chunks?.cancel();
    },
  };
}
