import { describe, expect, it } from 'vitest';
import { estimateIBU, hopContributions, hopIBU, hopUtilization } from './bitterness';
import type { RecipeRecord } from './record';

const hop = (fields: Record<string, string>): RecipeRecord => ({
  F_H_NAME: 'Test Hop',
  F_H_AMOUNT: '1.0000000',
  F_H_ALPHA: '10.0000000',
  F_H_USE: '0',
  F_H_BOIL_TIME: '60.0000000',
  ...fields,
});

// 1 oz of 10 % alpha hops in 5 gallons: 149.78 mg of alpha acids per litre.
const MG_PER_L_1OZ_10PCT_5GAL = 149.783;

describe('hop utilisation', () => {
  it.each([
    [1.05, 60, 0.231],
    [1.03, 15, 0.137],
    [1.08, 90, 0.188],
    [1.05, 0, 0],
  ])('gravity %s, %s min: %s', (gravity, minutes, expected) => {
    expect(hopUtilization(gravity, minutes)).toBeCloseTo(expected, 3);
  });
});

describe('hopIBU', () => {
  it.each([
    ['boil addition at its boil time', { F_H_USE: '0', F_H_BOIL_TIME: '60.0000000' }, 0.23068],
    ['an unreadable use counts as boil', { F_H_USE: '', F_H_BOIL_TIME: '60.0000000' }, 0.23068],
    ['first wort boils for the whole boil', { F_H_USE: '3', F_H_BOIL_TIME: '0.0000000' }, 0.24676],
    ['dry hop adds nothing', { F_H_USE: '1', F_H_BOIL_TIME: '60.0000000' }, 0],
    ['mash hop adds nothing', { F_H_USE: '2', F_H_BOIL_TIME: '60.0000000' }, 0],
    ['aroma steep adds nothing', { F_H_USE: '4', F_H_BOIL_TIME: '20.0000000' }, 0],
  ])('%s', (_label, fields, utilisation) => {
    // Boil of 90 minutes for the first-wort case; 60-minute boil additions are unaffected by it.
    expect(hopIBU(hop(fields), 1.05, 640, 90)).toBeCloseTo(utilisation * MG_PER_L_1OZ_10PCT_5GAL, 1);
  });

  it('gives 0 for no wort instead of dividing by zero', () => {
    expect(hopIBU(hop({}), 1.05, 0, 60)).toBe(0);
  });
});

describe('estimateIBU', () => {
  // 9.4 lb at full yield in 5 gallons: OG 1.0865; the boil gravity spreads
  // those points over the pre-boil volume (1.0640 here, 736 of 1000 fl oz).
  const recipe = (hops: RecipeRecord[]): RecipeRecord => ({
    F_R_TYPE: '2',
    F_R_EQUIPMENT: {
      F_E_BATCH_VOL: '640.0000000',
      F_E_TRUB_LOSS: '96.0000000',
      F_E_BOIL_VOL: '1000.0000000',
      F_E_BOIL_TIME: '60.0000000',
      F_E_EFFICIENCY: '75.0000000',
    },
    Ingredients: {
      Data: [{ F_G_NAME: 'Extract', F_G_TYPE: '1', F_G_AMOUNT: '150.4000000', F_G_YIELD: '100.0000000' }, ...hops],
    },
  });

  it('sums the hops at the boil gravity over the post-boil wort', () => {
    const r = recipe([hop({}), hop({ F_H_AMOUNT: '0.5000000', F_H_ALPHA: '5.0000000', F_H_BOIL_TIME: '15.0000000' }), hop({ F_H_USE: '1' })]);
    // Utilisation at 1.064: 0.2068 (60 min) and 0.0975 (15 min), in 736 fl oz.
    const perOz10 = (MG_PER_L_1OZ_10PCT_5GAL * 640) / 736;
    const expected = 0.2068 * perOz10 + 0.0975 * perOz10 * 0.25;
    expect(estimateIBU(r)).toBeCloseTo(expected, 0);
    expect(hopContributions(r).map((c) => c.ibu > 0)).toEqual([true, true, false]);
  });

  it('is 0 without hops', () => {
    expect(estimateIBU(recipe([]))).toBe(0);
  });
});
