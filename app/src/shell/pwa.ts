/// <reference types="vite-plugin-pwa/client" />
// The installed web app's service worker, and the offer of a new version: offered, never forced.
// Loaded apart from the first screen's code; the worker registers only once the page has loaded.
import { render } from 'lit-html';
import { registerSW } from 'virtual:pwa-register';
import type { Platform } from '../platform/types.ts';
import { messageTemplate } from '../ui/message.ts';
import './pwa.css';
import { Texts } from '../texts/lang.ts';

export function registerServiceWorker(platform: Platform): void {
  // The phone build serves its files from the app itself; a worker there would only hold back updates.
  if (platform.native || !('serviceWorker' in navigator)) return;
  const update = registerSW({
    onNeedRefresh: () => offerUpdate(() => update(true)),
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      // An app left open for days learns of a new version when the shopper comes back to it.
      document.addEventListener('visibilitychange', () => {
        // Offline or the service away: the next return asks again.
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
      });
    },
  });
}

/** Shows the banner once; the shopper may take the new version or carry on with this one. */
function offerUpdate(accept: () => Promise<void>): HTMLElement {
  const existing = document.getElementById('update-offer');
  if (existing) return existing;
  const banner = document.createElement('div');
  banner.id = 'update-offer';
  banner.setAttribute('role', 'status');
  // The page reloads itself once the new worker has taken over.
  const take = (event: Event) => {
    const button = event.currentTarget as HTMLButtonElement;
    button.disabled = true;
    accept().catch(() => {
      button.disabled = false;
    });
  };
  const later = () => {
    banner.remove();
    document.body.classList.remove('update-offered');
  };
  render(
    messageTemplate(null, Texts.updateOffered, [
      { label: Texts.updateTake, className: 'button', onClick: take },
      { label: '×', className: 'update-offer-close', ariaLabel: Texts.updateLater, onClick: later },
    ]),
    banner,
  );
  document.body.append(banner);
  document.body.classList.add('update-offered');
  return banner;
}
