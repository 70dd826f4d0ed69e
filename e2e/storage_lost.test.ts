// Storage taken away under the running app (the browser's site data cleared while it runs).
import { afterAll, describe, expect, it } from 'vitest';
import { goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

type Page = Browser['page'];

const LISTING = '#mes_promotions_moment_listing_produits?name_category=Fruits&&id_child_category=200&&id_category_one=201';

/**
 * hasText matches part of the entry's text, so the product name is enough here, although the later
 * notice puts "Oasis du Sud - " before it.
 */
const entry = (page: Page, title: string) => page.locator('#mes_promotions_moment_listing_produits .product', { hasText: title });

/**
 * Polls for the exact text, because an earlier notice may still stand in the same element when the
 * wait begins.
 */
async function lastNotice(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('#notice').innerText(), { timeout: 10_000 }).toBe(text);
}

describe('storage removed under the running app', () => {
  let browser: Browser;
  afterAll(async () => {
    // The browser stays undefined if launch throws, and the cleanup must not fail on top of that.
    await browser?.close();
  });

  it('reports the add made while the files were gone as not stored, and keeps the adds confirmed after', async () => {
    browser = await launch();
    const { page } = browser;
    await openApp(page);
    await goTo(page, LISTING);
    await entry(page, 'Pommes Golden').locator('.product-add').click();
    await lastNotice(page, 'Pommes Golden a été ajouté avec succès !');

    const cdp = await browser.context.newCDPSession(page);
    // Only the origin's file systems are cleared. The page is not reloaded, so the app keeps
    // running with whatever it holds in memory.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'file_systems' });

    // The add made while the files were gone is not confirmed; the next one lands on the reopened storage.
    await entry(page, 'Dattes Deglet Nour').locator('.product-add').click();
    await lastNotice(page, Texts.listNotStored);
    await page.waitForTimeout(300);
    await entry(page, 'Dattes Deglet Nour').locator('.product-add').click();
    await lastNotice(page, 'Oasis du Sud - Dattes Deglet Nour a été ajouté avec succès !');

    // The reload drops the page's memory, so the cart shown next has to come from storage.
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('splash hidden').length > 0);
    await goTo(page, '#panier');
    // The exact list proves two things: Pommes Golden went with the cleared files, and the refused
    // add left no second Dattes row.
    await expect.poll(() => page.locator('#panier .cart-name').allInnerTexts()).toEqual(['Oasis du Sud - Dattes Deglet Nour']);
    expect(browser.errors).toEqual([]);
  });
});
