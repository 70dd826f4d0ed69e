// recette_listing: the recipes of one category.
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { loader } from '../shell/load.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { listDrawing, listView, type ListInput } from './recipe_list.ts';
import { recipesOf } from './data.ts';

export type ViewInput = ListInput;

/**
 * The word "list" goes into each row link as `from`, and the recipe's back link relies on it to
 * return here.
 */
export const view: View<ViewInput, null> = (input) => listView(input, 'list');

export function recette_listing(s: Screen, drawing = view): ScreenModule {
  // `p` is declared below; the callback may name it because it runs after construction.
  const state: ViewInput = { rows: null, ride: [], shown: new ChunkedRows(() => p.update()) };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  const load = loader(s);
  return {
    beforeShow(data) {
      const id = data?.get('id_recette_cat') ?? '';
      const name = data?.get('name_cat') ?? '';
      state.rows = null;
      state.shown.set([]);
      // These pairs ride along in each row's link. Without the name, coming back from a recipe
      // would show this listing with an empty title.
      state.ride = [
        ['id_recette_cat', id],
        ['name_cat', name],
      ];
      s.header({ title: name });
      p.update();
      load(recipesOf(id), listDrawing(state, p.update));
    },
  };
}
