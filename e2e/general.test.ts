/*
 * Drives the catalogue, recipe, contact and sharing screens in one Chromium, launched and opened
 * once for all the tests. Each test goes to its own starting screen first, so none depends on
 * where the one before it stopped, though they share the page and what it has stored. Uncaught
 * page errors gather in one list that is checked only after the browser is closed, so such an
 * error fails the suite at its end and not the test that caused it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

/**
 * Reads the screen once, without waiting, and gives undefined when none is shown; callers
 * therefore wait for the overlay to lift or poll.
 */
const visible = (page: Browser['page']) => page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id);

describe('catalogue, recipes, contact and sharing in Chromium', () => {
  let browser: Browser;
  const errors: string[] = [];
  beforeAll(async () => {
    browser = await launch({ errors });
    // What the app shares, as the phone's share sheet would receive it.
    await browser.context.addInitScript(() => {
      // An init script runs in every new document before the page's own scripts, so it has to be
      // added before openApp loads the app. A reload would start the list afresh.
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      // Being async, the replacement returns a promise that resolves, as a share that went through
      // does.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.shared.push(data) });
    });
    await openApp(browser.page);
  });
  afterAll(async () => {
    // Closing comes before the check, so a failed expectation cannot leave Chromium running.
    await browser.close();
    expect(errors).toEqual([]);
  });

  it('leafs through the catalogue page by page, stops at both ends and zooms a page', async () => {
    const { page } = browser;
    await goTo(page, '#mon_catalogue');
    const counter = page.locator('#mon_catalogue .catalogue-counter');
    await page.locator('#mon_catalogue .swiper-slide img').first().waitFor();
    // Counting slides gives the number of pages only while the catalogue is short enough for every
    // slide to be in the document; the counter's total is compared with it below.
    const count = await page.locator('#mon_catalogue .swiper-slide').count();
    expect(count).toBeGreaterThan(1);
    await expect.poll(() => counter.innerText()).toBe(`1/${count}`);
    expect(await page.locator('#mon_catalogue .catalogue-empty').isHidden()).toBe(true);

    // 740 px window: 555 px high, and 670 x 955 pages get about 389 px once loaded.
    const first = page.locator('#mon_catalogue .swiper-slide img').first();
    // Gives false until the picture has loaded, so the poll goes on until the final width is set.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.style.width)).toBe('389px');
    expect(await first.evaluate((img) => img.style.height)).toBe('555px');
    expect(await first.getAttribute('alt')).toBe(`Page 1 sur ${count}`);

    // At both ends the arrow that would wrap is disabled.
    const prev = page.locator('#mon_catalogue .catalogue-prev');
    const next = page.locator('#mon_catalogue .catalogue-next');
    expect(await prev.getAttribute('class')).toContain('is-disabled');
    // dispatchEvent hands the click straight to the arrow, without Playwright's checks that it can
    // be clicked. The wait after it gives a wrong page turn time to show; read at once, the
    // counter would pass either way.
    await prev.dispatchEvent('click');
    await page.waitForTimeout(600);
    expect(await counter.innerText()).toBe(`1/${count}`);
    // Starts at 2 because page 1 is already shown: with 4 pages the counter reads 2/4, 3/4 and
    // 4/4.
    for (let n = 2; n <= count; n++) {
      await next.click();
      await page.waitForTimeout(600);
      expect(await counter.innerText()).toBe(`${n}/${count}`);
    }
    expect(await next.getAttribute('class')).toContain('is-disabled');
    await next.dispatchEvent('click');
    await page.waitForTimeout(600);
    expect(await counter.innerText()).toBe(`${count}/${count}`);

    // A mouse drag does not turn the page.
    await page.click('#mon_catalogue .catalogue-prev');
    await page.waitForTimeout(600);
    const box = (await page.locator('#mon_catalogue .catalogue-swiper').boundingBox())!;
    // The drag covers 70% of the viewer's width in 8 steps, so the page receives a run of moves,
    // as from a hand, and not a single jump.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(await counter.innerText()).toBe(`${count - 1}/${count}`);

    // A double tap with a finger zooms the page in.
    const active = page.locator('#mon_catalogue .swiper-slide-active img');
    const at = (await active.boundingBox())!;
    const x = at.x + at.width / 2;
    const y = at.y + at.height / 2;
    await page.touchscreen.tap(x, y);
    // A gap short enough for the two taps to count as one double tap.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => page.locator('#mon_catalogue .swiper-slide-active').getAttribute('class')).toContain('swiper-slide-zoomed');
    // Swiper keeps its instance on the container element; the scale read there shows a real
    // enlargement, where the class alone shows only the state.
    const scale = await page
      .locator('#mon_catalogue .catalogue-swiper')
      .evaluate((el) => (el as unknown as { swiper: { zoom: { scale: number } } }).swiper.zoom.scale);
    expect(scale).toBeGreaterThan(1);
  });

  it('browses recipes by category, reads one and comes back to its list', async () => {
    const { page } = browser;
    await goTo(page, '#recettes_cat');
    const category = page.locator('#recettes_cat .recipe-category').first();
    await category.waitFor();
    const name = (await category.innerText()).trim();
    // innerText follows the styles, so capitals pass whether they come from the data or from CSS.
    expect(name).toBe(name.toLocaleUpperCase('fr-FR'));
    await category.click();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await visible(page)).toBe('recette_listing');
    const row = page.locator('#recette_listing .recipe-list a').first();
    await row.waitFor();
    const recipe = (await row.innerText()).trim();
    await row.click();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await visible(page)).toBe('recette_details');
    // The list's name must return as the title in capitals, accents kept: "Crème" would be
    // expected as "CRÈME". It is polled because the text may be filled in after the screen is
    // shown.
    await expect.poll(() => page.locator('#recette_details .subtitle').innerText()).toBe(recipe.toLocaleUpperCase('fr-FR'));
    // The description's markup has to arrive as real list items, while no script element may be
    // among them.
    expect(await page.locator('#recette_details .recipe-description li').count()).toBeGreaterThan(0);
    expect(await page.locator('#recette_details .recipe-description script').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await visible(page)).toBe('recette_listing');
    await expect.poll(() => page.locator('#recette_listing .recipe-list a').first().innerText()).toBe(recipe);
  });

  it('searches recipes, says when none is found and refuses an empty search', async () => {
    const { page } = browser;
    await goTo(page, '#recettes_cat');
    const field = page.locator('#recettes_cat input[type=search]');
    await field.fill('');
    await field.press('Enter');
    const popup = page.locator('#popup_search');
    await expect.poll(() => popup.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    expect(await popup.innerText()).toContain(Texts.emptySearch);
    await page.click('#popup_search .popup-close');
    // Read once, without polling: the dialog must be closed by the time the click returns.
    expect(await popup.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);

    await field.fill('salade');
    await field.press('Enter');
    await expect.poll(() => visible(page)).toBe('mes_recettes_search_results');
    // Not waited for either: the overlay must already be down when the results screen appears.
    expect(await page.locator('#overlay').isHidden()).toBe(true);
    expect(await page.locator('#mes_recettes_search_results .recipe-query').innerText()).toBe('Les resultats pour : salade');
    await expect.poll(() => page.locator('#mes_recettes_search_results .recipe-list a').count()).toBeGreaterThan(0);

    await goTo(page, '#recettes_cat');
    // The locator made at the start still serves here, since Playwright looks the element up again
    // at each use.
    await field.fill('zzzz introuvable');
    await field.press('Enter');
    await expect.poll(() => page.locator('#mes_recettes_search_results .recipe-none').isVisible()).toBe(true);
    expect(await page.locator('#mes_recettes_search_results .recipe-none').innerText()).toBe(Texts.noRecipe);
  });

  it('sends a contact message', async () => {
    const { page } = browser;
    await goTo(page, '#contact');
    await page.click('#contact .contact-form');
    const dialog = page.locator('#popupContact');
    await expect.poll(() => dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    await page.fill('#nom', 'Ben Salah');
    await page.fill('#prenom', 'Amel');
    await page.fill('#description', 'Bonjour, les horaires du magasin de Sousse changent-ils en été ?');
    await page.click('#contact_send');
    await expect.poll(() => page.locator('#contact_sent').isVisible()).toBe(true);
    expect(await dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    // A sent message leaves the name field empty, so the next one does not start with the old
    // name.
    expect(await page.inputValue('#nom')).toBe('');
  });

  it('opens the three ways of sharing the app', async () => {
    const { page, context } = browser;
    const opened: string[] = [];
    // No network to load the pages: answer them here and keep their addresses.
    await context.route(/facebook\.com|twitter\.com/, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' });
    });
    await goTo(page, '#partage');
    await page.click('#partage [data-share=mail]');
    const shared = await page.evaluate(() => (window as unknown as { shared: { title: string; text: string; url: string }[] }).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]!.title).toBe(Texts.invitationSubject);
    // Six lines, that is five line breaks, must survive in the shared text.
    expect(shared[0]!.text.split('\n')).toHaveLength(6);
    expect(shared[0]!.text.startsWith('Découvrez l\'application "Tarvelle"')).toBe(true);
    // The address from the mail share becomes the expected value for the other two, so all three
    // must give the same one.
    const site = shared[0]!.url;
    expect(site).toMatch(/^https?:\/\//);

    for (const kind of ['facebook', 'twitter']) {
      // The wait begins before the click; begun after it, it could miss a page that opens at once.
      const popup = context.waitForEvent('page');
      await page.click(`#partage [data-share=${kind}]`);
      await (await popup).close();
    }
    await expect.poll(() => opened.length).toBe(2);
    const [fb, tw] = opened.map((u) => new URL(u));
    expect(`${fb!.host}${fb!.pathname}`).toBe('www.facebook.com/sharer.php');
    // Spreading the parameters gives decoded pairs in their order, so an extra, missing or swapped
    // one fails too.
    expect([...fb!.searchParams]).toEqual([
      ['u', site],
      ['t', Texts.shareTitle],
    ]);
    expect(`${tw!.host}${tw!.pathname}`).toBe('twitter.com/intent/tweet');
    expect([...tw!.searchParams]).toEqual([
      ['text', Texts.shareTitle],
      ['url', site],
    ]);
    // Sharing opens other pages but must leave the app on its own screen.
    expect(await visible(page)).toBe('partage');
  });
});
