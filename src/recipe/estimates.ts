// Brew-day estimates computed from a recipe record: gravities, colour,
// volumes, the water for mash and sparge, and the mash/sparge instructions.
// Every routine reads the record and never changes it.
import { qmOpts } from '../app/state';
import { fixedText, flagSet, isZero, myParseFloat, plainNumber, textOf, wholeNumber } from './readings';
import { getIngType, ingredientsOf, isRecord, M_GRAIN, mashStepsOf, subRecord } from './record';
import { litersToOunces, showTemp, showVol, toKG } from './units';

// A record, or whatever stands where one is expected (absent, text, list).
type Rec = unknown;

function field(rec: unknown, name: string): unknown {
  return isRecord(rec) ? rec[name] : undefined;
}

function num(rec: unknown, name: string): number {
  return myParseFloat(field(rec, name));
}

const equipmentOf = (recipe: Rec) => subRecord(recipe, 'F_R_EQUIPMENT');
const mashOf = (recipe: Rec) => subRecord(recipe, 'F_R_MASH');

/** Boil-off for the whole boil; `F_E_BOIL_OFF` is a rate per hour when the rate flag is set. */
export function totBoilOff(equipment: Rec): number {
  const off = num(equipment, 'F_E_BOIL_OFF');
  if (!flagSet(field(equipment, 'F_E_BOIL_RATE_FLAG'))) return off;
  return (off * num(equipment, 'F_E_BOIL_TIME')) / 60;
}

export function boilVol(equipment: Rec): number {
  return num(equipment, 'F_E_BOIL_VOL');
}

export function postBoilVol(equipment: Rec): number {
  return boilVol(equipment) - totBoilOff(equipment);
}

/**
 * Original gravity (SG) of the recipe's grains in `volume` fluid ounces
 * (a number or the batch-volume text); 1 when the volume is not positive.
 */
export function estimateOG(recipe: Rec, volume: unknown, afterBoil: boolean): number {
  const efficiency = num(equipmentOf(recipe), 'F_E_EFFICIENCY');
  const extractRecipe = wholeNumber(field(recipe, 'F_R_TYPE')) === 0;
  let points = 0;
  for (const ing of ingredientsOf(recipe)) {
    if (getIngType(ing) !== M_GRAIN) continue;
    if (!afterBoil && flagSet(ing.F_G_ADD_AFTER_BOIL)) continue;
    // 46 gravity points per pound per gallon at 100 % yield.
    const potential = (46 * myParseFloat(ing.F_G_YIELD)) / 100;
    const pounds = myParseFloat(ing.F_G_AMOUNT) / 16;
    const type = wholeNumber(ing.F_G_TYPE);
    if (type === 1 || type === 2 || type === 4) points += potential * pounds;
    else if (extractRecipe) points += (potential * pounds * qmOpts.o_steep_efficiency) / 100;
    else points += (potential * pounds * efficiency) / 100;
  }
  // Gallons, tested after the division: a tiny volume can underflow to 0.
  const gallons = plainNumber(volume) / 128;
  return gallons > 0 ? 1 + points / gallons / 1000 : 1;
}

/** Gravity at the start of the boil: the OG's points spread over the pre-boil volume. */
export function getEstBoilOG(recipe: Rec): number {
  const equipment = equipmentOf(recipe);
  const batch = field(equipment, 'F_E_BATCH_VOL');
  const gravity = estimateOG(recipe, batch, false);
  const boil = boilVol(equipment);
  const postBoil = myParseFloat(batch) + num(equipment, 'F_E_TRUB_LOSS');
  let points = (gravity - 1) * 1000;
  if (boil > 0) points = (points * postBoil) / boil;
  return 1 + points / 1000;
}

/** Colour in SRM from malt colour units (1.4922 x MCU^0.6859), after-boil additions included. */
export function recipeColorFunc(recipe: Rec): number {
  const equipment = equipmentOf(recipe);
  let mcu = 0;
  for (const ing of ingredientsOf(recipe)) {
    if (getIngType(ing) === M_GRAIN) mcu += (myParseFloat(ing.F_G_COLOR) * myParseFloat(ing.F_G_AMOUNT)) / 16;
  }
  const gallons = (num(equipment, 'F_E_BATCH_VOL') + num(equipment, 'F_E_TRUB_LOSS')) / 128;
  mcu = gallons > 0 ? mcu / gallons : 0;
  return 1.4922 * Math.pow(mcu, 0.6859);
}

// The mash's grain weight in ounces. A profile without the member (or with
// text that is no number) is taken as no grain, so estimates stay numbers.
function grainWeight(mash: Rec): number {
  const weight = plainNumber(field(mash, 'F_MH_GRAIN_WEIGHT'));
  return Number.isNaN(weight) ? 0 : weight;
}

/** Water in fluid ounces that the grain holds back. */
export function recipeGrainAbsorb(recipe: Rec): number {
  const mash = mashOf(recipe);
  const rate = flagSet(field(mash, 'F_MH_BIAB')) ? qmOpts.o_adv_biab_absorb : qmOpts.o_adv_grain_absorb;
  return grainWeight(mash) * rate;
}

/** Water added in the mash: every step's infusion and tun addition, decoctions excepted. */
export function mashTotWaterFunc(mash: Rec): number {
  let total = 0;
  for (const step of mashStepsOf(mash)) {
    if (wholeNumber(step.F_MS_TYPE) === 1) continue;
    total += myParseFloat(step.F_MS_INFUSION) + myParseFloat(step.F_MS_TUN_ADDITION);
  }
  return total;
}

