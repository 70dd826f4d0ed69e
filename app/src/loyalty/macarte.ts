// The loyalty account screen: sign-in with the card number, the stored account and its barcode,
// refresh of the figures, sign-out. Shown from the stored row: nothing is requested on show.
import { html, nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { platform } from '../platform/index.ts';
import { type KeepLit, keepLitWhileShown } from '../platform/keep_lit.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { after } from '../config/timers.ts';
import { Lang, Texts } from '../texts/lang.ts';
import { closePopup, openPopup } from '../ui/popup.ts';
import { rich } from '../ui/rich.ts';
import type { CardRecord, Figure } from '../webservice/answers.ts';
import { loader, underOverlay } from '../shell/load.ts';
import {
  barcodeAddress,
  cardNumber,
  cardRecords,
  saveBarcode,
  signOut as forget,
  storedAccount,
  storedBarcode,
  storedFigures,
  storeFigures,
  storeSignIn,
  type StoredAccount,
} from './account.ts';

const FIELD_MESSAGE_MS = 5000;
const NOT_FOUND_MESSAGE_MS = 3000;
/** The card picture never shrinks below this height: still a card, not a speck. */
const CARD_LEAST_PX = 56;

type Barcode = 'none' | 'loading' | 'shown' | 'failed';

export interface ViewInput {
  signedIn: boolean;
  /** The buttons stay hidden until the account block is filled. */
  filled: boolean;
  figures: StoredAccount;
  barcodeSrc: string;
  barcode: Barcode;
  message: string;
}

export interface ViewOutput {
  signIn(): void;
  signOut(): void;
  refresh(): void;
  barcodeLoaded(): void;
  barcodeFailed(): void;
  /** The card picture has its size: the barcode's room is measured again. */
  cardLoaded(): void;
  /** What the presenter reads or measures of the page. */
  refs: {
    card: Ref<HTMLInputElement>;
    date: Ref<HTMLInputElement>;
    large: Ref<HTMLDialogElement>;
    barcode: Ref<HTMLImageElement>;
    cardPicture: Ref<HTMLImageElement>;
    greeting: Ref<HTMLDivElement>;
  };
}

/** A figure as shown: as sent, or nothing. */
const shown = (f: Figure) => (f === null ? '' : String(f));

/** The account text in pieces: its own markup at even places, the class of each empty place at odd ones. */
const GREETING = Lang.texte_2_macarte.split(/<span class="(\w+)"><\/span>/);

/** The account text with its places filled: names may carry markup from the service; the figures are shown as sent. */
function greeting(f: StoredAccount) {
  const values: Readonly<Record<string, unknown>> = {
    macarte_prenom: rich(f.prenom),
    macarte_nom: rich(f.nom),
    carte_nb_points: shown(f.points),
    montant_dt: shown(f.solde),
  };
  return GREETING.map((part, i) => {
    if (i % 2 === 0) return unsafeHTML(i > 0 && GREETING[i - 1] === 'montant_dt' ? part.replace(UNIT, '') : part);
    const place = html`<span class=${part}>${values[part]}</span>`;
    // The amount and its "DT" never part at a line's end.
    const unit = part === 'montant_dt' ? UNIT.exec(GREETING[i + 1] ?? '')?.[0] : undefined;
    return unit ? html`<span class="price">${place}${unit}</span>` : place;
  });
}

const UNIT = /^\s*DT/;

export const view: View<ViewInput, ViewOutput> = (input, output) => {
  const { refs } = output;
  const src = input.barcodeSrc === '' ? nothing : input.barcodeSrc;
  return html`<div class="macarte-signin card" ?hidden=${input.signedIn}>
    <p class="macarte-intro">${Lang.texte_1_macarte}</p>
    <label class="field"
      ><span>${Texts.cardNumberLabel}</span
      ><input id="num_carte" name="num_carte" class="input" type="tel" inputmode="tel" maxlength="13" autocomplete="off" ${ref(refs.card)}
    /></label>
    <label class="field"
      ><span>${Texts.birthDateLabel}</span
      ><input id="date_naissance" name="date_naissance" class="input" type="text" inputmode="none" autocomplete="off" placeholder=${Texts.birthDatePlaceholder} ${ref(refs.date)}
    /></label>
    <button type="button" id="macarte_valider" class="button block" @click=${output.signIn}>${Texts.validate}</button>
    <p class="message macarte-message" role="status" ?hidden=${input.message === ''}>${input.message}</p>
  </div><div class="macarte-account" ?hidden=${!input.signedIn}>
    <div class="macarte-greeting card" ${ref(refs.greeting)}>${greeting(input.figures)}</div>
    <div class="macarte-cards">
      <img class="macarte-card" src="img/macarte.png" alt=${Texts.cardPicture} ${ref(refs.cardPicture)} @load=${output.cardLoaded} />
      <button
        type="button"
        class="macarte-barcode"
        aria-haspopup="dialog"
        ?hidden=${input.barcode !== 'shown' && input.barcode !== 'loading'}
        @click=${() => openPopup(refs.large.value ?? null)}
      >
        <img
          id="barcode"
          ${ref(refs.barcode)}
          alt=${Texts.barcodeAlt}
          src=${src}
          ?hidden=${input.barcode !== 'shown'}
          @load=${output.barcodeLoaded}
          @error=${output.barcodeFailed}
        />
      </button>
      <dialog class="barcode-large" @click=${() => closePopup(refs.large.value ?? null)} ${ref(refs.large)}>
        <img alt=${Texts.barcodeAlt} src=${input.barcode === 'shown' ? src : nothing} />
      </dialog>
      <p class="message macarte-reconnect" ?hidden=${input.barcode !== 'failed'}>${Texts.signInAgain}</p>
    </div>
    <div class="macarte-buttons" ?hidden=${!input.filled}>
      <button type="button" id="macarte_deconnexion" class="button secondary" @click=${output.signOut}>${Texts.signOut}</button>
      <button type="button" id="macarte_rafraichir" class="button" @click=${output.refresh}>${Texts.refresh}</button>
    </div>
  </div>`;
};

export function macarte(screen: Screen, drawing: View<ViewInput, ViewOutput> = view): ScreenModule {
  // Sign-in and refresh share it: the answer to the card request sent last wins.
  const cards = loader(screen, { quiet: true });
  const state: ViewInput & { messageId: number } = {
    signedIn: false,
    filled: false,
    figures: { prenom: '', nom: '', points: '', solde: '' },
    barcodeSrc: '',
    barcode: 'none',
    message: '',
    /** Each message hides itself after its time, unless another one has replaced it since. */
    messageId: 0,
  };

  const refs: ViewOutput['refs'] = {
    card: createRef(),
    date: createRef(),
    large: createRef(),
    barcode: createRef(),
    cardPicture: createRef(),
    greeting: createRef(),
  };
  const cardField = () => refs.card.value ?? null;
  const dateField = () => refs.date.value ?? null;
  let datePicker: { clear(): void } | undefined;
  /** The screen stays awake and bright while the barcode is there to be scanned. */
  let lit: KeepLit | undefined;
  const largeBarcode = () => refs.large.value ?? null;

  /**
   * Sizes the barcode so that the whole code stands in the first screenful whatever its shape, the
   * window's or the text's size. One under the other, what stands above it gives up room first: the
   * card picture down to a small one, then the greeting, which scrolls in what is left; the barcode
   * takes at least half of the screenful when it wants it. Side by side it has the height to itself.
   */
  function fitBarcode(): void {
    const img = refs.barcode.value;
    const frame = img?.parentElement;
    const card = refs.cardPicture.value;
    const greeting = refs.greeting.value;
    if (!img || !frame || !card || !greeting || img.hidden || img.naturalHeight === 0) return;
    const area = screen.content;
    // Measured as they would stand with all the room they want.
    area.style.removeProperty('--card-room');
    area.style.removeProperty('--greeting-room');
    const style = (el: Element) => getComputedStyle(el);
    const px = (v: string) => Number.parseFloat(v) || 0;
    const areaTop = area.getBoundingClientRect().top - area.scrollTop;
    const frameBox = frame.getBoundingClientRect();
    const cardBox = card.getBoundingClientRect();
    const greetingBox = greeting.getBoundingClientRect();
    const imgTop = img.getBoundingClientRect().top - areaTop;
    const bottom = area.clientHeight - px(style(area).paddingBottom) - px(style(frame).paddingBottom);
    const ratio = img.naturalWidth / img.naturalHeight;
    let room = bottom - imgTop;
    if (cardBox.bottom > frameBox.top + 1) {
      area.style.setProperty('--barcode-room', `${Math.floor(room)}px`);
      area.style.setProperty('--barcode-ratio', String(ratio));
      return;
    }
    const avail = room + cardBox.height + greetingBox.height;
    const wanted = (frame.clientWidth - px(style(frame).paddingLeft) - px(style(frame).paddingRight)) / ratio;
    const cardLeast = Math.min(cardBox.height, CARD_LEAST_PX);
    room = Math.min(wanted, Math.max(avail - greetingBox.height - cardLeast, avail / 2));
    const cardRoom = Math.min(cardBox.height, Math.max(cardLeast, avail - room - greetingBox.height));
    // Whole lines, so that the greeting never shows half of one.
    const line = px(style(greeting).lineHeight) || 24;
    const padding = px(style(greeting).paddingTop) + px(style(greeting).paddingBottom);
    const greetingRoom = Math.max(3, Math.floor((avail - room - cardRoom - padding) / line)) * line + padding;
    area.style.setProperty('--barcode-room', `${Math.floor(room)}px`);
    area.style.setProperty('--barcode-ratio', String(ratio));
    if (cardRoom < cardBox.height) area.style.setProperty('--card-room', `${Math.floor(cardRoom)}px`);
    if (greetingRoom < greetingBox.height) area.style.setProperty('--greeting-room', `${Math.floor(greetingRoom)}px`);
  }

  const p = presenter(screen.content, {
    view: drawing,
    input: () => state,
    output: {
      signIn: () => void signIn(),
      signOut: () => void signOut(),
      refresh: () => void refresh(),
      barcodeLoaded: () => {
        state.barcode = 'shown';
        p.update();
      },
      barcodeFailed: () => {
        state.barcode = 'failed';
        p.update();
      },
      cardLoaded: () => fitBarcode(),
      refs,
    },
    drawn() {
      const scannable = state.signedIn && state.barcode === 'shown';
      // New figures may take another line above the barcode.
      if (scannable) fitBarcode();
      if (!scannable) closePopup(largeBarcode());
      lit?.want(scannable);
    },
  });

  function say(message: string, ms: number): void {
    const id = ++state.messageId;
    state.message = message;
    p.update();
    after(ms, () => {
      if (state.messageId !== id) return;
      state.message = '';
      p.update();
    });
  }

  function showSignInForm(): void {
    state.signedIn = false;
    state.filled = false;
    p.update();
  }

  function showAccount(figures: StoredAccount): void {
    state.signedIn = true;
    state.filled = true;
    state.figures = figures;
    p.update();
  }

  async function showStoredBarcode(): Promise<void> {
    state.barcodeSrc = '';
    state.barcode = 'loading';
    p.update();
    try {
      state.barcodeSrc = await storedBarcode();
    } catch {
      state.barcode = 'failed';
    }
    p.update();
  }

  async function handleFound(account: CardRecord, typed: string): Promise<void> {
    const card = cardField();
    if (card) card.value = '';
    const address = barcodeAddress(account.image_src);
    state.barcodeSrc = address ?? '';
    state.barcode = address ? 'loading' : 'failed';
    showAccount({ prenom: account.prenom, nom: account.nom, points: account.nbr_points, solde: account.solde });

    // The form comes back with the number typed, so that nothing is lost and the screen never shows
    // an account the phone has not stored.
    const backToForm = (notice: string) => {
      if (card) card.value = typed;
      showSignInForm();
      platform().notice(notice);
    };

    try {
      if (!address) throw new Error('no barcode address');
      await saveBarcode(address);
    } catch {
      backToForm(Texts.barcodeDownloadFailed);
      return;
    }
    try {
      await storeSignIn(typed, account);
    } catch {
      backToForm(Texts.cardNotStored);
      return;
    }
    void showStoredBarcode();
  }

  async function signIn(): Promise<void> {
    const typed = cardField()?.value ?? '';
    const date = dateField()?.value ?? '';
    if (typed === '') return say(Texts.cardEmpty, FIELD_MESSAGE_MS);
    if (date === '') return say(Texts.dateEmpty, FIELD_MESSAGE_MS);

    // The date of birth is asked for but neither sent nor kept.
    await underOverlay(() =>
      cards(cardRecords(typed), {
        whole: (answer) => {
          // Each card found would replace the one before it: only the last is kept, so only its barcode is fetched.
          const kept = answer.filter((a) => a.found).at(-1);
          if (kept) return handleFound(kept, typed);
          say(Texts.cardNotFound, NOT_FOUND_MESSAGE_MS);
        },
      }),
    );
  }

  async function refresh(): Promise<void> {
    await underOverlay(async () => {
      let number: string;
      try {
        number = await cardNumber();
      } catch {
        return;
      }
      await cards(cardRecords(number), { whole: refreshed });
    });
  }

  async function refreshed(answer: CardRecord[]): Promise<void> {
    // As at sign-in, the last card found is the one kept: one update, not one per element.
    const account = answer.filter((a) => a.found).at(-1);
    if (!account) {
      // The service no longer knows the card: what is stored and shown stays as it was.
      platform().notice(Texts.cardNotFound);
      return;
    }
    // The figures shown are the ones stored: a refresh the phone could not keep leaves the stored ones.
    try {
      await storeFigures(account.nbr_points, account.solde);
    } catch {
      platform().notice(Texts.cardNotStored);
      await showStoredFigures();
      return;
    }
    state.figures = { ...state.figures, points: account.nbr_points, solde: account.solde };
    p.update();
  }

  async function showStoredFigures(): Promise<void> {
    try {
      const figures = await storedFigures();
      if (!figures) return;
      state.figures = figures;
      p.update();
    } catch {
      // What is shown was read from the row at the show: it stays.
    }
  }

  async function signOut(): Promise<void> {
    try {
      await forget();
    } catch {
      // The phone still holds the account, and the screen goes on showing it.
      platform().notice(Texts.signOutNotStored);
      return;
    }
    const card = cardField();
    const date = dateField();
    if (card) card.value = '';
    if (date) date.value = '';
    datePicker?.clear();
    showSignInForm();
  }

  async function show(): Promise<void> {
    let account: StoredAccount | null;
    try {
      account = await storedAccount();
    } catch {
      return;
    }
    if (!account) {
      // The two fields keep what they held.
      showSignInForm();
      return;
    }
    showAccount(account);
    await showStoredBarcode();
  }

  return {
    build() {
      screen.content.classList.add('macarte');
      lit = keepLitWhileShown();
      p.update();
      // The room changes with the window (a turn of the phone, the keyboard).
      new ResizeObserver(() => fitBarcode()).observe(screen.content);
      // After the shell's own rule has seen the open popup and left the screen where it is.
      platform().onBackKey(() => queueMicrotask(() => closePopup(largeBarcode())));
      const field = dateField();
      if (!field) return;
      // Loaded apart from the first screen's code; without it the field takes a typed date.
      void import('./datepicker.ts')
        .then(({ attachDatePicker }) => {
          const picker = attachDatePicker(field);
          datePicker = picker;
          // A tap that came before the picker's code has its focus already: open now, not on the next one.
          if (document.activeElement === field) picker.show();
        })
        // Offline before the picker's code came: the field takes a typed date.
        .catch(() => undefined);
    },
    show() {
      lit?.shown(true);
      void show();
    },
    hide() {
      lit?.shown(false);
    },
  };
}
