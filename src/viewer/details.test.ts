// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import type { RecipeRecord } from '../recipe/record';
import { activeScreen, goTo } from '../shell/screens';
import { viewGrain, viewHop, viewMisc, viewStyle, viewWater, viewYeast } from './details';
import { isShown, setUpScreens, textOfId } from './testScreens';

/**
 * Fills the ingredient and style detail screens from records of string fields and compares the
 * lines a user would see. Most cases show a screen with goTo, call its view function and read the
 * result through shownLines or textOfId. On the ingredient screens that take a second argument,
 * true means recipe mode, which adds lines such as the amount. Units and the current recipe come
 * from the shared qmOpts and quellmark, so they have to be set before the view function runs.
 */
const hop: RecipeRecord = {
  F_H_NAME: 'Cascade',
  F_H_AMOUNT: '2.0000000',
  F_H_USE: '3',
  F_H_ORIGIN: 'US',
  F_H_TYPE: '2',
  F_H_FORM: '',
  F_H_ALPHA: '5.5000000',
  F_H_BETA: '6.0000000',
  F_H_HSI: '50.0000000',
  F_H_NOTES: 'Floral.\nCitrus.',
};

/** The screen's lines as "Label: value" texts, for the lines that show. */
function shownLines(screen: string): string[] {
  // Visibility is judged by the span with an id inside each line, so a .vline without such a span
  // would throw here. The text joins label and value, as in 'Origin: US'.
  return Array.from(document.querySelectorAll<HTMLElement>(`#${screen} .vline`))
    .filter((el) => isShown(el.querySelector('span[id]')!.id))
    .map((el) => el.textContent!);
}

// Tests switch to metric or Plato and never switch back, so they rely on this setup to restore the
// default options. The 'styles' screen is built because the Back test lands on it.
beforeEach(() => {
  setUpScreens(['viewhop', 'viewgrain', 'viewyeast', 'viewmisc', 'viewwater', 'viewstyle', 'styles'], 'home');
});

describe('hop screen', () => {
  it('shows amount and use in recipe mode only', () => {
    goTo('viewhop');
    viewHop(hop, true);
    // The record's empty F_H_FORM is still expected to show a form, Pellet, not a blank or a
    // hidden line.
    expect(shownLines('viewhop')).toEqual([
      'Amount: 2.00 oz',
      'Use: First Wort Addition',
      'Origin: US',
      'Type: Both',
      'Form: Pellet',
      'Alpha: 5.5%',
      'Beta: 6.0%',
      'Hop Stability Index: 50.0% per 6 months',
    ]);
    expect(textOfId('hop_name')).toBe('Cascade');
    expect(textOfId('hop_notes')).toBe('Floral.\nCitrus.');
    viewHop(hop, false);
    // With Origin as the first visible line, both Amount and Use must be hidden.
    expect(shownLines('viewhop').slice(0, 1)).toEqual(['Origin: US']);
  });

  it('uses the small weight unit in metric', () => {
    qmOpts.metric = true;
    goTo('viewhop');
    viewHop(hop, true);
    // 2 oz × 28.35 g is 56.7 g.
    expect(textOfId('hop_amount')).toBe('56.7 g');
  });

  it('scrolls back to the top each time it fills', () => {
    const scroll = vi.spyOn(window, 'scrollTo');
    // No goTo comes first, so the scroll has to come from the fill itself.
    viewHop(hop, false);
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));
  });
});

