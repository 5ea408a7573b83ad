// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { qmOpts } from '../app/state';
import type { RecipeRecord } from '../recipe/record';
import { setUpScreens, textOfId } from '../viewer/testScreens';
import { addItems, carbAmountText, carbUsedString, fillEstimates } from './estimatesBoxes';

// Checks the brew-day figures at two levels: the carbonation texts and ingredient block as
// returned by their functions, and the three filled boxes as read back from the built timer
// screen. Small recipe builders supply the input, and fillEstimates writes into elements that must
// already exist, so the screen is rebuilt before each test. Expected values are the exact strings
// shown, unit words included, which also pins down rounding and the order of the lines.
beforeEach(() => setUpScreens(['timer'], 'timer'));

/**
 * The default volumes leave (640 - 51.2) / 128 = 4.6 gallons to prime. The sugar weights expected
 * below depend on that figure, so changing either default changes them.
 */
function carbRecipe(carb: RecipeRecord, vols: string, batch = '640', loss = '51.2'): RecipeRecord {
  return {
    F_R_CARB_VOLS: vols,
    F_R_CARB: carb,
    F_R_EQUIPMENT: { F_E_BATCH_VOL: batch, F_E_FERMENTER_LOSS: loss },
  };
}

describe('carbonation texts', () => {
  const tableSugar = { F_C_TYPE: '0', F_C_TEMPERATURE: '70', F_C_PRIMER_NAME: 'Table Sugar', F_C_CARB_RATE: '109.9' };
  // Columns are label, recipe, English text and metric text. The sugar rows hang together: 3.61 oz
  // at rate 0 is left undivided, rate 109.9 gives 3.61 / 1.099 = 3.29 oz, and type 2 halves that
  // to 1.64 oz. With no primer name the text ends in a space, as the last row expects.
  const cases: Array<[string, RecipeRecord, string, string]> = [
    ['bottled with table sugar', carbRecipe(tableSugar, '2.3'), 'Bottle with 3.29 oz Table Sugar', 'Bottle with 93.2 g Table Sugar'],
    [
      'kegged with forced CO2',
      carbRecipe({ F_C_TYPE: '1', F_C_TEMPERATURE: '38', F_C_PRIMER_NAME: 'CO2' }, '2.4'),
      'Keg with 10.2 psi',
      'Keg with 70.3 kpa',
    ],
    [
      'kegged with a primer: half the sugar',
      carbRecipe({ ...tableSugar, F_C_TYPE: '2' }, '2.3'),
      'Keg with 1.64 oz Table Sugar',
      'Keg with 46.6 g Table Sugar',
    ],
    [
      'a primer of rate 0 counts as corn sugar',
      carbRecipe({ ...tableSugar, F_C_CARB_RATE: '0', F_C_PRIMER_NAME: 'Corn Sugar' }, '2.3'),
      'Bottle with 3.61 oz Corn Sugar',
      'Bottle with 102.4 g Corn Sugar',
    ],
    [
      'an unknown type bottles',
      carbRecipe({ ...tableSugar, F_C_TYPE: '7' }, '2.3'),
      'Bottle with 3.29 oz Table Sugar',
      'Bottle with 93.2 g Table Sugar',
    ],
    [
      'volumes that are no number show zero',
      carbRecipe({ F_C_TYPE: '1', F_C_TEMPERATURE: '38' }, 'lots'),
      'Keg with 0.0 psi',
      'Keg with 0.0 kpa',
    ],
    ['no carbonation record at all', { F_R_CARB_VOLS: '2.4' }, 'Bottle with 0.00 oz ', 'Bottle with 0.0 g '],
  ];
  it.each(cases)('%s', (_label, recipe, english, metric) => {
    expect(carbUsedString(recipe)).toBe(english);
    // Units are read at the time of the call, so the same recipe gives the metric text once this
    // flag is switched. The English check has to come first.
    qmOpts.metric = true;
    expect(carbUsedString(recipe)).toBe(metric);
  });

  it('gives the amount alone as the amount text', () => {
    expect(carbAmountText(carbRecipe({ F_C_TYPE: '1', F_C_TEMPERATURE: '38' }, '2.4'))).toBe('10.2 psi');
  });
});

