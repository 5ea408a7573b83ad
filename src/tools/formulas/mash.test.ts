/*
 * Checks the mash heat balance: how much water to add, how hot it must be, and how much of the tun
 * has to be warmed with it. Fixed grain constants are passed in so the expected figures don't
 * depend on the options, except in the one test of the default argument. Inputs are °F, fluid
 * ounces and ounces, and the tables compare rounded gallons or degrees.
 */
import { describe, expect, it } from 'vitest';
import { fixedText } from '../../recipe/readings';
import { InfuseTemp, MashInTemp, infuseAmount, tunShareKG } from './mash';

const HEAT = { grain_vol: 0.652, malt_specific_heat: 0.38 };
const gal = (flOz: number) => fixedText(flOz / 128, 2);
const f1 = (v: number) => fixedText(v, 1);
/**
 * The same eight-number shape serves three functions, but the positions differ: infuseAmount
 * starts with a water temperature, InfuseTemp with a volume, and MashInTemp puts the grain before
 * the tun and ends with the tun's temperature.
 */
type Args = [number, number, number, number, number, number, number, number];

describe('infuseAmount', () => {
  // water temp, target, water (fl oz), mash temp, grain (oz), tun (oz), tun heat, tun volume
  const start: Args = [212, 154, 640, 150, 160, 0, 0.3, 960];
  const cases: Array<[string, Args, string]> = [
    ['start values', start, '0.38'],
    ['cold water to bring the mash down', [50, 148, 640, 154, 160, 0, 0.3, 960], '0.33'],
    ['a 4 lb tun, 96 % of it in the mash', [212, 154, 640, 150, 160, 64, 0.3, 960], '0.39'],
    ['water at the target', [154, 154, 640, 150, 160, 0, 0.3, 960], '0.00'],
    ['mash already at the target', [212, 154, 640, 154, 160, 0, 0.3, 960], '0.00'],
    ['hot water cannot cool the mash', [212, 148, 640, 154, 160, 0, 0.3, 960], '0.00'],
    ['cold water cannot warm the mash', [50, 154, 640, 150, 160, 0, 0.3, 960], '0.00'],
    ['target beyond the water temperature', [160, 170, 640, 150, 160, 0, 0.3, 960], '0.00'],
  ];
  // At the start values the mash holds 1.72 + 18.93 = 20.65 units of heat per °C. Times 4 / 58
  // that is 1.42 l, or 0.38 gal. The 0.00 rows are cases where the target doesn't lie strictly
  // between the mash and water temperatures.
  it.each(cases)('%s', (_name, args, expected) => {
    expect(gal(infuseAmount(...args, HEAT))).toBe(expected);
  });

  // No grain and no tun leave water alone in the balance. Nine decimals are enough to tell the
  // factor 33.814 from dividing by 0.02957352, which differs slightly.
  it('returns litres × 33.814 as fluid ounces', () => {
    // 5 gal of water only, 4 °F up with water 58 °F above the target.
    const liters = (640 * 0.02957352 * (4 / 1.8)) / (58 / 1.8);
    expect(infuseAmount(212, 154, 640, 150, 0, 0, 0.3, 0, HEAT)).toBeCloseTo(liters * 33.814, 9);
  });

  // Exact equality holds only while the options contain the same two constants as HEAT.
  it('reads the grain constants from the options when none are passed', () => {
    expect(infuseAmount(212, 154, 640, 150, 160, 0, 0.3, 960)).toBe(infuseAmount(...start, HEAT));
  });
});

