// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeDataSet } from '../../storage/dataSets';
import { strictXmlTextToRecord, type XmlRecord } from '../../shell/xml';
import type { RecipeHeader, RecipeRecord } from '../record';
import { beerXmlFileName, formatNumber, recipeToBeerXml } from './export';
import { convertText } from './testFiles';

/**
 * Exports records to BeerXML text and checks it by parsing it again with the strict reader, and in
 * some cases by importing it with convertText, so the expectations are on values read back and not
 * on raw text. The sample recipe and its list header come from the shipped data set and are shared
 * by the cases; a case that alters the recipe first makes a copy. The last group calls
 * formatNumber and beerXmlFileName directly with tables of input and expected output.
 */
const shipped = decodeDataSet(readFileSync(join(import.meta.dirname, '../../reference/data/x_recipes.json')));
const stout = shipped.recipe1 as RecipeRecord;
const stoutHeader = (shipped.defRecipes as RecipeHeader[])[0];

/**
 * Text the strict reader refuses throws with the reader's message, so a malformed export fails the
 * case at once. RECIPE can be read as a single record because recipeToBeerXml writes one recipe.
 */
function exported(recipe: RecipeRecord, header: RecipeHeader | null = null): XmlRecord {
  const parsed = strictXmlTextToRecord(recipeToBeerXml(recipe, header), { maxDepth: 32 });
  if (parsed.error !== undefined) throw new Error(parsed.error);
  expect(parsed.root).toBe('RECIPES');
  return parsed.record.RECIPE as XmlRecord;
}

describe('the exported file', () => {
  it('writes the sample in the format units: litres, kg, °C, minutes, °Lovibond', () => {
    const r = exported(stout, stoutHeader);
    expect([r.NAME, r.VERSION, r.TYPE, r.BREWER, r.BATCH_SIZE, r.BOIL_SIZE, r.BOIL_TIME, r.EFFICIENCY]).toEqual([
      'Harbour Wall Dry Stout',
      '1',
      'All Grain',
      'Quellmark Sample',
      '18.9270528',
      '24.680876851',
      '60',
      '72',
    ]);
    // HOP, FERMENTABLE and MASH_STEP repeat in the sample and are read as arrays; YEAST and MISC
    // occur once and are read as single records.
    const hops = (r.HOPS as XmlRecord).HOP as XmlRecord[];
    expect([hops[0].NAME, hops[0].AMOUNT, hops[0].USE, hops[0].TIME, hops[0].ALPHA, hops[0].FORM, hops[0].TYPE]).toEqual(['East Kent Goldings', '0.05669904', 'Boil', '60', '5', 'Pellet', 'Both']);
    const grains = (r.FERMENTABLES as XmlRecord).FERMENTABLE as XmlRecord[];
    // The amounts are ounces times 0.02834952: 80 oz is 2.2679616 kg, 32 oz is 0.90718464 and 16
    // oz is 0.45359232.
    expect(grains.map((g) => [g.NAME, g.TYPE, g.AMOUNT, g.COLOR])).toEqual([
      ['Pale Malt, Maris Otter', 'Grain', '2.2679616', '2.406614499'],
      ['Barley, Flaked', 'Grain', '0.90718464', '1.816034254'],
      ['Roasted Barley', 'Grain', '0.45359232', '369.673704415'],
    ]);
    const step = ((r.MASH as XmlRecord).MASH_STEPS as XmlRecord).MASH_STEP as XmlRecord[];
    // Temperatures keep nine decimals: 152 °F is (152 - 32) / 1.8 = 66.666666667 °C, and 168 °F is
    // 75.555555556 °C.
    expect(step.map((s) => [s.NAME, s.TYPE, s.STEP_TEMP, s.STEP_TIME, s.RAMP_TIME, s.INFUSE_AMOUNT])).toEqual([
      ['Mash In', 'Infusion', '66.666666667', '60', '2', '9.4635264'],
      ['Mash Out', 'Infusion', '75.555555556', '10', '2', '5.299574784'],
    ]);
    const yeast = (r.YEASTS as XmlRecord).YEAST as XmlRecord;
    expect([yeast.TYPE, yeast.FORM, yeast.AMOUNT, yeast.AMOUNT_IS_WEIGHT, yeast.ATTENUATION, yeast.FLOCCULATION]).toEqual(['Ale', 'Liquid', '0.125', 'FALSE', '73', 'Medium']);
    const misc = (r.MISCS as XmlRecord).MISC as XmlRecord;
    expect([misc.TYPE, misc.USE, misc.TIME, misc.AMOUNT_IS_WEIGHT, misc.DISPLAY_AMOUNT]).toEqual(['Fining', 'Boil', '10', 'FALSE', '1.00 tsp']);
    const style = r.STYLE as XmlRecord;
    expect([style.CATEGORY_NUMBER, style.STYLE_LETTER, style.STYLE_GUIDE, style.TYPE]).toEqual(['13', 'A', 'BJCP 2008', 'Ale']);
    // The stage count is F_A_TYPE plus one, so '2' comes from type 1. EST_OG and IBU are the
    // header's figures.
    expect([r.FERMENTATION_STAGES, r.PRIMARY_AGE, r.FORCED_CARBONATION, r.CARBONATION, r.EST_OG, r.IBU]).toEqual(['2', '7', 'FALSE', '2.1', '1.0387504', '41.7602161']);
  });

  it('escapes the texts and leaves out characters XML cannot hold', () => {
    const recipe = { ...stout, F_R_NAME: 'Tom & Jerry <Ale> "x" \u0001', F_R_NOTES: 'a\nb\u0007c' };
    const r = exported(recipe);
    // Only the control character goes; the space before it stays in the file. The import then
    // returns the name trimmed, as the last expectation shows.
    expect(r.NAME).toBe('Tom & Jerry <Ale> "x" ');
    expect(r.NOTES).toBe('a\nbc');
    expect(convertText(recipeToBeerXml(recipe, null)).imported[0].recipe.F_R_NAME).toBe('Tom & Jerry <Ale> "x"');
  });

  it('leaves out a yeast temperature range and a mash pH that are not given, instead of writing 0 °F as -17.8 °C and pH 0', () => {
    // A deep clone is needed because the mash and the yeast inside the recipe are changed; a
    // spread copy would share them with the other cases.
    const unset = structuredClone(stout);
    (unset.F_R_MASH as RecipeRecord).F_MH_PH = '0.0000000';
    expect((exported(unset).MASH as XmlRecord).PH).toBeUndefined();
    const yeast = ((unset.Ingredients as RecipeRecord).Data as RecipeRecord[]).find((ing) => 'F_Y_NAME' in ing)!;
    Object.assign(yeast, { F_Y_MIN_TEMP: '0.0000000', F_Y_MAX_TEMP: '0.0000000' });
    const written = (exported(unset).YEASTS as XmlRecord).YEAST as XmlRecord;
    expect([written.MIN_TEMPERATURE, written.MAX_TEMPERATURE]).toEqual([undefined, undefined]);
    // The round trip must end where it began: a range that was left out of the file comes back as
    // 0, the record's form of a range not given.
    const back = ((convertText(recipeToBeerXml(unset, null)).imported[0].recipe.Ingredients as RecipeRecord).Data as RecipeRecord[]).find((ing) => 'F_Y_NAME' in ing)!;
    expect([back.F_Y_MIN_TEMP, back.F_Y_MAX_TEMP]).toEqual(['0.0000000', '0.0000000']);
  });

  it('writes the gravities measured on a brew as OG and FG, the estimates as EST_OG and EST_FG', () => {
    const parse = (text: string) => strictXmlTextToRecord(text, { maxDepth: 32 });
    // The third argument replaces the header's estimates in OG and FG only; EST_OG and EST_FG
    // still show the header.
    const brewed = parse(recipeToBeerXml(stout, stoutHeader, { og: 1.042, fg: 1.011 }));
    if (brewed.error !== undefined) throw new Error(brewed.error);
    const r = brewed.record.RECIPE as XmlRecord;
    expect([r.OG, r.FG, r.EST_OG, r.EST_FG]).toEqual(['1.042', '1.011', '1.0387504', '1.0096087']);
    // Only the OG measured: the FG stays the estimate.
    const half = parse(recipeToBeerXml(stout, stoutHeader, { og: 1.042 }));
    expect((half.record!.RECIPE as XmlRecord).FG).toBe('1.0096087');
  });

  it('writes a recipe that has almost nothing in a form the import takes', () => {
    // There is no equipment, mash, style or ingredient here, so the exporter works on empty
    // records in their place, and type '2' is its fallback.
    const result = convertText(recipeToBeerXml({ F_R_NAME: 'Bare' }, null));
    expect(result.skipped).toEqual([]);
    expect(result.imported[0].recipe.F_R_TYPE).toBe('2');
  });
});

