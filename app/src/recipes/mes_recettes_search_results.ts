// mes_recettes_search_results: the recipes found for a searched text (shown without the busy overlay).
import { html, render } from 'lit-html';
import { param } from '../shell/navigation.ts';
import type { ScreenModule } from '../shell/screen.ts';
import { getListOrEmpty } from '../webservice/client.ts';
import { listTemplate, loadList, type ListState } from './recipe_list.ts';

const state: ListState & { query: string } = { rows: null, ride: [], query: '' };

export const mes_recettes_search_results: ScreenModule = {
  beforeShow(s) {
    const query = param('search_query') ?? '';
    state.rows = null;
    state.query = query;
    state.ride = [['search_query', query]];
    const paint = () =>
      render(
        html`<p class="recipe-query">Les resultats pour : <span class="recipe-query-text">${state.query}</span></p>${listTemplate(state, 'search')}`,
        s.content,
      );
    paint();
    loadList(() => getListOrEmpty('getRecetteListingRecherche.php', { search_query: query }), state, paint);
  },
};
