// Scaling a recipe to another batch size, efficiency or equipment so that it
// stays the same beer: the original gravity, colour and bitterness hold.
import { hopContributions } from '../recipe/bitterness';
import { estimateOG } from '../recipe/estimates';
import { myParseFloat, recordNumber, textOf, wholeNumber } from '../recipe/readings';
import { getIngType, ingredientsOf, isRecord, M_GRAIN, M_MISC, M_WATER, M_YEAST, mashStepsOf, type RecipeRecord } from '../recipe/record';
import { applyProfile, boilVolFollows, followBoilVol, workedOutBoilVol, type EquipmentProfile } from './equipment';

export interface ScaleTarget {
  /** Batch volume, fl oz. */
  batch: number;
  /** Brewhouse efficiency, percent. */
  efficiency: number;
  /** Equipment whose losses, boil-off and tun the scaled recipe takes (its batch and efficiency give way to the two above). */
  profile?: EquipmentProfile;
}

/** Grains darker than this give colour rather than gravity: they follow the volume. */
export const COLOUR_MALT_SRM = 15;

const ITEMS_UNIT = '13';

function equipmentOf(recipe: RecipeRecord): RecipeRecord {
  if (!isRecord(recipe.F_R_EQUIPMENT)) recipe.F_R_EQUIPMENT = {};
  return recipe.F_R_EQUIPMENT as RecipeRecord;
}

function isColourMalt(grain: RecipeRecord): boolean {
  const type = wholeNumber(grain.F_G_TYPE);
  // Extracts and sugars give their full yield; they make up the gravity.
  const mashedOrSteeped = Number.isNaN(type) || type === 0 || type === 3;
  return mashedOrSteeped && myParseFloat(grain.F_G_COLOR) > COLOUR_MALT_SRM;
}

const points = (recipe: RecipeRecord) => (estimateOG(recipe, equipmentOf(recipe).F_E_BATCH_VOL, true) - 1) * 1000;

/** Gravity points of the recipe with only the grains `keep` holds counted. */
function pointsOf(recipe: RecipeRecord, grains: RecipeRecord[], keep: (g: RecipeRecord) => boolean): number {
  const saved = grains.map((g) => g.F_G_AMOUNT);
  grains.forEach((g) => {
    if (!keep(g)) g.F_G_AMOUNT = '0';
  });
  const p = points(recipe);
  grains.forEach((g, i) => (g.F_G_AMOUNT = saved[i]));
  return p;
}

function times(ing: RecipeRecord, member: string, factor: number): void {
  ing[member] = recordNumber(myParseFloat(ing[member]) * factor);
}

const colourVolume = (recipe: RecipeRecord) => {
  const e = equipmentOf(recipe);
  return myParseFloat(e.F_E_BATCH_VOL) + myParseFloat(e.F_E_TRUB_LOSS);
};

const mashedWeight = (recipe: RecipeRecord) =>
  ingredientsOf(recipe)
    .filter((g) => getIngType(g) === M_GRAIN && [0, 3].includes(wholeNumber(g.F_G_TYPE)) && !(wholeNumber(g.F_G_ADD_AFTER_BOIL) > 0))
    .reduce((sum, g) => sum + myParseFloat(g.F_G_AMOUNT), 0);