describe('ingredient blocks', () => {
  it('lists each ingredient with its use text, or nothing for none', () => {
    // Both null and an empty list must give null rather than an empty list element, because
    // fillEstimates drops nulls before it fills a box.
    expect(addItems(null)).toBeNull();
    expect(addItems([])).toBeNull();
    const block = addItems([{ F_H_NAME: 'Cascade', F_H_AMOUNT: '1', F_H_USE: '1', F_H_DRY_HOP_TIME: '5' }])!;
    expect(block.classList.contains('active_step')).toBe(true);
    expect(Array.from(block.querySelectorAll('li')).map((li) => li.textContent)).toEqual(['1.00 oz - Cascade - Dry Hop 5 days']);
  });
});

/**
 * Builds a new object on each call, so a test may change the nested records without touching
 * another's. The override is shallow: passing F_R_EQUIPMENT, for example, would replace the whole
 * equipment record, not merge into it.
 */
function fullRecipe(fields: RecipeRecord = {}): RecipeRecord {
  return {
    F_R_NAME: 'Estimates',
    F_R_TYPE: '2',
    F_R_CARB_VOLS: '2.45',
    F_R_CARB: { F_C_TYPE: '1', F_C_TEMPERATURE: '38' },
    F_R_EQUIPMENT: {
      F_E_BATCH_VOL: '640',
      F_E_BOIL_VOL: '832',
      F_E_BOIL_OFF: '128',
      F_E_BOIL_RATE_FLAG: '0',
      F_E_BOIL_TIME: '60',
      F_E_TRUB_LOSS: '64',
      F_E_TOP_UP_KETTLE: '12.8',
      F_E_TOP_UP: '25.6',
      F_E_TUN_DEADSPACE: '32',
      F_E_FERMENTER_LOSS: '38.4',
      F_E_EFFICIENCY: '75',
    },
    F_R_AGE: {
      F_A_NAME: 'Ale, Three Stage',
      F_A_TYPE: '2',
      F_A_PRIM_DAYS: '7.9',
      F_A_PRIM_TEMP: '66',
      F_A_SEC_DAYS: '10',
      F_A_SEC_TEMP: '64',
      F_A_TERT_DAYS: '14',
      F_A_TERT_TEMP: '50',
      F_A_AGE: '30',
      F_A_AGE_TEMP: '55',
    },
    Ingredients: {
      Data: [
        { F_G_NAME: 'Pale Malt', F_G_AMOUNT: '160', F_G_TYPE: '0', F_G_YIELD: '80', F_G_ADD_AFTER_BOIL: '0' },
        { F_G_NAME: 'Honey', F_G_AMOUNT: '16', F_G_TYPE: '2', F_G_YIELD: '75', F_G_ADD_AFTER_BOIL: '1' },
        { F_Y_NAME: 'Ale Yeast', F_Y_LAB: 'Lab', F_Y_PRODUCT_ID: '1', F_Y_AMOUNT: '1', F_Y_ADD_TO_SECONDARY: '0' },
        { F_M_NAME: 'Oak', F_M_AMOUNT: '2', F_M_UNITS: '2', F_M_USE: '3', F_M_TIME: '7', F_M_TIME_UNITS: '2' },
      ],
    },
    ...fields,
  };
}

const header = { estfg: '1.0120000' };
/**
 * The est-value class is put on values in the brewing box alone; lines in the other two boxes are
 * found by id or by the text of the whole box.
 */
const brewValues = () => Array.from(document.querySelectorAll('#f_rt_brew .est-value')).map((e) => e.textContent);
const brewLabels = () => Array.from(document.querySelectorAll('#f_rt_brew .label')).map((e) => e.textContent);
const boxText = (id: string) => textOfId(id).replace(/\s+/g, ' ');

