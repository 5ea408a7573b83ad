/*
 * Checks the brewing figures against worked numbers, from small recipes built in the record's
 * string form. Each efficiency case turns a recipe into its potential in gravity points × gallons,
 * then sets a measured gravity and volume against it. Percentages are compared at one decimal and
 * gravities at three, so rounding noise in the floating-point sums doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { RecipeRecord } from '../recipe/record';
import {
  alcoholByVolume,
  apparentAttenuation,
  brewhouseEfficiency,
  hydrometerGravity,
  mashEfficiency,
  recipePotential,
  refractometerGravity,
} from './figures';

/**
 * The cases speak in gallons, but the efficiency functions take fluid ounces and divide by 128
 * again.
 */
const GAL = 128;

/** A fermentable of `pounds` at `ppg` points per pound per gallon; type 0 grain, 4 dry extract. */
const fermentable = (pounds: number, ppg: number, type = 0) => ({
  F_G_NAME: 'x',
  F_G_AMOUNT: String(pounds * 16),
  F_G_YIELD: String((ppg / 46) * 100),
  F_G_TYPE: String(type),
});
const recipe = (...grains: Array<Record<string, string>>): RecipeRecord => ({ Ingredients: { Data: grains } });

/**
 * Worth 10 × 37 = 370 points, all mashed: the ounces and the yield percentage written by the
 * helper cancel out in recipePotential.
 */
const allGrain = recipe(fermentable(10, 37));
// Extract with steeping grains: 6 lb dry extract at 44 ppg, 1 lb crystal at 34 ppg.
const extract = recipe(fermentable(6, 44, 4), fermentable(1, 34, 0));

describe('efficiency reached', () => {
  // First case: 50 points × 5.5 gal = 275 of 370, or 74.3 %. The extract recipe holds 264
  // dissolved and 34 mashed points, so its pre-boil 95 × 3 = 285 leaves 21 for the grain, 61.8 %
  // of 34.
  const cases: Array<[string, RecipeRecord, 'brewhouse' | 'mash', number, number, number | null]> = [
    ['10 lb 2-row at 37 ppg, 5.5 gal at 1.050', allGrain, 'brewhouse', 1.05, 5.5, 74.3],
    ['the same wort pre-boil, 7 gal at 1.040', allGrain, 'mash', 1.04, 7, 75.7],
    ['extract brew, 5 gal at 1.058 (the extract counts whole)', extract, 'brewhouse', 1.058, 5, 97.3],
    ['extract brew pre-boil: only the steeped grain is judged', extract, 'mash', 1.095, 3, 61.8],
    ['no volume measured', allGrain, 'brewhouse', 1.05, 0, null],
  ];
  it.each(cases)('%s', (_name, r, which, sg, gallons, expected) => {
    const potential = recipePotential(r);
    const got = which === 'brewhouse' ? brewhouseEfficiency(potential, sg, gallons * GAL) : mashEfficiency(potential, sg, gallons * GAL);
    if (expected === null) expect(got).toBeNull();
    else expect(got!.toFixed(1)).toBe(expected.toFixed(1));
  });

  it('has no mash efficiency for a brew with nothing mashed', () => {
    // With no mashed points there is nothing to divide by, so the answer is null and not Infinity
    // or NaN.
    expect(mashEfficiency(recipePotential(recipe(fermentable(6, 44, 4))), 1.05, 5 * GAL)).toBeNull();
  });
});

describe('attenuation and alcohol', () => {
  // OG, FG, then the expected attenuation and ABV. From 1.050 to 1.012, 38 of 50 points are gone:
  // 76.0 %. Equal gravities are a valid reading and give zero, not null.
  const cases: Array<[number | undefined, number | undefined, string | null, string | null]> = [
    [1.05, 1.012, '76.0', '5.0'],
    [1.048, 1.01, '79.2', '5.0'],
    [1.05, 1.05, '0.0', '0.0'],
    [1.05, undefined, null, null],
    [undefined, 1.01, null, null],
    // A reading above the OG (a typing slip) works out to nothing rather than a negative figure.
    [1.05, 1.06, '-20.0', null],
  ];
  it.each(cases)('OG %s FG %s', (og, fg, att, abv) => {
    const a = apparentAttenuation(og, fg);
    const v = alcoholByVolume(og, fg);
    expect(a === null ? null : a.toFixed(1)).toBe(att);
    expect(v === null ? null : v.toFixed(1)).toBe(abv);
  });
});

describe('gravity entered from an instrument', () => {
  const cal = { brixZero: 0, brixCorrection: 1.02861 };
  // The last case reads 10.5 on an instrument that shows 0.5 at zero, so it must agree with the
  // plain 10 Brix case.
  it.each([
    ['hydrometer 1.050 at 80 F', hydrometerGravity(1.05, 80), '1.052'],
    ['hydrometer 1.050 at its calibration temperature', hydrometerGravity(1.05, 60), '1.050'],
    ['refractometer 10 Brix of wort', refractometerGravity(10, cal, false, 1.05), '1.039'],
    ['refractometer 6 Brix while fermenting from 1.050', refractometerGravity(6, cal, true, 1.05), '1.008'],
    ['refractometer with a zero offset of 0.5', refractometerGravity(10.5, { ...cal, brixZero: 0.5 }, false, 1.05), '1.039'],
  ])('%s', (_name, sg, expected) => {
    expect(sg.toFixed(3)).toBe(expected);
  });
});
