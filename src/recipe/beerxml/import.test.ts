// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeDataSet } from '../../storage/dataSets';
import { getSelectedIngredients } from '../../timer/schedule';
import { F_R_BOIL_ING, F_R_STEEP_HOPS } from '../enums';
import { recordsOf, mashStepsOf, type RecipeRecord } from '../record';
import {
  beerXmlFile,
  CONTEXT,
  convertOne,
  convertText,
  element,
  FERMENTABLE,
  HOP,
  ingredientsOfKind,
  MASH_STEP,
  MISC,
  recipeXml,
  STYLE,
  WATER,
  YEAST,
  type RecipeParts,
  type TagMap,
} from './testFiles';

/**
 * The path is built from the test's own directory, so the file is found whatever directory the
 * test run starts in.
 */
const styleFile = decodeDataSet(readFileSync(join(import.meta.dirname, '../../reference/data/style.json')));
/**
 * The style rows lie three levels down, under allStyles, Data and Style; recordsOf gives them as a
 * list the tests can search and hand to the import.
 */
const styleSet = recordsOf(((styleFile.allStyles as RecipeRecord).Data as RecipeRecord).Style);

/**
 * A member the record lacks comes out as undefined, which fails against an expected text, so a
 * missing member cannot slip through a comparison.
 */
const pick = (rec: RecipeRecord, members: string[]) => Object.fromEntries(members.map((m) => [m, rec[m]]));

/** Runs each case: tags laid over the default record of that kind give these members. */
function table(kind: string, nameMember: string, base: TagMap, cases: Array<[string, TagMap, Record<string, string>]>): void {
  // The kind does double duty: it titles the suite and, in lower case with an s added, names the
  // list of parts to replace. HOP becomes hops, so a new kind must follow the same pattern.
  describe(kind, () => {
    for (const [title, tags, expected] of cases) {
      it(title, () => {
        // The case's tags are spread last, so they win over the default ones. A tag set to
        // undefined is left out of the file, which is how a case tests the default for an absent
        // tag.
        const parts = { [`${kind.toLowerCase()}s`]: [{ ...base, ...tags }] };
        // The converted recipe keeps all kinds in one list; the name member tells them apart. The
        // replaced list holds one record, so the first hit is the one under test.
        const [ing] = ingredientsOfKind(convertOne(parts), nameMember);
        // Just the members named in the expectation are compared, so a case says nothing about the
        // rest of the record.
        expect(pick(ing, Object.keys(expected))).toEqual(expected);
      });
    }
  });
}