describe('share of the tun in the balance', () => {
  const tunKG = 64 * 0.02834952;
  // A volume of zero or less means the size is unknown, so there is no share to work out.
  it('counts the whole tun without a tun volume', () => {
    expect(tunShareKG(64, 0, 4.5, 10, HEAT)).toBe(tunKG);
    expect(tunShareKG(64, -5, 4.5, 10, HEAT)).toBe(tunKG);
  });
  // The second check replaces one litre of water with 1 / 0.652 kg of grain, which takes up one
  // litre, so the filled volume is again 2 of 10 l.
  it('counts the filled share of 80 % of the tun', () => {
    // 10 l usable of 12.5 l; 2 l of water and grain fill a fifth of it.
    const tun = 12.5 / 0.02957352;
    expect(tunShareKG(64, tun, 0, 2, HEAT)).toBeCloseTo(tunKG * 0.2, 12);
    expect(tunShareKG(64, tun, 1 / 0.652, 1, HEAT)).toBeCloseTo(tunKG * 0.2, 12);
  });
  // From the usable 10 l upwards the share stops growing; more mash can't count more than the
  // whole tun.
  it('counts the whole tun when the mash fills the usable part', () => {
    const tun = 12.5 / 0.02957352;
    expect(tunShareKG(64, tun, 0, 10, HEAT)).toBe(tunKG);
    expect(tunShareKG(64, tun, 0, 11, HEAT)).toBe(tunKG);
  });
});

describe('MashInTemp (strike)', () => {
  const cases: Array<[string, Args, string]> = [
    ['3.25 gal onto 10 lb at 72 F, target 151 F', [416, 151, 160, 72, 0, 0.3, 0, 72], '162.1'],
    ['with a 4 lb tun and no tun volume', [416, 151, 160, 72, 64, 0.3, 0, 72], '165.6'],
    ['with a 4 lb tun sized 1.5 x the strike water', [416, 151, 160, 72, 64, 0.3, 624, 72], '165.6'],
    ['no strike water gives the target', [0, 151, 160, 72, 64, 0.3, 0, 72], '151.0'],
    ['grain already at the target', [416, 151, 160, 151, 0, 0.3, 0, 151], '151.0'],
  ];
  // Strike water needs 6.15 °C above the target to warm the grain, which is 11.1 °F and gives
  // 162.1. The 624 fl oz tun has 14.8 l usable and the mash fills 15.3 l, so it counts whole and
  // matches the row without a volume.
  it.each(cases)('%s', (_name, args, expected) => {
    expect(f1(MashInTemp(...args, HEAT))).toBe(expected);
  });

  // A tun already at the target takes up no heat, so the result equals that of no tun at all,
  // while a colder one needs hotter water.
  it('warms the tun from its own temperature', () => {
    const coldTun = MashInTemp(416, 151, 160, 72, 64, 0.3, 0, 40, HEAT);
    const warmTun = MashInTemp(416, 151, 160, 72, 64, 0.3, 0, 151, HEAT);
    expect(warmTun).toBeCloseTo(MashInTemp(416, 151, 160, 72, 0, 0.3, 0, 72, HEAT), 9);
    expect(coldTun).toBeGreaterThan(MashInTemp(416, 151, 160, 72, 64, 0.3, 0, 72, HEAT));
  });
});

describe('InfuseTemp (step)', () => {
  const cases: Array<[string, Args, string]> = [
    ['1.5 gal into 10 lb and 3.25 gal at 151 F, target 168 F', [192, 168, 416, 151, 160, 0, 0.3, 0], '210.0'],
    ['the same with the tun sized from all the water', [192, 168, 416, 151, 160, 0, 0.3, 912], '210.0'],
    ['nothing to add gives the target', [0, 168, 416, 151, 160, 64, 0.3, 0], '168.0'],
    ['a negative volume gives the target', [-10, 168, 416, 151, 160, 64, 0.3, 0], '168.0'],
  ];
  // The mash holds 14.03 units per °C and must rise 9.44 °C; spread over 5.68 l of added water
  // that is 23.3 °C above the target, or 210 °F. In the second row the tun weighs 0, so its volume
  // has no effect.
  it.each(cases)('%s', (_name, args, expected) => {
    expect(f1(InfuseTemp(...args, HEAT))).toBe(expected);
  });

  // In a 100 gal tun the mash fills about 7 % of the usable volume, so that result lies between no
  // tun and the whole tun.
  it('counts the tun weight, reduced by its share', () => {
    const none = InfuseTemp(192, 168, 416, 151, 160, 0, 0.3, 0, HEAT);
    const whole = InfuseTemp(192, 168, 416, 151, 160, 64, 0.3, 0, HEAT);
    const big = InfuseTemp(192, 168, 416, 151, 160, 64, 0.3, 100 * 128, HEAT);
    expect(whole).toBeGreaterThan(big);
    expect(big).toBeGreaterThan(none);
  });
});