/** Sparge water in fluid ounces; negative when the mash already holds more than needed. */
export function spargeVol(recipe: Rec): number {
  const equipment = equipmentOf(recipe);
  return (
    boilVol(equipment) +
    recipeGrainAbsorb(recipe) -
    num(equipment, 'F_E_TOP_UP_KETTLE') +
    num(equipment, 'F_E_TUN_DEADSPACE') -
    mashTotWaterFunc(mashOf(recipe))
  );
}

export interface SpargeBatch {
  /** Fluid ounces of this step. */
  amount: number;
  /** The step drains the mash tun (its amount is the first runnings). */
  drain: boolean;
}

/** Step `q` (from 0) of a batch sparge: the water to add, or the drain of the first runnings. */
export function getBatchSpargeSize(recipe: Rec, mash: Rec, q: number): SpargeBatch {
  const give = (amount: number, drain = false): SpargeBatch => ({ amount, drain });
  let S = spargeVol(recipe);
  if (S < 0) S = 0;
  const A = recipeGrainAbsorb(recipe);
  // Room the grain itself takes in the tun: o_grain_vol is litres per kilogram.
  const G = litersToOunces(toKG(num(mash, 'F_MH_GRAIN_WEIGHT')) * qmOpts.o_grain_vol);
  const T = (num(equipmentOf(recipe), 'F_E_MASH_VOL') * num(mash, 'F_MH_BATCH_PCT')) / 100;
  let B = T - G - A;
  if (B < 0) B = T;
  const R = mashTotWaterFunc(mash) - A;
  let H = B - R;
  const D = flagSet(field(mash, 'F_MH_BATCH_DRAIN'));
  const E = flagSet(field(mash, 'F_MH_BATCH_EVEN'));

  if (q === 0 && (H <= 0 || D)) return give(R, true);
  if (E && !D) {
    const afterDrain = H < 0 && q > 0;
    let f = 2;
    const split = () => (afterDrain ? S / (f - 1) : (S + R) / f);
    let m = split();
    while (m > B && f < 10) {
      f += 1;
      m = split();
    }
    if (q === 0) return m - R < 0 ? give(R, true) : give(m - R);
    if (q >= f) return give(0);
    if (q === 1 && m - R < 0) return give(m);
  }
  if (H < 0) H = 0;
  if (q === 0) return give(Math.min(H, S));
  if (!D && !E) S -= H;
  if (E) {
    if (B <= 0) B = 1;
    // A batch up to 1 % over the largest batch still counts as one.
    const L = Math.floor(S / B + 0.99);
    if (L === 0) return give(0);
    return give(q <= L ? S / L : 0);
  }
  if ((q - 1) * B > S) return give(0);
  return give(Math.min(S - (q - 1) * B, B));
}

const MAX_SPARGE_STEPS = 50;

/** The sparge instruction that closes the mash. */
export function spargeStep(recipe: Rec): string {
  if (wholeNumber(field(recipe, 'F_R_TYPE')) === 0 || flagSet(field(recipe, 'F_R_BIAB'))) {
    return 'Remove grains, and prepare to boil wort';
  }
  const mash = mashOf(recipe);
  const temp = showTemp(field(mash, 'F_MH_SPARGE_TEMP'), true);
  if (!flagSet(field(mash, 'F_MH_BATCH'))) {
    return `Fly sparge with ${showVol(spargeVol(recipe), true)} water at ${temp}`;
  }
  const parts: string[] = [];
  for (let q = 0; q < MAX_SPARGE_STEPS; q++) {
    const step = getBatchSpargeSize(recipe, mash, q);
    if (step.drain) parts.push('Drain mash tun');
    else if (!(step.amount > 0)) break;
    else parts.push(showVol(step.amount, true));
  }
  return `Batch sparge with ${parts.length} steps (${parts.join(', ')}) of ${temp} water`;
}

/** A whole number as shown: digits, or "NaN" when the field has none. */
function wholeText(value: unknown): string {
  return fixedText(wholeNumber(value), 0);
}

/** Heading of a mash step: name, rest temperature and time, rise time. */
export function mashStepTitle(step: Rec): string {
  return (
    `${textOf(field(step, 'F_MS_NAME'))} (` +
    `${showTemp(field(step, 'F_MS_STEP_TEMP'), true)} for ${wholeText(field(step, 'F_MS_STEP_TIME'))} min, ` +
    `${wholeText(field(step, 'F_MS_RISE_TIME'))} min rise)`
  );
}

/** What to do in a mash step, or the fault that keeps it from being done. */
export function mashStepDescription(step: Rec): string {
  const water = num(step, 'F_MS_INFUSION') + num(step, 'F_MS_TUN_ADDITION');
  const stepTemp = showTemp(field(step, 'F_MS_STEP_TEMP'), true);
  switch (wholeNumber(field(step, 'F_MS_TYPE'))) {
    case 1:
      // An absent start volume is not known to be empty, so it does not stop the decoction.
      if (isZero(plainNumber(field(step, 'F_MS_START_VOL')))) return 'Error: Must have water in the mash to decoct it!';
      return `Decoct ${showVol(field(step, 'F_MS_DECOCTION_AMT'), true)} of mash and boil it`;
    case 2: {
      const rise = `${stepTemp} over ${fixedText(num(step, 'F_MS_RISE_TIME'), 0)} min`;
      return isZero(water) ? `Heat to ${rise}` : `Add ${showVol(water, true)} of water and heat to ${rise}`;
    }
    default:
      // 212 is the boiling point in Fahrenheit, whatever the display units.
      if (plainNumber(field(step, 'F_MS_INFUSION_TEMP')) > 212) {
        return 'Error: Infusion Temp above boiling - add more water to step!';
      }
      return `Add ${showVol(water, true)} of water at ${showTemp(field(step, 'F_MS_INFUSION_TEMP'), true)}`;
  }
}

