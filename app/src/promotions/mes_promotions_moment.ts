// Promotions of the moment: the principal screen, the top categories of the tree.
import { html, nothing } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { buildTarget } from '../shell/targets.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { loader } from '../shell/load.ts';
import { rich } from '../ui/rich.ts';
import type { NoCount, TopCategoryRecord } from '../webservice/answers.ts';
import { LEVELS, PRINCIPAL } from './category_paths.ts';
import { topCategories } from './data.ts';

const NO_COUNT: NoCount = '--';

/**
 * An empty count never gets a bubble, and "--" gets one only when always is true. So "--" is
 * hidden on a top category or a branch but shown on a leaf, while "0" is drawn like any other
 * count.
 */
export function bubble(count: string, always: boolean) {
  if (count === '' || (!always && count === NO_COUNT)) return nothing;
  return html`<span class="bubble">${count}</span>`;
}

export interface ViewInput {
  categories: ChunkedRows<TopCategoryRecord>;
}

function topEntry(c: TopCategoryRecord) {
  const name = c.name;
  // Every top category opens the first level, even one without children. The name goes on
  // unchanged, so "Fruits/Légumes" keeps its slash here, whereas the level screens put a dash.
  const target = buildTarget(LEVELS[0]?.screen ?? PRINCIPAL, [
    ['id_child_category', c.id],
    ['name_category', name],
  ]);
  const src = c.image_src;
  // A top category without a picture keeps an empty box: no not-found picture here.
  return html`<li>
    <a class="list-entry category-entry top-category" href=${target}>
      ${src ? html`<img class="thumb category-picture" src=${src} alt="" loading="lazy" />` : html`<span class="thumb"></span>`}
      <span class="label">${rich(name)}</span>
      ${bubble(c.nb_product, false)}
    </a>
  </li>`;
}

export const view: View<ViewInput, null> = (input) =>
  html`<ul class="list categories" role="list">${input.categories.parts(topEntry)}</ul>`;

export function mes_promotions_moments(s: Screen, drawing = view): ScreenModule {
  // The callback uses p, declared just below, so it must not run before that line has been passed.
  const state: ViewInput = { categories: new ChunkedRows(() => p.update()) };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  const fill = (rows: readonly TopCategoryRecord[]) => {
    state.categories.set(rows);
    p.update();
  };
  const load = loader(s);
  return {
    show() {
      // Empties the list first, so a new visit does not show the old categories while it waits.
      // The first rows and the whole answer then each replace what is there.
      fill([]);
      load(topCategories(), { rows: fill, whole: fill, undo: () => fill([]) });
    },
  };
}