describe('conversion of each ingredient kind', () => {
  // Worked figures: 3 °L gives 1.3546 * 3 - 0.76 = 3.3038 SRM, while 0.5 °L falls under the lower
  // line and gives 0.5946 * 0.5 = 0.2973. "2,5 kg" loses its unit word, then its comma becomes a
  // point, and 2.5 kg is 88.18 oz. A yield of 0.75 counts as a fraction and becomes 75. Notes are
  // trimmed at both ends, but the indent of an inner line stays.
  table('FERMENTABLE', 'F_G_NAME', FERMENTABLE, [
    ['grain: kg to ounces, °Lovibond to SRM, mashed, no boil time', { AMOUNT: '2', COLOR: '3' }, { F_G_TYPE: '0', F_G_AMOUNT: '70.5479317', F_G_COLOR: '3.3038000', F_G_YIELD: '80.0000000', F_G_BOIL_TIME: '0.0000000' }],
    ['pale colour below 1 °L stays above zero', { TYPE: 'Dry Extract', COLOR: '0.5' }, { F_G_TYPE: '4', F_G_COLOR: '0.2973000', F_G_BOIL_TIME: '60.0000000' }],
    ['liquid extract gives its colour in SRM and boils from the start', { TYPE: 'Extract', COLOR: '8' }, { F_G_TYPE: '1', F_G_COLOR: '8.0000000', F_G_BOIL_TIME: '60.0000000' }],
    ['sugar added after the boil is no boil addition', { TYPE: 'Sugar', ADD_AFTER_BOIL: 'TRUE' }, { F_G_TYPE: '2', F_G_ADD_AFTER_BOIL: '1', F_G_BOIL_TIME: '0.0000000' }],
    ['list values in any case, a yield written as a fraction', { TYPE: 'adjunct', YIELD: '0.75' }, { F_G_TYPE: '3', F_G_YIELD: '75.0000000' }],
    ['grain details and the alias of hopped-extract bitterness', { MOISTURE: '4', PROTEIN: '11.5', DIASTATIC_POWER: '120', RECOMMEND_MASH: 'true', IBU_GAL_PER_POUND: '12', ORIGIN: 'UK', NOTES: '\n  Biscuity.\n  Rich.\n' }, { F_G_MOISTURE: '4.0000000', F_G_PROTEIN: '11.5000000', F_G_DIASTATIC_POWER: '120.0000000', F_G_RECOMMEND_MASH: '1', F_G_IBU_GAL_PER_LB: '12.0000000', F_G_ORIGIN: 'UK', F_G_NOTES: 'Biscuity.\n  Rich.' }],
    ['a decimal comma and a unit word after the number', { AMOUNT: '2,5 kg' }, { F_G_AMOUNT: '88.1849146' }],
  ]);

  // The record holds dry hop time in a member of its own, in days: 4320 / 1440 = 3, with the boil
  // time left at zero. The other uses checked for a time keep their minutes in the boil time
  // member, aroma hops included, where it means steeping. The use itself is stored as its place in
  // HOP_USES.
  table('HOP', 'F_H_NAME', HOP, [
    ['boil: kg to ounces, minutes of boil', { AMOUNT: '0.05', TIME: '60' }, { F_H_USE: '0', F_H_AMOUNT: '1.7636983', F_H_BOIL_TIME: '60.0000000', F_H_ALPHA: '5.5000000' }],
    ['dry hop: minutes in the file, days in the record', { USE: 'Dry Hop', TIME: '4320' }, { F_H_USE: '1', F_H_DRY_HOP_TIME: '3.0000000', F_H_BOIL_TIME: '0.0000000' }],
    ['first wort', { USE: 'First Wort', TIME: '60' }, { F_H_USE: '3', F_H_BOIL_TIME: '60.0000000' }],
    ['aroma after the boil: its steep time', { USE: 'Aroma', TIME: '15' }, { F_H_USE: '4', F_H_BOIL_TIME: '15.0000000' }],
    ['mash hop', { USE: 'mash', TIME: '60' }, { F_H_USE: '2' }],
    ['type, form in any case, beta and stability', { TYPE: 'Both', FORM: 'pellet', BETA: '5.5 ', HSI: '35' }, { F_H_TYPE: '2', F_H_FORM: '0', F_H_BETA: '5.5000000', F_H_HSI: '35.0000000' }],
    ['leaf aroma hop with an alpha in percent', { TYPE: 'Aroma', FORM: 'Leaf', ALPHA: '4.5 %' }, { F_H_TYPE: '1', F_H_FORM: '2', F_H_ALPHA: '4.5000000' }],
  ]);

  // The file's amount is in kilograms or litres, so 0.005 by weight becomes 5 g and 0.01 by volume
  // 10 ml. A shown unit merely selects the unit code: 0.00985784 l comes to 2 tsp from the exact
  // figure. If it contradicts AMOUNT_IS_WEIGHT it is dropped. For times, 10080 minutes make 7
  // days, or 1 week when the file shows weeks. The volume member is the 19 l batch in fluid
  // ounces.
  table('MISC', 'F_M_NAME', MISC, [
    ['a weight without a shown unit: grams', { AMOUNT: '0.005', AMOUNT_IS_WEIGHT: 'TRUE' }, { F_M_TYPE: '1', F_M_USE: '0', F_M_UNITS: '1', F_M_AMOUNT: '5.0000000', F_M_TIME: '10.0000000', F_M_TIME_UNITS: '0' }],
    ['a volume (the default) without a shown unit: millilitres', { AMOUNT: '0.01', AMOUNT_IS_WEIGHT: undefined }, { F_M_UNITS: '5', F_M_AMOUNT: '10.0000000', F_M_IMPORT_AS_WEIGHT: '0' }],
    ['the shown unit is kept, the amount taken from the exact figure', { AMOUNT: '0.00985784', AMOUNT_IS_WEIGHT: 'FALSE', DISPLAY_AMOUNT: '2.0 tsp' }, { F_M_UNITS: '6', F_M_AMOUNT: '2.0000000' }],
    ['a shown unit of the wrong kind is not believed', { AMOUNT: '0.01', AMOUNT_IS_WEIGHT: 'TRUE', DISPLAY_AMOUNT: '2 tsp' }, { F_M_UNITS: '1', F_M_AMOUNT: '10.0000000' }],
    ['items keep their count', { AMOUNT: '2', AMOUNT_IS_WEIGHT: 'FALSE', DISPLAY_AMOUNT: '2 items' }, { F_M_UNITS: '13', F_M_AMOUNT: '2.0000000' }],
    ['whole days in the fermenter are days', { TYPE: 'Herb', USE: 'Secondary', TIME: '10080' }, { F_M_TYPE: '2', F_M_USE: '3', F_M_TIME_UNITS: '2', F_M_TIME: '7.0000000' }],
    ['the shown time unit wins', { USE: 'Primary', TIME: '10080', DISPLAY_TIME: '1 week' }, { F_M_TIME_UNITS: '3', F_M_TIME: '1.0000000' }],
    ['boiled and mashed ones stay in minutes, which the schedule counts', { USE: 'Boil', TIME: '60', DISPLAY_TIME: '1 hr' }, { F_M_TIME_UNITS: '0', F_M_TIME: '60.0000000' }],
    ['a water agent in the mash', { TYPE: 'Water Agent', USE: 'Mash', TIME: '60', USE_FOR: 'Calcium' }, { F_M_TYPE: '5', F_M_USE: '1', F_M_USE_FOR: 'Calcium', F_M_TIME_UNITS: '0' }],
    ['the amount is meant for the batch', {}, { F_M_VOLUME: '642.4666391' }],
  ]);

  // Amounts are counted in packages: 0.023 kg / 0.0115 = 2 dry packets. A vial of 0.035 l would be
  // 0.28 of a 0.125 l package and is raised to 1. The single attenuation of the file fills both
  // the lower and upper member. Reuse counts are stored without decimals, so "5.0" becomes "5".
  table('YEAST', 'F_Y_NAME', YEAST, [
    ['one liquid package of 125 ml', {}, { F_Y_TYPE: '0', F_Y_FORM: '0', F_Y_AMOUNT: '1.0000000', F_Y_MIN_ATTENUATION: '75.0000000', F_Y_MAX_ATTENUATION: '75.0000000' }],
    ['two dry packets by weight', { FORM: 'Dry', AMOUNT: '0.023', AMOUNT_IS_WEIGHT: 'TRUE' }, { F_Y_FORM: '1', F_Y_AMOUNT: '2.0000000' }],
    ['a vial smaller than a package is one package', { AMOUNT: '0.035' }, { F_Y_AMOUNT: '1.0000000' }],
    ['temperatures to °F, flocculation, secondary, lab and code', { TYPE: 'Lager', MIN_TEMPERATURE: '18', MAX_TEMPERATURE: '22', FLOCCULATION: 'very high', ADD_TO_SECONDARY: 'TRUE', LABORATORY: 'Lab', PRODUCT_ID: 'X-1' }, { F_Y_TYPE: '1', F_Y_MIN_TEMP: '64.4000000', F_Y_MAX_TEMP: '71.6000000', F_Y_FLOCCULATION: '3', F_Y_ADD_TO_SECONDARY: '1', F_Y_LAB: 'Lab', F_Y_PRODUCT_ID: 'X-1' }],
    ['wheat, culture, reuse counts', { TYPE: 'Wheat', FORM: 'Culture', TIMES_CULTURED: '2', MAX_REUSE: '5.0' }, { F_Y_TYPE: '4', F_Y_FORM: '3', F_Y_TIMES_CULTURED: '2', F_Y_MAX_REUSE: '5' }],
  ]);

  // The 20 l of the file come to 676.28 fl oz. Each ion has a different value, so two swapped
  // members would show up here.
  table('WATER', 'F_W_NAME', WATER, [
    ['litres to fluid ounces, the ions by name', { PH: '7.5' }, { F_W_AMOUNT: '676.2806727', F_W_CALCIUM: '10.0000000', F_W_BICARB: '15.0000000', F_W_SULFATE: '5.0000000', F_W_CHLORIDE: '8.0000000', F_W_SODIUM: '4.0000000', F_W_MAGNESIUM: '2.0000000', F_W_PH: '7.5000000' }],
  ]);
});

