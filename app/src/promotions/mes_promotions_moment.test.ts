/*
 * Runs the promotion screens in a test app against prepared service answers and checks the links,
 * subtitles, count bubbles and store notices they draw. Each screen test gets its own app from
 * start(), which sets default answers; a test that needs others replaces them before it opens a
 * screen. Links are read back through pairs(), rows through entries() and the notice through
 * notice(). ROADS and CASES are tables whose rows each become a test through it.each. The tests of
 * isLeaf and dashed call the functions directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import type { Category, TopCategory } from '../../../contract/endpoints.ts';
import { startApp, type App } from '../../test/harness.ts';
import { parseTarget } from '../shell/targets.ts';
import { isLeaf } from '../webservice/answers.ts';
import { dashed } from '../ui/rich.ts';

const MODE = '<p><b>Mode</b> only</p>';
const CLASSIQUE = '<p>Classique <i>stores</i></p>';
const MESSAGES = { text_tarvelle_mode: MODE, text_tarvelle_classique: CLASSIQUE };
// The notices as this DOM shows rich text: without its markup (see ui/rich.test.ts).
const SHOWN = { [MODE]: 'Mode only', [CLASSIQUE]: 'Classique stores' };

/**
 * Without the fourth argument the nb_child key is absent, not set to undefined, as in an answer
 * that lacks the field. Such a category counts as a branch.
 */
const cat = (id: number | string, name: string, nb_product: number | string, nb_child?: number | string): Category =>
  nb_child === undefined ? { id, name, nb_product } : { id, name, nb_product, nb_child };

/**
 * The answers are in place before any screen is opened. The defaults are empty lists, so a test
 * passes only the categories it looks at.
 */
async function start(children: Category[] = [], top: TopCategory[] = []): Promise<App> {
  const app = await startApp();
  app.ws.answer('getPromosMomentPrincipal.php', top);
  app.ws.answer('getPromosMoment.php', children);
  app.ws.answer('getMsgMagasin.php', MESSAGES);
  await app.wait(500);
  return app;
}

/**
 * Gives the screen and its parameters as a list of pairs, or null for a link without parameters.
 * Since toEqual compares lists in order, the order of the parameters is checked too, not just
 * their values.
 */
const pairs = (href: string | null | undefined) => {
  const t = parseTarget(href ?? '');
  return [t.screen, t.pageData ? [...t.pageData] : null];
};
const entries = (app: App, screen: string) => app.$$<HTMLAnchorElement>(`#${screen} .content a.list-entry`);
// The notice's markup, without the comments lit-html places where it draws.
const notice = (app: App, screen: string) => app.$(`#${screen} .store-notice`)?.innerHTML.replace(/<!--.*?-->/g, '') ?? null;

const L1 = 'mes_promotions_moments_first_child';
const L2 = 'mes_promotions_moments_second_child';
const L3 = 'mes_promotions_moments_third_child';
const L4 = 'mes_promotions_moments_four_child';
const LISTING = 'mes_promotions_moment_listing_produits';

describe('the principal screen', () => {
  it('lists every top category with its picture, its name unchanged and its count, and opens level 1', async () => {
    const app = await start(
      [],
      [
        { id: 7, name: 'Fruits/Légumes', nb_product: 5, nb_child: 0, image_src: 'img/cat7.png' },
        { id: '8', name: '<b>Mode</b><script>x()</script>', nb_product: '--', image_src: 'https://cdn.test/8.png' },
      ],
    );
    await app.open('#mes_promotions_moments');
    const [a, b] = entries(app, 'mes_promotions_moments');
    expect(a!.querySelector('img')!.getAttribute('src')).toBe('img/cat7.png');
    expect(a!.textContent).toContain('Fruits/Légumes');
    // The count was sent as the number 5 and is drawn as text.
    expect(a!.querySelector('.bubble')!.textContent).toBe('5');
    expect(b!.querySelector('.label')!.textContent).toContain('Mode');
    // This screen never asks for the "--" bubble, so that count leaves no bubble at all.
    expect(b!.querySelector('.bubble')).toBeNull();
    // A leaf at the top still opens level 1, and the name goes on with its "/".
    expect(pairs(a!.getAttribute('href'))).toEqual([
      L1,
      [
        ['id_child_category', '7'],
        ['name_category', 'Fruits/Légumes'],
      ],
    ]);
    // The category picture has no substitute.
    a!.querySelector('img')!.dispatchEvent(new Event('error'));
    // The src is the same after the error event, which shows that no fallback picture is wired to
    // this image.
    expect(a!.querySelector('img')!.getAttribute('src')).toBe('img/cat7.png');
    expect(notice(app, 'mes_promotions_moments')).toBeNull();
    // The principal screen has no notice, so it must not even ask for the messages.
    expect(app.ws.sent('getMsgMagasin.php')).toHaveLength(0);
  });
});