describe('grain screen', () => {
  const grain: RecipeRecord = {
    F_G_NAME: 'Crystal 60',
    F_G_AMOUNT: '80.0000000',
    F_G_TYPE: '0',
    F_G_ORIGIN: 'UK',
    F_G_SUPPLIER: 'Maltery',
    F_G_COLOR: '60.0000000',
    F_G_RECOMMEND_MASH: '0',
    F_G_MAX_IN_BATCH: '15.0000000',
    F_G_YIELD: '74.0000000',
    F_G_COARSE_FINE_DIFF: '1.5000000',
    F_G_MOISTURE: '4.0000000',
    F_G_DIASTATIC_POWER: '0.0000000',
    F_G_PROTEIN: '11.7000000',
  };

  it('shows every line, with the use from the current recipe', () => {
    // The grain record has no field for its use, so the recipe must be in place before viewGrain
    // runs. The amount of 80 oz shows as 80 / 16 = 5.00 lbs.
    quellmark.curRecipe = { F_R_TYPE: '0' };
    goTo('viewgrain');
    viewGrain(grain, true);
    expect(shownLines('viewgrain')).toEqual([
      'Amount: 5.00 lbs',
      'Use: Steep prior to boil',
      'Origin: UK',
      'Supplier: Maltery',
      'Type: Grain',
      'Color: 60.0 SRM',
      'Recommend Mash: No',
      'Max in Batch: 15.0%',
      'Yield: 74.0%',
      'Coarse Fine Diff: 1.5%',
      'Moisture: 4.0%',
      'Diastatic Power: 0.0 Lintner',
      'Protein: 11.7%',
    ]);
    // Filling the same screen again must hide the lines that recipe mode has just shown.
    viewGrain(grain, false);
    expect(isShown('grain_amount')).toBe(false);
    expect(isShown('grain_use')).toBe(false);
  });

  it.each([
    ['1', 'Yes'],
    ['2', 'Yes'],
    ['0', 'No'],
    ['', 'No'],
    [undefined, 'No'],
  ])('Recommend Mash %j shows %s', (flag, text) => {
    // A copy, so that deleting or changing the flag does not alter the grain shared by the other
    // cases.
    const item = { ...grain };
    if (flag === undefined) delete item.F_G_RECOMMEND_MASH;
    else item.F_G_RECOMMEND_MASH = flag;
    viewGrain(item, false);
    expect(textOfId('grain_mash')).toBe(text);
  });

  it('leaves the use empty in recipe mode without a current recipe', () => {
    quellmark.curRecipe = { F_R_TYPE: '0' };
    // This first fill puts a use text on the screen. Without it, the last check would pass even if
    // the second fill left old text standing.
    viewGrain(grain, true);
    quellmark.curRecipe = null;
    viewGrain(grain, true);
    expect(textOfId('grain_use')).toBe('');
  });
});

describe('yeast, misc and water screens', () => {
  it('yeast: whole packages, Best For on its own line', () => {
    const yeast: RecipeRecord = {
      F_Y_NAME: 'Clean Ale',
      F_Y_AMOUNT: '1.9994717',
      F_Y_LAB: 'Yeastery',
      F_Y_PRODUCT_ID: 'A01',
      F_Y_TYPE: '1',
      F_Y_FORM: '1',
      F_Y_FLOCCULATION: '2',
      F_Y_CELLS: '100.0000000',
      F_Y_MIN_ATTENUATION: '73.0000000',
      F_Y_MAX_ATTENUATION: '77.0000000',
      F_Y_MIN_TEMP: '60.0000000',
      F_Y_MAX_TEMP: '72.0000000',
      F_Y_BEST_FOR: 'Pale ales',
    };
    goTo('viewyeast');
    viewYeast(yeast, true);
    // The stored 1.9994717 is rounded to 2 whole packages. Best For is missing from this list
    // because it is not a .vline, so it is checked separately through its neighbouring label.
    expect(shownLines('viewyeast')).toEqual([
      'Amount: 2 pkgs',
      'Lab: Yeastery',
      'Product ID: A01',
      'Type: Lager',
      'Form: Dry',
      'Flocculation: High',
      'Cells per Pack: 100.0 Billion',
      'Min Attenuation: 73.0%',
      'Max Attenuation: 77.0%',
      'Min Temperature: 60.0 F',
      'Max Temperature: 72.0 F',
    ]);
    const best = document.getElementById('yeast_best_for')!;
    expect(best.textContent).toBe('Pale ales');
    expect(best.previousElementSibling!.textContent).toBe('Best For:');
    viewYeast(yeast, false);
    expect(isShown('yeast_amount')).toBe(false);
  });

  it.each([
    [false, ['Amount: 1.00 oz', 'for batch of: 5.00 gal']],
    [true, ['Amount: 1.00 oz', 'for batch of: 18.93 l']],
  ])('misc from the reference list, metric %s: amount keeps its own unit', (metric, lines) => {
    qmOpts.metric = metric;
    goTo('viewmisc');
    // The amount stays 1.00 oz in metric, because F_M_UNITS gives it a unit of its own. Only the
    // batch volume converts: 640 / 128 is 5.00 gal, or 18.93 l. The record names no purpose, so
    // 'Use for: ' shows with an empty value.
    viewMisc({ F_M_NAME: 'Gypsum', F_M_AMOUNT: '1', F_M_UNITS: '2', F_M_VOLUME: '640', F_M_USE: '1', F_M_TIME: '5', F_M_TYPE: '5' });
    expect(shownLines('viewmisc')).toEqual(['Type: Water Agent', 'Use for: ', ...lines, 'Use in: Mash', 'Time: 5.0 min']);
  });

  it('water: ion values with one decimal and ppm in every unit system', () => {
    const water: RecipeRecord = {
      F_W_NAME: 'Burton',
      F_W_AMOUNT: '640',
      F_W_PH: '8.0',
      F_W_CALCIUM: '295',
      F_W_MAGNESIUM: '45',
      F_W_SODIUM: '55',
      F_W_SULFATE: '725',
      F_W_CHLORIDE: '25',
      F_W_BICARB: '300',
    };
    for (const metric of [false, true]) {
      qmOpts.metric = metric;
      goTo('viewwater');
      viewWater(water, false);
      expect(shownLines('viewwater')).toEqual([
        'pH: 8.0',
        'Calcium (Ca): 295.0 ppm',
        'Magnesium (Mg): 45.0 ppm',
        'Sodium (Na): 55.0 ppm',
        'Sulfate (SO4): 725.0 ppm',
        'Chloride (Cl): 25.0 ppm',
        'Bicarbonate (HCO3): 300.0 ppm',
      ]);
    }
    viewWater(water, true);
    // Litres are expected because the loop's last pass left metric switched on.
    expect(textOfId('water_amount')).toBe('18.93 l');
    expect(isShown('water_amount')).toBe(true);
  });
});