describe('the style', () => {
  // The shared context is copied with the real style rows put in, so the matching below runs
  // against the same table the assertions use.
  const ctx = { ...CONTEXT, styles: styleSet };
  const style = (tags: TagMap) => convertOne({ style: { ...STYLE, ...tags } }, ctx).F_R_STYLE as RecipeRecord;
  // If the table had no such row this would be undefined, and the comparisons with it below would
  // fail rather than pass by accident.
  const dryStout = styleSet.find((s) => s.F_S_NAME === 'Dry Stout')!;

  it('naming BJCP 2008 is matched to our style of that number and letter, whatever the file says of it', () => {
    // The altered name and the odd OG_MIN are there to be discarded. Equality with the whole row
    // shows that our style replaces the file's tags instead of being merged with them.
    expect(style({ STYLE_GUIDE: 'bjcp-2008', NAME: 'Stout, dry', OG_MIN: '1.001' })).toEqual(dryStout);
  });

  it('naming BJCP without a year is matched only when the name agrees', () => {
    expect(style({ STYLE_GUIDE: 'BJCP', NAME: 'Dry Stout' })).toEqual(dryStout);
    // Number and letter are the same as in the line above; the name alone differs, and that is
    // enough to keep the file's own style.
    expect(style({ STYLE_GUIDE: 'BJCP', NAME: 'Irish Stout' }).F_S_NAME).toBe('Irish Stout');
  });

  it('another guide is kept as given', () => {
    const kept = style({ STYLE_GUIDE: 'BJCP 2015', NAME: 'American IPA', CATEGORY: 'IPA', CATEGORY_NUMBER: '21', STYLE_LETTER: 'A', TYPE: 'Ale', NOTES: 'Hoppy.' });
    // The letter is stored as a code, A as 1, while number and guide stay text. The gravity and
    // colour limits come from the default style tags, which this case does not override.
    expect(pick(kept, ['F_S_NAME', 'F_S_CATEGORY', 'F_S_GUIDE', 'F_S_NUMBER', 'F_S_LETTER', 'F_S_TYPE', 'F_S_MIN_OG', 'F_S_MAX_COLOR', 'F_S_DESCRIPTION'])).toEqual({
      F_S_NAME: 'American IPA',
      F_S_CATEGORY: 'IPA',
      F_S_GUIDE: 'BJCP 2015',
      F_S_NUMBER: '21',
      F_S_LETTER: '1',
      F_S_TYPE: '0',
      F_S_MIN_OG: '1.0360000',
      F_S_MAX_COLOR: '40.0000000',
      F_S_DESCRIPTION: 'Hoppy.',
    });
  });

  it('a letter our table cannot hold stays with the number', () => {
    // The letter "b2" has no code, so it is put in upper case and joined to the number, giving
    // "4B2". The letter code is then 0, and nothing of the file's label is lost.
    expect(pick(style({ STYLE_GUIDE: 'Club', CATEGORY_NUMBER: '4', STYLE_LETTER: 'b2' }), ['F_S_NUMBER', 'F_S_LETTER'])).toEqual({ F_S_NUMBER: '4B2', F_S_LETTER: '0' });
  });

  it('a recipe without a style has an empty one', () => {
    // The style record still exists and has an empty name, so code that reads the style's members
    // needs no check for a missing record.
    expect((convertOne({ style: null }).F_R_STYLE as RecipeRecord).F_S_NAME).toBe('');
  });
});

