import type { ScreenModules } from '../shell/screen.ts';
import { mes_recettes_search_results } from './mes_recettes_search_results.ts';
import { recettes_cat } from './mes_recettes.ts';
import { recette_details } from './recette_details.ts';
import { recette_listing } from './recette_listing.ts';
import './recipes.css';

export const recipeScreens: ScreenModules = { recettes_cat, recette_listing, mes_recettes_search_results, recette_details };
