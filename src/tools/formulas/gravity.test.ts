/*
 * Pins the hydrometer, alcohol, calorie and refractometer formulas to worked figures. The tables
 * compare rounded text from fixedText, so they check what a user would read, while separate tests
 * cover exact identities and values that are not finite. The refractometer cases take their
 * correction factor from the same readings the calibration cases use, which ties the two formulas
 * together.
 */
import { describe, expect, it } from 'vitest';
import { fixedText } from '../../recipe/readings';
import {
  brixCorrectionFactor,
  calcABV,
  hydroAdjust,
  refractGravity,
  tot_calories_per_12_oz,
  type ABVResult,
} from './gravity';

const sg3 = (v: number) => fixedText(v, 3);

describe('hydrometer temperature correction', () => {
  const cases: Array<[string, number, number, string]> = [
    ['1.050 at 80 F', 1.05, 80, '1.052'],
    ['start values, 1.040 at 148 F', 1.04, 148, '1.059'],
    ['a cold sample reads high, so it is corrected down', 1.05, 40, '1.049'],
    ['zero gravity stays zero', 0, 148, '0.000'],
  ];
  // The sample temperature varies and the calibration temperature stays at 60 °F. Zero gravity
  // stays zero because the correction is multiplied by the reading before it is added.
  it.each(cases)('%s', (_name, sg, temp, expected) => {
    expect(sg3(hydroAdjust(sg, temp, 60))).toBe(expected);
  });

  // Equal temperatures make each difference in the polynomial exactly 0, so the reading must come
  // back bit for bit and toBe is justified.
  it('leaves a reading at the calibration temperature unchanged', () => {
    for (const sg of [0.99, 1.04, 1.1234]) expect(hydroAdjust(sg, 60, 60)).toBe(sg);
  });
});

describe('alcohol, extracts and calories', () => {
  const run = (og: number, fg: number) => {
    const r: ABVResult = { oe: 0, ae: 0, re: 0, abw: 0, abv: 0 };
    const abv = calcABV(og, fg, r);
    return { r, abv, kcal: tot_calories_per_12_oz(og, fg) };
  };

  // Real extract is 0.1808 × 11.86 + 0.8192 × 2.56 = 4.2 °P. The 7.6 °P between original and real
  // extract divided by 1.94 gives 3.9 % by weight, and × 1.01 / 0.79661 gives 5.0 % by volume.
  it('gives the known figures for 1.048 and 1.010', () => {
    const { r, abv, kcal } = run(1.048, 1.01);
    expect(abv).toBe(r.abv);
    expect([r.abv, r.abw, r.oe, r.ae, r.re, kcal].map((v) => fixedText(v, 1))).toEqual(['5.0', '3.9', '11.9', '2.6', '4.2', '158.4']);
  });

  // The weights 0.1808 and 0.8192 add up to 1, so real extract equals original extract except for
  // rounding, hence toBeCloseTo.
  it('gives no alcohol when nothing fermented', () => {
    const { r } = run(1.05, 1.05);
    expect(r.abw).toBeCloseTo(0, 12);
    expect(r.abv).toBeCloseTo(0, 12);
  });

  // The alcohol part divides by 1.775 - og, which is 0 here, and the infinite result carries into
  // the total.
  it('has no finite calorie figure at an original gravity of 1.775', () => {
    expect(Number.isFinite(run(1.775, 1.01).kcal)).toBe(false);
  });
});

describe('refractometer gravity', () => {
  const K = 1.02861;
  const cases: Array<[string, number, number, number, number, number, string]> = [
    // name, reading, gravity, mode, zero, factor, SG
    ['unfermented wort, 10 brix', 10, 1.01, 0, 0, K, '1.039'],
    ['fermenting wort, 6 brix from 1.050', 6, 1.05, 1, 0, K, '1.008'],
    ['finished beer, 6 brix at 1.010', 6, 1.01, 2, 0, K, '1.046'],
    ['an unknown mode reads as unfermented wort', 10, 1.01, 7, 0, K, '1.039'],
    ['zero reading 0.5 with its factor 0.9772', 10, 1.01, 0, 0.5, (10 - 0.5) / (259 - 259 / 1.039), '1.039'],
    ['distilled water', 0, 1.01, 0, 0, K, '1.000'],
  ];
  // For 10 brix, 10 / 1.02861 = 9.72 °P, which is 1.039. With a zero reading of 0.5 the factor was
  // derived from the same 9.5 brix difference, so the gravity is again 1.039.
  it.each(cases)('%s', (_name, reading, gravity, mode, zero, factor, expected) => {
    expect(sg3(refractGravity(reading, gravity, mode, zero, factor))).toBe(expected);
  });

  // Modes 1 and 2 must ignore the last argument, yet 6.5 with a zero reading of 0.5 must act like
  // 6 with none. Mode 0 has to react to both.
  it('uses the correction factor only for unfermented wort, and the zero reading in every mode', () => {
    for (const mode of [1, 2]) {
      expect(refractGravity(6, 1.05, mode, 0, 1)).toBe(refractGravity(6, 1.05, mode, 0, 2));
      expect(refractGravity(6.5, 1.05, mode, 0.5, 1)).toBeCloseTo(refractGravity(6, 1.05, mode, 0, 1), 12);
    }
    expect(refractGravity(10, 1, 0, 0, 1)).not.toBe(refractGravity(10, 1, 0, 0, 2));
    expect(refractGravity(10.5, 1, 0, 0.5, 1)).toBe(refractGravity(10, 1, 0, 0, 1));
  });
});

describe('refractometer calibration factor', () => {
  const cases: Array<[string, number, number, number, string]> = [
    ['start values', 0, 10, 1.039, '1.0286'],
    ['distilled reading 0.5', 0.5, 10, 1.039, '0.9772'],
    ['wort at 1.000 counts as 0.001 P', 0, 10, 1.0, '10000.0000'],
    ['gravity below 1.000', 0, 10, 0.99, '10000.0000'],
    ['gravity 0 (an empty field)', 0, 10, 0, '10000.0000'],
    ['equal readings', 3, 3, 1.039, '0.0000'],
  ];
  // The start values give 10 / 9.72 = 1.0286. Gravities that yield no positive °P use 0.001
  // instead, so 10 / 0.001 = 10000.
  it.each(cases)('%s', (_name, zero, refract, hydro, expected) => {
    expect(fixedText(brixCorrectionFactor(zero, refract, hydro), 4)).toBe(expected);
  });
});