describe('the level screens', () => {
  // Each level: its own target, then what a tap on a branch and on a leaf opens, and its back link.
  const ROADS = [
    {
      level: L1,
      params: [
        ['id_child_category', '100'],
        ['name_category', 'Maison'],
      ],
      requested: '100',
      back: ['mes_promotions_moments', null],
      branch: [
        L2,
        [
          ['id_child_category', '100'],
          ['id_second_child_category', '9'],
          ['name_category', 'Sous-cat'],
        ],
      ],
      leaf: [
        LISTING,
        [
          ['id_category_one', '9'],
          ['id_child_category', '100'],
          ['name_category', 'Sous-cat'],
        ],
      ],
    },
    {
      level: L2,
      params: [
        ['id_child_category', '100'],
        ['id_second_child_category', '110'],
        ['name_category', 'Linge'],
      ],
      requested: '110',
      back: [L1, [['id_child_category', '100']]],
      branch: [
        L3,
        [
          ['id_child_category', '100'],
          ['id_second_child_category', '110'],
          ['id_third_child_category', '9'],
          ['name_category', 'Sous-cat'],
        ],
      ],
      leaf: [
        LISTING,
        [
          ['id_category_two', '9'],
          ['id_child_category', '110'],
          ['id_first_child_category', '100'],
          ['name_category', 'Sous-cat'],
        ],
      ],
    },
    {
      level: L3,
      params: [
        ['id_child_category', '100'],
        ['id_second_child_category', '110'],
        ['id_third_child_category', '120'],
        ['name_category', 'Draps'],
      ],
      requested: '120',
      back: [
        L2,
        [
          ['id_child_category', '100'],
          ['id_second_child_category', '110'],
        ],
      ],
      branch: [
        L4,
        [
          ['id_child_category', '100'],
          ['id_second_child_category', '110'],
          ['id_third_child_category', '120'],
          ['id_four_child_category', '9'],
          ['name_category', 'Sous-cat'],
        ],
      ],
      leaf: [
        LISTING,
        [
          ['id_child_category', '100'],
          ['id_second_child_category', '110'],
          ['id_third_child_category', '120'],
          ['id_four_child_category', '9'],
          ['name_category', 'Sous-cat'],
        ],
      ],
    },
    {
      level: L4,
      params: [
        ['id_child_category', '100'],
        ['id_second_child_category', '110'],
        ['id_third_child_category', '120'],
        ['id_four_child_category', '130'],
        ['name_category', 'Coton'],
      ],
      requested: '130',
      back: [
        L3,
        [
          ['id_child_category', '100'],
          ['id_second_child_category', '110'],
          ['id_third_child_category', '120'],
        ],
      ],
      branch: null,
      leaf: [
        LISTING,
        [
          ['id_child_category', '100'],
          ['id_second_child_category', '110'],
          ['id_third_child_category', '120'],
          ['id_four_child_category', '130'],
          ['id_five_child_category', '9'],
          ['name_category', 'Sous-cat'],
        ],
      ],
    },
  ] as const;

  it.each(ROADS)('$level requests its category, sets its back link and passes the road on', async (road) => {
    // The same id and name come twice, once with two children and once with none, so any
    // difference between the two links comes from the branch or leaf choice alone.
    const app = await start([cat(9, 'Sous/cat', '4', '2'), cat('9', 'Sous/cat', '--', '0')]);
    // Parameters in a target are joined by "&&", not by a single "&".
    await app.open(`#${road.level}?${road.params.map(([k, v]) => `${k}=${v}`).join('&&')}`);
    // Comparing the full list of requests also proves that a show asks just once, and for the
    // deepest id of its road.
    expect(app.ws.sent('getPromosMoment.php').map((r) => r.params)).toEqual([[['id_category', road.requested]]]);
    // The name is the last parameter in every road, so at(-1) gives the expected subtitle.
    expect(app.$(`#${road.level} .subtitle`)!.textContent).toBe(road.params.at(-1)![1]);
    expect(pairs(app.$(`#${road.level} a.back`)!.getAttribute('href'))).toEqual(road.back);
    const shown = entries(app, road.level);
    if (road.branch) {
      expect(shown.map((a) => a.querySelector('.label')!.textContent)).toEqual(['Sous-cat', 'Sous-cat']);
      expect(pairs(shown[0]!.getAttribute('href'))).toEqual(road.branch);
      // The key that holds the leaf's id changes with the level: id_category_one from level 1,
      // id_category_two from level 2, then id_four_child_category and id_five_child_category. From
      // level 2, id_child_category holds 110, that level's own category, and the 100 moves to
      // id_first_child_category.
      expect(pairs(shown[1]!.getAttribute('href'))).toEqual(road.leaf);
    } else {
      // Level 4 leaves out what still has sub-categories.
      expect(shown).toHaveLength(1);
      expect(pairs(shown[0]!.getAttribute('href'))).toEqual(road.leaf);
    }
  });

  it('shows the count bubble by the "--" rules: a leaf always, a branch unless "--"', async () => {
    // In order: a branch with "--" has no bubble, a leaf with "--" shows it, a branch with 12
    // shows 12, and a leaf given by an empty nb_child shows 7. Level 2 is used because it still
    // lists branches, which level 4 would leave out.
    const app = await start([cat(1, 'a', '--', 3), cat(2, 'b', '--', 0), cat(3, 'c', 12, 1), cat(4, 'd', 7, '')]);
    await app.open(`#${L2}?id_child_category=1&&id_second_child_category=2`);
    expect(entries(app, L2).map((a) => a.querySelector('.bubble')?.textContent ?? null)).toEqual([null, '--', '12', '7']);
  });

  it('takes 0, "0" and the empty text for a leaf, and anything else (missing included) for a branch', () => {
    // A blank text and "0.0" count as leaves like "0", since they read as the number zero.
    expect([0, '0', '', ' ', '0.0'].map(isLeaf)).toEqual([true, true, true, true, true]);
    // Converting null to a number would also give 0, so it needs its own treatment to come out as
    // a branch.
    expect([undefined, null, 1, '2', 'x', {}].map(isLeaf)).toEqual([false, false, false, false, false, false]);
  });

  it('puts "-" for every "/" of a name, in the words only', () => {
    expect(dashed('Fruits/Légumes/Herbes')).toBe('Fruits-Légumes-Herbes');
    // The slashes of the closing tag and of the br tag must survive, or the name's markup would
    // break.
    expect(dashed('<b>Eaux/Jus</b><br/>')).toBe('<b>Eaux-Jus</b><br/>');
  });

  it('keeps the subtitle it had when no name is passed (coming back up)', async () => {
    const app = await start([cat(5, 'x', 1, 1)]);
    await app.open(`#${L1}?id_child_category=100&&name_category=${encodeURIComponent('<i>Maison</i>')}`);
    expect(app.$(`#${L1} .subtitle`)!.innerHTML).toBe('Maison');
    // The same screen is opened again without name_category, as a back link from level 2 does. The
    // show then sets no title and the earlier one remains.
    await app.open(`#${L1}?id_child_category=100`);
    expect(app.$(`#${L1} .subtitle`)!.textContent).toBe('Maison');
  });

  it('lists nothing for an empty answer and gives defined entries for odd elements', async () => {
    const app = await start();
    // The element breaks the expected types on purpose: an object as id, a number as name, a null
    // count and no nb_child.
    app.ws.answerRaw('getPromosMoment.php', [{ id: { x: 1 }, name: 42, nb_product: null }]);
    await app.open(`#${L1}?id_child_category=1`);
    const [a] = entries(app, L1);
    expect(a!.querySelector('.label')!.textContent).toBe('42');
    expect(a!.querySelector('.bubble')).toBeNull();
    // The unusable id becomes an empty text, the number 42 becomes the text "42", and the missing
    // nb_child makes the entry a branch, so it opens level 2.
    expect(pairs(a!.getAttribute('href'))).toEqual([
      L2,
      [
        ['id_child_category', '1'],
        ['id_second_child_category', ''],
        ['name_category', '42'],
      ],
    ]);
    // The second visit gets an empty list, which must also clear the entry left by the first one.
    app.ws.answer('getPromosMoment.php', []);
    await app.open(`#${L1}?id_child_category=2`);
    expect(entries(app, L1)).toHaveLength(0);
  });
});

