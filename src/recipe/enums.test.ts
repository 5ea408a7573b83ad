/*
 * Checks that codes turn into their display texts and that unusable codes fall back as intended.
 * One table drives the same two tests for a dozen lookups, with small wrappers where a function
 * takes something other than a bare code. The misc units are tested apart because they match the
 * text strictly and have no default word.
 */
import { describe, expect, it } from 'vitest';
import { getRecipeType } from '../app/state';
import {
  getAgeType,
  grainType,
  hopForm,
  hopType,
  miscTimeUnits,
  miscType,
  miscUnits,
  miscUseBase,
  styleType,
  yeastFlocc,
  yeastForm,
  yeastType,
} from './enums';

// Each table: the texts by code; the last entry is given to unknown codes.
const tables: Array<[string, (v: unknown) => string, string[], string]> = [
  ['hopForm', hopForm, ['Pellet', 'Plug', 'Leaf'], 'Pellet'],
  ['hopType', hopType, ['Bittering', 'Aroma', 'Both'], 'Bittering'],
  ['grainType', grainType, ['Grain', 'Extract', 'Sugar', 'Adjunct', 'Dry Extract'], 'Grain'],
  ['yeastType', yeastType, ['Ale', 'Lager', 'Wine', 'Champagne', 'Wheat'], 'Ale'],
  ['yeastForm', yeastForm, ['Liquid', 'Dry', 'Slant', 'Culture'], 'Liquid'],
  ['yeastFlocc', yeastFlocc, ['Low', 'Medium', 'High', 'Very High'], 'Low'],
  ['styleType', styleType, ['Ale', 'Lager', 'Mixed', 'Mead', 'Cider', 'Wheat'], 'Ale'],
  ['miscType', miscType, ['Spice', 'Fining', 'Herb', 'Flavor', 'Other', 'Water Agent'], 'Spice'],
  ['miscUseBase', miscUseBase, ['Boil', 'Mash', 'Primary', 'Secondary', 'Bottling'], 'Boil'],
  ['miscTimeUnits', miscTimeUnits, ['min', 'hours', 'days', 'weeks'], 'min'],
  ['getRecipeType', (v) => getRecipeType(v as string), ['Extract', 'Partial Mash', 'All Grain'], 'All Grain'],
  ['getAgeType', (v) => getAgeType({ F_A_TYPE: v }), ['One Stage', 'Two Stage', 'Three Stage'], 'Three Stage'],
];

describe.each(tables)('%s', (_name, text, byCode, fallback) => {
  // The position in the list is the code. The last code is also tried in its seven-decimal form,
  // such as "2.0000000" for three texts.
  it('gives the text of every code, written as the service writes it', () => {
    expect(byCode.map((_, code) => text(String(code)))).toEqual(byCode);
    expect(text(`${byCode.length - 1}.0000000`)).toBe(byCode[byCode.length - 1]);
  });

  // The first value is one past the last valid code, so adding a text to a lookup without
  // extending its table here makes this case fail.
  it.each([String(byCode.length), '-1', '', 'x', undefined, { a: '1' }])('gives the default for %j', (code) => {
    expect(text(code)).toBe(fallback);
  });
});

describe('getAgeType', () => {
  it('takes the age profile, and an absent profile has the default', () => {
    expect(getAgeType({ F_A_NAME: 'x', F_A_TYPE: '1' })).toBe('Two Stage');
    expect(getAgeType(undefined)).toBe('Three Stage');
  });
});

describe('miscUnits', () => {
  const words = ['mg', 'g', 'oz', 'lbs', 'kg', 'ml', 'tsp', 'tbsp', 'cup', 'pint', 'qt', 'l', 'gal', 'Items'];
  it('matches the unit text as written', () => {
    expect(words.map((_, i) => miscUnits(String(i)))).toEqual(words);
  });
  // "6.0000000" would count as code 6 in the lookups above. Here only the plain text "6" gives
  // "tsp", so spaces, decimals and leading zeros all lead to an empty word.
  it.each(['14', '-1', '', ' 6', '6.0000000', '06', undefined])('has no word for %j', (units) => {
    expect(miscUnits(units)).toBe('');
  });
});
