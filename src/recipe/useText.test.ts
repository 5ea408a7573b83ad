/*
 * Checks the wording that tells how hops, grains, yeasts and miscellaneous ingredients are used.
 * The tables give partial records, so absent fields and unknown codes are covered beside ordinary
 * ones. The closing property then builds records from arbitrary fields and hands the same one to
 * each routine, checking that neither NaN nor undefined leaks into the text, apart from the cases
 * where NaN is the accepted result.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { qmOpts, resetRecords } from '../app/state';
import { textOf, wholeNumber } from './readings';
import { grainUseString, hopUseString, miscUseString, showMiscAmt, yeastUseString } from './useText';

// The amount test switches metric on and leaves it so; the reset lets the next case begin with the
// default units.
afterEach(() => resetRecords());

describe('hopUseString', () => {
  // Times are rounded for display, so 3.5 days shows as 4 and 0.4 minutes as 0. An unknown or
  // absent use falls to the boil wording, and an absent time counts as 0.
  const cases: Array<[Record<string, string>, string]> = [
    [{ F_H_USE: '0', F_H_BOIL_TIME: '60.0000000' }, 'Boil 60 min'],
    [{ F_H_USE: '1', F_H_DRY_HOP_TIME: '3.5000000', F_H_BOIL_TIME: '60' }, 'Dry Hop 4 days'],
    [{ F_H_USE: '2' }, 'Mash Hop Addition'],
    [{ F_H_USE: '3' }, 'First Wort Addition'],
    [{ F_H_USE: '4', F_H_BOIL_TIME: '20.0000000' }, 'Steep 20 min'],
    [{ F_H_USE: '9', F_H_BOIL_TIME: '15' }, 'Boil 15 min'],
    [{ F_H_BOIL_TIME: '0.4' }, 'Boil 0 min'],
    [{}, 'Boil 0 min'],
  ];
  it.each(cases)('%j is %s', (hop, expected) => {
    expect(hopUseString({ F_H_NAME: 'Fuggles', ...hop })).toBe(expected);
  });
});

describe('grainUseString', () => {
  const extract = { F_R_TYPE: '0' };
  const allGrain = { F_R_TYPE: '2' };
  // The order of the rules decides: late addition, then after boil, then the recipe type. 0.5 has
  // the whole number 0, so it is not late and the recipe type settles it. An ingredient type
  // without value is neither 0 nor 3, so it may be late; a recipe type without value is not 0, so
  // it gives the mash wording.
  const cases: Array<[string, Record<string, string>, Record<string, string>, string]> = [
    ['late dry extract', { F_G_TYPE: '4', F_G_LATE_EXTRACT: '15.0000000' }, extract, 'Late extract addition: 15 min'],
    ['late sugar in all grain', { F_G_TYPE: '2', F_G_LATE_EXTRACT: '10.0000000' }, allGrain, 'Late extract addition: 10 min'],
    ['grain is never late', { F_G_TYPE: '0', F_G_LATE_EXTRACT: '15.0000000' }, extract, 'Steep prior to boil'],
    ['adjunct is never late', { F_G_TYPE: '3', F_G_LATE_EXTRACT: '15.0000000' }, allGrain, 'Mash addition'],
    ['0.5 min is no late addition', { F_G_TYPE: '1', F_G_LATE_EXTRACT: '0.5' }, extract, 'Boil'],
    ['type without value can be late', { F_G_LATE_EXTRACT: '5' }, allGrain, 'Late extract addition: 5 min'],
    ['after boil', { F_G_TYPE: '2', F_G_ADD_AFTER_BOIL: '1' }, allGrain, 'Add after boil complete'],
    ['extract recipe extract boils', { F_G_TYPE: '1' }, extract, 'Boil'],
    ['extract recipe type without value boils', {}, extract, 'Boil'],
    ['all grain', { F_G_TYPE: '0' }, allGrain, 'Mash addition'],
    ['recipe type without value', { F_G_TYPE: '0' }, {}, 'Mash addition'],
  ];
  it.each(cases)('%s', (_name, grain, recipe, expected) => {
    expect(grainUseString({ F_G_NAME: 'x', ...grain }, recipe)).toBe(expected);
  });
});

describe('yeastUseString', () => {
  const base = { F_Y_NAME: 'Irish Ale', F_Y_LAB: 'Wyeast Labs', F_Y_PRODUCT_ID: '1084' };
  // The secondary flag must be a plain number: "1abc" does not count as 1. An undefined lab and a
  // sub-record as product id both show as empty text, leaving only " #".
  it.each<[Record<string, unknown>, string]>([
    [{ F_Y_ADD_TO_SECONDARY: '1' }, 'Wyeast Labs #1084 - Add to secondary'],
    [{ F_Y_ADD_TO_SECONDARY: '0' }, 'Wyeast Labs #1084'],
    [{}, 'Wyeast Labs #1084'],
    [{ F_Y_ADD_TO_SECONDARY: '1abc' }, 'Wyeast Labs #1084'],
    [{ F_Y_LAB: undefined, F_Y_PRODUCT_ID: { a: 'x' } }, ' #'],
  ])('%j', (extra, expected) => {
    expect(yeastUseString({ ...base, ...extra })).toBe(expected);
  });
});

describe('miscUseString and showMiscAmt', () => {
  // The time is cut to its whole number, 2.5 to 2, unlike the rounded hop times. Unknown codes
  // fall back to "Boil" and "min".
  it.each<[Record<string, string>, string]>([
    [{ F_M_USE: '0', F_M_TIME: '10.0000000', F_M_TIME_UNITS: '0' }, 'Boil 10 min'],
    [{ F_M_USE: '3', F_M_TIME: '2.5', F_M_TIME_UNITS: '3' }, 'Secondary 2 weeks'],
    [{ F_M_USE: '7', F_M_TIME: '1', F_M_TIME_UNITS: '9' }, 'Boil 1 min'],
    // A time without value shows as "NaN", as every whole number with none does.
    [{ F_M_USE: '1', F_M_TIME_UNITS: '1' }, 'Mash NaN hours'],
  ])('use %j', (misc, expected) => {
    expect(miscUseString({ F_M_NAME: 'x', ...misc })).toBe(expected);
  });

  // An unknown unit gives the amount alone, with no trailing space.
  it.each<[Record<string, string>, string]>([
    [{ F_M_AMOUNT: '0.2500000', F_M_UNITS: '6' }, '0.25 tsp'],
    [{ F_M_AMOUNT: '1.0000000', F_M_UNITS: '13' }, '1.00 Items'],
    [{ F_M_AMOUNT: '2', F_M_UNITS: '99' }, '2.00'],
    [{}, '0.00'],
  ])('amount %j', (misc, expected) => {
    expect(showMiscAmt(misc)).toBe(expected);
    qmOpts.metric = true;
    expect(showMiscAmt(misc)).toBe(expected);
  });
});

describe('use texts for any field values', () => {
  // Mapping doubles to text also yields the field texts "NaN" and "Infinity", which the routines
  // must cope with.
  const value = fc.oneof(fc.string(), fc.double().map(String), fc.constant(undefined), fc.dictionary(fc.string(), fc.string()));
  const ing = fc.dictionary(
    fc.constantFrom(
      'F_H_USE', 'F_H_BOIL_TIME', 'F_H_DRY_HOP_TIME', 'F_G_TYPE', 'F_G_LATE_EXTRACT', 'F_G_ADD_AFTER_BOIL', 'F_Y_LAB',
      'F_Y_PRODUCT_ID', 'F_Y_ADD_TO_SECONDARY', 'F_M_USE', 'F_M_TIME', 'F_M_TIME_UNITS', 'F_M_AMOUNT', 'F_M_UNITS',
    ),
    value,
  );
  it('never show NaN or undefined, except a misc time without whole number', () => {
    fc.assert(
      fc.property(ing, fc.record({ F_R_TYPE: value }), (rec, recipe) => {
        for (const text of [hopUseString(rec), grainUseString(rec, recipe), showMiscAmt(rec)]) {
          expect(text).not.toMatch(/NaN|undefined/);
        }
        // The yeast's lab and product id are texts shown as they are (a product id may read "NaN").
        const yeast = `${textOf(rec.F_Y_LAB)} #${textOf(rec.F_Y_PRODUCT_ID)}`;
        // Yeast text is compared whole instead of searched, because its fields may rightly contain
        // any words.
        expect([yeast, `${yeast} - Add to secondary`]).toContain(yeastUseString(rec));
        const misc = miscUseString(rec);
        expect(misc).not.toMatch(/undefined/);
        // Runs one way only: NaN in the text requires a time without whole number.
        if (misc.includes('NaN')) expect(Number.isNaN(wholeNumber(rec.F_M_TIME))).toBe(true);
      }),
    );
  });
});
