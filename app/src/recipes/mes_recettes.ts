// recettes_cat: the recipe categories on their colours, and the search form.
import { html, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { go } from '../shell/navigation.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { buildTarget } from '../shell/targets.ts';
import { noticePopup, openPopup } from '../ui/popup.ts';
import { loader } from '../shell/load.ts';
import { Texts } from '../texts/lang.ts';
import { recipeCategories } from './data.ts';

// Any colour the browser accepts, and nothing else: no text that could end the value and start another property.
function safeColor(v: string): string {
  const color = v.trim();
  return color !== '' && CSS.supports('color', color) ? color : '';
}

interface Category {
  id: string;
  name: string;
  color: string;
}

function search(event: SubmitEvent): void {
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  const field = form.elements.namedItem('search_query') as HTMLInputElement;
  // Taken as typed: blanks are a search of their own; only the empty text is refused.
  const query = field.value;
  if (query === '') {
    openPopup(document.getElementById('popup_search') as HTMLDialogElement);
    return;
  }
  field.blur();
  go(buildTarget('mes_recettes_search_results', [['search_query', query]]));
}

function template(state: { categories: Category[] }) {
  return html`<form class="recipe-search" role="search" @submit=${search}>
      <input class="input" type="search" name="search_query" placeholder=${Texts.searchRecipe}
        aria-label=${Texts.searchRecipe} enterkeyhint="search" autocomplete="off" />
    </form>
    <div class="recipe-categories">
      ${state.categories.map(
        (c) => html`<a class="recipe-category" style=${styleMap({ backgroundColor: c.color, '--category-bg': c.color })}
          href=${buildTarget('recette_listing', [
            ['id_recette_cat', c.id],
            ['name_cat', c.name],
          ])}
          >${c.name.toLocaleUpperCase('fr-FR')}</a>`,
      )}
    </div>
    ${noticePopup('popup_search', Texts.emptySearch, 'popup-search')}`;
}

export function recettes_cat(s: Screen): ScreenModule {
  const state: { categories: Category[] } = { categories: [] };
  const load = loader(s);
  return {
    build() {
      render(template(state), s.content);
    },
    show() {
      state.categories = [];
      render(template(state), s.content);
      load(recipeCategories(), {
        whole: (answer) => {
          state.categories = answer.map((c) => ({ id: c.id, name: c.name, color: safeColor(c.bg_color) }));
          render(template(state), s.content);
        },
      });
    },
  };
}
