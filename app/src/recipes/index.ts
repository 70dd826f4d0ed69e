export { mes_recettes_search_results } from './mes_recettes_search_results.ts';
export { recettes_cat } from './mes_recettes.ts';
export { recette_details } from './recette_details.ts';
export { recette_listing } from './recette_listing.ts';
