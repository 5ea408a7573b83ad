// Figures a recipe list shows that the brew-day estimates do not give:
// final gravity, bitterness and alcohol. Only the import of recipes without
// their own figures needs them, so they load with it.
import { getEstBoilOG } from '../estimates';
import { myParseFloat, wholeNumber } from '../readings';
import { getIngType, ingredientsOf, isRecord, M_HOPS, M_YEAST, subRecord } from '../record';
import { toKG, toLiters } from '../units';

type Rec = unknown;

// Attenuation taken when no yeast of the recipe tells its own.
const DEFAULT_ATTENUATION = 75;

/** Final gravity from an original gravity and the mean attenuation of the recipe's yeasts. */
export function estimateFG(recipe: Rec, og: number): number {
  const shares: number[] = [];
  for (const ing of ingredientsOf(recipe)) {
    if (getIngType(ing) !== M_YEAST) continue;
    const low = myParseFloat(ing.F_Y_MIN_ATTENUATION);
    const high = myParseFloat(ing.F_Y_MAX_ATTENUATION);
    const mean = low > 0 && high > 0 ? (low + high) / 2 : Math.max(low, high);
    if (mean > 0 && mean <= 100) shares.push(mean);
  }
  const attenuation = shares.length ? shares.reduce((a, b) => a + b, 0) / shares.length : DEFAULT_ATTENUATION;
  return 1 + (og - 1) * (1 - attenuation / 100);
}

/** Alcohol by volume, percent, from original and final gravity. */
export function estimateABV(og: number, fg: number): number {
  return (og - fg) * 131.25;
}

/**
 * Bitterness in IBU that one hop gives: the usual utilisation curve of boil
 * gravity and boil time; only boiled and first-wort hops count (a first-wort
 * hop for its boil time).
 */
export function hopIBU(hop: Rec, recipe: Rec): number {
  if (getIngType(hop) !== M_HOPS || !isRecord(hop)) return 0;
  const use = wholeNumber(hop.F_H_USE);
  if (use !== 0 && use !== 3 && !Number.isNaN(use)) return 0;
  const minutes = myParseFloat(hop.F_H_BOIL_TIME);
  const liters = toLiters(myParseFloat(subRecord(recipe, 'F_R_EQUIPMENT')?.F_E_BATCH_VOL));
  if (!(minutes > 0) || !(liters > 0)) return 0;
  const gravity = getEstBoilOG(recipe);
  const bigness = 1.65 * Math.pow(0.000125, gravity - 1);
  const boilFactor = (1 - Math.exp(-0.04 * minutes)) / 4.15;
  // Milligrams of alpha acid per litre of wort.
  const alphaMg = (myParseFloat(hop.F_H_ALPHA) / 100) * toKG(myParseFloat(hop.F_H_AMOUNT)) * 1e6;
  return (bigness * boilFactor * alphaMg) / liters;
}

/** Bitterness in IBU of the whole recipe. */
export function estimateIBU(recipe: Rec): number {
  let ibu = 0;
  for (const ing of ingredientsOf(recipe)) ibu += hopIBU(ing, recipe);
  return ibu;
}
