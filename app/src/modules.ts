// Which module drives which screen: every screen has one, or this table does not compile. Home's code
// comes with the page; each other folder's loads with the first of its screens needed (the installed
// app has them all in its service worker's precache).
import * as home from './home/index.ts';
import { releaseCode } from './shell/release.ts';
import type { Registry, Screen, ScreenFactory, ScreenModule } from './shell/screen.ts';
import type { MapService, Regions } from './stores/index.ts';

/** What several screens share for one run: made afresh by every start. */
export interface Shared {
  /** Made with the first store screen: the map service, loaded once per run from the store finder's first show, and the region list. */
  stores?: { readonly maps: MapService; readonly regions: Regions };
}

export function shared(): Shared {
  return {};
}

function folder<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const get = (): Promise<M> => {
    loading ??= releaseCode(load).then(
      (m) => (loaded = m),
      (err: unknown) => {
        // Offline, not in the cache, or of a release replaced since: a later need tries again.
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };
  /** Once the folder's code is in, its screens are made at once, as home's are. */
  const screen =
    (make: (m: M, s: Screen, shared: Shared) => ScreenModule): ScreenFactory<Shared> =>
    (s, sh) =>
      loaded ? make(loaded, s, sh) : get().then((m) => make(m, s, sh));
  return { get, screen };
}

const catalogues = folder(() => import('./catalogues/index.ts'));
const loyalty = folder(() => import('./loyalty/index.ts'));
const promotions = folder(() => import('./promotions/index.ts'));
const recipes = folder(() => import('./recipes/index.ts'));
const shoppingList = folder(() => import('./shopping_list/index.ts'));
const stores = folder(() => import('./stores/index.ts'));

const storesOf = (m: typeof import('./stores/index.ts'), shared: Shared) =>
  (shared.stores ??= { maps: m.createMapService(), regions: new m.Regions() });

/** Loads every folder's code ahead (the tests' start): each screen is then made in its first tap's own turn. */
export function prefetch(): Promise<unknown> {
  return Promise.all([catalogues, loyalty, promotions, recipes, shoppingList, stores].map((f) => f.get()));
}

export const modules: Registry<Shared> = {
  home: home.home,
  contact: (s) => home.contact(s),
  partage: (s) => home.partage(s),
  a_la_carte: (s) => home.a_la_carte(s),
  macarte: loyalty.screen((m, s) => m.macarte(s)),
  mes_promotions: promotions.screen((m, s) => m.mes_promotions(s)),
  mes_promotions_carte: promotions.screen((m, s) => m.mes_promotions_carte(s)),
  mes_promotions_carte_details: promotions.screen((m, s) => m.mes_promotions_carte_details(s)),
  mes_promotions_moments: promotions.screen((m, s) => m.mes_promotions_moments(s)),
  mes_promotions_moments_first_child: promotions.screen((m, s) => m.levelScreen(s)),
  mes_promotions_moments_second_child: promotions.screen((m, s) => m.levelScreen(s)),
  mes_promotions_moments_third_child: promotions.screen((m, s) => m.levelScreen(s)),
  mes_promotions_moments_four_child: promotions.screen((m, s) => m.levelScreen(s)),
  mes_promotions_moment_listing_produits: promotions.screen((m, s) => m.mes_promotions_moment_listing_produits(s)),
  produit_details: promotions.screen((m, s) => m.produit_details(s)),
  panier: shoppingList.screen((m, s) => m.panier(s)),
  trouver_magasin: stores.screen((m, s, sh) => m.trouver_magasin(s, storesOf(m, sh).maps)),
  tarvelle: stores.screen((m, s) => m.tarvelle(s)),
  tarvelle_details: stores.screen((m, s, sh) => m.tarvelle_details(s, storesOf(m, sh).maps)),
  tarvelle_info: stores.screen((m, s, sh) => m.tarvelle_info(s, storesOf(m, sh).maps)),
  tarvelle_position: stores.screen((m, s, sh) => m.tarvelle_position(s, storesOf(m, sh).maps)),
  par_departement: stores.screen((m, s, sh) => m.par_departement(s, storesOf(m, sh).regions)),
  magasins_par_departement: stores.screen((m, s, sh) => m.magasins_par_departement(s, storesOf(m, sh).regions)),
  departement_tarvelle_details: stores.screen((m, s) => m.departement_tarvelle_details(s)),
  departement_tarvelle_position: stores.screen((m, s, sh) => m.departement_tarvelle_position(s, storesOf(m, sh).maps)),
  mon_catalogue: catalogues.screen((m, s) => m.mon_catalogue(s)),
  recettes_cat: recipes.screen((m, s) => m.recettes_cat(s)),
  recette_listing: recipes.screen((m, s) => m.recette_listing(s)),
  recette_details: recipes.screen((m, s) => m.recette_details(s)),
  mes_recettes_search_results: recipes.screen((m, s) => m.mes_recettes_search_results(s)),
};
