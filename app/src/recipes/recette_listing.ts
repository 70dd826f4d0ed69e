// recette_listing: the recipes of one category.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { loader } from '../shell/load.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { listDrawing, listTemplate, type ListState } from './recipe_list.ts';
import { recipesOf } from './data.ts';

export function recette_listing(s: Screen): ScreenModule {
  const state: ListState = { rows: null, ride: [], shown: new ChunkedRows(() => paint()) };
  let paint = () => {};
  const load = loader(s);
  return {
    beforeShow(data) {
      const id = data?.get('id_recette_cat') ?? '';
      const name = data?.get('name_cat') ?? '';
      state.rows = null;
      state.shown.set([]);
      state.ride = [
        ['id_recette_cat', id],
        ['name_cat', name],
      ];
      s.header({ title: name });
      paint = () => render(html`${listTemplate(state, 'list')}`, s.content);
      paint();
      load(recipesOf(id), listDrawing(state, paint));
    },
  };
}
