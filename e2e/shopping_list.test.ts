/*
 * Follows one shopping list through its whole life: products are added from two screens, ticked,
 * counted, shared, and read again after Chromium is killed, then erased and read again after a
 * normal close. It is a single long test because each step builds on the list left by the one
 * before. Every launch goes through start, which replaces the share function and opens the app.
 * The restarts pass the first browser's profile directory, which is what carries the list over.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { browserPid, goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

type Page = Browser['page'];

const LISTING = '#mes_promotions_moment_listing_produits?name_category=Fruits&&id_child_category=200&&id_category_one=201';

/**
 * Handed to every launch, so the check at the end of the test covers all three browser runs.
 */
const errors: string[] = [];

async function start(userDataDir?: string): Promise<Browser> {
  const browser = await launch(userDataDir ? { userDataDir, errors } : { errors });
  // What the app shares, as the phone's share sheet would receive it.
  await browser.context.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.shared.push(data) });
  });
  await openApp(browser.page);
  return browser;
}

async function noticeShows(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('#notice').innerText(), { timeout: 10_000 }).toBe(text);
}

/**
 * The short pause gives the overlay time to appear; waiting for it to be hidden straight after a
 * tap could succeed before the transition had begun.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(80);
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

const names = (page: Page) => page.locator('#panier .cart-name').allInnerTexts();
const badges = (page: Page) => page.locator('#panier .cart-quantity').allInnerTexts();
/**
 * One flag per entry, in display order, so it can be read side by side with names and badges.
 */
const ticked = (page: Page) => page.locator('#panier .cart-item').evaluateAll((lis) => lis.map((li) => li.classList.contains('ticked')));