describe('style screen', () => {
  const style: RecipeRecord = {
    F_S_NAME: 'Brown Porter',
    F_S_CATEGORY: 'Porter',
    F_S_GUIDE: 'BJCP 2008',
    F_S_NUMBER: '13',
    F_S_LETTER: '1',
    F_S_TYPE: '0',
    F_S_MIN_OG: '1.036',
    F_S_MAX_OG: '1.050',
    F_S_MIN_FG: '1.008',
    F_S_MAX_FG: '1.014',
    F_S_MIN_IBU: '18',
    F_S_MAX_IBU: '35',
    F_S_MIN_COLOR: '25',
    F_S_MAX_COLOR: '40',
    F_S_MIN_ABV: '4',
    F_S_MAX_ABV: '5.4',
    F_S_MIN_CARB: '1.8',
    F_S_MAX_CARB: '2.5',
    F_S_DESCRIPTION: 'First line\nSecond line',
    F_S_EXAMPLES: 'Some beers',
  };

  beforeEach(() => {
    // Another style sits at position 0, so viewStyle(1) passes only if the position is really
    // used.
    quellmark.styles = [{ F_S_NAME: 'Another' }, style];
  });

  it('shows the style at the list position with its ranges', () => {
    goTo('viewstyle');
    viewStyle(1);
    // The letter is stored as a number: '1' becomes A, and joined to number 13 it gives 13A.
    expect(textOfId('style_name')).toBe('Brown Porter (13A)');
    expect(shownLines('viewstyle')).toEqual([
      'Category: Porter',
      'Style Guide: BJCP 2008',
      'Type: Ale',
      'Original Gravity: 1.036-1.050 SG',
      'Final Gravity: 1.008-1.014 SG',
      'Bitterness: 18.0-35.0 IBUs',
      'Color: 25.0-40.0 SRM',
      'Alcohol by Vol: 4.0-5.4 %',
      'Carbonation: 1.8-2.5 Vols',
    ]);
    expect(textOfId('style_description')).toBe('First line\nSecond line');
    expect(textOfId('style_examples')).toBe('Some beers');
  });

  it('shows gravities in Plato with the option', () => {
    qmOpts.sg_plato = true;
    // The screen is filled without being opened, which works because its elements already exist
    // from the setup.
    viewStyle(1);
    expect(textOfId('style_og')).toBe('9.0-12.3 Plato');
  });

  it('Back goes to the style list', () => {
    // The hop screen is visited first so that a Back that simply returned to the previous screen
    // would end there and fail the test.
    goTo('viewhop');
    goTo('viewstyle');
    document.querySelector<HTMLButtonElement>('#viewstyle .bar-left')!.click();
    expect(activeScreen()).toBe('styles');
  });
});