describe('equipment, mash, fermentation and carbonation', () => {
  it('the recipe sizes and boil time make the equipment; evaporation is a rate of the boil volume', () => {
    // The two sizes of 99 are decoys: the expected volumes are the recipe's own 19 l and 25 l in
    // fluid ounces. The boil-off is 10 % of the 25 l boil, 84.5 fl oz, and the flag of 1 marks it
    // as coming from a rate. The efficiency of 72 is also taken from the recipe.
    const recipe = convertOne({ equipment: { NAME: 'Kettle', VERSION: '1', BOIL_SIZE: '99', BATCH_SIZE: '99', EVAP_RATE: '10', TRUB_CHILLER_LOSS: '2', TUN_VOLUME: '40', LAUTER_DEADSPACE: '1', TOP_UP_KETTLE: '0.5' } });
    expect(pick(recipe.F_R_EQUIPMENT as RecipeRecord, ['F_E_NAME', 'F_E_BATCH_VOL', 'F_E_BOIL_VOL', 'F_E_BOIL_TIME', 'F_E_BOIL_OFF', 'F_E_BOIL_RATE_FLAG', 'F_E_TRUB_LOSS', 'F_E_MASH_VOL', 'F_E_TUN_DEADSPACE', 'F_E_TOP_UP_KETTLE', 'F_E_EFFICIENCY'])).toEqual({
      F_E_NAME: 'Kettle',
      F_E_BATCH_VOL: '642.4666391',
      F_E_BOIL_VOL: '845.3508409',
      F_E_BOIL_TIME: '60.0000000',
      F_E_BOIL_OFF: '84.5350841',
      F_E_BOIL_RATE_FLAG: '1',
      F_E_TRUB_LOSS: '67.6280673',
      F_E_MASH_VOL: '1352.5613454',
      F_E_TUN_DEADSPACE: '33.8140336',
      F_E_TOP_UP_KETTLE: '16.9070168',
      F_E_EFFICIENCY: '72.0000000',
    });
  });

  it('without an evaporation rate the boil-off is what the volumes leave', () => {
    const equipment = convertOne().F_R_EQUIPMENT as RecipeRecord;
    // 25 l in the kettle less the 19 l batch leaves 6 l, or 202.88 fl oz. The flag of 0 tells this
    // difference of volumes from a boil-off worked out from a rate.
    expect(pick(equipment, ['F_E_BOIL_OFF', 'F_E_BOIL_RATE_FLAG'])).toEqual({ F_E_BOIL_OFF: '202.8842018', F_E_BOIL_RATE_FLAG: '0' });
  });

  it('a partial boil without a stated top-up is topped up in the fermenter to the batch', () => {
    // The record holds fluid ounces; the factor brings them back to litres so that the sums below
    // can be written in the units of the file.
    const topUp = (parts: RecipeParts) => Number((convertOne(parts).F_R_EQUIPMENT as RecipeRecord).F_E_TOP_UP) * 0.02957352;
    // A 12 l boil for a 19 l batch is the partial boil under test. As an extract recipe it may go
    // without a mash, which keeps the case down to the volumes.
    const partial = { recipe: { TYPE: 'Extract', BATCH_SIZE: '19', BOIL_SIZE: '12' }, mash: null };
    // Without a rate nothing is known to boil off: the 7 l the kettle is short.
    expect(topUp(partial)).toBeCloseTo(7, 6);
    // 10 % of 12 l an hour boils off in 90 minutes, and 1 l stays behind with the trub.
    const rated = { NAME: 'Pot', EVAP_RATE: '10', TRUB_CHILLER_LOSS: '1' };
    // Worked through: 1.2 l an hour for 1.5 hours is 1.8 l, so 10.2 l remain. The fermenter needs
    // 19 l plus the 1 l lost to trub, which leaves 9.8 l to add.
    expect(topUp({ ...partial, recipe: { ...partial.recipe, BOIL_TIME: '90' }, equipment: rated })).toBeCloseTo(19 + 1 - (12 - 1.8), 6);
    // The stated 5 l stand even though the volumes alone would call for 7.
    expect(topUp({ ...partial, equipment: { NAME: 'Pot', TOP_UP_WATER: '5' } })).toBeCloseTo(5, 6);
    // A full boil needs none, also where its boil-off leaves a little less than the batch.
    expect(topUp({})).toBe(0);
    expect(topUp({ recipe: { BATCH_SIZE: '23', BOIL_SIZE: '28.5', BOIL_TIME: '90' }, equipment: rated })).toBe(0);
  });

  it('mash steps in order with their water, times and temperatures; the strike temperature from the heat balance', () => {
    // The four steps cover a first infusion, a second one with a stated water temperature, a step
    // by direct heat and a decoction with a shown volume, so each takes a different path to its
    // water figures.
    const recipe = convertOne({
      steps: [
        { ...MASH_STEP, RAMP_TIME: '2' },
        { NAME: 'Mash Out', VERSION: '1', TYPE: 'Infusion', INFUSE_AMOUNT: '6', STEP_TEMP: '76', STEP_TIME: '10', INFUSE_TEMP: '95.5 C' },
        { NAME: 'Boost', VERSION: '1', TYPE: 'Temperature', STEP_TEMP: '78', STEP_TIME: '5' },
        { NAME: 'Pull', VERSION: '1', TYPE: 'Decoction', STEP_TEMP: '78', STEP_TIME: '5', DECOCTION_AMT: '1 gal' },
      ],
    });
    const mash = recipe.F_R_MASH as RecipeRecord;
    // The grain weight is the 4 kg of fermentables in ounces. The sparge and grain temperatures
    // are 76 °C and 20 °C in °F.
    expect(pick(mash, ['F_MH_NAME', 'F_MH_GRAIN_WEIGHT', 'F_MH_SPARGE_TEMP', 'F_MH_GRAIN_TEMP', 'F_MH_BATCH'])).toEqual({
      F_MH_NAME: 'Single Infusion',
      F_MH_GRAIN_WEIGHT: '141.0958634',
      F_MH_SPARGE_TEMP: '168.8000000',
      F_MH_GRAIN_TEMP: '68.0000000',
      F_MH_BATCH: '0',
    });
    // The start volume is the sum of the infusions before a step: 0, then 12 l, then 12 + 6 = 18
    // l. It stays at 18 l for the last step, because direct heat adds no water and a decoction
    // returns what was drawn. The decoction's "1 gal" is 128 fl oz. Reordering the steps would
    // change these volumes.
    const steps = mashStepsOf(mash).map((s) => pick(s, ['F_MS_NAME', 'F_MS_TYPE', 'F_MS_INFUSION', 'F_MS_STEP_TEMP', 'F_MS_STEP_TIME', 'F_MS_RISE_TIME', 'F_MS_START_VOL', 'F_MS_DECOCTION_AMT']));
    expect(steps).toEqual([
      { F_MS_NAME: 'Mash In', F_MS_TYPE: '0', F_MS_INFUSION: '405.7684036', F_MS_STEP_TEMP: '152.6000000', F_MS_STEP_TIME: '60.0000000', F_MS_RISE_TIME: '2.0000000', F_MS_START_VOL: '0.0000000', F_MS_DECOCTION_AMT: '0.0000000' },
      { F_MS_NAME: 'Mash Out', F_MS_TYPE: '0', F_MS_INFUSION: '202.8842018', F_MS_STEP_TEMP: '168.8000000', F_MS_STEP_TIME: '10.0000000', F_MS_RISE_TIME: '0.0000000', F_MS_START_VOL: '405.7684036', F_MS_DECOCTION_AMT: '0.0000000' },
      { F_MS_NAME: 'Boost', F_MS_TYPE: '2', F_MS_INFUSION: '0.0000000', F_MS_STEP_TEMP: '172.4000000', F_MS_STEP_TIME: '5.0000000', F_MS_RISE_TIME: '0.0000000', F_MS_START_VOL: '608.6526054', F_MS_DECOCTION_AMT: '0.0000000' },
      { F_MS_NAME: 'Pull', F_MS_TYPE: '1', F_MS_INFUSION: '0.0000000', F_MS_STEP_TEMP: '172.4000000', F_MS_STEP_TIME: '5.0000000', F_MS_RISE_TIME: '0.0000000', F_MS_START_VOL: '608.6526054', F_MS_DECOCTION_AMT: '128.0000000' },
    ]);
    const [first, second] = mashStepsOf(mash);
    // 12 l on 4 kg of grain at 20 °C for a rest at 67 °C: strike water a few degrees above the rest.
    expect(Number(first.F_MS_INFUSION_TEMP)).toBeGreaterThan(160);
    // The range checks that the result is plausible without fixing the exact constants of the heat
    // balance. The rest itself is at 152.6 °F, and the cold grain must pull the water down to it.
    expect(Number(first.F_MS_INFUSION_TEMP)).toBeLessThan(170);
    // Here the file states 95.5 °C, which converts to 203.9 °F. The stated figure is used as it
    // is, and no heat balance is worked out for the step.
    expect(second.F_MS_INFUSION_TEMP).toBe('203.9000000');
  });

  it('a decoction without a shown volume draws off the share of the mash whose boiling makes the step', () => {
    const decoction = (name: string, temp: string) => ({ NAME: name, VERSION: '1', TYPE: 'Decoction', STEP_TEMP: temp, STEP_TIME: '30' });
    // The shares follow from the temperatures: (64 - 52) / (100 - 52) = 1/4 and (76 - 64) / (100 -
    // 64) = 1/3. The second step counts from the temperature the first one reached, so the order
    // of the steps matters.
    const recipe = convertOne({ steps: [{ ...MASH_STEP, INFUSE_AMOUNT: '15.5', STEP_TEMP: '52' }, decoction('Rest', '64'), decoction('Mash Out', '76')] });
    const liters = mashStepsOf(recipe.F_R_MASH).map((s) => Number(s.F_MS_DECOCTION_AMT) * 0.02957352);
    // The mash: 4 kg of grain (0.652 l each) in 15.5 l. Boiled at 100 °C, a quarter of it takes the rest
    // from 52 to 64 °C, a third from 64 to 76 °C.
    const mashLiters = 0.652 * 4 + 15.5;
    expect(liters[0]).toBe(0);
    // The mash comes to 18.108 l, so the two draws are about 4.53 l and 6.04 l. A precision of 2
    // allows a difference under 0.005 l, room for rounding in the constants.
    expect(liters[1]).toBeCloseTo(mashLiters / 4, 2);
    expect(liters[2]).toBeCloseTo(mashLiters / 3, 2);
  });

  it('an extract recipe needs no mash; it steeps at its first step when it has one', () => {
    // The efficiency is left out too: an extract recipe does without it, whereas an all-grain
    // recipe lacking it is refused further down.
    const plain = convertOne({ recipe: { TYPE: 'Extract', EFFICIENCY: undefined }, mash: null });
    expect(mashStepsOf(plain.F_R_MASH)).toEqual([]);
    // The member must be absent, not zero, so that a recipe without steeping can be told from one
    // that steeps.
    expect('F_R_GRAIN_STEEP_TEMP' in plain).toBe(false);
    // The first mash step supplies both figures: 70 °C becomes 158 °F, and its 20 minutes become
    // the steep time.
    const steeped = convertOne({ recipe: { TYPE: 'Extract' }, steps: [{ ...MASH_STEP, STEP_TEMP: '70', STEP_TIME: '20' }] });
    expect(pick(steeped, ['F_R_GRAIN_STEEP_TEMP', 'F_R_GRAIN_STEEP_TIME'])).toEqual({ F_R_GRAIN_STEEP_TEMP: '158.0000000', F_R_GRAIN_STEEP_TIME: '20.0000000' });
  });

  it('fermentation stages and ages in days, temperatures to °F; stages counted from the ages when not given', () => {
    const age = (tags: TagMap) => convertOne({ recipe: tags }).F_R_AGE as RecipeRecord;
    // The type is the number of stages less one: primary and secondary ages make two stages, hence
    // 1, and the AGE of 21 days is not counted. No tertiary temperature is given, so that member
    // takes the secondary's 59 °F.
    expect(pick(age({ PRIMARY_AGE: '7', PRIMARY_TEMP: '19', SECONDARY_AGE: '14', SECONDARY_TEMP: '15', AGE: '21', AGE_TEMP: '12' }), ['F_A_NAME', 'F_A_TYPE', 'F_A_PRIM_DAYS', 'F_A_PRIM_TEMP', 'F_A_SEC_DAYS', 'F_A_SEC_TEMP', 'F_A_TERT_TEMP', 'F_A_AGE', 'F_A_AGE_TEMP'])).toEqual({
      F_A_NAME: 'Ale, Two Stage',
      F_A_TYPE: '1',
      F_A_PRIM_DAYS: '7.0000000',
      F_A_PRIM_TEMP: '66.2000000',
      F_A_SEC_DAYS: '14.0000000',
      F_A_SEC_TEMP: '59.0000000',
      F_A_TERT_TEMP: '59.0000000',
      F_A_AGE: '21.0000000',
      F_A_AGE_TEMP: '53.6000000',
    });
    // The stated stage count wins over the ages: one age is given, yet three stages give type 2.
    expect(age({ FERMENTATION_STAGES: '3', PRIMARY_AGE: '7' }).F_A_TYPE).toBe('2');
    expect(age({}).F_A_TYPE).toBe('0');
  });

  it('carbonation: primed bottles, forced keg, keg primed as the shown text tells; the primer strength against corn sugar', () => {
    // The volumes of CO2 sit on the recipe itself, the other members in its carbonation record;
    // the helper flattens both into one object for comparison.
    const carb = (tags: TagMap): Record<string, unknown> => {
      const recipe = convertOne({ recipe: tags });
      return { ...pick(recipe.F_R_CARB as RecipeRecord, ['F_C_TYPE', 'F_C_TEMPERATURE', 'F_C_PRIMER_NAME', 'F_C_CARB_RATE']), vols: recipe.F_R_CARB_VOLS };
    };
    // The file says how much of this primer equals corn sugar, the record how strong it is against
    // it, so the figure is inverted: 1 / 1.25 = 0.8, stored as 80 percent.
    expect(carb({ CARBONATION: '2.4', PRIMING_SUGAR_NAME: 'Dry malt extract', PRIMING_SUGAR_EQUIV: '1.25', CARBONATION_TEMP: '21' })).toEqual({
      F_C_TYPE: '0',
      F_C_TEMPERATURE: '69.8000000',
      F_C_PRIMER_NAME: 'Dry malt extract',
      F_C_CARB_RATE: '80.0000000',
      vols: '2.4000000',
    });
    expect(carb({ FORCED_CARBONATION: 'TRUE' }).F_C_TYPE).toBe('1');
    // Neither the forced flag nor a code says this; the free text naming both a keg and sugar is
    // what selects type 2.
    expect(carb({ CARBONATION_USED: 'Keg with 2 oz corn sugar' }).F_C_TYPE).toBe('2');
  });

  // Windows text converted as if it were Latin-1, or written as &#146;, comes with C1 control characters.
  it('a character by its Windows code is the character a browser shows, not a control character', () => {
    // The characters are replaced while the tags are being put in upper case, a step that descends
    // into nested records. The hop name is here to prove that it reaches below the recipe's own
    // tags.
    const recipe = convertOne({ recipe: { NAME: 'Brewer\u0092s Best', NOTES: '\u0093Crisp\u0094 \u0096 dry' }, hops: [{ ...HOP, NAME: 'Brewer\u0092s Gold' }] });
    expect(recipe.F_R_NAME).toBe('Brewer\u2019s Best');
    expect(recipe.F_R_NOTES).toBe('\u201cCrisp\u201d \u2013 dry');
    expect(ingredientsOfKind(recipe, 'F_H_NAME')[0].F_H_NAME).toBe('Brewer\u2019s Gold');
  });

  it('notes keep their inner line breaks; taste notes follow them', () => {
    // CRLF becomes LF and the outer line breaks go, while the inner one stays. The taste notes are
    // added after a blank line under a heading of their own, so they survive without a separate
    // member. The date is kept as the text the file has.
    const recipe = convertOne({ recipe: { NOTES: '\r\nLine one\r\nLine two\r\n', TASTE_NOTES: 'Crisp.', TASTE_RATING: '41', ASST_BREWER: 'Helper', DATE: '3 Dec 04' } });
    expect(pick(recipe, ['F_R_NOTES', 'F_R_RATING', 'F_R_ASST_BREWER', 'F_R_DATE'])).toEqual({
      F_R_NOTES: 'Line one\nLine two\n\nTaste notes:\nCrisp.',
      F_R_RATING: '41.0000000',
      F_R_ASST_BREWER: 'Helper',
      F_R_DATE: '3 Dec 04',
    });
  });
});

