// mes_recettes_search_results: the recipes found for a searched text (shown without the busy overlay).
import { html } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { loader } from '../shell/load.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { listDrawing, listView, type ListInput } from './recipe_list.ts';
import { Texts } from '../texts/lang.ts';
import { recipeSearch } from './data.ts';

/**
 * `query` is the text for display; the same text also goes into `ride`, from which the row links
 * are built.
 */
export type ViewInput = ListInput & { query: string };

export const view: View<ViewInput, null> = (input) =>
  html`<p class="recipe-query">${Texts.resultsFor}<span class="recipe-query-text">${input.query}</span></p>${listView(input, 'search')}`;

export function mes_recettes_search_results(s: Screen, drawing = view): ScreenModule {
  // The callback names `p` before its declaration, which works as long as it runs later: a call
  // during construction would throw.
  const state: ViewInput = { rows: null, ride: [], query: '', shown: new ChunkedRows(() => p.update()) };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  const load = loader(s);
  return {
    beforeShow(data) {
      const query = data?.get('search_query') ?? '';
      // The former rows go before the new request, so old results don't stand under the new query.
      state.rows = null;
      state.shown.set([]);
      state.query = query;
      // Carried by each row's link, so that the recipe's back link can repeat this search.
      state.ride = [['search_query', query]];
      p.update();
      load(recipeSearch(query), listDrawing(state, p.update));
    },
  };
}