describe('the estimate boxes', () => {
  it('fill the brewing estimates with every label and value', () => {
    fillEstimates(fullRecipe(), header);
    expect(brewLabels()).toEqual([
      'Tun Loss:',
      'Boil top-up:',
      'Boil Vol:',
      'Boil Gravity:',
      'Boil Off:',
      'Post-boil:',
      'Top Up:',
      'Trub Loss:',
      'Batch Vol:',
      'Est OG :',
    ]);
    // Same order as the labels above. Volumes are the stored numbers divided by 128: 32 gives 0.25
    // gal, 832 gives 6.50 and 12.8 gives 0.10. Post-boil is the boil volume less the boil-off,
    // 6.50 - 1.00 = 5.50.
    expect(brewValues()).toEqual(['0.25 gal', '0.10 gal', '6.50 gal', '1.047 SG', '1.00 gal', '5.50 gal', '0.20 gal', '0.50 gal', '5.00 gal', '1.062 SG']);
  });

  it('count no tun loss for an extract recipe, the dead space otherwise', () => {
    fillEstimates(fullRecipe({ F_R_TYPE: '0' }), header);
    expect(textOfId('f_rt_tunloss')).toBe('0.00 gal');
    fillEstimates(fullRecipe({ F_R_TYPE: '1' }), header);
    expect(textOfId('f_rt_tunloss')).toBe('0.25 gal');
  });

  it('list the fermentation stages with their ingredients', () => {
    fillEstimates(fullRecipe(), header);
    // Neighbouring elements add no space between their texts, hence the run-together string. The
    // 7.9 primary days show as 7, cut and not rounded, and the oak stands directly after the
    // secondary stage it belongs to.
    expect(boxText('f_rt_ferment')).toBe(
      'Yeast/Fermentation:' +
        '1.00 lbs - Honey - Add after boil complete' +
        '1 pkg - Ale Yeast (Lab 1)' +
        'Ale, Three Stage(Three Stage)' +
        'Primary: 7 days at 66.0 F' +
        'Secondary: 10 days at 64.0 F' +
        '2.00 oz - Oak - Secondary 7 days' +
        'Tertiary: 14 days at 50.0 F' +
        'Fermentation Losses: 0.30 gal',
    );
  });

  it('show only the stages the profile has', () => {
    // Each call refills the box completely, so the ids returned are those of this profile type and
    // not leftovers of the call before.
    const withType = (type: string) => {
      const r = fullRecipe();
      (r.F_R_AGE as RecipeRecord).F_A_TYPE = type;
      fillEstimates(r, header);
      return ['f_rt_primary', 'f_rt_secondary', 'f_rt_tertiary'].filter((id) => document.getElementById(id));
    };
    expect(withType('0')).toEqual(['f_rt_primary']);
    // Reads the box as type 0 left it, so it must stay ahead of the next withType call. The
    // secondary ingredient is still listed although its stage line is gone; otherwise the brewer
    // would lose sight of an addition.
    expect(boxText('f_rt_ferment')).toContain('Primary: 7 days at 66.0 F2.00 oz - Oak - Secondary 7 days');
    expect(withType('1')).toEqual(['f_rt_primary', 'f_rt_secondary']);
    expect(withType('2')).toEqual(['f_rt_primary', 'f_rt_secondary', 'f_rt_tertiary']);
  });

  it('fill the bottling box, with the bottling label only when there is something to add', () => {
    fillEstimates(fullRecipe(), header);
    // Final volume is (640 - 38.4) / 128 = 4.70 gal, and 2.45 volumes round to 2.5. The string
    // starts with the volume because, with nothing to add, both the bottling label and its list
    // are left out.
    expect(boxText('f_rt_bottle')).toBe(
      'Final Volume: 4.70 gal' +
        'Est FG: 1.012 SG' +
        'Carbonation: Keg with 10.7 psi' +
        'Carb Volumes: 2.5 vols' +
        'Age for: 30 days at 55.0 F',
    );
    const r = fullRecipe();
    ((r.Ingredients as RecipeRecord).Data as RecipeRecord[]).push({ F_H_NAME: 'Citra', F_H_AMOUNT: '2', F_H_USE: '1', F_H_DRY_HOP_TIME: '4' });
    fillEstimates(r, header);
    expect(boxText('f_rt_bottle')).toMatch(/^Dry Hops\/Bottling:2\.00 oz - Citra - Dry Hop 4 days/);
  });

  it('show zeros, never NaN, for a recipe with no equipment, profile or header', () => {
    fillEstimates({ F_R_NAME: 'Bare' }, null);
    const all = [boxText('f_rt_brew'), boxText('f_rt_ferment'), boxText('f_rt_bottle')].join(' ');
    expect(all).not.toMatch(/NaN|undefined|Infinity/);
    // Missing volumes show 0.00, but both estimated gravities fall back to 1.000, that of plain
    // water. The final gravity is read straight from the header, so without one it shows 0.000
    // instead.
    expect(brewValues()).toEqual(['0.00 gal', '0.00 gal', '0.00 gal', '1.000 SG', '0.00 gal', '0.00 gal', '0.00 gal', '0.00 gal', '0.00 gal', '1.000 SG']);
    expect(textOfId('f_rt_primary')).toBe('0 days at 0.0 F');
    expect(textOfId('f_rt_fg')).toBe('0.000 SG');
  });
});
