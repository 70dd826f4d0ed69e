/*
 * Drives the recipe screens through a complete app whose web service gives scripted answers, from
 * the category buttons and the search form to the lists and a single recipe. Each test starts its
 * own app with recipesApp, opens a target or taps its way to one, then compares the page, the
 * current screen and the requests sent. The scripted answers depend on the request's parameters,
 * so a test picks its case through the target it opens: category 9 or the search "rien" has no
 * recipe, the search "vide" gives an empty array. Tests that need a late or failing answer change
 * the service after the start.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type App } from '../../test/harness.ts';
import { Texts } from '../texts/lang.ts';

const CATEGORIES = [
  { id: '1', name: 'Entrées', bg_color: '#e67e22' },
  { id: '2', name: 'Plats & sauces', bg_color: 'rgb(142 68 173 / 50%)' },
];
const RECIPES = [
  { id: '7', name: 'Salade méchouia', image_src: 'https://cdn.test/7.jpg' },
  { id: '8', name: 'Brik à l’œuf', image_src: 'https://cdn.test/8.jpg' },
];
/**
 * Every field carries the id, so a test can tell which recipe is on screen. The tags in the name
 * and the description show whether they are drawn as rich text: the subtitle of recipe 7 must read
 * "Recette 7", without the tags.
 */
const details = (id: string) => [
  { id, name: `<b>Recette ${id}</b>`, image_src: `https://cdn.test/${id}.jpg`, description: `<p>Texte ${id}</p>` },
];

async function recipesApp(): Promise<App> {
  return startApp({
    before(ws) {
      ws.answer('getRecetteCategories.php', CATEGORIES);
      ws.answer('getRecetteListing.php', (p: Record<string, string>) => (p.id_category === '9' ? 'empty' : RECIPES));
      // Keeps the two kinds of nothing apart: 'empty' is the service's word for no recipe, [] a
      // list that happens to have no rows.
      ws.answer('getRecetteListingRecherche.php', (p: Record<string, string>) =>
        p.search_query === 'rien' ? 'empty' : p.search_query === 'vide' ? [] : RECIPES,
      );
      ws.answer('getRecetteDetails.php', (p: Record<string, string>) => details(p.id_recette!));
    },
  });
}

/**
 * requestSubmit fires the form's submit event as a tap on its button would; form.submit() would
 * skip the screen's handler.
 */
const search = async (app: App, text: string) => {
  app.$<HTMLInputElement>('#recettes_cat input[type=search]')!.value = text;
  app.$<HTMLFormElement>('#recettes_cat form')!.requestSubmit();
  await app.wait(0);
};
const rows = (app: App, screen: string) => app.$$(`#${screen} .recipe-list li .label`).map((l) => l.textContent);
/**
 * Reads the `hidden` state, not the presence: listTemplate draws the paragraph in every state and
 * only hides it.
 */
const noRecipe = (app: App, screen: string) => !app.$(`#${screen} .recipe-none`)!.hidden;

describe('recettes_cat', () => {
  it('shows one button per category, in capitals, on its colour, leading to its recipes', async () => {
    const app = await recipesApp();
    await app.open('#recettes_cat');
    const buttons = app.$$<HTMLAnchorElement>('#recettes_cat .recipe-category');
    // textContent ignores styles, so the capitals must be in the text itself and not come from
    // CSS.
    expect(buttons.map((b) => b.textContent)).toEqual(['ENTRÉES', 'PLATS & SAUCES']);
    expect(buttons[0]!.style.backgroundColor).toBe('#e67e22');
    // Which texts count as colours is the browser's to say (CSS.supports): e2e/real_network.test.ts asks Chromium.
    expect(buttons[1]!.getAttribute('href')).toBe('#recette_listing?id_recette_cat=2&&name_cat=Plats%20%26%20sauces');
    await app.tap(buttons[1]!);
    expect(app.current()).toBe('recette_listing');
    // The `&` inside the name went into the link as %26 and is back here in one piece; unencoded,
    // it could be taken for part of the && that separates the pairs.
    expect([...app.shownData()!]).toEqual([
      ['id_recette_cat', '2'],
      ['name_cat', 'Plats & sauces'],
    ]);
  });

  it('sends a search as typed, blanks included, and opens the results once per submission', async () => {
    const app = await recipesApp();
    await app.open('#recettes_cat');
    // Opened twice on purpose: a submit handler added at each show would send the search twice,
    // and the single request expected below would fail.
    await app.open('#recettes_cat');
    await search(app, '  ');
    expect(app.current()).toBe('mes_recettes_search_results');
    // Both blanks reach the service untrimmed; only a search of no characters at all is refused,
    // as the next test shows.
    expect(app.ws.sent('getRecetteListingRecherche.php').map((r) => r.params)).toEqual([[['search_query', '  ']]]);
    expect(app.$('#mes_recettes_search_results .recipe-query')!.textContent).toBe('Les resultats pour :   ');
    expect(app.overlay.overlayRaised()).toBe(false);
  });

  it('refuses an empty search with a popup that the back key leaves open and its button closes', async () => {
    const app = await recipesApp();
    await app.open('#recettes_cat');
    await search(app, '');
    const popup = app.$<HTMLDialogElement>('#popup_search')!;
    expect(popup.open).toBe(true);
    expect(popup.textContent).toContain(Texts.emptySearch);
    expect(app.ws.sent('getRecetteListingRecherche.php')).toEqual([]);
    // backKey closes an open dialog only when it is popupContact. For another one it does nothing,
    // so neither the popup nor the screen may change here.
    await app.back();
    expect(popup.open).toBe(true);
    expect(app.current()).toBe('recettes_cat');
    await app.tap('#popup_search .popup-close');
    expect(popup.open).toBe(false);
  });
});

