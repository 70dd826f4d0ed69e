// Popups are modal <dialog>s. Escape goes to the back key rules, never straight to the dialog;
// a click on the backdrop closes the dialog unless it has the attribute data-persistent.
// A modal dialog keeps the focus inside it; once closed, the focus goes back to what opened it.
import { html } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { Texts } from '../texts/lang.ts';

let installed = false;
const openers = new WeakMap<HTMLDialogElement, HTMLElement>();

function install(): void {
  installed = true;
  document.addEventListener('cancel', (e) => e.preventDefault(), true);
  document.addEventListener('click', (e) => {
    const d = e.target;
    if (!(d instanceof HTMLDialogElement) || !d.open || d.hasAttribute('data-persistent')) return;
    const r = d.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) closePopup(d);
  });
  document.addEventListener('keydown', wrapFocus, true);
  // "close" does not bubble: listen while it goes down.
  document.addEventListener(
    'close',
    (e) => {
      if (e.target instanceof HTMLDialogElement) giveFocusBack(e.target);
    },
    true,
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The browser would let Tab leave a modal dialog for its own toolbar: go round inside instead.
function wrapFocus(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const d = document.activeElement?.closest('dialog');
  if (!d?.open) return;
  const inside = [...d.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
  const first = inside[0];
  const last = inside.at(-1);
  if (!first || !last) return;
  const edge = e.shiftKey ? first : last;
  if (document.activeElement !== edge) return;
  e.preventDefault();
  (e.shiftKey ? last : first).focus();
}

function giveFocusBack(d: HTMLDialogElement): void {
  const opener = openers.get(d);
  openers.delete(d);
  const active = document.activeElement;
  // Only if the shopper has not moved on to something else meanwhile.
  const lost = !active || active === document.body || d.contains(active);
  if (opener?.isConnected && lost && !opener.closest('[hidden]')) opener.focus({ preventScroll: true });
}

export function openPopup(d: HTMLDialogElement | null): void {
  if (!installed) install();
  if (!d || d.open) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !d.contains(active)) openers.set(d, active);
  if (typeof d.showModal === 'function') d.showModal();
  else d.setAttribute('open', '');
}

export function closePopup(d: HTMLDialogElement | null): void {
  if (!d?.open) return;
  if (typeof d.close === 'function') d.close();
  else {
    d.removeAttribute('open');
    giveFocusBack(d);
  }
}

export function openPopupById(id: string): void {
  const d = document.getElementById(id);
  if (d instanceof HTMLDialogElement) openPopup(d);
}

/** A click handler for a button inside a popup: closes that popup. */
export function closeOwnPopup(e: Event): void {
  closePopup((e.currentTarget as Element).closest('dialog'));
}

/** A popup that tells one thing, with the alert sign and a close button; `kind` adds a class of its own. */
export function noticePopup(id: string, message: string, kind = '', at?: Ref<HTMLDialogElement>) {
  return html`<dialog ${ref(at)} id=${id} class="notice-popup ${kind}" aria-label=${message}>
    <button type="button" class="popup-close" aria-label=${Texts.close} @click=${closeOwnPopup}></button>
    <p class="row"><span class="icon-alert" aria-hidden="true"></span>${message}</p>
  </dialog>`;
}
