// Test support: small recipes built the way the editor builds them.
import { recordNumber } from '../recipe/readings';
import type { RecipeRecord } from '../recipe/record';
import { SHIPPED_PROFILES, type EquipmentProfile } from './equipment';
import { newRecipe } from './template';

/**
 * Makes ingredient records from plain numbers and places them in a recipe that newRecipe has built
 * from an equipment profile. The factories give each record F_ORDER '0'; recipeWith then numbers
 * them by their position in the array, so the array alone sets the order in the recipe.
 */
const n = recordNumber;

export const grain = (name: string, oz: number, srm: number, yieldPct: number, type = '0'): RecipeRecord => ({
  F_G_NAME: name,
  F_G_TYPE: type,
  F_G_AMOUNT: n(oz),
  F_G_COLOR: n(srm),
  F_G_YIELD: n(yieldPct),
  F_G_LATE_EXTRACT: n(0),
  F_ORDER: '0',
  F_G_ADD_AFTER_BOIL: '0',
});

/**
 * Use '1' gives a dry hop time of 5, any other use 0; the minutes go into the boil time either
 * way.
 */
export const hop = (name: string, oz: number, alpha: number, minutes: number, use = '0'): RecipeRecord => ({
  F_H_NAME: name,
  F_H_AMOUNT: n(oz),
  F_H_ALPHA: n(alpha),
  F_H_USE: use,
  F_H_BOIL_TIME: n(minutes),
  F_H_DRY_HOP_TIME: n(use === '1' ? 5 : 0),
  F_ORDER: '0',
});

export const yeast = (name: string, packages: number): RecipeRecord => ({
  F_Y_NAME: name,
  F_Y_LAB: 'Lab',
  F_Y_PRODUCT_ID: '1',
  F_Y_AMOUNT: n(packages),
  F_Y_MIN_ATTENUATION: n(72),
  F_Y_MAX_ATTENUATION: n(78),
  F_ORDER: '0',
});

export const misc = (name: string, amount: number, units: string): RecipeRecord => ({
  F_M_NAME: name,
  F_M_AMOUNT: n(amount),
  F_M_UNITS: units,
  F_M_USE: '0',
  F_M_TIME: '15',
  F_M_TIME_UNITS: '0',
  F_ORDER: '0',
});

/** A recipe on the profile with these ingredients, in order. */
export function recipeWith(profile: EquipmentProfile | string, ingredients: RecipeRecord[], type = '2'): RecipeRecord {
  // A string has to be the start of a shipped profile's name; the first match is taken.
  const p = typeof profile === 'string' ? SHIPPED_PROFILES.find((x) => x.name.startsWith(profile))! : profile;
  const recipe = newRecipe(p, 'Tester', '2026-12-25');
  recipe.F_R_TYPE = type;
  // Spreading makes new objects, so the caller's records keep their own F_ORDER and can go into
  // several recipes.
  (recipe.Ingredients as RecipeRecord).Data = ingredients.map((ing, i) => ({ ...ing, F_ORDER: String(i) }));
  return recipe;
}
