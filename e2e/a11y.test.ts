// Every screen and popup with real content from the sample service: axe over WCAG 2.2 AA, a
// screenshot for the README, touch targets, focus in popups, and text at 200 %.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREEN_IDS } from '../app/src/shell/screens.ts';
import { goTo, launch, openApp, screenshot, WRITE_GALLERY, type Browser } from './harness.ts';

// A sample card of the seed data and a point in Tunis for the nearby stores.
const CARD = '0004512345673';
const TUNIS = { latitude: 36.8065, longitude: 10.1815 };
/**
 * axe runs only the rules that carry one of these tags, so its untagged best-practice rules stay
 * out. The report prints the same list.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * Worst first. The order sets the columns and the sections of the report, whose header row is
 * written by hand in `writeReport` and has to follow the same order.
 */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];
/**
 * The impacts that fail a test. Moderate and minor findings only reach the report.
 */
const BLOCKING: readonly Impact[] = ['critical', 'serious'];
/**
 * The least width and height of a control, in CSS pixels.
 */
const TOUCH = 44;

/**
 * One axe rule broken in one check, with one entry in `targets` for each element that breaks it.
 */
interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  targets: string[];
}

// Why a finding that is left in place is left there.
const NOTES: Record<string, string> = {
  'meta-viewport':
    'Kept on purpose: the app is laid out at the phone\'s width and is not pinch-zoomed, like a native app (the catalogue pages zoom on their own). Text grows with the phone\'s text size instead; see "Also checked".',
};

/** Results of the checks other than axe, for the report. */
const alsoChecked: string[] = [];

/** Targets met on the way, for the later checks. */
const met: Record<string, string> = {};

/** What was checked, in order: a screen id, or a popup's id with the screen it belongs to. */
const checked: { name: string; screen: string; popup: boolean; findings: Finding[]; small: string[] }[] = [];

/**
 * The id of the first screen section without the `hidden` attribute, or the empty text when there
 * is none. It is read from the DOM, so it gives what is displayed and not what the address asks
 * for.
 */
const shown = (page: Page) => page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id ?? '');

/**
 * Waiting for "hidden" succeeds at once if the overlay has not been raised yet, so the short pause
 * first gives it time to appear.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(80);
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

/** The target of the first link matching `selector` (optionally with `text`) on the shown screen. */
async function hrefOf(page: Page, selector: string, text?: string | RegExp): Promise<string> {
  // The locator searches the whole document, so callers put the screen's id in `selector`. A
  // string `text` matches any part of the link's text, ignoring case, and `first()` settles
  // several matches.
  const link = page.locator(selector, text === undefined ? {} : { hasText: text }).first();
  await link.waitFor();
  const href = await link.getAttribute('href');
  if (!href) throw new Error(`no target on ${selector}`);
  return href;
}

/** Controls smaller than a fingertip, as "selector (w x h)"; links inside running text are exempt. */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, which is why `TOUCH`
  // travels as the argument `min`.
  return page.locator(scope).evaluate((root, min) => {
    const out: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>('a[href], button, input:not([type=hidden]), textarea, select, [role=button]');
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      // An element that is not rendered has an empty box and cannot be touched.
      if (r.width === 0 && r.height === 0) continue;
      // The date picker's own cells are left out of the size rule.
      if (el.closest('.air-datepicker')) continue;
      const style = getComputedStyle(el);
      // Unlike `display: none`, hidden visibility keeps the element's box, so the size test above
      // does not catch it.
      if (style.visibility === 'hidden') continue;
      // Links inside a sentence (WCAG's inline exception).
      if (el.tagName === 'A' && style.display === 'inline' && el.closest('p, li, dd, .rich-text')) continue;
      // One short side is enough to be listed. Half a pixel is forgiven for fractional layout:
      // 43.5 + 0.5 is not below 44 and passes, while 43.4 + 0.5 = 43.9 is listed.
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
        out.push(`${name} (${Math.round(r.width)} x ${Math.round(r.height)})`);
      }
    }
    return out;
  }, TOUCH);
}

