// The installed web app: it opens without network once its service worker holds the app shell,
// and a new version is offered, never forced.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

// Where global-setup.ts builds the app that the server serves.
const SW_FILE = join(inject('appDir'), 'sw.js');

const shown = (page: Page) => page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id);

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** Goes offline with an empty HTTP cache, so only the service worker's cache can answer. */
async function offline(browser: Browser): Promise<void> {
  const cdp = await browser.context.newCDPSession(browser.page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await browser.context.setOffline(true);
}

async function reopen(page: Page) {
  const response = await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('splash hidden').length > 0);
  await page.locator('#overlay').waitFor({ state: 'hidden' });
  return response;
}

describe('the installed web app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
    await openApp(browser.page);
    await controlled(browser.page);
  });
  afterAll(() => browser.close());

  it('is installable: a French standalone manifest whose icons load', async () => {
    const manifest = await browser.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const m = await (await fetch(link!.href)).json();
      const icons = await Promise.all(
        (m.icons as { src: string; sizes: string; purpose: string }[]).map(async (icon) => {
          const img = new Image();
          img.src = new URL(icon.src, link!.href).href;
          await img.decode();
          return `${icon.purpose} ${img.naturalWidth}x${img.naturalHeight} ${icon.sizes}`;
        }),
      );
      return { name: m.name, short_name: m.short_name, lang: m.lang, display: m.display, theme: m.theme_color, icons };
    });
    expect(manifest).toEqual({
      name: 'tarvelle',
      short_name: 'tarvelle',
      lang: 'fr',
      display: 'standalone',
      theme: '#0b7a4b',
      icons: ['any 192x192 192x192', 'any 512x512 512x512', 'maskable 512x512 512x512'],
    });
  });

  it('opens without network: home with its tiles, and the shopping list from the local database', async () => {
    const { page, context } = browser;
    await offline(browser);
    try {
      const response = await reopen(page);
      expect(response?.fromServiceWorker()).toBe(true);
      expect(await page.locator('#home .tile').count()).toBe(8);
      // Every tile picture came from the cache.
      expect(await page.locator('#home .tile img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(
        true,
      );

      // Tile 4 needs no network; its list is read through the SQLite wasm, itself from the cache.
      await page.locator('#home a[href="#panier"]').first().click();
      await page.locator('#overlay').waitFor({ state: 'hidden' });
      expect(await shown(page)).toBe('panier');
      await page.locator('#panier .cart-empty').waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.locator('#panier .cart-empty').innerText()).toBe(Texts.cartEmpty);

      // The service is never answered from a cache: without network it simply fails.
      const ws = await page.evaluate(async (url) => {
        try {
          return (await fetch(`${url}ws/getSlides.php`)).status;
        } catch {
          return 'failed';
        }
      }, baseUrl);
      expect(ws).toBe('failed');
      expect(browser.errors).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
  });

  it('shows the signed-in account without network', async () => {
    const { page, context } = browser;
    await openApp(page);
    await goTo(page, '#macarte');
    await page.getByLabel('Le numéro de votre carte').fill('2001234567893');
    // The date field is written by a picker; a typed value is what it would leave.
    await page.getByLabel('Date de naissance').evaluate((el, v) => {
      (el as HTMLInputElement).value = v;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }, '14/03/1985');
    await page.getByRole('button', { name: Texts.validate }).click();
    // The barcode first shows from the service's address; the overlay stays up until its file
    // is saved and the account row written, and only then is the stored picture shown.
    await page.locator('#overlay').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.locator('#macarte #barcode[src^="blob:"]').waitFor({ state: 'visible', timeout: 10_000 });
    await goTo(page, '#home');
    await page.locator('#home #tile_1:not(.connection)').waitFor({ timeout: 10_000 });

    await offline(browser);
    try {
      await reopen(page);
      // Signed in (once home has read the stored account), tile 1 opens without the network check.
      await page.locator('#home #tile_1:not(.connection)').waitFor({ timeout: 10_000 });
      await page.locator('#home #tile_1').click();
      await page.locator('#overlay').waitFor({ state: 'hidden' });
      expect(await shown(page)).toBe('macarte');
      expect(await page.locator('#macarte .macarte_prenom').innerText()).toBe('Amel');
      expect(await page.locator('#macarte .macarte_nom').innerText()).toBe('Ben Salah');
      expect(await page.locator('#macarte .carte_nb_points').innerText()).toBe('1250');
      // The barcode picture is the stored file, not the service's.
      await page.locator('#macarte #barcode').waitFor({ state: 'visible', timeout: 10_000 });
      expect(
        await page.locator('#macarte #barcode').evaluate((i) => {
          const img = i as HTMLImageElement;
          return { stored: img.src.startsWith('blob:'), loaded: img.naturalWidth > 0 };
        }),
      ).toEqual({ stored: true, loaded: true });
    } finally {
      await context.setOffline(false);
    }
  });

  it('offers a new version, and takes it only when asked', async () => {
    const { page } = browser;
    await openApp(page);
    const before = readFileSync(SW_FILE, 'utf8');
    // A byte-different worker is a new version to the browser.
    appendFileSync(SW_FILE, `\n// ${Date.now()}\n`);
    try {
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      const banner = page.locator('#update-offer');
      await banner.waitFor({ state: 'visible' });
      expect(await banner.locator('p').innerText()).toBe(Texts.updateOffered);
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())!.waiting)).toBe(true);

      // Offered, not forced: the app goes on with the version it runs.
      await goTo(page, '#panier');
      expect(await shown(page)).toBe('panier');
      expect(await banner.isVisible()).toBe(true);
      // It takes its own room: the list's actions at the bottom stay uncovered.
      const footer = await page.locator('#panier .cart-footer').boundingBox();
      const offer = await banner.boundingBox();
      expect(footer!.y + footer!.height).toBeLessThanOrEqual(offer!.y);

      const reloaded = page.waitForEvent('load');
      await banner.getByRole('button', { name: Texts.updateTake }).click();
      await reloaded;
      await page.locator('#overlay').waitFor({ state: 'hidden' });
      expect(
        await page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          return { waiting: !!r?.waiting, controlled: navigator.serviceWorker.controller?.state };
        }),
      ).toEqual({ waiting: false, controlled: 'activated' });
      expect(await page.locator('#update-offer').count()).toBe(0);
    } finally {
      writeFileSync(SW_FILE, before);
    }
  });
});
