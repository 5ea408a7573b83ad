// Gravity arithmetic of the hydrometer, alcohol and refractometer tools.
// Gravities are SG, temperatures °F, refractometer readings °Brix.
import { toCelsius, toPlato, toSG } from '../../recipe/units';

/** The hydrometer reading `sg` of a sample at `tempF`, corrected to a hydrometer calibrated at `calTempF`. */
export function hydroAdjust(sg: number, tempF: number, calTempF: number): number {
  const c = toCelsius(calTempF);
  const m = toCelsius(tempF);
  return (
    sg +
    sg * (0.0000162860587 * (c - m) - 0.00000584994855 * (c * c - m * m) + 1.53243635e-8 * (c * c * c - m * m * m))
  );
}

/** Extracts in °Plato and alcohol in percent, filled by `calcABV`. */
export interface ABVResult {
  oe: number;
  ae: number;
  re: number;
  abw: number;
  abv: number;
}

/** Fills `result` from the original and final gravity and returns the alcohol by volume. */
export function calcABV(og: number, fg: number, result: ABVResult): number {
  result.oe = toPlato(og);
  result.ae = toPlato(fg);
  result.re = 0.1808 * result.oe + 0.8192 * result.ae;
  result.abw = (result.oe - result.re) / (2.0665 - 0.010665 * result.oe);
  result.abv = (result.abw * fg) / 0.79661;
  return result.abv;
}

/** Kilocalories from alcohol in 12 US fl oz. */
export function alc_calories_per_12_oz(og: number, fg: number): number {
  return (1881.22 * fg * (og - fg)) / (1.775 - og);
}

/** Kilocalories from the remaining extract in 12 US fl oz. */
export function ext_calories_per_12_oz(og: number, fg: number): number {
  return 3550 * fg * (0.1808 * og + 0.8192 * fg - 1.0004);
}

export function tot_calories_per_12_oz(og: number, fg: number): number {
  return alc_calories_per_12_oz(og, fg) + ext_calories_per_12_oz(og, fg);
}

export const REFRACT_UNFERMENTED = 0;
export const REFRACT_FERMENTING = 1;
export const REFRACT_FINISHED_OG = 2;

/**
 * Gravity from a refractometer reading. Mode 1: the current gravity of a
 * fermenting wort whose original gravity is `gravity`; mode 2: the original
 * gravity of a finished beer whose hydrometer reading is `gravity`; any other
 * mode: the gravity of unfermented wort, the only one using the wort
 * correction factor. All subtract the zero reading.
 */
export function refractGravity(reading: number, gravity: number, mode: number, zero: number, correction: number): number {
  const b = reading - zero;
  if (mode === REFRACT_FERMENTING) {
    const o = toPlato(gravity);
    return (
      1.001843 -
      0.002318474 * o -
      0.000007775 * o * o -
      3.4e-8 * o * o * o +
      0.00574 * b +
      0.00003344 * b * b +
      8.6e-8 * b * b * b
    );
  }
  if (mode === REFRACT_FINISHED_OG) {
    const n = 1.33302 + 0.001427193 * b + 0.000005791157 * b * b;
    const abw = 1017.5596 - 277.4 * gravity + n * (937.8135 * n - 1805.1288);
    const re = 194.5935 + 129.8 * gravity + n * (410.8815 * n - 790.8732);
    return toSG((abw * 2.0665 + re) / (1 + 0.010665 * abw));
  }
  return toSG(b / correction);
}

/**
 * The wort correction factor from a distilled-water reading, a wort reading
 * and the wort's hydrometer gravity. A gravity at or below 1.000 counts as
 * 0.001 °P so the factor stays finite.
 */
export function brixCorrectionFactor(zero: number, refract: number, hydroSG: number): number {
  let p = toPlato(hydroSG);
  // NaN fails the test too, and must not reach the stored factor.
  if (!(p > 0)) p = 0.001;
  return (refract - zero) / p;
}
