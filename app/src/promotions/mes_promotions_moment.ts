// Promotions of the moment: the principal screen and the four level screens of the category tree.
import { html, nothing, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import type { ScreenId } from '../shell/screens.ts';
import { buildTarget, type PageData } from '../shell/targets.ts';
import { ChunkedRows } from '../ui/chunks.ts';
import { loader } from '../shell/load.ts';
import { dashed, rich } from '../ui/rich.ts';
import type { CategoryRecord, NoCount, TopCategoryRecord } from '../webservice/answers.ts';
import { LEVELS, LISTING, levelBack, levelDown, levelLeaf, PRINCIPAL, pathOf, type Level } from './category_paths.ts';
import { categoryNoticeOf, refreshNotice } from './store_notice.ts';
import { subCategories, topCategories } from './data.ts';

const NO_COUNT: NoCount = '--';

function bubble(count: string, always: boolean) {
  if (count === '' || (!always && count === NO_COUNT)) return nothing;
  return html`<span class="bubble">${count}</span>`;
}

/** The entries of one screen's list, drawn a screenful first. */
function listOf<T>(s: Screen, entry: (item: T) => unknown) {
  const paint = () => render(html`<ul class="list categories" role="list">${entries.parts(entry)}</ul>`, s.content);
  const entries = new ChunkedRows<T>(paint);
  return {
    fill(items: readonly T[]) {
      entries.set(items);
      paint();
    },
  };
}

function topEntry(c: TopCategoryRecord) {
  const name = c.name;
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

export function mes_promotions_moments(s: Screen): ScreenModule {
  const list = listOf(s, topEntry);
  const load = loader(s);
  return {
    show() {
      list.fill([]);
      load(topCategories(), { rows: list.fill, whole: list.fill, undo: () => list.fill([]) });
    },
  };
}

/** The factory of a level screen of the category tree (the screen names its level). */
export function levelScreen(s: Screen): ScreenModule {
  const level = LEVELS.find((l) => l.screen === s.id);
  if (!level) return {};
  // The entries' targets are built from the parameters of the show that asked for them.
  let shownWith: PageData | null = null;
  const list = listOf(s, (c: CategoryRecord) => levelEntry(level, shownWith, c));
  const load = loader(s);
  return {
    beforeShow(data) {
      refreshNotice(s, categoryNoticeOf(data));
    },
    show(data) {
      s.header({ back: { target: buildTarget(level.up, levelBack(level, data)) } });
      list.fill([]);
      const name = data?.get('name_category');
      if (name) s.header({ title: name });
      const category = pathOf(level, data).at(-1) ?? '';
      const fill = (categories: readonly CategoryRecord[]) => {
        shownWith = data;
        list.fill(categories);
      };
      load(subCategories(category), { rows: fill, whole: fill, undo: () => list.fill([]) });
    },
  };
}

function levelEntry(level: Level, data: PageData | null, c: CategoryRecord) {
  const leaf = c.leaf;
  if (!leaf && !level.down) return nothing;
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
