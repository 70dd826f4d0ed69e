// recettes_cat: the recipe categories on their colours, and the search form.
import { html } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { go } from '../shell/navigation.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { buildTarget } from '../shell/targets.ts';
import { noticePopup, openPopup } from '../ui/popup.ts';
import { loader } from '../shell/load.ts';
import { Texts } from '../texts/lang.ts';
import { recipeCategories } from './data.ts';

// Any colour the browser accepts, and nothing else: no text that could end the value and start another property.
function safeColor(v: string): string {
  // " red " gives "red", while "red; top: 0" is not one colour value and gives the empty text, as
  // does an empty field.
  const color = v.trim();
  return color !== '' && CSS.supports('color', color) ? color : '';
}

/**
 * A category as the view needs it; `color` has already passed through `safeColor`, so the view
 * puts it in the style as it is.
 */
interface Category {
  id: string;
  name: string;
  color: string;
}

export interface ViewInput {
  categories: readonly Category[];
}

export interface ViewOutput {
  search(event: SubmitEvent): void;
}

/**
 * The colour is set twice, as the background and as a custom property that style rules can read.
 * Capitals are for display only: the link carries the name as the service sent it, and the listing
 * takes its title from there.
 */
export const view: View<ViewInput, ViewOutput> = (input, output) =>
  html`<form class="recipe-search" role="search" @submit=${output.search}>
      <input class="input" type="search" name="search_query" placeholder=${Texts.searchRecipe}
        aria-label=${Texts.searchRecipe} enterkeyhint="search" autocomplete="off" />
    </form>
    <div class="recipe-categories">
      ${input.categories.map(
        (c) => html`<a class="recipe-category" style=${styleMap({ backgroundColor: c.color, '--category-bg': c.color })}
          href=${buildTarget('recette_listing', [
            ['id_recette_cat', c.id],
            ['name_cat', c.name],
          ])}
          >${c.name.toLocaleUpperCase('fr-FR')}</a>`,
      )}
    </div>
    ${noticePopup('popup_search', Texts.emptySearch, 'popup-search')}`;

function search(event: SubmitEvent): void {
  // Without this the browser would submit the form itself and reload the page.
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  const field = form.elements.namedItem('search_query') as HTMLInputElement;
  // Taken as typed: blanks are a search of their own; only the empty text is refused.
  const query = field.value;
  // The dialog with this id is drawn by the view above, so the two ids must stay the same.
  if (query === '') {
    openPopup(document.getElementById('popup_search') as HTMLDialogElement);
    return;
  }
  // Gives up the focus before leaving, which also closes a touch device's on-screen keyboard.
  field.blur();
  go(buildTarget('mes_recettes_search_results', [['search_query', query]]));
}

export function recettes_cat(s: Screen, drawing = view): ScreenModule {
  const state: ViewInput = { categories: [] };
  const load = loader(s);
  const p = presenter(s.content, { view: drawing, input: () => state, output: { search } });
  return {
    build: p.update,
    show() {
      // Emptied and redrawn before asking, so the colours of an earlier visit don't stand there
      // while the request runs.
      state.categories = [];
      p.update();
      load(recipeCategories(), {
        whole: (answer) => {
          state.categories = answer.map((c) => ({ id: c.id, name: c.name, color: safeColor(c.bg_color) }));
          p.update();
        },
      });
    },
  };
}
