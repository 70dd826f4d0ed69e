// contact: the loyalty service's telephone line and the contact form.
import { html, nothing } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { platform } from '../platform/index.ts';
import { SERVICE_PHONE } from '../config/settings.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { after } from '../config/timers.ts';
import { Lang, Texts } from '../texts/lang.ts';
import { closePopup, openPopup } from '../ui/popup.ts';
import { loader } from '../shell/load.ts';
import { sendContact } from './data.ts';

/**
 * Milliseconds between the tap on the form button and the popup's opening.
 */
const CONTACT_POPUP_DELAY = 500;
/**
 * Milliseconds the three fields stay framed after a 'required' answer.
 */
const INVALID_FRAME_TIME = 1000;
const CONFIRMATION_TIME = 3000;

export interface ViewInput {
  /** The message is on its way: the send button says so, and takes no second tap. */
  sending: boolean;
  /** The confirmation line under the buttons. */
  sent: boolean;
  /** The fields framed as missing. */
  invalid: boolean;
}

export interface ViewOutput {
  dial(): void;
  openForm(): void;
  send(): void;
  /** The three fields, whose typed text the presenter sends and clears. */
  fields: { nom: Ref<HTMLInputElement>; prenom: Ref<HTMLInputElement>; description: Ref<HTMLTextAreaElement> };
  dialog: Ref<HTMLDialogElement>;
}

/**
 * Draws from the input alone. One class string serves all three fields, so an invalid state frames
 * every one of them, filled or not.
 */
export const view: View<ViewInput, ViewOutput> = (input, output) => {
  const field = input.invalid ? 'input contact-field invalid' : 'input contact-field';
  return html`<div class="contact">
      <button type="button" class="button block contact-phone" @click=${output.dial}>
        <span class="icon-phone" aria-hidden="true"></span>${Lang.service_lacarte}
      </button>
      <button type="button" class="button block secondary contact-form" @click=${output.openForm}>
        <span class="icon-mail" aria-hidden="true"></span>${Lang.formulaire_contact}
      </button>
      <p class="contact-note">${Lang.numero_vert}</p>
      <p id="contact_sent" class="message ok contact-sent" role="status" ?hidden=${!input.sent}>${Texts.contactSent}</p>
    </div>
    <dialog id="popupContact" aria-labelledby="popupContact-title" ${ref(output.dialog)}>
      <h2 id="popupContact-title">${Texts.contactTitle}</h2>
      <input class=${field} id="nom" name="nom" type="text" placeholder=${Texts.lastName} aria-label=${Texts.lastName} autocomplete="family-name" ${ref(output.fields.nom)} />
      <input class=${field} id="prenom" name="prenom" type="text" placeholder=${Texts.firstName} aria-label=${Texts.firstName} autocomplete="given-name" ${ref(output.fields.prenom)} />
      <textarea class=${field} id="description" name="description" rows="5" placeholder=${Texts.message} aria-label=${Texts.message} ${ref(output.fields.description)}></textarea>
      <div class="dialog-buttons">
        <button type="button" id="contact_send" class="button" aria-busy=${input.sending ? 'true' : nothing} @click=${output.send}>${Texts.send}</button>
      </div>
    </dialog>`;
};

/**
 * One state object lives as long as the screen and is changed in place; the presenter reads that
 * same object at each drawing.
 */
export function contact(s: Screen, drawing = view): ScreenModule {
  const state: ViewInput = { sending: false, sent: false, invalid: false };
  const fields: ViewOutput['fields'] = { nom: createRef(), prenom: createRef(), description: createRef() };
  const dialog = createRef<HTMLDialogElement>();
  // The send button says it is busy: no waiting sign over the screen.
  const ask = loader(s, { quiet: true });
  const p = presenter(s.content, {
    view: drawing,
    input: () => state,
    output: {
      dial: () =>
        void platform()
          .dial(SERVICE_PHONE)
          // A phone without a dialler has nothing to open; the number stays on screen.
          .catch(() => undefined),
      // The dialog is looked up when the delay ends, not at the tap, and null is passed if nothing
      // has been drawn into the ref.
      openForm: () => after(CONTACT_POPUP_DELAY, () => openPopup(dialog.value ?? null)),
      send,
      fields,
      dialog,
    },
  });

  // Every state change goes through here: writing to the state directly would leave the screen as
  // it was until some later drawing.
  function set(patch: Partial<ViewInput>): void {
    Object.assign(state, patch);
    p.update();
  }

  // What the shopper typed stays until the service has taken the message.
  function send(): void {
    // The busy button is only marked with aria-busy, not disabled, so its clicks still arrive;
    // this check is what drops them.
    if (state.sending) return;
    // The order must match the parameters of sendContact: nom, prenom, message. A field not drawn
    // counts as an empty text. The cast is needed because map gives a plain array, which cannot be
    // spread into three parameters.
    const typed = [fields.nom, fields.prenom, fields.description].map((f) => f.value?.value ?? '') as [string, string, string];
    // Set before the request starts, so that a tap during the wait meets the check above.
    set({ sending: true });
    ask(sendContact(...typed), {
      // Only 'ko' counts as a refusal; 'required' is left to the switch below, which keeps the
      // popup open.
      refused: (answer) => answer.send === 'ko',
      whole: (answer) => {
        // Comes before the switch so that the button is freed whatever the answer says, an unknown
        // value included.
        set({ sending: false });
        switch (answer.send) {
          case 'ok': {
            // The typed text lives in the elements, not in the state, so a redraw would not empty
            // them.
            for (const f of Object.values(fields)) if (f.value) f.value.value = '';
            closePopup(dialog.value ?? null);
            set({ sent: true });
            after(CONFIRMATION_TIME, () => set({ sent: false }));
            break;
          }
          case 'required':
            set({ invalid: true });
            after(INVALID_FRAME_TIME, () => set({ invalid: false }));
            break;
          default:
            break;
        }
      },
      // Leaves the fields alone: the popup closes, but the text is still in it at the next
      // opening.
      undo: () => {
        set({ sending: false });
        closePopup(dialog.value ?? null);
      },
    });
  }

  return { build: p.update };
}
