// Estimated bitterness of a recipe: the alpha acids of
// each hop boiled in the wort, the share isomerised in its boil time at the
// boil gravity, spread over the wort that leaves the kettle.
import { getEstBoilOG } from './estimates';
import { codeOf, myParseFloat } from './readings';
import { getIngType, ingredientsOf, M_HOPS, subRecord, type RecipeRecord } from './record';
import { toLiters } from './units';

const MG_PER_OZ = 28349.523125;
const HOP_USES = [0, 1, 2, 3, 4];
const USE_BOIL = 0;
const USE_FIRST_WORT = 3;

/** Share of a hop's alpha acids that ends up isomerised in the finished wort. */
export function hopUtilization(gravity: number, minutes: number): number {
  if (!(minutes > 0)) return 0;
  const bigness = 1.65 * Math.pow(0.000125, gravity - 1);
  const boilFactor = (1 - Math.exp(-0.04 * minutes)) / 4.15;
  return bigness * boilFactor;
}

/**
 * Minutes a hop spends in the boiling wort: its boil time for a boil
 * addition, the whole boil for a first-wort addition. Mash, dry and
 * aroma-steep additions add no bitterness here.
 */
function boiledMinutes(hop: RecipeRecord, boilTime: number): number {
  const use = codeOf(hop.F_H_USE, HOP_USES, USE_BOIL);
  if (use === USE_BOIL) return myParseFloat(hop.F_H_BOIL_TIME);
  if (use === USE_FIRST_WORT) return boilTime;
  return 0;
}

/** IBU of one hop record in `volume` fluid ounces of wort of `gravity`. */
export function hopIBU(hop: RecipeRecord, gravity: number, volume: number, boilTime: number): number {
  const liters = toLiters(volume);
  if (!(liters > 0)) return 0;
  const alphaMg = (myParseFloat(hop.F_H_AMOUNT) * MG_PER_OZ * myParseFloat(hop.F_H_ALPHA)) / 100;
  return (hopUtilization(gravity, boiledMinutes(hop, boilTime)) * alphaMg) / liters;
}

/** Each hop's bitterness in the recipe's post-boil wort (batch plus trub loss), in list order. */
export function hopContributions(recipe: RecipeRecord): Array<{ hop: RecipeRecord; ibu: number }> {
  const equipment = subRecord(recipe, 'F_R_EQUIPMENT');
  const volume = myParseFloat(equipment?.F_E_BATCH_VOL) + myParseFloat(equipment?.F_E_TRUB_LOSS);
  const boilTime = myParseFloat(equipment?.F_E_BOIL_TIME);
  const gravity = getEstBoilOG(recipe);
  return ingredientsOf(recipe)
    .filter((ing) => getIngType(ing) === M_HOPS)
    .map((hop) => ({ hop, ibu: hopIBU(hop, gravity, volume, boilTime) }));
}

/** Estimated bitterness of the recipe in IBU. */
export function estimateIBU(recipe: RecipeRecord): number {
  return hopContributions(recipe).reduce((sum, { ibu }) => sum + ibu, 0);
}