describe('the shopping list in Chromium', () => {
  let browser: Browser;
  afterAll(async () => {
    await browser?.close();
  });

  it('adds from the listing and the details, ticks, changes a quantity, sends, and finds it all after a SIGKILL and a restart', async () => {
    browser = await start();
    let { page } = browser;

    await goTo(page, LISTING);
    const entry = (title: string) => page.locator('#mes_promotions_moment_listing_produits .product', { hasText: title });
    await entry('Pommes Golden').locator('.product-add').click();
    await noticeShows(page, 'Pommes Golden a été ajouté avec succès !');

    await entry('Dattes Deglet Nour').locator('.product-area').click();
    await settled(page);
    await expect.poll(() => page.locator('#produit_details .subtitle').innerText()).toMatch(/DATTES DEGLET NOUR/);
    await page.waitForTimeout(300);
    await page.locator('#produit_details .header-control').click();
    await noticeShows(page, 'Dattes Deglet Nour a été ajouté avec succès !');

    await page.locator('#produit_details a.back').click();
    await settled(page);
    // Adding the same product again gives another notice and no second entry; its quantity is
    // still 1 when the badges are read further down.
    await entry('Dattes Deglet Nour').locator('.product-add').click();
    await noticeShows(page, 'Le produit Oasis du Sud - Dattes Deglet Nour existe déja dans votre panier !');
    await entry('Oranges maltaises').locator('.product-add').click();
    await noticeShows(page, 'Oranges maltaises a été ajouté avec succès !');

    await goTo(page, '#panier');
    // The products were added as Pommes, Dattes, Oranges, yet the list shows them by full name:
    // Oasis, Oranges, Pommes. The brand in front puts the dates first.
    await expect.poll(() => names(page)).toEqual(['Oasis du Sud - Dattes Deglet Nour', 'Oranges maltaises', 'Pommes Golden']);
    // Every picture was saved with the download credentials and is shown from its file.
    await expect
      .poll(() =>
        page
          .locator('#panier .cart-item img')
          .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth > 0)),
      )
      .toEqual([true, true, true]);

    await page.locator('#panier .cart-item', { hasText: 'Pommes Golden' }).locator('.cart-name').click();
    expect(await ticked(page)).toEqual([false, false, true]);

    await page.waitForTimeout(600);
    await page.locator('#edit_products').click();
    const oranges = page.locator('#panier .cart-item', { hasText: 'Oranges maltaises' });
    // Plus above the field, minus below, each a whole finger tall.
    const boxes = await Promise.all(['.spin-plus', '.spin-field', '.spin-minus'].map((c) => oranges.locator(c).boundingBox()));
    const [plus, field, minus] = boxes.map((b) => b!);
    // The extra pixel absorbs fractional positions where two boxes touch.
    expect(plus!.y + plus!.height).toBeLessThanOrEqual(field!.y + 1);
    expect(field!.y + field!.height).toBeLessThanOrEqual(minus!.y + 1);
    expect(Math.min(plus!.height, minus!.height, plus!.width, minus!.width)).toBeGreaterThanOrEqual(44);
    await oranges.locator('.spin-plus').click();
    await oranges.locator('.spin-plus').click();
    // The quantity starts at 1 and two taps on plus make it 3.
    expect(await oranges.locator('.spin-field').inputValue()).toBe('3');
    // The same button ends the editing: its label goes back to the edit text and the badges show
    // the new quantity.
    await page.locator('#edit_products').click();
    expect(await page.locator('#edit_products').innerText()).toBe(Texts.cartEdit);
    expect(await badges(page)).toEqual(['1', '3', '1']);
    await page.waitForTimeout(2000);

    // The message takes the quantities from the list and includes the ticked product too. The
    // comparison is exact, down to the space before the first dash only and the line break after
    // the last product.
    await page.locator('#panier .cart-actions button').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          title: Texts.cartShareSubject,
          text:
            'Voici la liste de courses à faire chez Tarvelle : \n - Oasis du Sud - Dattes Deglet Nour (x1) \n' +
            '- Oranges maltaises (x3) \n- Pommes Golden (x1) \n',
        },
      ]);

    // Chromium killed outright, then opened again: the list is as it was left.
    const { userDataDir } = browser;
    // SIGKILL cannot be caught, so Chromium has no chance to write anything more; what the next
    // start finds had already left the process.
    process.kill(browserPid(userDataDir), 'SIGKILL');
    await new Promise((r) => setTimeout(r, 1000));
    // The process is already gone, so an error from closing it is expected and ignored.
    await browser.close().catch(() => undefined);
    browser = await start(userDataDir);
    // The old page died with its browser, so the variable must point to the new one before any
    // helper is called.
    page = browser.page;
    await goTo(page, '#panier');
    await expect.poll(() => names(page)).toEqual(['Oasis du Sud - Dattes Deglet Nour', 'Oranges maltaises', 'Pommes Golden']);
    expect(await badges(page)).toEqual(['1', '3', '1']);
    expect(await ticked(page)).toEqual([false, false, true]);

    await page.locator('#panier .cart-erase').click();
    await page.locator('#popupDialogDeleteAll').waitFor({ state: 'visible' });
    // Erasing takes two steps: the list is emptied only after the danger button in the dialog is
    // pressed.
    await page.locator('#popupDialogDeleteAll .button.danger').click();
    await page.locator('#panier .cart-empty').waitFor({ state: 'visible' });
    await page.waitForTimeout(700);
    expect(await page.locator('#edit_products').isHidden()).toBe(true);

    // Closed the ordinary way this time.
    await browser.close();
    // A third run on the same profile shows that the erasure was stored as well, and not only the
    // additions.
    browser = await start(userDataDir);
    page = browser.page;
    await goTo(page, '#panier');
    // The empty message has to be there first, since the names would also be an empty array while
    // the list was still loading.
    await page.locator('#panier .cart-empty').waitFor({ state: 'visible' });
    expect(await names(page)).toEqual([]);
    // With nothing in the list, unticking opens a dialog that says so.
    await page.locator('#panier .cart-untick').click();
    await page.locator('#popupNoProduct').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
  });
});
