// The recipes' requests: the categories, a category's recipes, a search, one recipe.
import { asking, type Ask } from '../shell/load.ts';
import type { Decoded, RecipeDetailsRecord } from '../webservice/answers.ts';

/** A recipe list's answer: the same for a category and a search. */
export type RecipesAnswer = Decoded['getRecetteListing.php'];

export const recipeCategories = () => asking('getRecetteCategories.php', {});
export const recipesOf = (category: string) => asking('getRecetteListing.php', { id_category: category });
export const recipeSearch = (query: string) => asking('getRecetteListingRecherche.php', { search_query: query });
export const recipe = (id: string): Ask<RecipeDetailsRecord[], RecipeDetailsRecord> => asking('getRecetteDetails.php', { id_recette: id });
