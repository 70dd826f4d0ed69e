// A price reads as one piece: its figure and "DT" never part at a line's end, whatever the width,
// and a long name wraps around it instead.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goTo, launch, openApp, type Browser } from './harness.ts';

const WIDTHS = [320, 340, 360, 375, 390, 412, 700, 768];
/**
 * Handed out by position modulo four, so a fifth product gets '1,990 DT' again. Each value has the
 * digit, comma and "DT" shape that the pattern in splitPrices looks for.
 */
const PRICES = ['1,990 DT', '3,450 DT', '0,990 DT', '249,000 DT'];
const LONG_NAME = 'Parure de lit en percale de coton peigné deux personnes, motif fleuri, avec housse de couette';

/** The service's own answer, with the fields a test wants in place of some. */
function answered(route: Route, change: (record: Record<string, unknown>, i: number) => void): Promise<void> {
  // The request still goes to the server, which must answer with a JSON array. Each record is
  // changed in place, then sent on with the real status and headers.
  return route.fetch().then(async (response) => {
    const records = (await response.json()) as Record<string, unknown>[];
    records.forEach(change);
    await route.fulfill({ response, json: records });
  });
}

/** The amounts in DT of the screen shown that a line's end splits, with the width they were read at. */
function splitPrices(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from this module; only the strings
  // it returns come back.
  return page.evaluate(() => {
    const section = document.querySelector('section.screen:not([hidden]) .content')!;
    const nodes: { node: Text; start: number }[] = [];
    let text = '';
    const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Texts are joined across elements, so a figure and a "DT" in separate tags still match as
      // one price. With nodes "1,990" and " DT" the starts are 0 and 5.
      nodes.push({ node: n as Text, start: text.length });
      text += n.nodeValue ?? '';
    }
    const at = (offset: number) => {
      // The last node starting at or before the offset holds the character: with starts 0 and 5,
      // offset 7 gives the second node at 2. An empty node shares its start with the node after
      // it, and the later one wins.
      const i = nodes.findLastIndex((n) => n.start <= offset);
      return [nodes[i]!.node, offset - nodes[i]!.start] as const;
    };
    const split: string[] = [];
    for (const m of text.matchAll(/\d[\d,.]*[\s\u00a0]*DT/g)) {
      const range = document.createRange();
      range.setStart(...at(m.index));
      // The end is found from the price's last character, then moved one on because a range
      // excludes its end. Looking up the offset after the price could land in the next text node.
      // For "1,990 DT" at 0, character 7 is found and the end becomes 8.
      range.setEnd(...at(m.index + m[0].length - 1));
      range.setEnd(range.endContainer, range.endOffset + 1);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      // On one line every piece overlaps every other in height.
      const oneLine = Math.max(...rects.map((r) => r.top)) < Math.min(...rects.map((r) => r.bottom));
      // Pieces at 100–120 and 104–118 share a line, since 104 < 118; a piece at 124–144 beside the
      // first does not, since 124 > 120. Text that is not displayed has no rectangles, which
      // compares -Infinity with Infinity and reports nothing.
      if (!oneLine) split.push(`"${m[0]}" at ${window.innerWidth} px`);
    }
    return split;
  });
}

async function everyWidth(page: Page): Promise<string[]> {
  const split: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    // Leaves the page time to run its own resize handling before the lines are measured.
    await page.waitForTimeout(50);
    split.push(...(await splitPrices(page)));
  }
  return split;
}

describe('prices at every width from 320 px', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
    const { page } = browser;
    const product = (p: Record<string, unknown>, i: number) => {
      p.name = `${LONG_NAME} ${i + 1}`;
      p.price = PRICES[i % PRICES.length];
      // Products at odd positions get a struck price; the others get the text 'null', not a JSON
      // null.
      p.prix_barre = i % 2 ? '12,400 DT' : 'null';
    };
    await page.route('**/ws/getPromosMomentProducts.php*', (route) => answered(route, product));
    // The details always take position 1, so they agree with the second product of the listing:
    // '3,450 DT', with '12,400 DT' struck.
    await page.route('**/ws/getPromosMomentProductInformations.php*', (route) => answered(route, (p) => product(p, 1)));
    await page.route('**/ws/getPromosLacarte*.php*', (route) =>
      answered(route, (o) => {
        // Two amounts sit inside running text, "5 DT" and "50 DT", so the wrapping name itself
        // could split either.
        o.name = `${LONG_NAME} : 5 DT offerts dès 50 DT d’achats`;
      }),
    );
    await openApp(page);
  });
  afterAll(() => browser.close());

  it.each([
    [
      'the listing',
      '#mes_promotions_moment_listing_produits?name_category=Linge de maison&&id_child_category=100&&id_category_one=110',
      '.product-price',
    ],
    ['the card-holder offers', '#mes_promotions_carte', '.offer-entry'],
  ])('%s', async (_, target, ready) => {
    const { page } = browser;
    // The page is shared and everyWidth leaves it at 768 px, so each test sets its starting width
    // again.
    await page.setViewportSize({ width: 360, height: 800 });
    await goTo(page, target);
    // Without this wait an empty screen would pass, having no price to split.
    await page.locator(ready).first().waitFor();
    expect(await everyWidth(page)).toEqual([]);
  });

  it("a product's details, from the listing", async () => {
    const { page } = browser;
    await page.setViewportSize({ width: 360, height: 800 });
    await goTo(page, '#mes_promotions_moment_listing_produits?name_category=Linge de maison&&id_child_category=100&&id_category_one=110');
    // The second product is the one with a struck price.
    await page.locator('.product-area').nth(1).click();
    await page.locator('#produit_details .pd-price').waitFor();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    // Proves that the struck amount is on the screen, so both prices are measured.
    expect(await page.locator('#produit_details .pd-price s').count()).toBe(1);
    expect(await everyWidth(page)).toEqual([]);
  });

  it("an offer's details", async () => {
    const { page } = browser;
    await page.setViewportSize({ width: 360, height: 800 });
    await goTo(page, '#mes_promotions_carte');
    await page.locator('.offer-entry').last().click();
    await page.locator('#mes_promotions_carte_details .offer-description p').first().waitFor();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await everyWidth(page)).toEqual([]);
  });

  it("the account's value", async () => {
    const { page } = browser;
    await page.setViewportSize({ width: 360, height: 800 });
    await goTo(page, '#macarte');
    await page.fill('#num_carte', '0004512345673');
    await page.evaluate(() => {
      document.querySelector<HTMLInputElement>('#date_naissance')!.value = '12/05/1987';
    });
    await page.click('#macarte_valider');
    // The amount's element is there before its text; measured while empty, it would give no match
    // and pass.
    await page.locator('#macarte .montant_dt:not(:empty)').waitFor();
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    expect(await everyWidth(page)).toEqual([]);
  });
});
