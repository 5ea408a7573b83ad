/*
 * Pins the keg pressure and priming sugar formulas to figures rounded as text. Further tests check
 * how the results behave: the floor at 32 F, and scaling with volume and sugar type. Pressure is
 * clamped at 0, but sugar is not.
 */
import { describe, expect, it } from 'vitest';
import { kegPressure, sugarNeeded } from './carbonation';
import { fixedText } from './readings';

describe('keg pressure', () => {
  const cases: Array<[string, number, number, string]> = [
    ['2.4 vols at 72 F', 2.4, 72, '28.4'],
    ['2.4 vols at 38 F', 2.4, 38, '10.2'],
    ['3.0 vols at 40 F', 3.0, 40, '17.7'],
    ['no CO2 wanted never goes below 0', 0, 72, '0.0'],
    ['a low level in cold beer never goes below 0', 1, 32, '0.0'],
  ];
  it.each(cases)('%s', (_name, vols, temp, expected) => {
    expect(fixedText(kegPressure(vols, temp), 1)).toBe(expected);
  });

  it('counts temperatures below 32 F as 32 F', () => {
    for (const t of [31.9, 10, -40]) expect(kegPressure(2.4, t)).toBe(kegPressure(2.4, 32));
    // The step to 33 F must change the result, or a function that ignored temperature would pass
    // too.
    expect(kegPressure(2.4, 33)).not.toBe(kegPressure(2.4, 32));
  });
});

describe('priming sugar', () => {
  // At 72 F the fit has the beer holding about 0.81 volumes, so asking for 0.5 is 0.31 short:
  // 15.195 * 5 * -0.31 g, or about -0.83 oz.
  const cases: Array<[string, number, number, number, boolean, string]> = [
    ['corn sugar, 2.4 vols at 72 F in 5 gal', 2.4, 72, 5, false, '4.26'],
    ['dry extract, likewise', 2.4, 72, 5, true, '6.55'],
    ['no beer needs no sugar', 2.4, 72, 0, false, '0.00'],
    ['a level below what the beer holds is negative', 0.5, 72, 5, false, '-0.83'],
  ];
  it.each(cases)('%s', (_name, vols, temp, gallons, dme, expected) => {
    expect(fixedText(sugarNeeded(vols, temp, gallons, dme), 2)).toBe(expected);
  });

  it('scales with the volume of beer and by 1.538 for dry extract', () => {
    expect(sugarNeeded(2.4, 72, 10, false)).toBeCloseTo(2 * sugarNeeded(2.4, 72, 5, false), 12);
    expect(sugarNeeded(2.4, 72, 5, true)).toBeCloseTo(1.538 * sugarNeeded(2.4, 72, 5, false), 12);
  });

  it('counts temperatures below 32 F as 32 F', () => {
    for (const dme of [false, true]) {
      expect(sugarNeeded(2.4, 20, 5, dme)).toBe(sugarNeeded(2.4, 32, 5, dme));
    }
  });
});
