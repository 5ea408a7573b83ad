/*
 * Checks the conversion from a container's weight to the beer left in it, both as rounded gallons
 * and as unrounded fluid ounces.
 */
import { describe, expect, it } from 'vitest';
import { fixedText } from '../../recipe/readings';
import { weightVolFunc } from './weightVol';

describe('beer left in a container', () => {
  const cases: Array<[string, number, number, number, string]> = [
    // current oz, empty oz, SG, gallons
    ['10 lb in a 3 lb keg at 1.010', 160, 48, 1.01, '0.83'],
    ['gravity 0 counts as water', 160, 48, 0, '0.84'],
    ['a negative gravity counts as water', 160, 48, -1, '0.84'],
    ['an empty container', 48, 48, 1.01, '0.00'],
    ['lighter than empty', 40, 48, 1.01, '0.00'],
  ];
  // 160 - 48 = 112 oz is 3.18 kg; divided by 1.01 that is 3.14 l, or 0.83 gal.
  it.each(cases)('%s', (_name, cur, empty, sg, expected) => {
    expect(fixedText(weightVolFunc(cur, empty, sg) / 128, 2)).toBe(expected);
  });

  // Nine decimals pin the conversion to 0.02957352 l per fluid ounce.
  it('divides the kilograms by the gravity and gives fluid ounces', () => {
    const kg = 112 * 0.02834952;
    expect(weightVolFunc(160, 48, 1.01)).toBeCloseTo(kg / 1.01 / 0.02957352, 9);
    expect(weightVolFunc(160, 48, 0)).toBeCloseTo(kg / 0.02957352, 9);
  });
});
