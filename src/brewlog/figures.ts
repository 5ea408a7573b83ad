// What the measured values of a brew say: efficiency reached, attenuation
// and alcohol, and gravities entered from a hydrometer or a refractometer.
// Gravities are SG, volumes US fluid ounces, temperatures °F.
import { G_DRY, G_EXTRACT, G_SUGAR } from '../recipe/enums';
import { myParseFloat, wholeNumber } from '../recipe/readings';
import { getIngType, ingredientsOf, M_GRAIN } from '../recipe/record';
import { calcABV, hydroAdjust, refractGravity, REFRACT_FERMENTING, REFRACT_UNFERMENTED } from '../tools/formulas/gravity';

/** Gravity points per pound per gallon of a fermentable at 100 % yield, as the estimates take it. */
const FULL_YIELD_PPG = 46;

/** Extract, sugar and dry extract give all their sugar; grains and adjuncts only what the mash gets out of them. */
function isMashed(type: number): boolean {
  return type !== G_EXTRACT && type !== G_SUGAR && type !== G_DRY;
}

export interface Potential {
  /** Gravity points × gallons that the mashed (or steeped) grains could give at full yield. */
  mashed: number;
  /** Gravity points × gallons of extracts and sugars, which dissolve whole. */
  dissolved: number;
}

/** The recipe's fermentables as gravity points × gallons, the mashed apart from the dissolved. */
export function recipePotential(recipe: unknown): Potential {
  const potential: Potential = { mashed: 0, dissolved: 0 };
  for (const ing of ingredientsOf(recipe)) {
    if (getIngType(ing) !== M_GRAIN) continue;
    const points = ((FULL_YIELD_PPG * myParseFloat(ing.F_G_YIELD)) / 100) * (myParseFloat(ing.F_G_AMOUNT) / 16);
    if (isMashed(wholeNumber(ing.F_G_TYPE))) potential.mashed += points;
    else potential.dissolved += points;
  }
  return potential;
}

/** Gravity points × gallons in `volume` fluid ounces of wort at `sg`. */
export function pointGallons(sg: number, volume: number): number {
  return (sg - 1) * 1000 * (volume / 128);
}

const percent = (part: number, whole: number): number | null => (whole > 0 && part >= 0 && Number.isFinite(part) ? (part / whole) * 100 : null);

/**
 * Brewhouse efficiency, percent: the points in the fermenter-side wort (OG
 * at the post-boil or fermenter volume) against everything the fermentables
 * could give. Null without the two measurements or without fermentables.
 */
export function brewhouseEfficiency(potential: Potential, og: number | undefined, volume: number | undefined): number | null {
  if (!og || !volume) return null;
  return percent(pointGallons(og, volume), potential.mashed + potential.dissolved);
}

/**
 * Mash efficiency, percent: the pre-boil points the grains gave, with the
 * extracts' and sugars' share taken off, against the grains' potential.
 * Null for a recipe without mashed grains.
 */
export function mashEfficiency(potential: Potential, boilGravity: number | undefined, boilVolume: number | undefined): number | null {
  if (!boilGravity || !boilVolume) return null;
  return percent(pointGallons(boilGravity, boilVolume) - potential.dissolved, potential.mashed);
}

/** Apparent attenuation, percent; null unless the gravity has fallen from an OG above 1. */
export function apparentAttenuation(og: number | undefined, fg: number | undefined): number | null {
  if (!og || !fg || og <= 1) return null;
  return ((og - fg) / (og - 1)) * 100;
}

/** Alcohol by volume, percent, by the alcohol tool's formula; null without both gravities. */
export function alcoholByVolume(og: number | undefined, fg: number | undefined): number | null {
  if (!og || !fg || fg > og) return null;
  return calcABV(og, fg, { oe: 0, ae: 0, re: 0, abw: 0, abv: 0 });
}

/** The hydrometer tool's fixed calibration temperature. */
export const HYDROMETER_CAL_F = 60;

/** A hydrometer reading of a sample at `tempF`, corrected as the hydrometer tool does. */
export function hydrometerGravity(reading: number, tempF: number): number {
  return hydroAdjust(reading, tempF, HYDROMETER_CAL_F);
}

export interface RefractometerCalibration {
  brixZero: number;
  brixCorrection: number;
}

/**
 * A refractometer reading in °Brix as a gravity, as the refractometer tool
 * works it out: of unfermented wort with the stored correction factor, or,
 * once fermentation has started, of fermenting wort from its original gravity
 * (the alcohol bends the reading).
 */
export function refractometerGravity(brix: number, cal: RefractometerCalibration, fermenting: boolean, og: number): number {
  const mode = fermenting ? REFRACT_FERMENTING : REFRACT_UNFERMENTED;
  return refractGravity(brix, og, mode, cal.brixZero, cal.brixCorrection);
}
