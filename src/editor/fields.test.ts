/*
 * Pins down how typed text becomes a base-unit value or a message, and which recipe faults must
 * stop a save. One group runs tables of field kind and text through readField; the other spoils a
 * sound recipe in one way and expects recipeProblems to name that one field. The typed-value rows
 * set the shared qmOpts.metric themselves, so a row's expected number depends on its own unit
 * system.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { qmOpts, resetRecords } from '../app/state';
import { recordNumber } from '../recipe/readings';
import type { RecipeRecord } from '../recipe/record';
import { litersToOunces } from '../recipe/units';
import { BEYOND_BOIL, recipeProblems } from './checks';
import { readField, type FieldKind } from './fields';
import { grain, hop, misc, recipeWith } from './testRecipes';

beforeEach(() => resetRecords());

describe('typed values', () => {
  const refused: Array<[FieldKind, string, string]> = [
    ['weight', 'abc', 'Enter a number'],
    ['weight', '12abc', 'Enter a number'],
    ['weight', '', 'Enter a number'],
    ['weight', '1.2.3', 'Enter a number'],
    ['smallWeight', '-0.5', 'Enter a number of 0 or more'],
    ['percent', '100.5', 'Enter a percentage from 0 to 100'],
    ['percent', '-1', 'Enter a number of 0 or more'],
    ['minutes', 'Infinity', 'Enter a number'],
  ];
  it.each(refused)('%s "%s" is refused: %s', (kind, text, message) => {
    expect(readField(kind, text)).toEqual({ ok: false, message });
  });

  // Weights and volumes land in ounces and fluid ounces: 10 lb is 160, 5.5 gal is 5.5 * 128 = 704,
  // and 66 C is 66 * 1.8 + 32 = 150.8. The "2,5" row holds the comma as a decimal sign and blanks
  // around the number as acceptable.
  const read: Array<[FieldKind, string, boolean, number]> = [
    ['weight', '10', false, 160],
    ['weight', ' 2,5 ', false, 40],
    ['smallWeight', '.5', false, 0.5],
    ['percent', '100', false, 100],
    ['volume', '5.5', false, 704],
    ['volume', '23', true, litersToOunces(23)],
    ['temp', '66', true, 150.8],
  ];
  it.each(read)('%s "%s" (metric %s) reads as %f in base units', (kind, text, metric, base) => {
    qmOpts.metric = metric;
    const r = readField(kind, text);
    // A refused reading makes the left side false, which fails the row instead of skipping it.
    expect(r.ok && r.value).toBeCloseTo(base, 1);
    expect(r.ok && r.text).toBe(recordNumber(r.ok ? r.value : 0));
  });
});

describe('what must hold before Save', () => {
  // The faults below address these by position, and the position is also the suffix of the field
  // id: grain 0, hop 1, misc 2. The hop at 60 minutes must pass while the misc at 61 must not.
  const good = () => recipeWith('Kettle 10 gal', [grain('Pale', 160, 2, 80), hop('Bittering', 1, 10, 60), misc('Finings', 1, '13')]);
  const data = (r: RecipeRecord) => (r.Ingredients as RecipeRecord).Data as RecipeRecord[];

  it('passes a sound recipe', () => {
    expect(recipeProblems(good())).toEqual([]);
  });

  const faults: Array<[string, (r: RecipeRecord) => void, { field: string; message: string }]> = [
    ['an empty name', (r) => (r.F_R_NAME = '  '), { field: 'ed_name', message: 'Give the recipe a name' }],
    ['efficiency over 100', (r) => ((r.F_R_EQUIPMENT as RecipeRecord).F_E_EFFICIENCY = '120'), { field: 'ed_eff', message: 'Enter a percentage from 0 to 100' }],
    ['a hop boiled longer than the boil', (r) => (data(r)[1].F_H_BOIL_TIME = '90'), { field: 'ed_time_1', message: BEYOND_BOIL }],
    ['a late extract before the boil starts', (r) => (data(r)[0].F_G_LATE_EXTRACT = '75'), { field: 'ed_time_0', message: BEYOND_BOIL }],
    ['a misc boiled longer than the boil', (r) => (data(r)[2].F_M_TIME = '61'), { field: 'ed_time_2', message: BEYOND_BOIL }],
    ['a negative amount', (r) => (data(r)[0].F_G_AMOUNT = '-1'), { field: 'ed_amt_0', message: 'Enter a number of 0 or more' }],
  ];
  it.each(faults)('stops %s at its field', (_what, spoil, problem) => {
    const r = good();
    spoil(r);
    // The exact list is compared, so a fault that also raised a second message would fail.
    expect(recipeProblems(r)).toEqual([problem]);
  });

  it('leaves dry hops and misc timed in days alone', () => {
    const r = good();
    data(r)[1].F_H_USE = '1';
    data(r)[1].F_H_BOIL_TIME = '90';
    data(r)[2].F_M_TIME_UNITS = '2';
    data(r)[2].F_M_TIME = '90';
    expect(recipeProblems(r)).toEqual([]);
  });
});
