/*
 * Checks which attenuation a recipe gets and the final gravity that follows from it, on small
 * hand-built records that hold just the members read here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ATTENUATION, estimateFG, recipeAttenuation } from './finalGravity';
import type { RecipeRecord } from './record';

const yeast = (min: string, max: string): RecipeRecord => ({ F_Y_NAME: 'Yeast', F_Y_MIN_ATTENUATION: min, F_Y_MAX_ATTENUATION: max });
const recipe = (...ings: RecipeRecord[]): RecipeRecord => ({ Ingredients: { Data: ings } });
const grain: RecipeRecord = { F_G_NAME: 'Malt', F_G_AMOUNT: '160.0000000' };

describe('recipeAttenuation', () => {
  // Two yeasts give middles of 67.5 and 92.5, and the larger one wins; 100 to 120 gives 110, which
  // is cut to 100.
  it.each([
    ['the middle of the yeast range', recipe(grain, yeast('70.0000000', '80.0000000')), 75],
    ['the most attenuative of several yeasts', recipe(yeast('65', '70'), yeast('85', '100')), 92.5],
    ['the default without a yeast', recipe(grain), DEFAULT_ATTENUATION],
    ['the default when the yeast states no range', recipe(yeast('', '')), DEFAULT_ATTENUATION],
    ['at most 100 %', recipe(yeast('100', '120')), 100],
  ])('%s', (_label, r, expected) => {
    expect(recipeAttenuation(r)).toBe(expected);
  });
});

describe('estimateFG', () => {
  it('leaves the unfermented share of the gravity points', () => {
    // A quarter of the 60 points stays: 1 + 0.06 × 0.25 = 1.015, compared loosely because of
    // binary rounding.
    expect(estimateFG(recipe(yeast('70', '80')), 1.06)).toBeCloseTo(1.015, 10);
    expect(estimateFG(recipe(yeast('100', '100')), 1.06)).toBe(1);
  });
});
