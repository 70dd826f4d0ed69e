// The one busy overlay, and the header controls and carousels it hides while raised.
import { coverHeaders } from './header.ts';

function overlay(): HTMLElement | null {
  return document.getElementById('overlay');
}

// A live region that is always there, outside the busy screens, so that its new text is read out.
function announce(busy: boolean): void {
  const region = document.getElementById('busy');
  if (region) region.textContent = busy ? (region.dataset.text ?? '') : '';
  const app = document.getElementById('app');
  if (busy) app?.setAttribute('aria-busy', 'true');
  else app?.removeAttribute('aria-busy');
}

export function raiseOverlay(): void {
  const el = overlay();
  if (el) el.hidden = false;
  announce(true);
}

export function liftOverlay(): void {
  const el = overlay();
  if (el) el.hidden = true;
  announce(false);
}

export function overlayRaised(): boolean {
  const el = overlay();
  return el !== null && !el.hidden;
}

/** Every picture carousel (class "carousel") is hidden while the overlay is up. */
export function hideCarousels(): void {
  document.body.classList.add('carousels-hidden');
}

export function showCarousels(): void {
  document.body.classList.remove('carousels-hidden');
}

/** All links and buttons of every header, and every header logo. */
export function hideHeaderControls(): void {
  coverHeaders(true);
}

/** Shows them again, each as its screen's header state wants it. */
export function showHeaderControls(): void {
  coverHeaders(false);
}
