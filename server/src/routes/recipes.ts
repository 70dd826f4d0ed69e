/*
 * Answers the recipe endpoints: a handler queries the database and reshapes the rows into the
 * contract's records, with ids as text and pictures as addresses under the public origin.
 */
import type { FastifyInstance } from 'fastify';
import type { Recipe } from '../../../contract/endpoints.ts';
import { idText, jsonEndpoint, pictureUrl } from '../http.ts';
import { findRecipe, listRecipeCategories, listRecipesOfCategory, searchRecipes, type RecipeRow } from '../queries/recipes.ts';

export async function recipeRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicOrigin } = app;
  // No rows become the word 'empty' rather than an empty array, for the category listing and the
  // search alike.
  const list = (rows: RecipeRow[], origin: string): Recipe[] | 'empty' =>
    rows.length === 0 ? 'empty' : rows.map((r) => ({ id: idText(r.id), name: r.name, image_src: pictureUrl(origin, r.picture) }));

  jsonEndpoint(app, 'getRecetteCategories.php', () =>
    listRecipeCategories(db).map((c) => ({ id: idText(c.id), name: c.name, bg_color: c.bg_color })),
  );

  jsonEndpoint(app, 'getRecetteListing.php', (query) => list(listRecipesOfCategory(db, Number(query.id_category)), publicOrigin()));

  // Blanks only find nothing: the app sends them as typed.
  jsonEndpoint(app, 'getRecetteListingRecherche.php', (query) => list(searchRecipes(db, query.search_query), publicOrigin()));

  jsonEndpoint(app, 'getRecetteDetails.php', (query) => {
    const r = findRecipe(db, Number(query.id_recette));
    // An unknown id answers [], not 'empty'; a found recipe is still wrapped in an array, as this
    // endpoint's schema is a list.
    if (!r) return [];
    return [{ id: idText(r.id), name: r.name, image_src: pictureUrl(publicOrigin(), r.picture), description: r.description }];
  });
}
