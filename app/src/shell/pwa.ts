/// <reference types="vite-plugin-pwa/client" />
// The installed web app's service worker, and the offer of a new version: offered, never forced.
// Loaded apart from the first screen's code; the worker registers only once the page has loaded.
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import './pwa.css';
import { Texts } from '../texts/lang.ts';

export function registerServiceWorker(): void {
  // The phone build serves its files from the app itself; a worker there would only hold back updates.
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const update = registerSW({
    onNeedRefresh: () => offerUpdate(() => update(true)),
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      // An app left open for days learns of a new version when the shopper comes back to it.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
      });
    },
  });
}

/** Shows the banner once; the shopper may take the new version or carry on with this one. */
export function offerUpdate(accept: () => Promise<void>): HTMLElement {
  const existing = document.getElementById('update-offer');
  if (existing) return existing;
  const banner = document.createElement('div');
  banner.id = 'update-offer';
  banner.setAttribute('role', 'status');
  const text = document.createElement('p');
  text.textContent = Texts.updateOffered;
  const take = document.createElement('button');
  take.type = 'button';
  take.className = 'button';
  take.textContent = Texts.updateTake;
  // The page reloads itself once the new worker has taken over.
  take.addEventListener('click', () => {
    take.disabled = true;
    accept().catch(() => {
      take.disabled = false;
    });
  });
  const later = document.createElement('button');
  later.type = 'button';
  later.className = 'update-offer-close';
  later.setAttribute('aria-label', Texts.updateLater);
  later.textContent = '×';
  later.addEventListener('click', () => {
    banner.remove();
    document.body.classList.remove('update-offered');
  });
  banner.append(text, take, later);
  document.body.append(banner);
  document.body.classList.add('update-offered');
  return banner;
}
