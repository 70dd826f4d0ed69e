// The loyalty account screen: sign-in with the card number, the stored account and its barcode,
// refresh of the figures, sign-out. Shown from the stored row: nothing is requested on show.
import { html, nothing, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { downloadHeaders } from '../platform/credentials.ts';
import { platform } from '../platform/index.ts';
import { type KeepLit, keepLitWhileShown } from '../platform/keep_lit.ts';
import { liftOverlay, raiseOverlay } from '../shell/overlay.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { after } from '../config/timers.ts';
import { openDb } from '../storage/open.ts';
import { Lang, Texts } from '../texts/lang.ts';
import { closePopup, openPopup } from '../ui/popup.ts';
import { rich } from '../ui/rich.ts';
import type { CardRecord, Figure } from '../webservice/answers.ts';
import { loader, type Loader } from '../shell/load.ts';
import { text, wellFormed } from '../config/fields.ts';
import { isSignedIn, READ_ACCOUNT, READ_CARD_NUMBER, SIGN_OUT, storeSignIn, updateAccount } from './account.ts';

const FIELD_MESSAGE_MS = 5000;
const NOT_FOUND_MESSAGE_MS = 3000;
const BARCODE_FILE = 'ma_carte.jpg';
/** The card picture never shrinks below this height: still a card, not a speck. */
const CARD_LEAST_PX = 56;

type Barcode = 'none' | 'loading' | 'shown' | 'failed';

interface Figures {
  prenom: string;
  nom: string;
  points: Figure;
  solde: Figure;
}

/** A figure as shown: as sent, or nothing. */
const shown = (f: Figure) => (f === null ? '' : String(f));

/** The account text in pieces: its own markup at even places, the class of each empty place at odd ones. */
const GREETING = Lang.texte_2_macarte.split(/<span class="(\w+)"><\/span>/);

/** The account text with its places filled: names may carry markup from the service; the figures are shown as sent. */
function greeting(f: Figures) {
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

/** The address of the barcode, with the characters a URI may not hold percent-encoded (escapes kept). */
function barcodeAddress(imageSrc: string): string | null {
  const encoded = encodeURI(wellFormed(imageSrc.trim())).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
  try {
    const url = new URL(encoded);
    return url.protocol === 'https:' || url.protocol === 'http:' ? encoded : null;
  } catch {
    return null;
  }
}

/**
 * The card's records, asked for under the raised overlay (the only sign, and it keeps a second ask
 * from starting); on a failure the overlay goes, the common path runs, and null.
 */
function cardRecords(ask: Loader, number: string): Promise<CardRecord[] | null> {
  return new Promise((resolve) =>
    ask(
      'getCarte.php',
      { num_carte: number },
      {
        whole: resolve,
        undo: () => {
          liftOverlay();
          resolve(null);
        },
      },
    ),
  );
}

export function macarte(screen: Screen): ScreenModule {
  const ask = loader(screen, { quiet: true });
  const state = {
    signedIn: false,
    /** The buttons stay hidden until the account block is filled. */
    filled: false,
    figures: { prenom: '', nom: '', points: '', solde: '' } as Figures,
    barcodeSrc: '' as string,
    barcode: 'none' as Barcode,
    message: '',
    /** Each message hides itself after its time, unless another one has replaced it since. */
    messageId: 0,
  };

  const refs = {
    card: createRef<HTMLInputElement>(),
    date: createRef<HTMLInputElement>(),
    large: createRef<HTMLDialogElement>(),
    barcode: createRef<HTMLImageElement>(),
    cardPicture: createRef<HTMLImageElement>(),
    greeting: createRef<HTMLDivElement>(),
  };
  const cardField = () => refs.card.value ?? null;
  const dateField = () => refs.date.value ?? null;
  let datePicker: { clear(): void } | undefined;
  /** The screen stays awake and bright while the barcode is there to be scanned. */
  let lit: KeepLit | undefined;
  const largeBarcode = () => refs.large.value ?? null;

  function barcodeLoaded(): void {
    state.barcode = 'shown';
    paint();
  }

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

  function barcodeFailed(): void {
    state.barcode = 'failed';
    paint();
  }

  function signInBlock() {
    return html`<div class="macarte-signin card" ?hidden=${state.signedIn}>
    <p class="macarte-intro">${Lang.texte_1_macarte}</p>
    <label class="field"
      ><span>${Texts.cardNumberLabel}</span
      ><input id="num_carte" name="num_carte" class="input" type="tel" inputmode="tel" maxlength="13" autocomplete="off" ${ref(refs.card)}
    /></label>
    <label class="field"
      ><span>${Texts.birthDateLabel}</span
      ><input id="date_naissance" name="date_naissance" class="input" type="text" inputmode="none" autocomplete="off" placeholder=${Texts.birthDatePlaceholder} ${ref(refs.date)}
    /></label>
    <button type="button" id="macarte_valider" class="button block" @click=${signIn}>${Texts.validate}</button>
    <p class="message macarte-message" role="status" ?hidden=${state.message === ''}>${state.message}</p>
  </div>`;
  }

  function accountBlock() {
    const src = state.barcodeSrc === '' ? nothing : state.barcodeSrc;
    return html`<div class="macarte-account" ?hidden=${!state.signedIn}>
    <div class="macarte-greeting card" ${ref(refs.greeting)}>${greeting(state.figures)}</div>
    <div class="macarte-cards">
      <img class="macarte-card" src="img/macarte.png" alt=${Texts.cardPicture} ${ref(refs.cardPicture)} @load=${() => fitBarcode()} />
      <button
        type="button"
        class="macarte-barcode"
        aria-haspopup="dialog"
        ?hidden=${state.barcode !== 'shown' && state.barcode !== 'loading'}
        @click=${() => openPopup(largeBarcode())}
      >
        <img
          id="barcode"
          ${ref(refs.barcode)}
          alt=${Texts.barcodeAlt}
          src=${src}
          ?hidden=${state.barcode !== 'shown'}
          @load=${barcodeLoaded}
          @error=${barcodeFailed}
        />
      </button>
      <dialog class="barcode-large" @click=${() => closePopup(largeBarcode())} ${ref(refs.large)}>
        <img alt=${Texts.barcodeAlt} src=${state.barcode === 'shown' ? src : nothing} />
      </dialog>
      <p class="message macarte-reconnect" ?hidden=${state.barcode !== 'failed'}>${Texts.signInAgain}</p>
    </div>
    <div class="macarte-buttons" ?hidden=${!state.filled}>
      <button type="button" id="macarte_deconnexion" class="button secondary" @click=${signOut}>${Texts.signOut}</button>
      <button type="button" id="macarte_rafraichir" class="button" @click=${refresh}>${Texts.refresh}</button>
    </div>
  </div>`;
  }

  function paint(): void {
    render(html`${signInBlock()}${accountBlock()}`, screen.content);
    const scannable = state.signedIn && state.barcode === 'shown';
    // New figures may take another line above the barcode.
    if (scannable) fitBarcode();
    if (!scannable) closePopup(largeBarcode());
    lit?.want(scannable);
  }

  function say(message: string, ms: number): void {
    const id = ++state.messageId;
    state.message = message;
    paint();
    after(ms, () => {
      if (state.messageId !== id) return;
      state.message = '';
      paint();
    });
  }

  function showSignInForm(): void {
    state.signedIn = false;
    state.filled = false;
    paint();
  }

  function showAccount(figures: Figures): void {
    state.signedIn = true;
    state.filled = true;
    state.figures = figures;
    paint();
  }

  /** Points the barcode at the stored file, read afresh (never a picture left from before). */
  async function showStoredBarcode(): Promise<void> {
    state.barcodeSrc = '';
    state.barcode = 'loading';
    paint();
    try {
      state.barcodeSrc = await platform().pictureUrl(BARCODE_FILE);
    } catch {
      state.barcode = 'failed';
    }
    paint();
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
      liftOverlay();
      if (card) card.value = typed;
      showSignInForm();
      platform().notice(notice);
    };

    try {
      if (!address) throw new Error('no barcode address');
      await platform().download(address, BARCODE_FILE, downloadHeaders(address));
    } catch {
      backToForm(Texts.barcodeDownloadFailed);
      return;
    }
    try {
      const db = await openDb();
      const [r] = await db.transaction([
        storeSignIn({
          nbr_points: account.nbr_points,
          num_carte: typed,
          nom: account.nom,
          prenom: account.prenom,
          solde: account.solde,
        }),
      ]);
      if (r?.changes !== 1) throw new Error('account row missing');
    } catch {
      backToForm(Texts.cardNotStored);
      return;
    }
    liftOverlay();
    await showStoredBarcode();
  }

  async function signIn(): Promise<void> {
    const typed = cardField()?.value ?? '';
    const date = dateField()?.value ?? '';
    if (typed === '') return say(Texts.cardEmpty, FIELD_MESSAGE_MS);
    if (date === '') return say(Texts.dateEmpty, FIELD_MESSAGE_MS);

    raiseOverlay();
    // The date of birth is asked for but neither sent nor kept.
    const answer = await cardRecords(ask, typed);
    if (!answer) return;
    if (answer.length === 0) {
      liftOverlay();
      say(Texts.cardNotFound, NOT_FOUND_MESSAGE_MS);
      return;
    }
    // Each card found would replace the one before it: only the last is kept, so only its barcode is fetched.
    const kept = answer.filter((a) => a.found).at(-1);
    if (kept) void handleFound(kept, typed);
    else {
      liftOverlay();
      say(Texts.cardNotFound, NOT_FOUND_MESSAGE_MS);
    }
  }

  async function refresh(): Promise<void> {
    raiseOverlay();
    let number: string;
    try {
      const db = await openDb();
      const [r] = await db.transaction([READ_CARD_NUMBER]);
      number = text(r?.rows[0]?.num_carte);
    } catch {
      liftOverlay();
      return;
    }
    const answer = await cardRecords(ask, number);
    if (!answer) return;
    // As at sign-in, the last card found is the one kept: one update, not one per element.
    const account = answer.filter((a) => a.found).at(-1);
    if (!account) {
      // The service no longer knows the card: what is stored and shown stays as it was.
      liftOverlay();
      platform().notice(Texts.cardNotFound);
      return;
    }
    // The figures shown are the ones stored: a refresh the phone could not keep leaves the stored ones.
    try {
      const db = await openDb();
      await db.transaction([updateAccount(account.nbr_points, account.solde)]);
    } catch {
      liftOverlay();
      platform().notice(Texts.cardNotStored);
      await showStoredFigures();
      return;
    }
    state.figures = { ...state.figures, points: account.nbr_points, solde: account.solde };
    paint();
    liftOverlay();
  }

  async function showStoredFigures(): Promise<void> {
    try {
      const db = await openDb();
      const [r] = await db.transaction([READ_ACCOUNT]);
      const row = r?.rows[0];
      if (!row) return;
      state.figures = { prenom: text(row.prenom), nom: text(row.nom), points: text(row.nbr_points), solde: text(row.solde) };
      paint();
    } catch {
      // What is shown was read from the row at the show: it stays.
    }
  }

  async function signOut(): Promise<void> {
    try {
      const db = await openDb();
      await db.transaction([SIGN_OUT]);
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
    let row: Record<string, unknown> | undefined;
    try {
      const db = await openDb();
      const [r] = await db.transaction([READ_ACCOUNT]);
      row = r?.rows[0];
    } catch {
      return;
    }
    if (!row || !isSignedIn(row.is_connected)) {
      // The two fields keep what they held.
      showSignInForm();
      return;
    }
    showAccount({ prenom: text(row.prenom), nom: text(row.nom), points: text(row.nbr_points), solde: text(row.solde) });
    await showStoredBarcode();
  }

  return {
    build() {
      screen.content.classList.add('macarte');
      lit = keepLitWhileShown();
      paint();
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