describe('recipe lists', () => {
  it('lists the recipes of a category under its name, pictures falling back once', async () => {
    const app = await recipesApp();
    // The name decodes to "Entrées <i>et</i>", a category name with markup in it.
    await app.open('#recette_listing?id_recette_cat=1&&name_cat=Entr%C3%A9es%20%3Ci%3Eet%3C%2Fi%3E');
    expect(app.ws.sent('getRecetteListing.php')[0]!.params).toEqual([['id_category', '1']]);
    expect(app.$('#recette_listing .subtitle')!.textContent).toContain('et');
    expect(rows(app, 'recette_listing')).toEqual(['Salade méchouia', 'Brik à l’œuf']);
    expect(noRecipe(app, 'recette_listing')).toBe(false);
    const img = app.$<HTMLImageElement>('#recette_listing .recipe-list img')!;
    // The first error swaps in the placeholder. The second stands for the placeholder failing as
    // well and must change nothing, or a missing placeholder could be requested over and over.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/404.jpg');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/404.jpg');
  });

  it.each([
    ['"empty" shows the text and no list', '#recette_listing?id_recette_cat=9&&name_cat=X', 'recette_listing', true],
    [
      'an empty array shows an empty list and no text',
      '#mes_recettes_search_results?search_query=vide',
      'mes_recettes_search_results',
      false,
    ],
    ['"empty" for a search shows the text', '#mes_recettes_search_results?search_query=rien', 'mes_recettes_search_results', true],
  ])('%s', async (_, target, screen, none) => {
    // The text and the list are always in opposite states: `none` says both that the text shows
    // and that the list is hidden. An empty array is still an array for listTemplate, so its list
    // stays visible with no rows.
    const app = await recipesApp();
    await app.open(target);
    expect(noRecipe(app, screen)).toBe(none);
    expect(app.$(`#${screen} .recipe-list`)!.hidden).toBe(none);
    expect(rows(app, screen)).toEqual([]);
  });
});

describe('recette_details', () => {
  // Both origins carry characters that also separate pairs: the search decodes to "a&b=c" and must
  // survive the row's link and the back link unchanged.
  it.each([
    ['list', '#recette_listing?id_recette_cat=1&&name_cat=Plats%20%26%20sauces', ['getRecetteListing.php', [['id_category', '1']]]],
    ['search', '#mes_recettes_search_results?search_query=a%26b%3Dc', ['getRecetteListingRecherche.php', [['search_query', 'a&b=c']]]],
  ] as const)('opened from the %s, leads back to it and reloads it', async (_, origin, [endpoint, params]) => {
    const app = await recipesApp();
    await app.open(origin);
    // Takes the second row, recipe 8, so that a link always built from the first record would be
    // noticed.
    await app.tap(app.$$(`#${origin.slice(1, origin.indexOf('?'))} .recipe-list a`)[1]!);
    expect(app.current()).toBe('recette_details');
    expect(app.ws.sent('getRecetteDetails.php')[0]!.params).toEqual([['id_recette', '8']]);
    // backKey does nothing while the overlay is raised, so time passes before the key is pressed.
    await app.wait(500);
    await app.back();
    await app.wait(500);
    expect(app.current()).toBe(origin.slice(1, origin.indexOf('?')));
    // The same request twice: once for the first visit and once for the return, since beforeShow
    // asks again at each show.
    expect(app.ws.sent(endpoint).map((r) => r.params)).toEqual([params, params]);
  });

  it('shows the recipe and wipes it while the next one loads', async () => {
    const app = await recipesApp();
    await app.open('#recette_details?from=list&&id_recette=7&&id_recette_cat=1&&name_cat=E');
    expect(app.$('#recette_details .subtitle')!.textContent).toBe('Recette 7');
    expect(app.$('#recette_details .recipe-description')!.textContent).toContain('Texte 7');
    expect(app.$<HTMLImageElement>('#recette_details .recipe-picture')!.getAttribute('src')).toBe('https://cdn.test/7.jpg');
    // Holds the answer back, so that the state between two recipes can be looked at.
    const held = app.ws.hold('getRecetteDetails.php');
    await app.go('#recette_details?from=search&&id_recette=8&&search_query=x');
    expect(app.$('#recette_details .subtitle')!.textContent).toBe('');
    expect(app.$('#recette_details .recipe-description')!.textContent).toBe('');
    expect(app.$('#recette_details .recipe-picture')).toBeNull();
    // Two records in one answer: the later one must win, hence "Recette 9" although recipe 8 was
    // asked for.
    held.answer([...details('8'), ...details('9')]);
    await app.wait(0);
    expect(app.$('#recette_details .subtitle')!.textContent).toBe('Recette 9');
  });

  it('leaves a failed picture blank, without the placeholder', async () => {
    const app = await recipesApp();
    await app.open('#recette_details?from=list&&id_recette=7&&id_recette_cat=1&&name_cat=E');
    const img = app.$<HTMLImageElement>('#recette_details .recipe-picture')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('https://cdn.test/7.jpg');
    expect(img.style.visibility).toBe('hidden');
  });

  it('goes home 1500 ms after a failure, without a notice', async () => {
    const app = await recipesApp();
    app.ws.fail('getRecetteDetails.php');
    await app.go('#recette_details?from=list&&id_recette=7&&id_recette_cat=1&&name_cat=E');
    // Still on the recipe after 1000 ms; the 500 ms that follow complete the delay.
    await app.wait(1000);
    expect(app.current()).toBe('recette_details');
    await app.wait(500);
    expect(app.current()).toBe('home');
    // Leaves time for a late notice, which the common failure path would have given.
    await app.wait(2000);
    expect(app.platform.notices).toEqual([]);
  });
});
