// recette_details: one recipe; its back link leads where the shopper came from.
import { html, nothing } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { SCREENS } from '../shell/screens.ts';
import { buildTarget, type PageData } from '../shell/targets.ts';
import { widthSrcset } from '../ui/picture.ts';
import { rich } from '../ui/rich.ts';
import { loader } from '../shell/load.ts';
import { recipe } from './data.ts';

/**
 * Both are empty until a recipe arrives; an empty `picture` draws no image element at all.
 */
export interface ViewInput {
  picture: string;
  description: string;
}

/**
 * Rebuilds the address of the list the shopper left, from the pairs its row link carried.
 * `from=search` with `search_query=brik` leads back to the results for "brik"; a missing or
 * unknown `from` falls to the screen's own back target. The values of `from` must match those that
 * `listView` writes.
 */
function backTarget(data: PageData | null): string {
  const value = (key: string) => data?.get(key) ?? '';
  const from = data?.get('from');
  if (from === 'list') {
    return buildTarget('recette_listing', [
      ['id_recette_cat', value('id_recette_cat')],
      ['name_cat', value('name_cat')],
    ]);
  }
  if (from === 'search') return buildTarget('mes_recettes_search_results', [['search_query', value('search_query')]]);
  return SCREENS.recette_details.back.target;
}

/** The recipe's picture: the screen's width, up to the content's column. */
const RECIPE_PICTURE_SIZES = '(min-width: 720px) 720px, 100vw';

// A picture that fails stays blank: no placeholder here, unlike the lists. Keyed by address, so a
// later picture gets a fresh element.
function blank(event: Event): void {
  // `visibility` keeps the picture's box in the layout, so the text below doesn't move up when
  // loading fails.
  (event.currentTarget as HTMLElement).style.visibility = 'hidden';
}

export const view: View<ViewInput, null> = (state) =>
  html`<article class="recipe">
    ${
      state.picture
        ? keyed(
            state.picture,
            html`<img
            class="recipe-picture"
            src=${state.picture}
            srcset=${ifDefined(widthSrcset(state.picture))}
            sizes=${RECIPE_PICTURE_SIZES}
            alt=""
            @error=${blank}
          />`,
          )
        : nothing
    }
    <div class="recipe-description rich-text">${rich(state.description)}</div>
  </article>`;

export function recette_details(s: Screen, drawing = view): ScreenModule {
  const state: ViewInput = { picture: '', description: '' };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  const load = loader(s);
  return {
    beforeShow(data) {
      const id = data?.get('id_recette') ?? '';
      // Picture, text and title are cleared and drawn before the request, so the former recipe
      // doesn't show under the new back link while waiting.
      state.picture = '';
      state.description = '';
      s.header({ title: '' });
      s.header({ back: { target: backTarget(data) } });
      p.update();
      load(recipe(id), {
        whole: (answer) => {
          // Each record overwrites the one before, so the last would win if there were several.
          // With an empty answer the loop does nothing, and the screen stays blank with an empty
          // title.
          for (const r of answer) {
            state.description = r.description;
            state.picture = r.image_src;
            s.header({ title: r.name });
          }
          p.update();
        },
        notice: false,
      });
    },
  };
}
