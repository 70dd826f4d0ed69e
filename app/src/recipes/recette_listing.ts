// recette_listing: the recipes of one category.
import { html, render } from 'lit-html';
import { param } from '../shell/navigation.ts';
import type { ScreenModule } from '../shell/screen.ts';
import { getListOrEmpty } from '../webservice/client.ts';
import { listTemplate, loadList, type ListState } from './recipe_list.ts';

const state: ListState = { rows: null, ride: [] };

export const recette_listing: ScreenModule = {
  beforeShow(s) {
    const id = param('id_recette_cat') ?? '';
    const name = param('name_cat') ?? '';
    state.rows = null;
    state.ride = [
      ['id_recette_cat', id],
      ['name_cat', name],
    ];
    s.setSubtitle(name, { rich: true });
    const paint = () => render(html`${listTemplate(state, 'list')}`, s.content);
    paint();
    loadList(() => getListOrEmpty('getRecetteListing.php', { id_category: id }), state, paint);
  },
};
