// The one popup that asks before doing something; apart from the other popups' code, which the
// page's first script carries, while this one is drawn by the shopping list and home's markup only.
import { html, nothing } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { Texts } from '../texts/lang.ts';
import { closeOwnPopup } from './popup.ts';

/** The confirming button: its words and action, or a button of the screen's own that carries more than them. */
type Confirm = { confirm: string; danger?: boolean; onConfirm?: () => void } | { button: unknown };

/**
 * A popup that asks before doing something: its title, its question, "Annuler" that closes it and the
 * button that does it. Touching outside does not close it. Each button names its choice in
 * `data-choice`, for a popup written into the page as text, whose handlers are its owner's.
 */
export function confirmPopup(
  id: string,
  ask: { title: string; question: string; cancel?: unknown } & Confirm,
  kind = '',
  at?: Ref<HTMLDialogElement>,
) {
  const confirm =
    'button' in ask
      ? ask.button
      : html`<button type="button" class=${ask.danger ? 'button danger' : 'button'} data-choice="confirm" @click=${ask.onConfirm}>${ask.confirm}</button>`;
  return html`<dialog ${ref(at)} id=${id} class=${kind || nothing} data-persistent aria-labelledby="${id}-title">
    <h2 id="${id}-title">${ask.title}</h2>
    <p>${ask.question}</p>
    <div class="dialog-buttons">
      <button type="button" class="button secondary" data-choice="cancel" @click=${closeOwnPopup}>${ask.cancel ?? Texts.cancel}</button>
      ${confirm}
    </div>
  </dialog>`;
}