describe('numbers and file names', () => {
  // Keys are the expected texts. 1e-12 vanishes at nine decimals, while 2e-9 and 1e21 are numbers
  // that String() would print with an exponent.
  const numbers: Record<string, number> = {
    '2.2679616': 80 * 0.02834952,
    '0': 1e-12,
    '0.000000002': 2e-9,
    '20': 19.9999999997069,
    '10': 10,
    '-4.5': -4.5,
    '1000000000000000000000': 1e21,
  };
  for (const [text, value] of Object.entries(numbers)) it(`${value} is written ${text}`, () => expect(formatNumber(value)).toBe(text));
  // These also give '0', a key the table above can hold only once.
  it('-0 and no number are written 0', () => {
    expect(formatNumber(-0)).toBe('0');
    expect(formatNumber(NaN)).toBe('0');
  });

  // Keys are recipe names, values the file names: refused characters become spaces, dots and
  // spaces at the ends go, and accented letters stay.
  const names: Record<string, string> = {
    'Harbour Wall Dry Stout': 'Harbour Wall Dry Stout.xml',
    'a/b\\c:d*e?f"g<h>i|j': 'a b c d e f g h i j.xml',
    '  ..Hidden. ': 'Hidden.xml',
    '': 'recipe.xml',
    'Bière de Garde': 'Bière de Garde.xml',
  };
  for (const [name, file] of Object.entries(names)) {
    it(`a recipe named ${JSON.stringify(name)} is saved as ${file}`, () => expect(beerXmlFileName({ F_R_NAME: name })).toBe(file));
  }
});
