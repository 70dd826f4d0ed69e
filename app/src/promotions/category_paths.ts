// Which identifiers each screen of the category tree passes on, as data: the keys, their order,
// and where each value comes from. Li is the category chosen on level i (L0 on the principal screen).
import type { PageData } from '../shell/targets.ts';
import type { ScreenId } from '../shell/screens.ts';

/** The parameters a link carries, in their order. */
export type LinkParams = [string, string][];

/** The keys naming L0, L1, L2, L3 on the level screens (and L4 in the listing of a level-4 leaf). */
const PATH_KEYS = [
  'id_child_category',
  'id_second_child_category',
  'id_third_child_category',
  'id_four_child_category',
  'id_five_child_category',
] as const;

export interface Level {
  screen: ScreenId;
  /** 1 to 4: the level receives L0 .. L(depth-1) under the first `depth` PATH_KEYS. */
  depth: 1 | 2 | 3 | 4;
  /** Where its back link leads (the level above receives the same keys, one fewer). */
  up: ScreenId;
  /** The next level, for a category that has sub-categories; none on level 4. */
  down: ScreenId | null;
  /** The listing's parameters for a leaf tapped here: [key, i] takes Li (the leaf itself is L(depth)). */
  leaf: readonly (readonly [string, number])[];
}

export const PRINCIPAL: ScreenId = 'mes_promotions_moments';
export const LISTING: ScreenId = 'mes_promotions_moment_listing_produits';
export const DETAILS: ScreenId = 'produit_details';

export const LEVELS: readonly Level[] = [
  {
    screen: 'mes_promotions_moments_first_child',
    depth: 1,
    up: PRINCIPAL,
    down: 'mes_promotions_moments_second_child',
    leaf: [
      ['id_category_one', 1],
      ['id_child_category', 0],
    ],
  },
  {
    screen: 'mes_promotions_moments_second_child',
    depth: 2,
    up: 'mes_promotions_moments_first_child',
    down: 'mes_promotions_moments_third_child',
    // From level 2 the path changes: id_child_category carries L1 and id_first_child_category L0.
    leaf: [
      ['id_category_two', 2],
      ['id_child_category', 1],
      ['id_first_child_category', 0],
    ],
  },
  {
    screen: 'mes_promotions_moments_third_child',
    depth: 3,
    up: 'mes_promotions_moments_second_child',
    down: 'mes_promotions_moments_four_child',
    leaf: [
      [PATH_KEYS[0], 0],
      [PATH_KEYS[1], 1],
      [PATH_KEYS[2], 2],
      [PATH_KEYS[3], 3],
    ],
  },
  {
    screen: 'mes_promotions_moments_four_child',
    depth: 4,
    up: 'mes_promotions_moments_third_child',
    down: null,
    leaf: [
      [PATH_KEYS[0], 0],
      [PATH_KEYS[1], 1],
      [PATH_KEYS[2], 2],
      [PATH_KEYS[3], 3],
      [PATH_KEYS[4], 4],
    ],
  },
];

const value = (data: PageData | null, key: string) => data?.get(key) ?? '';

/** L0 .. L(depth-1) as a level screen received them (a missing one reads as empty). */
export function pathOf(level: Level, data: PageData | null): string[] {
  return PATH_KEYS.slice(0, level.depth).map((k) => value(data, k));
}

/** The back link's parameters of a level: the path above it, without its own last category. */
export function levelBack(level: Level, data: PageData | null): LinkParams {
  return pathOf(level, data)
    .slice(0, level.depth - 1)
    .map((v, i) => [PATH_KEYS[i] ?? '', v]);
}

/** The next level's parameters: the path, the tapped category, its name. */
export function levelDown(level: Level, data: PageData | null, id: string, name: string): LinkParams {
  const pairs: LinkParams = [...pathOf(level, data), id].map((v, i) => [PATH_KEYS[i] ?? '', v]);
  return [...pairs, ['name_category', name]];
}

/** The listing's parameters for a leaf tapped on a level. */
export function levelLeaf(level: Level, data: PageData | null, id: string, name: string): LinkParams {
  const path = [...pathOf(level, data), id];
  return [...level.leaf.map(([k, i]): [string, string] => [k, path[i] ?? '']), ['name_category', name]];
}

/**
 * The listing's paths, tried in order; each one whose key is present replaces the earlier
 * choice, so the deepest level present decides.
 */
export interface ListingPath {
  when: string;
  /** The level the back link leads to, and its pairs: [key there, the listing's key]. */
  back: ScreenId;
  backPairs: readonly (readonly [string, string])[];
  /** The level keys passed on to the details, in order (the details' back link passes them back). */
  forward: readonly string[];
  /** The details' back link to the listing: these keys, then name_category. */
  detailsBack: readonly string[];
}

const same = (keys: readonly string[]) => keys.map((k) => [k, k] as const);

const LISTING_PATHS: readonly ListingPath[] = [
  {
    when: 'id_category_one',
    back: 'mes_promotions_moments_first_child',
    backPairs: same(['id_child_category', 'id_category_one']),
    forward: ['id_child_category', 'id_category_one'],
    detailsBack: ['id_category_one', 'id_child_category'],
  },
  {
    when: 'id_category_two',
    back: 'mes_promotions_moments_second_child',
    backPairs: [
      ['id_second_child_category', 'id_child_category'],
      ['id_child_category', 'id_first_child_category'],
      ['id_category_two', 'id_category_two'],
    ],
    forward: ['id_child_category', 'id_first_child_category', 'id_category_two'],
    detailsBack: ['id_first_child_category', 'id_child_category', 'id_category_two'],
  },
  {
    when: 'id_four_child_category',
    back: 'mes_promotions_moments_third_child',
    backPairs: same(PATH_KEYS.slice(0, 4)),
    forward: PATH_KEYS.slice(0, 4),
    detailsBack: PATH_KEYS.slice(0, 4),
  },
  {
    when: 'id_five_child_category',
    back: 'mes_promotions_moments_four_child',
    backPairs: same(PATH_KEYS.slice(0, 4)),
    forward: PATH_KEYS.slice(0, 5),
    detailsBack: PATH_KEYS.slice(0, 5),
  },
];

/** The deepest path whose key the parameters carry; null when none does. */
export function listingPath(data: PageData | null): ListingPath | null {
  let path: ListingPath | null = null;
  for (const r of LISTING_PATHS) if (data?.has(r.when)) path = r;
  return path;
}

function pick(data: PageData | null, keys: readonly string[]): LinkParams {
  return keys.map((k) => [k, value(data, k)]);
}

export function listingBack(path: ListingPath, data: PageData | null): LinkParams {
  return path.backPairs.map(([there, here]) => [there, value(data, here)]);
}

/** The details' parameters for a product of the listing. */
export function listingToDetails(path: ListingPath | null, data: PageData | null, name: string, id: string): LinkParams {
  return [
    ['name_produit', name],
    ['id_product', id],
    ['name_category', value(data, 'name_category')],
    ...(path ? pick(data, path.forward) : []),
  ];
}

/** The details' back link to the listing, chosen by the same paths from the details' own parameters. */
export function detailsBack(data: PageData | null): LinkParams | null {
  const path = listingPath(data);
  return path ? [...pick(data, path.detailsBack), ['name_category', value(data, 'name_category')]] : null;
}
