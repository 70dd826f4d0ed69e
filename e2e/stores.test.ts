// The store finder in Chromium against the real service and the local map stand-in, with the
// phone's position set by the test: nearby stores, one store's details, map and route, the way out
// to Google Maps, the road by region, and the notice when no position can be had.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { goTo, launch, openApp, type Browser } from './harness.ts';
import { Texts } from '../app/src/texts/lang.ts';

// Tunis, Avenue Habib Bourguiba.
const TUNIS = { latitude: 36.8065, longitude: 10.1815 };

/**
 * The id of the first screen section without the hidden attribute, or undefined when every one is
 * hidden.
 */
const shown = (page: Page) => page.evaluate(() => document.querySelector('section.screen:not([hidden])')?.id);

/**
 * The short pause comes first because a hidden overlay satisfies the wait at once: without it, a
 * check made right after a tap could pass before the overlay has even appeared.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(80);
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

async function tapAndSettle(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().click();
  await settled(page);
}

/**
 * Reads each row as a [label, value] pair. Values are trimmed, so one that is still blank reads as
 * '' and can be polled for.
 */
const rows = (page: Page, screen: string) =>
  page
    .locator(`#${screen} .store-row`)
    .evaluateAll((els) => els.map((el) => [el.querySelector('dt')!.textContent, el.querySelector('dd')!.textContent!.trim()]));

/** The map's height as the screen set it, and the room it should take by its rule. */
const mapHeights = (page: Page, screen: string, below = 0) =>
  page.evaluate(
    ([id, margin]) => {
      const section = document.getElementById(id as string)!;
      const area = section.querySelector<HTMLElement>('.map-area')!;
      const header = section.querySelector<HTMLElement>('header, .header')!;
      // Both heights come back as CSS strings, ready for an exact comparison. With a window 800 px
      // high, a 50 px header and a margin of 100, the second is '650px'.
      return [area.style.height, `${innerHeight - header.offsetHeight - (margin as number)}px`];
    },
    [screen, below] as const,
  );

