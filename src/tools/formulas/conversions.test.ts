/*
 * Checks the converter tables on their own, without a screen: each field's `show` turns the base
 * value into its unit and `fromTyped` turns a typed number back into the base value. Two small
 * helpers run these functions and format the figures with the field's own decimals. The tests
 * cover the field order, the opening values, typed numbers carried over to the other fields, and
 * the exact constants, which rounded texts could not tell apart.
 */
import { describe, expect, it } from 'vitest';
import { fixedText } from '../../recipe/readings';
import { PRES_CONVERTER, SG_CONVERTER, TEMP_CONVERTER, VOL_CONVERTER, WEIGHT_CONVERTER, type Converter } from './conversions';

/** Every field's text for a base value, in screen order. */
const texts = (c: Converter, value: number) => c.fields.map((f) => fixedText(f.show(value), f.decimals));
/**
 * An unknown id makes `find` return undefined and the call throw, so a misspelt id fails the test.
 */
const typed = (c: Converter, id: string, x: number) => c.fields.find((f) => f.id === id)!.fromTyped(x);

describe('converter fields', () => {
  it('keep the screen order of the fields', () => {
    // The order matters beyond the screen: the opening values below are compared by position.
    expect([TEMP_CONVERTER, SG_CONVERTER, WEIGHT_CONVERTER, VOL_CONVERTER, PRES_CONVERTER].map((c) => c.fields.map((f) => f.id))).toEqual([
      ['tt_far', 'tt_cel'],
      ['sg_sg', 'sg_plato'],
      ['wt_oz', 'wt_lb', 'wt_g', 'wt_kg'],
      ['vt_ml', 'vt_l', 'vt_oz', 'vt_12oz', 'vt_pt', 'vt_qt', 'vt_gal', 'vt_barrel'],
      ['pres_lbs', 'pres_kpa', 'pres_bar'],
    ]);
  });

  // Base values are in F, SG, ounces, fluid ounces and psi, so the field in that unit repeats the
  // number: 72 F stays 72.0 and gives (72 - 32) / 1.8 = 22.2 C.
  const opening: Array<[string, Converter, number, string[]]> = [
    ['temperature, 72 F', TEMP_CONVERTER, 72, ['72.0', '22.2']],
    ['gravity, 1.048', SG_CONVERTER, 1.048, ['1.048', '11.9']],
    ['weight, 16 oz', WEIGHT_CONVERTER, 16, ['16.00', '1.00', '453.6', '0.45']],
    ['volume, 128 fl oz', VOL_CONVERTER, 128, ['3785.4', '3.79', '128.00', '10.67', '8.00', '4.00', '1.00', '0.03']],
    ['pressure, 12 psi', PRES_CONVERTER, 12, ['12.00', '82.7', '0.83']],
  ];
  it.each(opening)('show the opening value: %s', (_name, c, value, expected) => {
    expect(texts(c, value)).toEqual(expected);
  });

  // Name, converter, typed field, number, then the other fields' texts. For 24 bottles the base
  // value is 24 * 12 = 288 fluid ounces, and 288 / 128 = 2.25 gal. The row for 0 SG expects -669.0
  // Plato: the conversion does not stop at zero.
  const typing: Array<[string, Converter, string, number, Record<string, string>]> = [
    ['1 kg', WEIGHT_CONVERTER, 'wt_kg', 1, { wt_oz: '35.27', wt_lb: '2.20', wt_g: '1000.0' }],
    ['1000 g uses its own factor', WEIGHT_CONVERTER, 'wt_g', 1000, { wt_oz: '35.27', wt_kg: '1.00' }],
    ['2 lb', WEIGHT_CONVERTER, 'wt_lb', 2, { wt_oz: '32.00', wt_g: '907.2' }],
    ['1 l', VOL_CONVERTER, 'vt_l', 1, { vt_ml: '1000.0', vt_oz: '33.81' }],
    ['1000 ml', VOL_CONVERTER, 'vt_ml', 1000, { vt_l: '1.00', vt_oz: '33.81' }],
    ['1 barrel', VOL_CONVERTER, 'vt_barrel', 1, { vt_oz: '3968.00', vt_gal: '31.00' }],
    ['a case of 24 bottles', VOL_CONVERTER, 'vt_12oz', 24, { vt_oz: '288.00', vt_gal: '2.25' }],
    ['100 C', TEMP_CONVERTER, 'tt_cel', 100, { tt_far: '212.0' }],
    ['-40 C', TEMP_CONVERTER, 'tt_cel', -40, { tt_far: '-40.0' }],
    ['12 Plato', SG_CONVERTER, 'sg_plato', 12, { sg_sg: '1.049' }],
    ['1 bar', PRES_CONVERTER, 'pres_bar', 1, { pres_lbs: '14.50', pres_kpa: '100.0' }],
    ['100 kpa', PRES_CONVERTER, 'pres_kpa', 100, { pres_lbs: '14.50', pres_bar: '1.00' }],
    ['0 Plato', SG_CONVERTER, 'sg_plato', 0, { sg_sg: '1.000' }],
    ['0 SG', SG_CONVERTER, 'sg_sg', 0, { sg_plato: '-669.0' }],
    ['0 C', TEMP_CONVERTER, 'tt_cel', 0, { tt_far: '32.0' }],
  ];
  // Goes through the base value as the screen does: typed number in, then every field shown from
  // the result. Only the fields listed in `expected` are compared.
  it.each(typing)('turn a typed number into the others: %s', (_name, c, id, x, expected) => {
    const value = typed(c, id, x);
    const shown = Object.fromEntries(c.fields.map((f) => [f.id, fixedText(f.show(value), f.decimals)]));
    for (const [other, text] of Object.entries(expected)) expect(shown[other], other).toBe(text);
  });

  // `toBe` compares exactly, so merging near-equal constants would fail here. Grams and litres
  // multiply, while 29.5735 ml has to give exactly 1; with the litre factor divided by 1000 it
  // would give about 0.999998. Likewise, the bar and kPa constants differ in their last digit, not
  // just by a factor of 100.
  it('use each direction its own constant', () => {
    expect(typed(WEIGHT_CONVERTER, 'wt_g', 1)).toBe(0.035274);
    expect(typed(WEIGHT_CONVERTER, 'wt_kg', 1)).toBe(35.274);
    expect(typed(VOL_CONVERTER, 'vt_l', 1)).toBe(33.814);
    expect(typed(VOL_CONVERTER, 'vt_ml', 29.5735)).toBe(1);
    expect(typed(PRES_CONVERTER, 'pres_bar', 0.0689475728)).toBe(1);
    expect(typed(PRES_CONVERTER, 'pres_kpa', 6.89475729)).toBe(1);
    const bar = PRES_CONVERTER.fields.find((f) => f.id === 'pres_bar')!;
    // Showing must use the same constant as typing, so that the two directions undo each other.
    expect(bar.show(1)).toBe(0.0689475728);
  });
});
