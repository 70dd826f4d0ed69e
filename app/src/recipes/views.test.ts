/*
 * Checks the markup of the recipe views by drawing them directly, without presenter, navigation or
 * request. `listInput` builds the state that the category listing and the search results share,
 * and `drawn` gives the host element whose links, texts and `hidden` flags are compared. The
 * expected links are written out in full, since the details screen finds its way back from the
 * pairs in them.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ChunkedRows } from '../ui/chunks.ts';
import type { RecipeRecord } from '../webservice/answers.ts';
import { view as categoriesView } from './mes_recettes.ts';
import { view as searchView } from './mes_recettes_search_results.ts';
import { view as detailsView } from './recette_details.ts';
import { view as listingView, type ViewInput as ListingInput } from './recette_listing.ts';
import { sanitizerIn } from '../../test/sanitizer.ts';
import { drawn } from '../../test/views.ts';

/**
 * The first recipe has no picture, so the first image of a drawn list must show the placeholder.
 */
const RECIPES: RecipeRecord[] = [
  { id: '7', name: 'Salade', image_src: '' },
  { id: '8', name: 'Brik', image_src: 'https://cdn.test/8.jpg' },
];

/**
 * Fills the chunks as `listDrawing` does: with the records when `rows` is an array, with nothing
 * for null or "empty". The callback does nothing because no presenter is there to redraw.
 */
function listInput(rows: ListingInput['rows']): ListingInput {
  const shown = new ChunkedRows<RecipeRecord>(() => undefined);
  shown.set(Array.isArray(rows) ? rows : []);
  return { rows, ride: [['id_recette_cat', '1']], shown };
}

// Rich text drawn here asks for the sanitizer: it comes in before the page goes.
afterAll(sanitizerIn);

describe('the recipe views', () => {
  it('categories: a button per category, in capitals, on its colour; the search goes to the presenter', () => {
    // The spy cancels the submission as the real handler does, so the test page doesn't try to
    // navigate.
    const search = vi.fn((e: Event) => e.preventDefault());
    const host = drawn(categoriesView({ categories: [{ id: '2', name: 'Plats & sauces', color: 'red' }] }, { search }));
    const button = host.querySelector<HTMLAnchorElement>('.recipe-category')!;
    expect(button.textContent).toBe('PLATS & SAUCES');
    expect(button.style.backgroundColor).toBe('red');
    // The name travels encoded, its space as %20 and its "&" as %26, so it can't be taken for the
    // "&&" between two pairs.
    expect(button.getAttribute('href')).toBe('#recette_listing?id_recette_cat=2&&name_cat=Plats%20%26%20sauces');
    // `requestSubmit` fires the submit event that the view listens to; `submit` would bypass it.
    host.querySelector('form')!.requestSubmit();
    expect(search).toHaveBeenCalledOnce();
  });

  // The second and third cases differ on purpose: "empty" hides the list and shows the "no recipe"
  // text, whereas an empty array leaves a visible list without rows and no text.
  it.each<[string, ListingInput['rows'], { list: boolean; none: boolean; labels: string[] }]>([
    ['nothing answered yet', null, { list: true, none: false, labels: [] }],
    ['"empty"', 'empty', { list: false, none: true, labels: [] }],
    ['no recipe in a list', [], { list: true, none: false, labels: [] }],
    ['recipes', RECIPES, { list: true, none: false, labels: ['Salade', 'Brik'] }],
  ])('a list with %s', (_, rows, want) => {
    const host = drawn(listingView(listInput(rows), null));
    // Compared as one object, so a failure shows both flags and the labels together.
    expect({
      list: !host.querySelector<HTMLElement>('.recipe-list')!.hidden,
      none: !host.querySelector<HTMLElement>('.recipe-none')!.hidden,
      labels: [...host.querySelectorAll('.label')].map((l) => l.textContent),
    }).toEqual(want);
  });

  it('links a row to its details with where it came from, a missing picture to the placeholder', () => {
    const listing = drawn(listingView(listInput(RECIPES), null));
    const links = [...listing.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // The pairs come in a fixed order: `from`, then `id_recette`, then those of `ride`.
    expect(links[0]).toBe('#recette_details?from=list&&id_recette=7&&id_recette_cat=1');
    expect(listing.querySelector('img')!.getAttribute('src')).toBe('img/404.jpg');
    // The same rows drawn by the search view must give `from=search` and carry the query instead
    // of the category.
    const search = drawn(searchView({ ...listInput(RECIPES), ride: [['search_query', 'a b']], query: 'a b' }, null));
    expect(search.querySelector('.recipe-query-text')!.textContent).toBe('a b');
    expect(search.querySelector('a')!.getAttribute('href')).toBe('#recette_details?from=search&&id_recette=7&&search_query=a%20b');
  });

  it.each([
    ['a recipe', { picture: 'https://cdn.test/7.jpg', description: '<p>Texte</p>' }, 'https://cdn.test/7.jpg', 'Texte'],
    ['nothing yet', { picture: '', description: '' }, null, ''],
  ])('details of %s', (_, input, picture, text) => {
    const host = drawn(detailsView(input, null));
    expect(host.querySelector('.recipe-picture')?.getAttribute('src') ?? null).toBe(picture);
    // Reading "Texte" shows that the paragraph tags were taken as markup. The element is there
    // even with nothing to show, unlike the picture, which must then be missing.
    expect(host.querySelector('.recipe-description')!.textContent).toBe(text);
  });
});