describe('the store finder in Chromium', () => {
  const browsers: Browser[] = [];
  const errors: string[] = [];
  // splice(0) empties the array while handing over its contents, so the next test starts with none
  // and afterAll does not close the same browser twice.
  afterEach(async () => {
    // Checked after the browsers are closed, so a failed expectation leaves none running. Emptying
    // the array keeps one test's errors out of the next.
    for (const b of browsers.splice(0)) await b.close();
    expect(errors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    for (const b of browsers) await b.close();
  });

  async function start(options: Parameters<typeof launch>[0] = {}): Promise<Page> {
    // errors comes after the spread, so options cannot replace it: every browser started here is
    // given the one array that afterEach checks.
    const browser = await launch({ ...options, errors });
    browsers.push(browser);
    await openApp(browser.page);
    return browser.page;
  }

  it('finds the stores near the phone, opens one, its details, times, position, route and the way to Google Maps', async () => {
    const page = await start({ geolocation: TUNIS });
    const context = page.context();
    // Google Maps cannot be reached here: the page it would open answers with a stand-in.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Google Maps</title>' }),
    );
    // Collects the address of each nearby search. The first entry is checked for its parameters,
    // and the length later shows that a second search was made.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('getMagasinsProx.php')) asked.push(r.url());
    });

    await tapAndSettle(page, '#tile_5');
    expect(await shown(page)).toBe('trouver_magasin');
    expect(await page.locator('#trouver_magasin .finder-title').allInnerTexts()).toEqual(['Autour de ma position', 'Par région']);
    // The map service is on its way from the first visit on.
    await page.waitForFunction(() => typeof (window as { google?: { maps?: { Map?: unknown } } }).google?.maps?.Map === 'function');

    await tapAndSettle(page, '#trouver_magasin a[href="#tarvelle"]');
    expect(await shown(page)).toBe('tarvelle');
    const entries = page.locator('#tarvelle .store-entry');
    // The searching and none-near texts are read once, without polling, so the first entry must be
    // there before they are looked at.
    await entries.first().waitFor();
    expect(await page.locator('#tarvelle .searching').isHidden()).toBe(true);
    expect(await page.locator('#tarvelle .none-near').isHidden()).toBe(true);
    const names = await entries.allInnerTexts();
    expect(names.length).toBeGreaterThan(1);
    expect(names.every((n) => n.trim() !== '' && !n.includes('undefined'))).toBe(true);
    const sent = new URL(asked[0]!);
    // Spreading the parameters gives them in order as pairs, so an extra, missing or reordered one
    // fails as well as a wrong value.
    expect([...sent.searchParams]).toEqual([
      ['my_lat', '36.8065'],
      ['my_lng', '10.1815'],
    ]);
    const href = (await entries.first().getAttribute('href'))!;
    // The link carries all that the next screen is given: the store's id, place and name, then the
    // phone's own position. Its parts are joined by a double &&, which the pattern requires.
    expect(href).toMatch(/^#tarvelle_details\?idmagasin=\d+&&lat=[\d.]+&&lng=[\d.]+&&name=.+&&currentlat=36\.8065&&currentlng=10\.1815$/);
    // Every picture is either the category's or the app's not-found picture, and drawn.
    await expect
      .poll(() =>
        page
          .locator('#tarvelle .store-entry img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);

    // The details: the service's record, then the travel values from the two routes.
    const storeName = names[0]!.trim();
    await entries.first().click();
    await settled(page);
    expect(await shown(page)).toBe('tarvelle_details');
    // innerText gives the text as rendered, so capitals made by a style count as well as capitals
    // in the text itself.
    expect(await page.locator('#tarvelle_details .subtitle').innerText()).toBe(storeName.toUpperCase());
    // The rows fill at different times, so this waits until no value is blank. An empty list would
    // pass too, which the comparison of labels below rules out.
    await expect.poll(async () => (await rows(page, 'tarvelle_details')).every(([, v]) => v !== ''), { timeout: 10_000 }).toBe(true);
    const details = await rows(page, 'tarvelle_details');
    expect(details.map(([label]) => label)).toEqual([
      Texts.manager,
      Texts.phone,
      Texts.fax,
      Texts.address,
      Texts.nearbyHours,
      Texts.distance,
      Texts.drivingTime,
      Texts.walkingTime,
    ]);
    // Skips the five values of the service's record and takes the last three, in the order of the
    // labels just checked.
    const [, , , , , distance, driving, walking] = details.map(([, v]) => v);
    // Accepts '850 m' and '1,2 km', but not '1.2 km': the decimal sign is a comma, with one digit
    // after it.
    expect(distance).toMatch(/^\d+(,\d)? k?m$/);
    expect(driving).toMatch(/min|heure/);
    expect(walking).toMatch(/min|heure/);
    // Equal texts would suggest that one route's answer had filled both rows.
    expect(driving).not.toBe(walking);

    // The store on its map, with its marker.
    await tapAndSettle(page, '#tarvelle_details .position-button');
    expect(await shown(page)).toBe('tarvelle_position');
    await page.locator('#tarvelle_position .map-area .standin-map').waitFor();
    expect(await page.locator('#tarvelle_position .standin-marker').getAttribute('title')).toBe(storeName);
    // The screen keeps 100 px free besides its header, so that margin is passed to the rule.
    const [setHeight, rule] = await mapHeights(page, 'tarvelle_position', 100);
    expect(setHeight).toBe(rule);
    // The marker stands in the middle of the map.
    const map = (await page.locator('#tarvelle_position .map-area').boundingBox())!;
    const pin = (await page.locator('#tarvelle_position .standin-marker').boundingBox())!;
    // Only the horizontal centres are compared, with less than 2 px between them. On a map 400 px
    // wide starting at 0, a pin 24 px wide must begin close to 188.
    expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);

    // Back leads to a new nearby search, then the route of the same store.
    await tapAndSettle(page, '#tarvelle_position a.back');
    expect(await shown(page)).toBe('tarvelle');
    // The count reaches two only if going back sends a new request; a list kept from the first
    // visit would leave it at one.
    await expect.poll(() => asked.length).toBe(2);
    await entries.first().waitFor();
    await entries.first().click();
    await settled(page);
    await tapAndSettle(page, '#tarvelle_details .route-button');
    expect(await shown(page)).toBe('tarvelle_info');
    const route = page.locator('#tarvelle_info .standin-route polyline');
    await page.locator('#tarvelle_info .map-area .standin-map').waitFor();
    // The route is asked for 3500 ms after the show: the overlay lifted 500 ms after it.
    await page.waitForTimeout(2000);
    // About 2500 ms have passed since the show, a second short of the delay, so the line must
    // still have no points.
    expect(await route.getAttribute('points')).toBe('');
    // Exactly two points, each an x,y pair, as in '10,20 30,40'.
    await expect.poll(() => route.getAttribute('points'), { timeout: 5000 }).toMatch(/^[\d.-]+,[\d.-]+ [\d.-]+,[\d.-]+$/);
    // mapHeights does not fit this screen: besides a fixed 142 px, the height of the route button
    // is taken off, and that has to be measured in the page.
    const [infoHeight, infoRule] = await page.evaluate(() => {
      const section = document.getElementById('tarvelle_info')!;
      const header = section.querySelector<HTMLElement>('header, .header')!;
      const button = section.querySelector<HTMLElement>('.route-popup')!;
      return [
        section.querySelector<HTMLElement>('.map-area')!.style.height,
        `${innerHeight - header.offsetHeight - button.offsetHeight - 142}px`,
      ];
    });
    expect(infoHeight).toBe(infoRule);

    // The popup: the back key leaves it open, "Annuler" closes it, "Continuer" opens Google Maps.
    const popup = page.locator('#popupDialogExitForGoogleMaps');
    await page.click('#tarvelle_info .route-popup');
    await popup.waitFor();
    expect(await popup.locator('h2').innerText()).toBe(Texts.googleMapsTitle);
    await page.waitForTimeout(250);
    await page.keyboard.press('Escape');
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
    // closing time to show before the popup is read.
    await page.waitForTimeout(100);
    expect(await popup.isVisible()).toBe(true);
    expect(await shown(page)).toBe('tarvelle_info');
    // A tap beside it does not close it either.
    await page.mouse.click(5, 5);
    await page.waitForTimeout(100);
    expect(await popup.isVisible()).toBe(true);
    await popup.locator('button', { hasText: Texts.cancel }).click();
    await popup.waitFor({ state: 'hidden' });
    expect(await shown(page)).toBe('tarvelle_info');
    // Cancelling must leave the drawn route as it was.
    expect(await route.getAttribute('points')).not.toBe('');

    await page.click('#tarvelle_info .route-popup');
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opens at once.
    const [maps] = await Promise.all([context.waitForEvent('page'), popup.locator('button', { hasText: Texts.proceed }).click()]);
    await maps.waitForLoadState();
    const target = new URL(maps.url());
    expect(target.origin + target.pathname).toBe('https://www.google.com/maps/dir/');
    const [lat, lng] = target.searchParams.get('destination')!.split(',');
    // Compares the text of the coordinates with the link the store was opened from, so any
    // rounding on the way would fail. The closing && keeps a shortened longitude such as 10.1 from
    // matching 10.18.
    expect(href).toContain(`&&lat=${lat}&&lng=${lng}&&`);
    await popup.waitFor({ state: 'hidden' });
    await maps.close();
  });

  it('finds a store by region through the filter, shows it and its position, and leads back to the region', async () => {
    const page = await start({ geolocation: TUNIS });
    await goTo(page, '#trouver_magasin');
    await tapAndSettle(page, '#trouver_magasin a[href="#par_departement"]');
    expect(await shown(page)).toBe('par_departement');
    const field = page.locator('#par_departement input[type=search]');
    expect(await field.getAttribute('placeholder')).toBe(Texts.regionPlaceholder);
    // Dividers are list items too, so they appear among the texts and count towards the length.
    const visible = () => page.locator('#par_departement .filter-list li:visible').allInnerTexts();
    await expect.poll(async () => (await visible()).length).toBeGreaterThan(24);
    const all = (await visible()).map((t) => t.trim());
    // The service's order, with a divider wherever the first letter changes: T comes back at the end.
    expect(all.slice(0, 6)).toEqual(['T', 'Tunis', 'A', 'Ariana', 'B', 'Ben Arous']);
    // Dividers mark changes of letter and do not group the whole list, so the same letter may head
    // more than one run.
    expect(all.filter((t) => t === 'T').length).toBeGreaterThan(1);

    await field.fill('SOUS');
    // Typing capitals finds 'Sousse', so case is ignored, and the divider of the remaining entry
    // stays visible with it.
    await expect.poll(async () => (await visible()).map((t) => t.trim())).toEqual(['S', 'Sousse']);
    await page.locator('#par_departement .filter-list a', { hasText: 'Sousse' }).click();
    await settled(page);
    expect(await shown(page)).toBe('magasins_par_departement');
    expect(await page.locator('#magasins_par_departement .subtitle').innerText()).toBe('SOUSSE');
    const stores = page.locator('#magasins_par_departement .store-entry');
    await stores.first().waitFor();
    expect(await stores.count()).toBeGreaterThan(1);

    // A store whose address the service writes with a slash.
    const withSlash = page.locator('#magasins_par_departement .store-entry', { hasText: 'Sahloul' });
    // Read before the tap, while the list is still on screen, to be compared with the details'
    // subtitle.
    const storeName = (await withSlash.innerText()).trim();
    await withSlash.click();
    await settled(page);
    expect(await shown(page)).toBe('departement_tarvelle_details');
    expect(await page.locator('#departement_tarvelle_details .subtitle').innerText()).toBe(storeName.toUpperCase());
    const details = await rows(page, 'departement_tarvelle_details');
    // Five rows against eight on the nearby path: no travel values here, and the hours have a
    // label of their own.
    expect(details.map(([label]) => label)).toEqual([Texts.manager, Texts.phone, Texts.fax, Texts.address, Texts.regionHours]);
    const address = details[3]![1]!;
    expect(address).toContain('Sahloul - Sousse');
    // All the values are joined, so a slash left in any row fails, not only one in the address.
    expect(details.map(([, v]) => v).join(' ')).not.toContain('/');
    // Matches hours such as '8h30-20h00', with two digits for the minutes.
    expect(details[4]![1]).toMatch(/\d+h\d\d-\d+h\d\d/);

    await tapAndSettle(page, '#departement_tarvelle_details .position-button');
    expect(await shown(page)).toBe('departement_tarvelle_position');
    await page.locator('#departement_tarvelle_position .map-area .standin-map').waitFor();
    // On this path the marker has a fixed title, while the nearby path gives it the store's name.
    expect(await page.locator('#departement_tarvelle_position .standin-marker').getAttribute('title')).toBe('magasin tarvelle');
    const [setHeight, rule] = await mapHeights(page, 'departement_tarvelle_position', 100);
    expect(setHeight).toBe(rule);

    // Back skips the details: the region's stores, asked again.
    await tapAndSettle(page, '#departement_tarvelle_position a.back');
    expect(await shown(page)).toBe('magasins_par_departement');
    expect(await page.locator('#magasins_par_departement .subtitle').innerText()).toBe('SOUSSE');
    await stores.first().waitFor();
    await tapAndSettle(page, '#magasins_par_departement a.back');
    expect(await shown(page)).toBe('par_departement');
    expect(await field.getAttribute('placeholder')).toBe(Texts.regionPlaceholder);
  });

  it('says so and goes back to the finder when the phone gives no position', async () => {
    // No geolocation permission in this browser.
    const page = await start();
    await goTo(page, '#trouver_magasin');
    // A plain click, since the notice is awaited first and the overlay and screen are checked
    // after it.
    await page.click('#trouver_magasin a[href="#tarvelle"]');
    await expect.poll(() => page.locator('#notice').innerText(), { timeout: 10_000 }).toBe(Texts.noPosition);
    await settled(page);
    expect(await shown(page)).toBe('trouver_magasin');
  });
});
