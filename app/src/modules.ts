// Which module drives which screen: every screen has one, or this table does not compile.
import * as catalogues from './catalogues/index.ts';
import * as home from './home/index.ts';
import * as loyalty from './loyalty/index.ts';
import * as promotions from './promotions/index.ts';
import * as recipes from './recipes/index.ts';
import type { Registry } from './shell/screen.ts';
import * as shoppingList from './shopping_list/index.ts';
import * as stores from './stores/index.ts';

/** What several screens share for one run: made afresh by every start. */
export interface Shared {
  /** Loaded once per run, from the store finder's first show. */
  readonly maps: stores.MapService;
  /** The region list, built by par_departement and reset from the region's stores. */
  readonly regions: stores.Regions;
}

export function shared(): Shared {
  return { maps: stores.createMapService(), regions: new stores.Regions() };
}

export const modules: Registry<Shared> = {
  home: home.home,
  contact: home.contact,
  partage: home.partage,
  a_la_carte: home.a_la_carte,
  macarte: loyalty.macarte,
  mes_promotions: promotions.mes_promotions,
  mes_promotions_carte: promotions.mes_promotions_carte,
  mes_promotions_carte_details: promotions.mes_promotions_carte_details,
  mes_promotions_moments: promotions.mes_promotions_moments,
  mes_promotions_moments_first_child: promotions.levelScreen,
  mes_promotions_moments_second_child: promotions.levelScreen,
  mes_promotions_moments_third_child: promotions.levelScreen,
  mes_promotions_moments_four_child: promotions.levelScreen,
  mes_promotions_moment_listing_produits: promotions.mes_promotions_moment_listing_produits,
  produit_details: promotions.produit_details,
  panier: shoppingList.panier,
  trouver_magasin: (s, { maps }) => stores.trouver_magasin(s, maps),
  tarvelle: stores.tarvelle,
  tarvelle_details: (s, { maps }) => stores.tarvelle_details(s, maps),
  tarvelle_info: (s, { maps }) => stores.tarvelle_info(s, maps),
  tarvelle_position: (s, { maps }) => stores.tarvelle_position(s, maps),
  par_departement: (s, { regions }) => stores.par_departement(s, regions),
  magasins_par_departement: (s, { regions }) => stores.magasins_par_departement(s, regions),
  departement_tarvelle_details: stores.departement_tarvelle_details,
  departement_tarvelle_position: (s, { maps }) => stores.departement_tarvelle_position(s, maps),
  mon_catalogue: catalogues.mon_catalogue,
  recettes_cat: recipes.recettes_cat,
  recette_listing: recipes.recette_listing,
  recette_details: recipes.recette_details,
  mes_recettes_search_results: recipes.mes_recettes_search_results,
};
