// Estimated final gravity: the share of the original gravity's points that
// the recipe's yeast is expected to ferment.
import { myParseFloat } from './readings';
import { getIngType, ingredientsOf, M_YEAST, type RecipeRecord } from './record';

/** Attenuation, percent, assumed for a recipe without a yeast that states one. */
export const DEFAULT_ATTENUATION = 75;

/** A yeast's expected attenuation: the middle of its stated range; 0 when it states none. */
export function yeastAttenuation(yeast: RecipeRecord): number {
  const low = myParseFloat(yeast.F_Y_MIN_ATTENUATION);
  const high = myParseFloat(yeast.F_Y_MAX_ATTENUATION);
  return high > 0 ? (low + high) / 2 : 0;
}

/**
 * The recipe's expected attenuation, percent: of several yeasts the most
 * attenuative one decides, since it goes on fermenting after the others stop.
 */
export function recipeAttenuation(recipe: RecipeRecord): number {
  let best = 0;
  for (const ing of ingredientsOf(recipe)) {
    if (getIngType(ing) === M_YEAST) best = Math.max(best, yeastAttenuation(ing));
  }
  return best > 0 ? Math.min(best, 100) : DEFAULT_ATTENUATION;
}

/** Final gravity (SG) that a wort of original gravity `og` ferments down to. */
export function estimateFG(recipe: RecipeRecord, og: number): number {
  return 1 + (og - 1) * (1 - recipeAttenuation(recipe) / 100);
}
