// Promotions of the moment: the principal screen and the four level screens of the category tree.
import { html, nothing, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import type { ScreenId } from '../shell/screens.ts';
import { buildTarget, type PageData } from '../shell/targets.ts';
import { rich } from '../ui/rich.ts';
import { request, type CategoryRecord, type NoCount, type TopCategoryRecord } from '../webservice/answers.ts';
import { failurePath } from '../shell/failure.ts';
import { LEVELS, LISTING, levelBack, levelDown, levelLeaf, PRINCIPAL, pathOf, type Level } from './roads.ts';
import { categoryNoticeOf, refreshNotice } from './store_notice.ts';

const NO_COUNT: NoCount = '--';

/** "/" becomes "-" in the words of a name, never inside its markup (a "</b>" stays a tag). */
export function dashed(name: string): string {
  return name
    .split(/(<[^>]*>)/)
    .map((part, i) => (i % 2 === 1 ? part : part.replaceAll('/', '-')))
    .join('');
}

function bubble(count: string, always: boolean) {
  if (count === '' || (!always && count === NO_COUNT)) return nothing;
  return html`<span class="bubble">${count}</span>`;
}

function list(entries: unknown[]) {
  return html`<ul class="list categories">${entries}</ul>`;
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
      ${src ? html`<img class="thumb category-picture" src=${src} alt="" />` : html`<span class="thumb"></span>`}
      <span class="label">${rich(name)}</span>
      ${bubble(c.nb_product, false)}
    </a>
  </li>`;
}

export function mes_promotions_moments(s: Screen): ScreenModule {
  return {
    show() {
      render(list([]), s.content);
      request('getPromosMomentPrincipal.php', {}).then((categories) => render(list(categories.map(topEntry)), s.content), failurePath);
    },
  };
}

/** The factory of a level screen of the category tree (the screen names its level). */
export function levelScreen(s: Screen): ScreenModule {
  const level = LEVELS.find((l) => l.screen === s.id);
  if (!level) return {};
  return {
    beforeShow(data) {
      refreshNotice(s, categoryNoticeOf(data));
    },
    show(data) {
      s.setBack(buildTarget(level.up, levelBack(level, data)));
      render(list([]), s.content);
      const name = data?.get('name_category');
      if (name) s.setSubtitle(name, { rich: true });
      const category = pathOf(level, data).at(-1) ?? '';
      // The entries' targets are built from the parameters of the show that asked for them.
      request('getPromosMoment.php', { id_category: category }).then(
        (categories) => render(list(categories.map((c) => levelEntry(level, data, c))), s.content),
        failurePath,
      );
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
