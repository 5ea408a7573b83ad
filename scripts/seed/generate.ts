// Seed recipes for the recipe service: public recipes of every style of the
// reference set, built from the reference sets' ingredients, each inside its
// style's OG, FG, IBU, colour and ABV ranges by the app's own estimates.
import { recipesOf, type GeneratedRecipe } from './core';
import { seedLibrary } from './library';

export type { GeneratedRecipe, SearchTexts } from './core';

/** The number of styles: a run of at least this many recipes covers every one. */
export const STYLE_COUNT = seedLibrary.styles.length;

/** Recipes one at a time, for runs too large to hold at once; from recipe `start` of the run on. */
export function* generateRecipesIter(count: number, seed: number, start = 0): Generator<GeneratedRecipe> {
  for (const { fields, ratings, texts } of recipesOf(seedLibrary, count, seed, start)) yield { fields, ratings, texts };
}

/** `count` recipes, the same for the same seed. */
export function generateRecipes(count: number, seed: number): GeneratedRecipe[] {
  return Array.from(generateRecipesIter(count, seed));
}