describe('the header and the ingredient order', () => {
  it('takes the file own figures where present', () => {
    // Some figures carry unit words: "19.7 EBC" is divided by 1.97 and gives 10 SRM, while "33.5
    // IBUs" and "5.3 %" just lose their unit.
    const { header } = convertText(beerXmlFile(recipeXml({ recipe: { OG: '1.052', FG: '1.012', EST_COLOR: '19.7 EBC', IBU: '33.5 IBUs', EST_ABV: '5.3 %' } }))).imported[0];
    expect(header).toMatchObject({ name: 'Test Ale', stylename: 'Dry Stout', estog: '1.0520000', estfg: '1.0120000', color: '10.0000000', ibu: '33.5000000', abv: '5.3000000', mtime: '2026-12-24 15:00:00' });
  });

  it('estimates the figures the file leaves out, as the recipe screen does', () => {
    const { header } = convertText(beerXmlFile(recipeXml())).imported[0];
    // 4 kg at 80 % and 72 % efficiency in 19 l: about 1.047; 75 % attenuation.
    expect(Number(header.estog)).toBeCloseTo(1.0468, 3);
    // An attenuation of 75 % leaves a quarter of the gravity points, so the final gravity is
    // checked against the estimate above, not against a fixed number.
    expect(Number(header.estfg)).toBeCloseTo(1 + (Number(header.estog) - 1) / 4, 6);
    // The header texts are rounded to seven decimals, and the factor 131.25 magnifies that
    // rounding to about 0.00001. Four digits of precision leave room for it.
    expect(Number(header.abv)).toBeCloseTo((Number(header.estog) - Number(header.estfg)) * 131.25, 4);
    // The bounds on bitterness and colour are loose on purpose of the check: they catch a wrong
    // unit or a zero without tying the test to the exact estimate.
    expect(Number(header.ibu)).toBeGreaterThan(15);
    expect(Number(header.ibu)).toBeLessThan(25);
    expect(Number(header.color)).toBeGreaterThan(2);
  });

  it('lists fermentables, hops, miscs, yeasts and waters in file order within each kind, stored already sorted', () => {
    // Both hops have the same use and time, so this also shows that equal additions keep their
    // file order when sorted.
    const recipe = convertOne({ hops: [HOP, { ...HOP, NAME: 'Citra' }], fermentables: [FERMENTABLE, { ...FERMENTABLE, NAME: 'Crystal' }] });
    const data = (recipe.Ingredients as RecipeRecord).Data as RecipeRecord[];
    // An ingredient carries the name member of its own kind, so the chain finds whichever one is
    // there. The order numbers run on across the kinds instead of starting again at 0.
    expect(data.map((ing) => [ing.F_ORDER, ing.F_G_NAME ?? ing.F_H_NAME ?? ing.F_M_NAME ?? ing.F_Y_NAME ?? ing.F_W_NAME])).toEqual([
      ['0', 'Pale Malt'],
      ['1', 'Crystal'],
      ['2', 'Cascade'],
      ['3', 'Citra'],
      ['4', 'Irish Moss'],
      ['5', 'Clean Ale'],
      ['6', 'Soft'],
    ]);
    expect((recipe.Ingredients as RecipeRecord).Size).toBe('7');
  });

  it('puts boil and steep additions longest first across hops and miscs, as the schedule walks them', () => {
    // The additions are given out of order on purpose, and the misc at 15 minutes belongs between
    // the hops at 60 and 10, so sorting each kind by itself would not pass.
    const recipe = convertOne({
      hops: [
        { ...HOP, NAME: 'Late', TIME: '10' },
        { ...HOP, NAME: 'Bitter', TIME: '60' },
        { ...HOP, NAME: 'Dry', USE: 'Dry Hop', TIME: '4320' },
        { ...HOP, NAME: 'Steep short', USE: 'Aroma', TIME: '5' },
        { ...HOP, NAME: 'Steep long', USE: 'Aroma', TIME: '20' },
        { ...HOP, NAME: 'Flame-out', TIME: '0' },
      ],
      miscs: [
        { ...MISC, TIME: '15' },
        { ...MISC, NAME: 'Gypsum', TYPE: 'Water Agent', USE: 'Mash', TIME: '60' },
      ],
    });
    const names = (selection: number) => (getSelectedIngredients(recipe, selection) ?? []).map((ing) => ing.F_H_NAME ?? ing.F_M_NAME);
    // An addition at 0 minutes still belongs to the boil and comes last in it.
    expect(names(F_R_BOIL_ING)).toEqual(['Bitter', 'Irish Moss', 'Late', 'Flame-out']);
    expect(names(F_R_STEEP_HOPS)).toEqual(['Steep long', 'Steep short']);
    const data = (recipe.Ingredients as RecipeRecord).Data as RecipeRecord[];
    // The stored list shows the groups as well: the mash addition before the boil, then steeping,
    // then the dry hop. Its 4320 minutes would put it first if times were compared across groups.
    expect(data.map((ing) => ing.F_G_NAME ?? ing.F_H_NAME ?? ing.F_M_NAME ?? ing.F_Y_NAME ?? ing.F_W_NAME)).toEqual([
      'Pale Malt',
      'Gypsum',
      'Bitter',
      'Irish Moss',
      'Late',
      'Flame-out',
      'Steep long',
      'Steep short',
      'Dry',
      'Clean Ale',
      'Soft',
    ]);
  });

  it('reads lower-case tags and a lone RECIPE root', () => {
    // The pattern rewrites opening and closing tags and leaves the values alone. The text is not
    // wrapped in a RECIPES element, so the recipe itself is the root.
    const text = recipeXml().replace(/<(\/?)([A-Z_]+)>/g, (_, slash: string, name: string) => `<${slash}${name.toLowerCase()}>`);
    const result = convertText(text);
    // Checked first because a skipped recipe carries its reason, which makes a failure easier to
    // understand than a missing first import.
    expect(result.skipped).toEqual([]);
    expect(result.imported[0].recipe.F_R_NAME).toBe('Test Ale');
  });
});

