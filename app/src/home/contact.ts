// contact: the loyalty service's telephone line and the contact form.
import { html, render } from 'lit-html';
import { platform } from '../platform/index.ts';
import { SERVICE_PHONE } from '../config/settings.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { after } from '../config/timers.ts';
import { Lang, Texts } from '../texts/lang.ts';
import { closePopup, openPopup } from '../ui/popup.ts';
import { loader, type Loader } from '../shell/load.ts';
import { sendContact } from './data.ts';

const CONTACT_POPUP_DELAY = 500;
const INVALID_FRAME_TIME = 1000;
const CONFIRMATION_TIME = 3000;

function dialog(): HTMLDialogElement {
  return document.getElementById('popupContact') as HTMLDialogElement;
}

function fields(): HTMLInputElement[] {
  return ['nom', 'prenom', 'description'].map((id) => document.getElementById(id) as HTMLInputElement);
}

function openForm(): void {
  after(CONTACT_POPUP_DELAY, () => openPopup(dialog()));
}

// What the shopper typed stays until the service has taken the message.
function send(state: { sending: boolean }, ask: Loader): void {
  if (state.sending) return;
  const [nom, prenom, description] = fields() as [HTMLInputElement, HTMLInputElement, HTMLInputElement];
  state.sending = true;
  const button = document.getElementById('contact_send');
  button?.setAttribute('aria-busy', 'true');
  const done = () => {
    state.sending = false;
    button?.removeAttribute('aria-busy');
  };
  ask(sendContact(nom.value, prenom.value, description.value), {
    refused: (answer) => answer.send === 'ko',
    whole: (answer) => {
      done();
      switch (answer.send) {
        case 'ok': {
          for (const f of fields()) f.value = '';
          closePopup(dialog());
          const line = document.getElementById('contact_sent');
          if (line) line.hidden = false;
          after(CONFIRMATION_TIME, () => {
            if (line) line.hidden = true;
          });
          break;
        }
        case 'required':
          for (const f of fields()) f.classList.add('invalid');
          after(INVALID_FRAME_TIME, () => {
            for (const f of fields()) f.classList.remove('invalid');
          });
          break;
        default:
          break;
      }
    },
    undo: () => {
      done();
      closePopup(dialog());
    },
  });
}

export function contact(s: Screen): ScreenModule {
  const state = { sending: false };
  // The send button says it is busy: no waiting sign over the screen.
  const ask = loader(s, { quiet: true });
  return {
    build() {
      render(
        html`<div class="contact">
          <button type="button" class="button block contact-phone" @click=${() =>
            void platform()
              .dial(SERVICE_PHONE)
              // A phone without a dialler has nothing to open; the number stays on screen.
              .catch(() => undefined)}>
            <span class="icon-phone" aria-hidden="true"></span>${Lang.service_lacarte}
          </button>
          <button type="button" class="button block secondary contact-form" @click=${openForm}>
            <span class="icon-mail" aria-hidden="true"></span>${Lang.formulaire_contact}
          </button>
          <p class="contact-note">${Lang.numero_vert}</p>
          <p id="contact_sent" class="message ok contact-sent" role="status" hidden>${Texts.contactSent}</p>
        </div>
        <dialog id="popupContact" aria-labelledby="popupContact-title">
          <h2 id="popupContact-title">${Texts.contactTitle}</h2>
          <input class="input contact-field" id="nom" name="nom" type="text" placeholder=${Texts.lastName} aria-label=${Texts.lastName} autocomplete="family-name" />
          <input class="input contact-field" id="prenom" name="prenom" type="text" placeholder=${Texts.firstName} aria-label=${Texts.firstName} autocomplete="given-name" />
          <textarea class="input contact-field" id="description" name="description" rows="5" placeholder=${Texts.message} aria-label=${Texts.message}></textarea>
          <div class="dialog-buttons">
            <button type="button" id="contact_send" class="button" @click=${() => send(state, ask)}>${Texts.send}</button>
          </div>
        </dialog>`,
        s.content,
      );
    },
  };
}
