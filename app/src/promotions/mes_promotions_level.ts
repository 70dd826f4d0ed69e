// The four level screens of the category tree of the moment (each screen names its level).
import { html, nothing } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import type { ScreenId } from '../shell/screens.ts';
import { buildTarget, type PageData } from '../shell/targets.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { loader } from '../shell/load.ts';
import { dashed, rich } from '../ui/rich.ts';
import type { CategoryRecord } from '../webservice/answers.ts';
import { LEVELS, LISTING, levelBack, levelDown, levelLeaf, pathOf, type Level } from './category_paths.ts';
import { categoryNoticeOf, refreshNotice } from './store_notice.ts';
import { subCategories } from './data.ts';
import { bubble } from './mes_promotions_moment.ts';

export interface ViewInput {
  level: Level;
  /** The parameters of the show that asked for the entries: their targets carry them on. */
  shownWith: PageData | null;
  categories: ChunkedRows<CategoryRecord>;
}

/**
 * A leaf opens the product listing and a branch opens the next level down, each with the
 * parameters of the show plus this entry's id and name.
 */
function levelEntry(level: Level, data: PageData | null, c: CategoryRecord) {
  const leaf = c.leaf;
  // The deepest level has no screen below it, so a category that still has children is left out
  // there instead of getting a dead link.
  if (!leaf && !level.down) return nothing;
  // The dashed name serves both the label and the target, so the next screen's title reads the
  // same as the entry tapped.
  const name = dashed(c.name);
  const id = c.id;
  const down: ScreenId | null = level.down;
  const target = leaf
    ? buildTarget(LISTING, levelLeaf(level, data, id, name))
    : down
      ? buildTarget(down, levelDown(level, data, id, name))
      : '';
  return html`<li>
    <a class="list-entry category-entry ${leaf ? 'leaf' : 'branch'}" href=${target}>
      <span class="label">${rich(name)}</span>
      ${bubble(c.nb_product, leaf)}
    </a>
  </li>`;
}

export const view: View<ViewInput, null> = (input) =>
  html`<ul class="list categories" role="list">${input.categories.parts((c) => levelEntry(input.level, input.shownWith, c))}</ul>`;

export function levelScreen(s: Screen, drawing = view): ScreenModule {
  const level = LEVELS.find((l) => l.screen === s.id);
  // A screen id that is not in LEVELS gets an empty module: it draws nothing and sends no request.
  if (!level) return {};
  const state: ViewInput = { level, shownWith: null, categories: new ChunkedRows(() => p.update()) };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  const fill = (rows: readonly CategoryRecord[]) => {
    state.categories.set(rows);
    p.update();
  };
  const load = loader(s);
  return {
    beforeShow(data) {
      refreshNotice(s, categoryNoticeOf(data));
    },
    show(data) {
      s.header({ back: { target: buildTarget(level.up, levelBack(level, data)) } });
      fill([]);
      const name = data?.get('name_category');
      // A back link carries no name, so the title is left alone then and the screen keeps the one
      // it had.
      if (name) s.header({ title: name });
      // The last id of the path is the category to ask for: with 100 and 110 on the second level,
      // 110 is requested.
      const category = pathOf(level, data).at(-1) ?? '';
      const shown = (categories: readonly CategoryRecord[]) => {
        // Set together with the rows and before fill draws them, so the links carry the parameters
        // of the show that asked for these categories.
        state.shownWith = data;
        fill(categories);
      };
      load(subCategories(category), { rows: shown, whole: shown, undo: () => fill([]) });
    },
  };
}