/** A scaled copy of the recipe; the recipe itself is not changed. */
export function scaleRecipe(recipe: RecipeRecord, target: ScaleTarget): RecipeRecord {
  const out = structuredClone(recipe);
  const before = equipmentOf(recipe);
  const oldBatch = myParseFloat(before.F_E_BATCH_VOL);
  const equipment = equipmentOf(out);
  if (target.profile) applyProfile(out, target.profile);
  equipment.F_E_BATCH_VOL = recordNumber(target.batch);
  equipment.F_E_EFFICIENCY = recordNumber(target.efficiency);
  if (boilVolFollows(equipment)) followBoilVol(out);
  else {
    // A pre-boil volume the brewer set was for the old batch: it keeps its margin over the worked-out one.
    const margin = myParseFloat(before.F_E_BOIL_VOL) - workedOutBoilVol(before);
    equipment.F_E_BOIL_VOL = recordNumber(Math.max(0, workedOutBoilVol(equipment) + margin));
  }
  const ratio = oldBatch > 0 ? target.batch / oldBatch : 1;

  // Fermentables: colour malts follow the colour volume, the others make up the gravity.
  const grains = ingredientsOf(out).filter((g) => getIngType(g) === M_GRAIN);
  const targetPoints = points(recipe);
  const oldColourVol = colourVolume(recipe);
  const colourRatio = oldColourVol > 0 ? colourVolume(out) / oldColourVol : ratio;
  const colourMalts = grains.filter(isColourMalt);
  const base = grains.filter((g) => !isColourMalt(g));
  const basePoints = pointsOf(out, grains, (g) => !isColourMalt(g));
  const colourPoints = pointsOf(out, grains, isColourMalt);
  let baseFactor: number;
  let colourFactor = colourRatio;
  // A recipe without a batch volume has no gravity or bitterness to hold: its amounts stay.
  const holds = oldBatch > 0;
  if (!holds) {
    baseFactor = colourFactor = 1;
  } else if (!(targetPoints > 0)) {
    // No gravity to hold (no efficiency given): held, it would take every grain to nothing.
    baseFactor = ratio;
  } else if (base.length && basePoints > 0 && targetPoints - colourPoints * colourRatio > 0) {
    baseFactor = (targetPoints - colourPoints * colourRatio) / basePoints;
  } else {
    // Only colour malts, or too few base malts to make up the gravity: all by one factor.
    const all = basePoints + colourPoints;
    baseFactor = colourFactor = all > 0 ? targetPoints / all : ratio;
  }
  const oldMashed = mashedWeight(out);
  for (const g of base) times(g, 'F_G_AMOUNT', baseFactor);
  for (const g of colourMalts) times(g, 'F_G_AMOUNT', colourFactor);

  // Hops: each bittering addition gives the IBU it gave, at the new boil gravity and volume.
  const oldIBU = hopContributions(recipe).map((c) => c.ibu);
  const newIBU = hopContributions(out);
  newIBU.forEach(({ hop, ibu }, i) => {
    const was = oldIBU[i] ?? 0;
    times(hop, 'F_H_AMOUNT', holds && was > 0 && ibu > 0 ? was / ibu : ratio);
  });

  for (const ing of ingredientsOf(out)) {
    const kind = getIngType(ing);
    if (kind === M_YEAST) {
      // Whole packages, at least one where the recipe had any; none stays none.
      const packages = myParseFloat(ing.F_Y_AMOUNT) * ratio;
      ing.F_Y_AMOUNT = recordNumber(packages > 0 ? Math.max(1, Math.ceil(packages - 1e-6)) : 0);
    } else if (kind === M_MISC) {
      const amount = myParseFloat(ing.F_M_AMOUNT) * ratio;
      ing.F_M_AMOUNT = recordNumber(textOf(ing.F_M_UNITS).trim() === ITEMS_UNIT && amount > 0 ? Math.max(1, Math.round(amount)) : amount);
      if ('F_M_VOLUME' in ing) times(ing, 'F_M_VOLUME', ratio);
    } else if (kind === M_WATER) {
      times(ing, 'F_W_AMOUNT', ratio);
    }
  }

  // The mash: its grain weight and the water of its steps follow the grain in it.
  const mash = out.F_R_MASH;
  const newMashed = mashedWeight(out);
  if (isRecord(mash) && oldMashed > 0) {
    const gw = newMashed / oldMashed;
    if ('F_MH_GRAIN_WEIGHT' in mash) times(mash, 'F_MH_GRAIN_WEIGHT', gw);
    for (const step of mashStepsOf(mash)) {
      for (const m of ['F_MS_INFUSION', 'F_MS_TUN_ADDITION', 'F_MS_DECOCTION_AMT', 'F_MS_START_VOL']) if (m in step) times(step, m, gw);
    }
  }
  return out;
}
