// mes_recettes_search_results: the recipes found for a searched text (shown without the busy overlay).
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { loader } from '../shell/load.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { listDrawing, listTemplate, type ListState } from './recipe_list.ts';
import { Texts } from '../texts/lang.ts';
import { recipeSearch } from './data.ts';

export function mes_recettes_search_results(s: Screen): ScreenModule {
  const state: ListState & { query: string } = { rows: null, ride: [], query: '', shown: new ChunkedRows(() => paint()) };
  let paint = () => {};
  const load = loader(s);
  return {
    beforeShow(data) {
      const query = data?.get('search_query') ?? '';
      state.rows = null;
      state.shown.set([]);
      state.query = query;
      state.ride = [['search_query', query]];
      paint = () =>
        render(
          html`<p class="recipe-query">${Texts.resultsFor}<span class="recipe-query-text">${state.query}</span></p>${listTemplate(state, 'search')}`,
          s.content,
        );
      paint();
      load(recipeSearch(query), listDrawing(state, paint));
    },
  };
}
