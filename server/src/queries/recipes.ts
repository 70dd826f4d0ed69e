import type { Db } from '../db/open.ts';

/** Text as the search compares it: no markup, lower case, no accents, ligatures spelt out. */
export function foldForSearch(text: string): string {
  return (
    text
      .replace(/<[^>]*>/g, ' ')
      .replace(/[œŒ]/g, 'oe')
      .replace(/[æÆ]/g, 'ae')
      .replace(/[’\u0092]/g, "'")
      // Controls (a NUL above all) end the pattern early in SQLite's LIKE: they count as blanks.
      .replace(/\p{Cc}/gu, ' ')
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/\s+/g, ' ')
      .trim()
  );
}

export interface RecipeCategoryRow {
  id: number;
  name: string;
  bg_color: string;
}
export interface RecipeRow {
  id: number;
  name: string;
  description: string;
  picture: string;
}

export function listRecipeCategories(db: Db): RecipeCategoryRow[] {
  return db.prepare('SELECT id, name, bg_color FROM recipe_category ORDER BY position, id').all() as RecipeCategoryRow[];
}

export function listRecipesOfCategory(db: Db, categoryId: number): RecipeRow[] {
  return db
    .prepare('SELECT id, name, description, picture FROM recipe WHERE category_id = ? ORDER BY position, id')
    .all(categoryId) as RecipeRow[];
}

const MAX_SEARCH_WORDS = 8;

/** Recipes whose name or text holds every word of the query (accents and case aside). */
export function searchRecipes(db: Db, query: string): RecipeRow[] {
  const words = foldForSearch(query).split(' ').filter(Boolean).slice(0, MAX_SEARCH_WORDS);
  if (words.length === 0) return [];
  const like = (w: string) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `SELECT id, name, description, picture FROM recipe
       WHERE ${words.map(() => "search_text LIKE ? ESCAPE '\\'").join(' AND ')}
       ORDER BY name, id`,
    )
    .all(...words.map(like)) as RecipeRow[];
}

export function findRecipe(db: Db, id: number): RecipeRow | undefined {
  return db.prepare('SELECT id, name, description, picture FROM recipe WHERE id = ?').get(id) as RecipeRow | undefined;
}