/** Runs axe on the page (or inside `include`), records the findings and takes the screenshot. */
async function check(page: Page, name: string, include?: string): Promise<void> {
  // A notice left from a tap would cover the screenshot.
  await page.waitForFunction(() => !document.querySelector('#notice.shown'), undefined, { timeout: 10_000 });
  // For a popup this is the screen underneath it, which the report names beside the popup.
  const screen = await shown(page);
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  // Limits axe to the popup, so that the findings of the screen behind it are not recorded a
  // second time under the popup's name.
  if (include) builder = builder.include(include);
  const results = await builder.analyze();
  // axe may leave the impact of a violation null; it then counts as minor and does not block.
  const findings = results.violations.map((v) => ({
    rule: v.id,
    impact: (v.impact ?? 'minor') as Impact,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  const small = await smallTargets(page, include ?? `#${screen}`);
  // Recorded before the expectations below, so the report also holds the checks that fail.
  checked.push({ name, screen, popup: include !== undefined, findings, small });
  await screenshot(page, name);
  const blocking = findings.filter((f) => BLOCKING.includes(f.impact));
  // A soft expectation marks the test as failed but lets it go on, so one run shows the problems
  // of the later screens too. Comparing a list of texts with the empty list puts the rules and
  // their targets in the failure message.
  expect
    .soft(
      blocking.map((f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`),
      `axe on ${name}`,
    )
    .toEqual([]);
  expect.soft(small, `touch targets under ${TOUCH} px on ${name}`).toEqual([]);
}

/**
 * Waits for a dialog that something else has opened; it does not open it. The `open` property is
 * polled because the dialog may open some time after the click or key press returns.
 */
async function openDialog(page: Page, id: string): Promise<void> {
  await expect.poll(() => page.locator(`#${id}`).evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
}

/**
 * Turns `checked` and `alsoChecked` into the Markdown report: a table with one row per check, the
 * screens not reached, the violations grouped by impact and rule, the small targets and the other
 * checks. It has to run after the tests, since they fill both lists, and does nothing unless
 * `WRITE_GALLERY` is set.
 */
function writeReport(): void {
  if (!WRITE_GALLERY) return;
  const lines = [
    '# Accessibility',
    '',
    "Written by `npm run screens` (`e2e/a11y.test.ts`): axe-core over every screen and popup with the sample service's content,",
    `in Chromium at 360 x 740, rules tagged ${TAGS.map((t) => `\`${t}\``).join(', ')}. Serious and critical violations fail the test;`,
    `controls smaller than ${TOUCH} x ${TOUCH} px fail it too (links inside running text are exempt).`,
    '',
    '| Checked | Screen | critical | serious | moderate | minor | small targets |',
    '|---|---|---|---|---|---|---|',
  ];
  // Counts broken rules, not elements: a finding with five targets adds one.
  const count = (f: Finding[], impact: Impact) => f.filter((x) => x.impact === impact).length;
  for (const c of checked) {
    lines.push(`| ${c.name} | ${c.screen} | ${IMPACTS.map((i) => count(c.findings, i)).join(' | ')} | ${c.small.length} |`);
  }
  // Several checks may share a screen: `panier`, `panier_edition` and the popups over them count
  // once. Screens not reached are named in the report but fail nothing.
  const screens = new Set(checked.map((c) => c.screen));
  const missing = SCREEN_IDS.filter((id) => !screens.has(id));
  lines.push(
    '',
    `Screens checked: ${screens.size} of ${SCREEN_IDS.length}.${missing.length ? ` Not reached: ${missing.join(', ')}.` : ''}`,
  );
  lines.push('', '## Violations by rule', '');
  // Pairs each finding with its check, so that the grouping below can go by rule and still name
  // where it was met.
  const all = checked.flatMap((c) => c.findings.map((f) => ({ c, f })));
  if (all.length === 0) lines.push('None at any impact level.', '');
  for (const impact of IMPACTS) {
    // The set keeps the order of first appearance, so the rules come in the order the tests met
    // them.
    const rules = [...new Set(all.filter(({ f }) => f.impact === impact).map(({ f }) => f.rule))];
    if (rules.length === 0) continue;
    lines.push(`### ${impact}`, '');
    for (const rule of rules) {
      // Filtered by impact as well as rule, because axe may give one rule different impacts on
      // different pages; such a rule gets a line under each.
      const some = all.filter(({ f }) => f.impact === impact && f.rule === rule);
      const targets = [...new Set(some.flatMap(({ f }) => f.targets))];
      const names = some.map(({ c }) => c.name);
      // axe reports a rule at most once per run, so `names` holds a check once. With 3 screen
      // checks and 2 popups, a rule found on the 3 screens and one popup gives 4 names; 4 > 3, and
      // "and popup" is added. If one screen lacks the rule, the names are listed instead.
      const everyScreen = checked.filter((c) => !c.popup).every((c) => names.includes(c.name));
      const where = everyScreen
        ? `every screen${names.length > checked.filter((c) => !c.popup).length ? ' and popup' : ''}`
        : names.join(', ');
      // `some` cannot be empty here: the rule was taken from findings of this same impact.
      lines.push(`- \`${rule}\` ${some[0]!.f.help}: ${where} (${targets.map((t) => `\`${t}\``).join(', ')}).`);
      // The two spaces of indent keep the note inside the list item above it in Markdown.
      if (NOTES[rule]) lines.push(`  ${NOTES[rule]}`);
    }
    lines.push('');
  }
  const small = checked.filter((c) => c.small.length);
  if (small.length) {
    lines.push('## Small touch targets', '');
    for (const c of small) lines.push(`- ${c.name}: ${c.small.join(', ')}`);
    lines.push('');
  }
  if (alsoChecked.length) lines.push('## Also checked', '', ...alsoChecked.map((l) => `- ${l}`), '');
  mkdirSync(resolve('docs'), { recursive: true });
  // The sections end with an empty line; trimming leaves exactly one newline at the end of the
  // file.
  writeFileSync(resolve('docs/accessibility.md'), `${lines.join('\n').trimEnd()}\n`);
}

// The tests share one page and build on each other in this order: the sign-in leaves the account
// that the 200 % test opens, the promotions fill the shopping list, and `met` carries links
// forward. Run alone, or moved, the later ones would miss what they wait for.
describe('every screen for every shopper', () => {
  let browser: Browser;
  // Handed to `launch` and expected to be still empty once the tests are over.
  const errors: string[] = [];
  beforeAll(async () => {
    browser = await launch({ geolocation: TUNIS, errors });
    // Init scripts reach only documents loaded after they are added, so this comes before
    // `openApp`. The replacement resolves at once, and no system share sheet is involved.
    await browser.context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: async () => undefined });
    });
    await openApp(browser.page);
  });
  afterAll(async () => {
    // Comes first, so that the report is written even if closing the browser or the expectation on
    // `errors` fails.
    writeReport();
    // `browser` is still undefined when `launch` itself failed.
    await browser?.close();
    expect(errors).toEqual([]);
  });

  it('home and its exit dialog', async () => {
    const { page } = browser;
    await check(page, 'home');
    // On the home screen, Escape asks whether to leave the app.
    await page.keyboard.press('Escape');
    await openDialog(page, 'popupExitApp');
    await check(page, 'popupExitApp', '#popupExitApp');
    await page.click('#popupExitApp .button.secondary, #popupExitApp button:has-text("Annuler")');
  });

  // The same address, `#macarte`, is checked twice: with the sign-in form, then with the account
  // once the card is accepted.
  it('the loyalty account: sign-in, account and programme page', async () => {
    const { page } = browser;
    await goTo(page, '#macarte');
    await page.locator('#num_carte').waitFor();
    await check(page, 'macarte_connexion');
    await page.fill('#num_carte', CARD);
    await page.click('#date_naissance');
    // Year, then month, then day: each click waits for the cells of its own view, which the click
    // before it brings up. Days of the neighbouring months are excluded.
    await page.locator('.air-datepicker-cell.-year-', { hasText: '1987' }).click();
    await page.locator('.air-datepicker-cell.-month-', { hasText: 'mai' }).click();
    await page.locator('.air-datepicker-cell.-day-:not(.-other-month-)', { hasText: /^12$/ }).click();
    await page.click('#macarte_valider');
    await page.locator('#macarte .macarte-account').waitFor();
    await settled(page);
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that the barcode was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#barcode');
      return !!img && !img.hidden && img.complete && img.naturalWidth > 0;
    });
    await check(page, 'macarte');
    await goTo(page, '#a_la_carte');
    // The text arrives as markup put into the holder, so its first child shows that it is there.
    await page.locator('#a_la_carte .a-la-carte-text :first-child').first().waitFor();
    await check(page, 'a_la_carte');
  });

  it('the promotions: hub, card offers, the category tree, a listing and a product', async () => {
    const { page } = browser;
    await goTo(page, '#mes_promotions');
    await check(page, 'mes_promotions');
    await goTo(page, '#mes_promotions_carte');
    // Reading the link before the check is deliberate in these tests: `hrefOf` waits for it, so
    // axe and the screenshot meet a filled list and not an empty screen.
    const offer = await hrefOf(page, '#mes_promotions_carte .offer-entry');
    await check(page, 'mes_promotions_carte');
    await goTo(page, offer);
    await page.locator('#mes_promotions_carte_details .offer-description :first-child').first().waitFor();
    await check(page, 'mes_promotions_carte_details');

    await goTo(page, '#mes_promotions_moments');
    let next = await hrefOf(page, '#mes_promotions_moments .category-entry', 'Mode & Maison');
    await check(page, 'mes_promotions_moments');
    // Each pair is a screen and the entry to follow from it, not the screen's title. "Mode &
    // Maison" opens the first screen, "Tarvelle Mode" there leads to the second, and "Premiers
    // pas" on the last leads to the product listing.
    const road: [string, string][] = [
      ['mes_promotions_moments_first_child', 'Tarvelle Mode'],
      ['mes_promotions_moments_second_child', 'Enfants-Bébés'],
      ['mes_promotions_moments_third_child', 'Chaussures'],
      ['mes_promotions_moments_four_child', 'Premiers pas'],
    ];
    for (const [id, name] of road) {
      await goTo(page, next);
      // Makes sure that the link opened the expected level before its entries are read and the
      // result is recorded under this id.
      expect(await shown(page)).toBe(id);
      next = await hrefOf(page, `#${id} .category-entry`, name);
      await check(page, id);
    }
    // Premiers pas: products with pictures, prices, badges and stickers.
    await goTo(page, next);
    expect(await shown(page)).toBe('mes_promotions_moment_listing_produits');
    const product = page.locator('#mes_promotions_moment_listing_produits .product');
    await product.first().waitFor();
    await check(page, 'mes_promotions_moment_listing_produits');
    // These two products are what the shopping list tests work with. Waiting for the notice to
    // hold the product's own name tells the second addition from the notice of the first.
    for (const name of ['Chaussons premiers pas', 'Baskets lumineuses']) {
      await product.filter({ hasText: name }).locator('.product-add').click();
      await expect.poll(() => page.locator('#notice').innerText(), { timeout: 10_000 }).toContain(name);
    }
    // Kept for the 200 % test, which opens this product again.
    met.produit_details = await hrefOf(page, '#mes_promotions_moment_listing_produits .product-area', 'Baskets lumineuses');
    await goTo(page, met.produit_details);
    await page.locator('#produit_details img').first().waitFor();
    await check(page, 'produit_details');
  });

  // Both questions that would change the list are answered "Annuler", so the products are still
  // there for the focus and 200 % tests.
  it('the shopping list and its popups', async () => {
    const { page } = browser;
    await goTo(page, '#panier');
    await page.locator('#panier .cart-item').first().waitFor();
    await page.waitForTimeout(600);
    await check(page, 'panier');
    await page.click('#panier .cart-erase');
    await openDialog(page, 'popupDialogDeleteAll');
    await check(page, 'popupDialogDeleteAll', '#popupDialogDeleteAll');
    await page.click('#popupDialogDeleteAll button:has-text("Annuler")');
    // The same button has two outcomes. With nothing ticked it opens `popupNoProductSelected`;
    // after the click on an item has ticked it, it asks for confirmation in
    // `popupDialogUnselectAll`.
    await page.click('#panier .cart-untick');
    await openDialog(page, 'popupNoProductSelected');
    await check(page, 'popupNoProductSelected', '#popupNoProductSelected');
    await page.click('#popupNoProductSelected .popup-close');
    await page.locator('#panier .cart-item').first().click();
    await page.click('#panier .cart-untick');
    await openDialog(page, 'popupDialogUnselectAll');
    await check(page, 'popupDialogUnselectAll', '#popupDialogUnselectAll');
    await page.click('#popupDialogUnselectAll button:has-text("Annuler")');
    await page.click('#edit_products');
    await page.locator('#panier .cart-editing').waitFor();
    await page.waitForTimeout(700);
    await check(page, 'panier_edition');
    // The button that started editing also ends it, so the list is back in its normal state for
    // later tests.
    await page.click('#edit_products');
  });

  it('the store finder: nearby, by region, details, information and position', async () => {
    const { page } = browser;
    await goTo(page, '#trouver_magasin');
    await check(page, 'trouver_magasin');
    await goTo(page, '#tarvelle');
    const store = await hrefOf(page, '#tarvelle .store-entry');
    await check(page, 'tarvelle');
    // Kept for the 200 % test, which shows these details with larger text.
    met.tarvelle_details = store;
    await goTo(page, store);
    // Both links are read while the details are shown, because the test leaves this screen for the
    // first and goes straight to the second from there.
    const info = await hrefOf(page, '#tarvelle_details .route-button');
    const position = await hrefOf(page, '#tarvelle_details .position-button');
    await check(page, 'tarvelle_details');
    await goTo(page, info);
    // The holder is empty until a map, or what stands in for it, is put inside; any element in it
    // ends the wait.
    await page.locator('#tarvelle_info .map-holder *').first().waitFor();
    await check(page, 'tarvelle_info');
    await page.click('#tarvelle_info .route-popup');
    await openDialog(page, 'popupDialogExitForGoogleMaps');
    await check(page, 'popupDialogExitForGoogleMaps', '#popupDialogExitForGoogleMaps');
    // Declines to leave for the map application, so the test can go on in the same page.
    await page.click('#popupDialogExitForGoogleMaps .button.secondary');
    await goTo(page, position);
    await page.locator('#tarvelle_position .map-holder *').first().waitFor();
    await check(page, 'tarvelle_position');

    // The second way to a store, region first. Its details and position have screens of their own,
    // so they are checked apart from the nearby ones.
    await goTo(page, '#par_departement');
    await page.locator('#par_departement .list-entry').first().waitFor();
    const region = await hrefOf(page, '#par_departement a.list-entry', 'Tunis');
    await check(page, 'par_departement');
    await goTo(page, region);
    const regionStore = await hrefOf(page, '#magasins_par_departement .store-entry');
    await check(page, 'magasins_par_departement');
    await goTo(page, regionStore);
    const regionPosition = await hrefOf(page, '#departement_tarvelle_details .position-button');
    await check(page, 'departement_tarvelle_details');
    await goTo(page, regionPosition);
    await page.locator('#departement_tarvelle_position .map-holder *').first().waitFor();
    await check(page, 'departement_tarvelle_position');
  });

  it('the catalogue', async () => {
    const { page } = browser;
    await goTo(page, '#mon_catalogue');
    await page.locator('#mon_catalogue .swiper-slide img').first().waitFor();
    // The image element may be there before its file has arrived; `complete` turns true when
    // loading has ended.
    await expect
      .poll(() =>
        page
          .locator('#mon_catalogue .swiper-slide img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true);
    await check(page, 'mon_catalogue');
  });

  it('the recipes: categories, the empty search, a list, a search and a recipe', async () => {
    const { page } = browser;
    await goTo(page, '#recettes_cat');
    const category = await hrefOf(page, '#recettes_cat .recipe-category');
    await check(page, 'recettes_cat');
    const field = page.locator('#recettes_cat input[type=search]');
    // Searching with an empty field opens a popup instead of the results.
    await field.fill('');
    await field.press('Enter');
    await openDialog(page, 'popup_search');
    await check(page, 'popup_search', '#popup_search');
    await page.click('#popup_search .popup-close');
    await goTo(page, category);
    const recipe = await hrefOf(page, '#recette_listing .recipe-list a');
    await check(page, 'recette_listing');
    await goTo(page, recipe);
    await page.locator('#recette_details .recipe-description li').first().waitFor();
    await check(page, 'recette_details');
    await goTo(page, '#recettes_cat');
    // A locator finds its element anew at each use, so `field` still works after the visits to
    // other screens.
    await field.fill('couscous');
    await field.press('Enter');
    await page.locator('#mes_recettes_search_results .recipe-list a').first().waitFor();
    await page.waitForTimeout(300);
    await check(page, 'mes_recettes_search_results');
  });

  it('contact with its form, and sharing', async () => {
    const { page } = browser;
    await goTo(page, '#contact');
    await check(page, 'contact');
    await page.click('#contact .contact-form');
    await openDialog(page, 'popupContact');
    await check(page, 'popupContact', '#popupContact');
    await page.keyboard.press('Escape');
    await goTo(page, '#partage');
    await check(page, 'partage');
  });

  it('popups keep the focus and give it back to what opened them; the busy overlay is announced', async () => {
    const { page } = browser;
    // True when the focused element is the dialog or lies within it.
    const inside = (id: string) => page.evaluate((d) => !!document.activeElement?.closest(`#${d}`), id);
    const focused = () => page.evaluate(() => document.activeElement?.className ?? '');

    await goTo(page, '#contact');
    // Focus and Enter, not a mouse click, so that the button surely holds the focus when the popup
    // opens and can be expected to get it back.
    await page.focus('#contact .contact-form');
    await page.keyboard.press('Enter');
    await openDialog(page, 'popupContact');
    expect(await inside('popupContact')).toBe(true);
    // Checked after each key press: a focus that left the popup and came back would be missed by
    // one check at the end.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await inside('popupContact'), `focus after ${i + 1} Tab`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#popupContact').evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    // The opener is recognised by its class name.
    expect(await focused()).toContain('contact-form');

    await goTo(page, '#panier');
    await page.locator('#panier .cart-item').first().waitFor();
    await page.focus('#panier .cart-erase');
    await page.keyboard.press('Enter');
    await openDialog(page, 'popupDialogDeleteAll');
    expect(await inside('popupDialogDeleteAll')).toBe(true);
    // Backwards from where the focus starts, twice, to go past the first control of the popup.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await inside('popupDialogDeleteAll')).toBe(true);
    await page.click('#popupDialogDeleteAll button:has-text("Annuler")');
    expect(await focused()).toContain('cart-erase');
    // Reached only if the expectations above held, since a failed one throws; the report does not
    // claim a check that failed.
    alsoChecked.push(
      'Focus: popupContact and popupDialogDeleteAll keep Tab and Shift+Tab inside and give the focus back to the control that opened them.',
    );

    // Read while the overlay is up, then once it has lifted.
    const during = await page.evaluate(() => {
      // Clicking and reading take place in one synchronous run of page script, so the overlay has
      // no chance to lift in between. The link is placed inside `#app` so that its click bubbles
      // through the app, and is removed at once.
      const a = document.createElement('a');
      a.href = '#contact';
      document.getElementById('app')!.append(a);
      a.click();
      a.remove();
      return [document.getElementById('busy')?.textContent, document.getElementById('app')?.getAttribute('aria-busy')];
    });
    expect(during).toEqual(['Chargement en cours…', 'true']);
    await settled(page);
    // Null means that the attribute is gone, not that it is set to "false".
    expect(
      await page.evaluate(() => [document.getElementById('busy')?.textContent, document.getElementById('app')?.getAttribute('aria-busy')]),
    ).toEqual(['', null]);
    alsoChecked.push('Busy overlay: a live region says "Chargement en cours…" while it is raised, and the screens are marked aria-busy.');
  });

  it('text grown to 200 % still fits 360 px without sideways scrolling', async () => {
    const { page } = browser;
    // Each entry is the expected screen id, the address to open and the selector to wait for. Two
    // addresses come from `met`, so the promotions and store finder tests must have run before.
    const screens: [string, string, string][] = [
      ['home', '#home', '#home .tile'],
      ['macarte', '#macarte', '#macarte .macarte-account'],
      ['produit_details', met.produit_details!, '#produit_details img'],
      ['panier', '#panier', '#panier .cart-item'],
      ['tarvelle_details', met.tarvelle_details!, '#tarvelle_details dd:not(:empty)'],
    ];
    const grown: string[] = [];
    // As when the phone's text size changes: the window lays itself out again.
    const textSize = (size: string) =>
      page.evaluate((s) => {
        // Only sizes that depend on the root font size grow. An empty text removes the inline
        // value and gives the stylesheet's size back.
        document.documentElement.style.fontSize = s;
        window.dispatchEvent(new Event('resize'));
      }, size);
    await goTo(page, '#home');
    await textSize('200%');
    try {
      for (const [id, target, ready] of screens) {
        await goTo(page, target);
        expect(await shown(page)).toBe(id);
        await page.locator(ready).first().waitFor();
        await page.waitForTimeout(300);
        const overflow = await page.evaluate((screen) => {
          const width = document.documentElement.clientWidth;
          const section = document.getElementById(screen)!;
          const out: string[] = [];
          for (const el of [document.documentElement, section, ...section.querySelectorAll<HTMLElement>('.screen-header, .content')]) {
            // `scrollWidth` is a rounded number, so one pixel is allowed: in a box 360 px wide,
            // 361 passes and 362 is listed.
            if (el.scrollWidth > el.clientWidth + 1)
              out.push(`${el.id || el.className || el.tagName} scrolls (${el.scrollWidth} > ${el.clientWidth})`);
          }
          for (const el of section.querySelectorAll<HTMLElement>('*')) {
            // Slides waiting beside the visible one lie outside the window by design.
            if (el.closest('.swiper')) continue;
            const r = el.getBoundingClientRect();
            // Finds elements that stick out even where an ancestor clips them and nothing scrolls.
            // Elements without width, such as hidden ones, are passed over; only the right edge is
            // measured.
            if (r.width > 0 && r.right > width + 1)
              out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ends at ${Math.round(r.right)}`);
          }
          return out;
        }, id);
        // Soft, so that the remaining screens are still measured and the count of overflowing
        // elements reaches the report.
        expect.soft(overflow, `${id} at 200 %`).toEqual([]);
        grown.push(overflow.length ? `${id} (${overflow.length} overflowing)` : id);
      }
      alsoChecked.push(`Text at 200 % (root font size), 360 px wide, no sideways scrolling: ${grown.join(', ')}.`);
    } finally {
      // Runs after a failure too, so that the enlarged text does not stay on the shared page.
      await goTo(page, '#home');
      await textSize('');
    }
  });
});