describe('the store notice', () => {
  // Here 301 calls for the classique text and 137 for the mode text. The parameters are tried in
  // link order and the first match wins, so the same two ids give different notices when swapped.
  // The name is tried as well, 301.0 equals 301 as a number, and 1370 does not match 137.
  const CASES = [
    ['a level-1 screen inside 301', `#${L1}?id_child_category=301&&name_category=Classique`, CLASSIQUE],
    ['a level-2 screen below 137', `#${L2}?id_child_category=100&&id_second_child_category=137`, MODE],
    ['L0 = 301 with L1 = 137: the first in the link', `#${L2}?id_child_category=301&&id_second_child_category=137`, CLASSIQUE],
    ['the back link from a listing, id_second_child_category first', `#${L2}?id_second_child_category=137&&id_child_category=301`, MODE],
    ['a name that reads 137', `#${L1}?id_child_category=5&&name_category=137`, MODE],
    ['a numeric text', `#${L3}?id_child_category=301.0&&id_second_child_category=1&&id_third_child_category=2`, CLASSIQUE],
    [
      'the listing of a level-4 leaf',
      `#${LISTING}?id_child_category=1&&id_second_child_category=2&&id_third_child_category=137&&id_four_child_category=3&&id_five_child_category=4`,
      MODE,
    ],
    ['a road outside both', `#${L2}?id_child_category=100&&id_second_child_category=1370`, null],
  ] as const;

  it.each(CASES)('%s', async (_, target, expected) => {
    const app = await start();
    // Only the listing case asks for products, and start() prepares no answer for them.
    app.ws.answer('getPromosMomentProducts.php', []);
    await app.open(target);
    const screen = parseTarget(target).screen;
    expect(notice(app, screen)).toBe(expected === null ? null : SHOWN[expected]);
    // The messages are requested only when the road calls for a notice, so the case outside both
    // must send nothing.
    expect(app.ws.sent('getMsgMagasin.php')).toHaveLength(expected === null ? 0 : 1);
    const p = app.$(`#${screen} .store-notice`);
    // When there is a notice, it stands directly after the subtitle.
    if (p) expect(p.previousElementSibling).toBe(app.$(`#${screen} .subtitle`));
  });

  it('is removed before the next show and placed again only if asked, whenever its answer comes', async () => {
    const app = await start();
    await app.open(`#${L1}?id_child_category=301`);
    expect(notice(app, L1)).toBe(SHOWN[CLASSIQUE]);
    // Category 100 calls for no notice, so the one drawn for 301 has to be gone.
    await app.open(`#${L1}?id_child_category=100`);
    expect(notice(app, L1)).toBeNull();
    // Holding the answer back lets the test look at the screen between the show and the arrival of
    // the messages.
    const held = app.ws.hold('getMsgMagasin.php');
    await app.open(`#${L1}?id_child_category=137`);
    expect(notice(app, L1)).toBeNull();
    expect(entries(app, L1)).toHaveLength(0);
    // Category 137 takes the mode text, so "late" is what must appear once the held answer is
    // released.
    held.answer({ text_tarvelle_mode: '<p>late</p>', text_tarvelle_classique: '' });
    await app.wait(0);
    expect(app.$(`#${L1} .store-notice`)!.textContent).toContain('late');
    // A late answer must place one notice, not add a second beside another.
    expect(app.$$(`#${L1} .store-notice`)).toHaveLength(1);
  });

  it('shows the list when the messages fail (then the common failure path)', async () => {
    const app = await start([cat(1, 'a', 1, 0)]);
    // Set after start(), which has already prepared a good answer for the same request.
    app.ws.fail('getMsgMagasin.php');
    await app.open(`#${L1}?id_child_category=301`);
    // The categories come from a request of their own, so a failed notice must not keep them off
    // the screen.
    expect(entries(app, L1)).toHaveLength(1);
  });
});