describe('recipes that cannot be read whole are skipped with the reason', () => {
  // Some cases fail at a later stage than they seem to. "4e9" is a readable number and fails on
  // the range; "28 g" fails because no unit but kg is accepted, so the letter remains. "yes" is
  // quoted as "YES" because booleans are put in upper case before the comparison. The "-5" of our
  // own member fails because its pattern admits no sign.
  const cases: Array<[string, Parameters<typeof recipeXml>[0], string]> = [
    ['no name', { recipe: { NAME: undefined } }, 'recipe "number 1 (no name)": the required tag NAME is missing'],
    ['no batch size', { recipe: { BATCH_SIZE: undefined } }, 'recipe "Test Ale": the required tag BATCH_SIZE is missing'],
    ['an empty boil time', { recipe: { BOIL_TIME: ' ' } }, 'recipe "Test Ale": the required tag BOIL_TIME has no value'],
    ['all grain without efficiency', { recipe: { EFFICIENCY: undefined } }, 'the required tag EFFICIENCY is missing'],
    ['all grain without a mash', { mash: null }, 'the required record MASH is missing'],
    ['an unknown recipe type', { recipe: { TYPE: 'BIAB' } }, 'TYPE "BIAB" is not one of Extract, Partial Mash, All Grain'],
    ['a negative hop amount', { hops: [{ ...HOP, AMOUNT: '-0.5' }] }, 'recipe "Test Ale", HOP "Cascade": AMOUNT "-0.5" is outside 0 to 10000'],
    ['an absurd grain amount', { fermentables: [{ ...FERMENTABLE, AMOUNT: '4e9' }] }, 'FERMENTABLE "Pale Malt": AMOUNT "4e9" is outside 0 to 10000'],
    ['text in a number field', { fermentables: [{ ...FERMENTABLE, COLOR: 'dark' }] }, 'FERMENTABLE "Pale Malt": COLOR "dark" is not a number'],
    ['another unit than the field has', { hops: [{ ...HOP, AMOUNT: '28 g' }] }, 'AMOUNT "28 g" is not a number'],
    ['an unknown hop use', { hops: [{ ...HOP, USE: 'Whirlpool' }] }, 'HOP "Cascade": USE "Whirlpool" is not one of Boil, Dry Hop, Mash, First Wort, Aroma'],
    ['an unknown optional list value', { yeasts: [{ ...YEAST, FLOCCULATION: 'Sticky' }] }, 'YEAST "Clean Ale": FLOCCULATION "Sticky" is not one of'],
    ['a boolean that is neither', { miscs: [{ ...MISC, AMOUNT_IS_WEIGHT: 'yes' }] }, 'MISC "Irish Moss": AMOUNT_IS_WEIGHT "YES" is neither TRUE nor FALSE'],
    ['a missing required ingredient tag', { waters: [{ ...WATER, CALCIUM: undefined }] }, 'WATER "Soft": the required tag CALCIUM is missing'],
    ['an infusion without its water', { steps: [{ ...MASH_STEP, INFUSE_AMOUNT: undefined }] }, 'MASH "Single Infusion", MASH_STEP "Mash In": the required tag INFUSE_AMOUNT is missing'],
    ['a mash temperature above boiling', { steps: [{ ...MASH_STEP, STEP_TEMP: '150' }] }, 'STEP_TEMP "150" is outside 0 to 110'],
    ['a whole-number field with a fraction', { yeasts: [{ ...YEAST, TIMES_CULTURED: '1.5' }] }, 'TIMES_CULTURED "1.5" is not a whole number'],
    ['an extra member of ours out of its range', { fermentables: [{ ...FERMENTABLE, F_G_BOIL_TIME: '-5' }] }, 'F_G_BOIL_TIME "-5" is not a number from 0 to'],
  ];
  for (const [title, parts, reason] of cases) {
    it(title, () => {
      const result = convertText(beerXmlFile(recipeXml(parts)));
      // Nothing may be imported beside the fault: one bad value drops the whole recipe, so no
      // half-read recipe reaches the list.
      expect(result.imported).toEqual([]);
      expect(result.skipped).toHaveLength(1);
      // Most reasons are given as a part of the message, so the cases need not repeat the names of
      // the records around the fault.
      expect(result.skipped[0].reason).toContain(reason);
    });
  }

  it('a value that holds records is refused', () => {
    // The replacement relies on the exact text the helper writes for the batch size. If that
    // changed, the recipe would import and the lookup of the first skipped entry would fail.
    const text = beerXmlFile(recipeXml().replace('<BATCH_SIZE>19</BATCH_SIZE>', '<BATCH_SIZE><LITRES>19</LITRES></BATCH_SIZE>'));
    expect(convertText(text).skipped[0].reason).toBe('recipe "Test Ale": BATCH_SIZE holds records where a value belongs');
  });

  it('an ingredient written as text instead of tags is refused, not left out', () => {
    // The text is put in front of the default hop, hence "number 1": a record without tags has no
    // name to quote, so its place in the list identifies it.
    const text = beerXmlFile(recipeXml().replace('<HOPS>', '<HOPS><HOP>Cascade, 1 oz</HOP>'));
    expect(convertText(text).skipped[0].reason).toBe('recipe "Test Ale": HOP number 1 holds text where tags belong');
  });

  it('takes the records of a set given twice', () => {
    // Repeated sets are joined, unlike a repeated single value, where the first one counts.
    // Dropping the second set would lose ingredients without a word.
    const recipe = convertText(beerXmlFile(recipeXml().replace('</HOPS>', `</HOPS><HOPS>${element('HOP', { ...HOP, NAME: 'Citra' })}</HOPS>`))).imported[0].recipe;
    expect(ingredientsOfKind(recipe, 'F_H_NAME').map((h) => h.F_H_NAME)).toEqual(['Cascade', 'Citra']);
  });

  it('the good recipes of a file come in beside a bad one', () => {
    // The faulty recipe stands in the middle, which shows that a fault ends the reading of its own
    // recipe and not of those after it.
    const result = convertText(beerXmlFile(recipeXml({ recipe: { NAME: 'One' } }), recipeXml({ recipe: { NAME: 'Two', BOIL_SIZE: 'lots' } }), recipeXml({ recipe: { NAME: 'Three' } })));
    expect(result.imported.map((r) => r.recipe.F_R_NAME)).toEqual(['One', 'Three']);
    expect(result.skipped).toEqual([{ name: 'Two', reason: 'recipe "Two": BOIL_SIZE "lots" is not a number' }]);
  });

  it('a file that is no recipe file is refused as a whole', () => {
    // These faults concern the file as a whole, so there is no recipe to list as skipped, and the
    // conversion throws. The calls are wrapped in functions so that the matcher can catch the
    // error.
    expect(() => convertText(element('HOPS', {}, element('HOP', HOP)))).toThrow('it holds a table of hops, not recipes');
    expect(() => convertText('<RECIPES></RECIPES>')).toThrow('it holds no RECIPE');
    expect(() => convertText('<html><body/></html>')).toThrow('it is not a BeerXML recipe file');
  });
});
