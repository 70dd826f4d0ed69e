// What the two recipe lists share: the rows, the "no recipe" text and how an answer is drawn.
import { html, nothing } from 'lit-html';
import type { ChunkedRows } from '../ui/chunks.ts';
import { buildTarget } from '../shell/targets.ts';
import { fallbackOnce, NOT_FOUND } from '../ui/picture.ts';
import type { RecipeRecord } from '../webservice/answers.ts';
import type { Drawing } from '../shell/load.ts';
import { Texts } from '../texts/lang.ts';
import type { RecipesAnswer } from './data.ts';

export interface ListInput {
  /** null: nothing answered yet; 'empty': the service has no recipe to show. */
  rows: readonly RecipeRecord[] | 'empty' | null;
  /** The pairs that a row's link carries after `from` and `id_recette`. */
  ride: [string, string][];
  /** The rows drawn so far of a long answer. */
  shown: ChunkedRows<RecipeRecord>;
}

export function listView(input: ListInput, from: 'list' | 'search') {
  const rows = input.rows;
  return html`<ul class="list recipe-list" role="list" ?hidden=${rows === 'empty'}>
      ${
        Array.isArray(rows)
          ? input.shown.parts(
              (r) => html`<li>
              <a class="list-entry" href=${buildTarget('recette_details', [['from', from], ['id_recette', r.id], ...input.ride])}>
                <img class="thumb" src=${r.image_src || NOT_FOUND} alt="" loading="lazy" @error=${fallbackOnce} />
                <span class="label">${r.name}</span>
              </a>
            </li>`,
            )
          : nothing
      }
    </ul>
    <p class="empty-state recipe-none" ?hidden=${rows !== 'empty'}>${Texts.noRecipe}</p>`;
}

/** The first records, then the whole answer, into the list; a failure removes the rows drawn. */
export function listDrawing(state: ListInput, update: () => void): Drawing<RecipesAnswer, RecipeRecord> {
  const fill = (answer: ListInput['rows']) => {
    state.rows = answer;
    state.shown.set(Array.isArray(answer) ? answer : []);
    update();
  };
  return { rows: fill, whole: fill, undo: () => fill(null) };
}
