// The catalogue viewer's page sizes on phones of two heights, and an error page in place of the catalogue.
import { afterAll, describe, expect, it } from 'vitest';
import { goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

describe('the catalogue in Chromium', () => {
  // Browsers are added right after launch, so afterAll also closes the one of a test that stopped
  // at a failed expectation.
  const open: Browser[] = [];
  afterAll(async () => {
    for (const b of open) await b.close();
  });

  it.each([
    [390, 844],
    [360, 740],
  ])('draws each page at the window height less 185 px and the declared proportions on %i×%i', async (width, height) => {
    const b = await launch({ width, height });
    open.push(b);
    const { page } = b;
    await openApp(page);
    // The declared size is read from the served XML, so the expected width follows the catalogue
    // data.
    const declared = await page.evaluate(async () => {
      const doc = new DOMParser().parseFromString(await (await fetch('ws/getCatalogueFlash.php')).text(), 'application/xml');
      const c = doc.getElementsByTagName('content')[0]!;
      return { w: Number(c.getAttribute('width')), h: Number(c.getAttribute('height')) };
    });
    await goTo(page, '#mon_catalogue');
    const first = page.locator('#mon_catalogue .swiper-slide img').first();
    await first.waitFor();
    // A picture that failed to load counts as complete too; only a natural width above 0 shows
    // that it was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#mon_catalogue .swiper-slide img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const drawn = await first.evaluate((img) => {
      const r = img.getBoundingClientRect();
      return { w: Math.round(r.width), h: Math.round(r.height) };
    });
    // The height rules and the width follows: in a 740 px window h is 555, so a 670 x 955 page
    // gets 670 * 555 / 955 = 389.4, rounded to 389.
    const h = height - 185;
    expect(drawn).toEqual({ w: Math.round((declared.w * h) / declared.h), h });
    expect(b.errors).toEqual([]);
  });

  it('shows that there is no catalogue when an HTML error page comes in its place', async () => {
    const b = await launch();
    open.push(b);
    const { page } = b;
    // The error page has status 200 and is well-formed XML, so neither the status nor a parse
    // error gives it away: it merely has no content element.
    await page.route('**/ws/getCatalogueFlash.php*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Maintenance</title></head><body><p>Revenez plus tard.</p></body></html>',
      }),
    );
    await openApp(page);
    await goTo(page, '#mon_catalogue');
    const empty = page.locator('#mon_catalogue .catalogue-empty');
    await empty.waitFor();
    expect(await empty.innerText()).toBe(Texts.noCatalogue);
    // isHidden answers at once, so this relies on the wait for the empty notice above.
    expect(await page.locator('#mon_catalogue .catalogue-viewer').isHidden()).toBe(true);
  });
});
