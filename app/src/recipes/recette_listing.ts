// recette_listing: the recipes of one category.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { request } from '../webservice/answers.ts';
import { listTemplate, loadList, type ListState } from './recipe_list.ts';

export function recette_listing(s: Screen): ScreenModule {
  const state: ListState = { rows: null, ride: [] };
  return {
    beforeShow(data) {
      const id = data?.get('id_recette_cat') ?? '';
      const name = data?.get('name_cat') ?? '';
      state.rows = null;
      state.ride = [
        ['id_recette_cat', id],
        ['name_cat', name],
      ];
      s.setSubtitle(name, { rich: true });
      const paint = () => render(html`${listTemplate(state, 'list')}`, s.content);
      paint();
      loadList(() => request('getRecetteListing.php', { id_category: id }), state, paint);
    },
  };
}
