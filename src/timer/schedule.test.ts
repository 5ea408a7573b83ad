// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import {
  F_R_BOIL_ING,
  F_R_BOTTLING_ING,
  F_R_FERMENT_ING,
  F_R_FIRST_WORT_HOPS,
  F_R_MASH_ING,
  F_R_PRIMARY_ING,
  F_R_SECONDARY_ING,
  F_R_STEEP_HOPS,
  F_R_STEEP_ING,
  F_R_WATER_PREP,
} from '../recipe/enums';
import { spargeStep } from '../recipe/estimates';
import type { RecipeRecord } from '../recipe/record';
import { decodeDataSet } from '../storage/dataSets';
import { setUpScreens } from '../viewer/testScreens';
import {
  addHTMLStep,
  fillMashTimes,
  getBoilTime,
  getIngString,
  getSelectedIngredients,
  refreshTimerSteps,
  setMashButtonState,
  stepMark,
} from './schedule';

/**
 * Checks how a recipe becomes the timer's steps, first through the single helpers that choose
 * ingredients, write their texts and mark steps, then through whole builds of the mash, steep and
 * boil phases. build() puts a recipe and a phase into the shared quellmark state and calls
 * refreshTimerSteps, whose outcome is read in two places: steps() reads the elements on the page,
 * entries() the parallel lists times, titles and subtitles. The two need not match one to one, as
 * some steps are shown without an entry, and much of what is tested here is which ones.
 */
const shipped = decodeDataSet(readFileSync(join(import.meta.dirname, '../reference/data/x_recipes.json')));

/** The first sample with its ingredients in display order, as the recipe view leaves them. */
function stout(): RecipeRecord {
  // A deep copy, because tests delete or replace parts of the mash and the shipped sample is
  // shared by the whole file.
  const r = structuredClone(shipped.recipe1 as RecipeRecord);
  const data = (r.Ingredients as RecipeRecord).Data as RecipeRecord[];
  // The order fields are compared as numbers; as text, '10' would come before '2'.
  data.sort((a, b) => Number(a.F_ORDER) - Number(b.F_ORDER));
  return r;
}

/**
 * Values are turned into text, the form in which records hold their fields. By the selections
 * below, use 0 goes to the boil, 2 to the mash, 3 to first wort and 4 to the steep after the boil,
 * while 1, the dry hop, is listed with bottling.
 */
const hop = (name: string, use: number, time: number, amount = 1): RecipeRecord => ({
  F_H_NAME: name,
  F_H_AMOUNT: String(amount),
  F_H_USE: String(use),
  F_H_BOIL_TIME: String(time),
});
/**
 * The amount is in ounces, so '16' shows as 1.00 lbs. `extra` is spread last and can override a
 * default, as '160' does for 10.00 lbs.
 */
const grain = (name: string, type: number, extra: RecipeRecord = {}): RecipeRecord => ({
  F_G_NAME: name,
  F_G_AMOUNT: '16',
  F_G_TYPE: String(type),
  F_G_ADD_AFTER_BOIL: '0',
  ...extra,
});
/**
 * Units '6' come out as tsp in the expected texts, in metric too.
 */
const misc = (name: string, use: number, time = 0, type = 0): RecipeRecord => ({
  F_M_NAME: name,
  F_M_AMOUNT: '1',
  F_M_UNITS: '6',
  F_M_USE: String(use),
  F_M_TIME: String(time),
  F_M_TYPE: String(type),
});
const yeast = (name: string, secondary = false): RecipeRecord => ({
  F_Y_NAME: name,
  F_Y_LAB: 'Wyeast Labs',
  F_Y_PRODUCT_ID: '1084',
  F_Y_AMOUNT: '1',
  F_Y_ADD_TO_SECONDARY: secondary ? '1' : '0',
});
/**
 * 640 fluid ounces at 128 to the gallon give the 5.00 gal expected below.
 */
const water = (name: string): RecipeRecord => ({ F_W_NAME: name, F_W_AMOUNT: '640' });

/**
 * The defaults describe an all grain, two stage recipe with a 60 minute boil. `fields` replaces
 * whole members and does not merge into them: a new F_R_EQUIPMENT drops the default boil time.
 */
function recipe(ingredients: RecipeRecord[], fields: RecipeRecord = {}): RecipeRecord {
  return {
    F_R_NAME: 'Test',
    F_R_TYPE: '2',
    F_R_EQUIPMENT: { F_E_BOIL_TIME: '60' },
    F_R_AGE: { F_A_TYPE: '1' },
    Ingredients: { Data: ingredients },
    ...fields,
  };
}

/** Each step as its heading lines joined by " | ", then its lines, and its mark. */
function steps(): Array<{ heading: string; lines: string[]; mark: string }> {
  // Reads the elements in page order. One without a .step-heading, such as the boil time error or
  // 'No grains to steep', gives its whole text as the heading, and one with none of the three mark
  // classes gives its className.
  return Array.from(document.getElementById('f_rt_steps')!.children).map((el) => {
    const head = el.querySelector('.step-heading');
    const heading = head
      ? Array.from(head.childNodes)
          .map((n) => (n.nodeName === 'BR' ? ' | ' : n.textContent))
          .join('')
      : el.textContent!;
    return {
      heading,
      lines: Array.from(el.querySelectorAll('li')).map((li) => li.textContent!),
      mark: ['inactive_step', 'active_step', 'current_step'].find((m) => el.classList.contains(m)) ?? el.className,
    };
  });
}
const headings = () => steps().map((s) => s.heading);
/**
 * Zips the three lists by index, which relies on their being filled in step: the title and
 * subtitle of times[i] stand at the same i.
 */
const entries = () => quellmark.times!.map((t, i) => [t, quellmark.titles![i], quellmark.subtitles![i]]);

/**
 * `elapsed` is in seconds while step times are in minutes. Recipe and phase must be set first,
 * since refreshTimerSteps is given neither and takes them from quellmark.
 */
function build(r: RecipeRecord, mash: boolean, elapsed = 0): void {
  quellmark.curRecipe = r;
  quellmark.timerRecipeMash = mash;
  refreshTimerSteps(elapsed);
}

beforeEach(() => setUpScreens(['timer'], 'timer'));

describe('ingredient selections', () => {
  // Takes whichever name field the record has, and keeps null as null so that a table row can tell
  // "no selection" from a list.
  const names = (r: RecipeRecord, code: number) =>
    getSelectedIngredients(r, code)?.map((i) => i.F_H_NAME ?? i.F_G_NAME ?? i.F_M_NAME ?? i.F_Y_NAME ?? i.F_W_NAME) ?? null;
  // The names tell the cases apart. A grain added after the boil goes to the ferment whatever its
  // type, so 'late base' leaves the mash. The two salts differ: 'mash salt' moves from the mash to
  // water prep, while 'boil salt' is in both the boil and water prep.
  const all = [
    hop('boil hop', 0, 60),
    hop('dry hop', 1, 0),
    hop('mash hop', 2, 0),
    hop('fwh', 3, 60),
    hop('steep hop', 4, 20),
    grain('base', 0),
    grain('extract', 1),
    grain('sugar', 2),
    grain('adjunct', 3),
    grain('dme', 4),
    grain('late sugar', 2, { F_G_ADD_AFTER_BOIL: '1' }),
    grain('late base', 0, { F_G_ADD_AFTER_BOIL: '1' }),
    misc('boil misc', 0, 10),
    misc('mash misc', 1),
    misc('mash salt', 1, 0, 5),
    misc('primary misc', 2),
    misc('secondary misc', 3),
    misc('bottling misc', 4),
    misc('boil salt', 0, 0, 5),
    yeast('ale'),
    yeast('brett', true),
    water('soft'),
  ];
  // The same ingredients under three recipes, so a different selection can come only from the
  // recipe's type or stages. With one stage the secondary additions move to the primary, and the
  // secondary selection is null.
  const twoStage = recipe(all);
  const oneStage = recipe(all, { F_R_AGE: { F_A_TYPE: '0' } });
  const extract = recipe(all, { F_R_TYPE: '0' });

  const cases: Array<[string, RecipeRecord, number, string[] | null]> = [
    ['first wort', twoStage, F_R_FIRST_WORT_HOPS, ['fwh']],
    ['boil', twoStage, F_R_BOIL_ING, ['boil hop', 'extract', 'sugar', 'dme', 'boil misc', 'boil salt']],
    ['unknown code 3 as boil', twoStage, 3, ['boil hop', 'extract', 'sugar', 'dme', 'boil misc', 'boil salt']],
    ['unknown code 42 as boil', twoStage, 42, ['boil hop', 'extract', 'sugar', 'dme', 'boil misc', 'boil salt']],
    ['steep hops', twoStage, F_R_STEEP_HOPS, ['steep hop']],
    ['steep grains, all grain', twoStage, F_R_STEEP_ING, null],
    ['steep grains, extract', extract, F_R_STEEP_ING, ['base', 'adjunct']],
    ['mash, all grain', twoStage, F_R_MASH_ING, ['mash hop', 'base', 'adjunct', 'mash misc']],
    ['mash, extract', extract, F_R_MASH_ING, null],
    ['ferment', twoStage, F_R_FERMENT_ING, ['late sugar', 'late base', 'ale']],
    ['primary, two stage', twoStage, F_R_PRIMARY_ING, ['primary misc']],
    ['primary, one stage', oneStage, F_R_PRIMARY_ING, ['primary misc', 'secondary misc', 'brett']],
    ['secondary, two stage', twoStage, F_R_SECONDARY_ING, ['secondary misc', 'brett']],
    ['secondary, one stage', oneStage, F_R_SECONDARY_ING, null],
    ['bottling', twoStage, F_R_BOTTLING_ING, ['dry hop', 'bottling misc']],
    ['water prep', twoStage, F_R_WATER_PREP, ['mash salt', 'boil salt', 'soft']],
  ];
  it.each(cases)('%s', (_label, r, code, expected) => {
    expect(names(r, code)).toEqual(expected);
  });

  // Callers can test for null alone; an empty Data list and a record with no Ingredients member
  // give the same answer.
  it('returns none, never an empty list, for a recipe without ingredients', () => {
    expect(getSelectedIngredients(recipe([]), F_R_BOIL_ING)).toBeNull();
    expect(getSelectedIngredients({ F_R_TYPE: '2' }, F_R_BOIL_ING)).toBeNull();
  });
});

describe('addition times and ingredient texts', () => {
  it('reads the time field of each kind, 0 for the others', () => {
    expect(getBoilTime(hop('h', 0, 45))).toBe(45);
    expect(getBoilTime(grain('g', 1, { F_G_BOIL_TIME: '15.5' }))).toBe(15.5);
    expect(getBoilTime(misc('m', 0, 10))).toBe(10);
    // Text that is no number counts as 0 and not NaN, which would spoil the step time worked out
    // from it.
    expect(getBoilTime({ ...misc('m', 0), F_M_TIME: 'soon' })).toBe(0);
    expect(getBoilTime(yeast('y'))).toBe(0);
    expect(getBoilTime(water('w'))).toBe(0);
  });

  it('writes each kind in English and metric units', () => {
    // getIngString is not handed a recipe, so an extract recipe is made current before the grain
    // row expects 'Steep prior to boil'.
    quellmark.curRecipe = recipe([], { F_R_TYPE: '0' });
    const cases: Array<[RecipeRecord, boolean, string, string]> = [
      [hop('Cascade', 0, 15, 2), true, '2.00 oz - Cascade - Boil 15 min', '56.7 g - Cascade - Boil 15 min'],
      [hop('Cascade', 0, 15, 2), false, '2.00 oz - Cascade', '56.7 g - Cascade'],
      [grain('Crystal 60', 0, { F_G_AMOUNT: '160' }), true, '10.00 lbs - Crystal 60 - Steep prior to boil', '4.54 kg - Crystal 60 - Steep prior to boil'],
      [misc('Irish Moss', 0, 10), true, '1.00 tsp - Irish Moss - Boil 10 min', '1.00 tsp - Irish Moss - Boil 10 min'],
      [yeast('Irish Ale'), true, '1 pkg - Irish Ale (Wyeast Labs 1084)', '1 pkg - Irish Ale (Wyeast Labs 1084)'],
      [water('Dublin'), true, '5.00 gal - Dublin - Water', '18.93 l - Dublin - Water'],
      [{ F_X: 'odd' }, true, '', ''],
    ];
    for (const [ing, withUse, english, metric] of cases) {
      // Both settings are tried on one unchanged record: 2 oz reads 56.7 g and 160 oz reads 10.00
      // lbs or 4.54 kg, while spoons and packages stay as they are. An unknown kind gives an empty
      // text, not an error.
      qmOpts.metric = false;
      expect(getIngString(ing, withUse)).toBe(english);
      qmOpts.metric = true;
      expect(getIngString(ing, withUse)).toBe(metric);
    }
  });
});

describe('step marks', () => {
  // A step is current from 180 s before its time to 180 s after, both ends included. For minute 10
  // (600 s) that is 420 to 780: 419 is still ahead (active_step) and 781 is past (inactive_step).
  // An untimed step, start -1, is measured from 0 and not from -60, or 180 s would already be
  // past.
  const cases: Array<[number, number, string]> = [
    [10, 600 - 181, 'active_step'],
    [10, 600 - 180, 'current_step'],
    [10, 600, 'current_step'],
    [10, 600 + 180, 'current_step'],
    [10, 600 + 181, 'inactive_step'],
    [-1, 180, 'current_step'],
    [-1, 181, 'inactive_step'],
  ];
  it.each(cases)('a step at minute %d, %d s into the clock, is %s', (start, elapsed, mark) => {
    expect(stepMark(start, elapsed)).toBe(mark);
    expect(addHTMLStep('Step', ['a line'], start, elapsed).classList.contains(mark)).toBe(true);
  });

  it('keeps each figure with its unit word, the text unchanged', () => {
    const step = addHTMLStep('Mash Out (168.0 F for 10 min, 2 min rise)', ['Fly sparge with 3.83 gal water at 168.0 F'], 62, 0);
    const figures = Array.from(step.querySelectorAll('.fig')).map((e) => e.textContent);
    // The comma stays inside '10 min,' but the closing bracket after 'rise' is in no figure. The
    // heading's own time, 62 minutes as '1:02 hours', is wrapped too.
    expect(figures).toEqual(['1:02 hours', '168.0 F', '10 min,', '2 min', '3.83 gal', '168.0 F']);
    expect(step.querySelector('li')!.textContent).toBe('Fly sparge with 3.83 gal water at 168.0 F');
    expect(step.querySelector('.step-heading')!.textContent).toBe('1:02 hours - Mash Out (168.0 F for 10 min, 2 min rise)');
  });

  it('puts the time before a timed heading only', () => {
    expect(addHTMLStep('Mash Complete', [], 74, 0).querySelector('.step-heading')!.textContent).toBe('1:14 hours - Mash Complete');
    expect(addHTMLStep('Add Ingredients', [], 45, 0).querySelector('.step-heading')!.textContent).toBe('45 min - Add Ingredients');
    expect(addHTMLStep('Water Prep', [], -1, 0).querySelector('.step-heading')!.textContent).toBe('Water Prep');
  });
});

describe('the mash phase', () => {
  // Each mash step lasts its rise and its rest: 2 + 60 minutes bring Mash Out to 62, and 2 + 10
  // more bring the end to 74.
  it('builds the entries at 0, 62 and 74 with the sparge instruction last', () => {
    const r = stout();
    build(r, true);
    expect(quellmark.times).toEqual([0, 62, 74]);
    expect(quellmark.titles).toEqual([
      'Mash In (152.0 F for 60 min, 2 min rise)',
      'Mash Out (168.0 F for 10 min, 2 min rise)',
      'Mash complete',
    ]);
    expect(quellmark.subtitles![2]).toBe(spargeStep(r));
    expect(quellmark.subtitles![2]).toMatch(/^Fly sparge with /);
    // Five steps on the page stand against three entries: water prep and the mash ingredients have
    // no time, so there is nothing to alert for. The page writes 'Mash Complete', the entry 'Mash
    // complete'.
    expect(headings()).toEqual([
      'Water Prep',
      'Mash Ingredients',
      '0 min - Mash In (152.0 F for 60 min, 2 min rise)',
      '1:02 hours - Mash Out (168.0 F for 10 min, 2 min rise)',
      '1:14 hours - Mash Complete',
    ]);
    expect(steps()[0].lines).toEqual(['6.52 gal - Dublin, Ireland - Water']);
    expect(steps()[1].lines).toEqual(['5.00 lbs - Pale Malt, Maris Otter', '2.00 lbs - Barley, Flaked', '1.00 lbs - Roasted Barley']);
    expect(steps()[2].lines).toEqual([quellmark.subtitles![0]]);
  });

  it('marks the steps for the elapsed time', () => {
    build(stout(), true, 62 * 60);
    // At 3720 s Mash Out is due now, the end at 4440 s is 720 s ahead, and Mash In at 0 is past.
    // The two untimed steps count as past as well.
    expect(steps().map((s) => s.mark)).toEqual(['inactive_step', 'inactive_step', 'inactive_step', 'current_step', 'active_step']);
  });

  it('takes a single step record as a list of one, and drops fractions of minutes', () => {
    const r = stout();
    const mash = r.F_R_MASH as RecipeRecord;
    const step = (((mash.steps as RecipeRecord).Data as RecipeRecord).MashStep as RecipeRecord[])[0];
    // The list is replaced by a bare record, with a fraction and an empty rise time. 45.9 is cut
    // to 45, not rounded to 46, and the empty rise counts as 0.
    ((mash.steps as RecipeRecord).Data as RecipeRecord).MashStep = { ...step, F_MS_STEP_TIME: '45.9', F_MS_RISE_TIME: '' };
    build(r, true);
    expect(quellmark.times).toEqual([0, 45]);
  });

  it('fills the lists it is given', () => {
    const r = stout();
    const times: number[] = [];
    const titles: string[] = [];
    const subtitles: string[] = [];
    const mash = r.F_R_MASH as RecipeRecord;
    fillMashTimes(r, ((mash.steps as RecipeRecord).Data as RecipeRecord).MashStep as RecipeRecord[], times, titles, subtitles);
    expect(times).toEqual([0, 62, 74]);
    expect(titles.length).toBe(3);
  });

  it('shows only "No mash steps in recipe" for a mash without steps, with no entries', () => {
    const r = stout();
    delete (r.F_R_MASH as RecipeRecord).steps;
    // Leftovers of an earlier build, put there to show that a mash without steps empties the lists
    // and does not leave old alarms behind.
    quellmark.times = [1, 2];
    build(r, true);
    expect(headings()).toEqual(['No mash steps in recipe']);
    expect(quellmark.times).toEqual([]);
    expect(quellmark.titles).toEqual([]);
    // This recipe has no F_R_MASH member at all, and its grain brings up no ingredients step
    // either.
    build(recipe([grain('base', 0)]), true);
    expect(headings()).toEqual(['No mash steps in recipe']);
  });
});

describe('the steep phase of an extract recipe', () => {
  // Of these grains the Crystal and the Oats (types 0 and 3) are steeped; type 4, the dry extract,
  // belongs to the boil and must stay out.
  const extract = (fields: RecipeRecord = {}) =>
    recipe([water('Soft'), grain('Crystal 40', 0), grain('Light DME', 4), grain('Oats', 3)], { F_R_TYPE: '0', ...fields });

  it('steeps for 30 min at 155 F without steep fields, after the water step', () => {
    build(extract(), true);
    expect(headings()).toEqual([
      'Water Prep',
      'Steep grains for 30 min at 155.0 F',
      '30 min - Remove grains, and prepare to boil wort | Steep Complete',
    ]);
    expect(steps()[1].lines).toEqual(['1.00 lbs - Crystal 40 - Steep prior to boil', '1.00 lbs - Oats - Steep prior to boil']);
    expect(entries()).toEqual([[30, 'Steeping of Grains Complete', 'Remove grains and prepare to boil']]);
    qmOpts.metric = true;
    build(extract(), true);
    expect(headings()[1]).toBe('Steep grains for 30 min at 68.3 C');
  });

  it('takes the recipe steep time and temperature', () => {
    build(extract({ F_R_GRAIN_STEEP_TEMP: '160', F_R_GRAIN_STEEP_TIME: '20.5' }), true);
    expect(headings()[1]).toBe('Steep grains for 21 min at 160.0 F');
    // The heading rounds 20.5 to 21 minutes, but the entry keeps the half minute, so the alarm
    // time is the exact one.
    expect(quellmark.times).toEqual([20.5]);
  });

  it('says "No grains to steep" in bold when there are none', () => {
    build(recipe([water('Soft'), grain('Light DME', 4)], { F_R_TYPE: '0' }), true);
    expect(headings()).toEqual(['Water Prep', 'No grains to steep']);
    expect(document.querySelector('#f_rt_steps b')!.textContent).toBe('No grains to steep');
    expect(quellmark.times).toEqual([]);
  });
});

describe('the boil phase', () => {
  it('groups the additions by minute and ends the boil', () => {
    build(stout(), false);
    expect(headings()).toEqual(['0 min - Add Ingredients', '45 min - Add Ingredients', '50 min - Add Ingredients', '1:00 hours - End of Boil']);
    expect(steps()[0].lines).toEqual(['2.00 oz - East Kent Goldings - Boil 60 min']);
    // Start minute is boil time less addition time: 60 - 60 = 0, 60 - 15 = 45, 60 - 10 = 50. The
    // group at 0 is shown on the page but has no entry, as later groups follow it.
    expect(entries()).toEqual([
      [45, 'Add Ingredients', '0.50 oz - Fuggles'],
      [50, 'Add Ingredients', '1.00 tsp - Irish Moss'],
      [60, 'End of Boil', 'Turn off heat source'],
    ]);
  });

  it('joins consecutive additions at the same minute, in list order', () => {
    // Grouping compares neighbours and does not sort. B and C share minute 40, while D at 0 opens
    // a second group because 40 stands between it and A. Times can therefore go down in the lists.
    build(recipe([hop('A', 0, 60), hop('B', 0, 20), misc('C', 0, 20), hop('D', 0, 60)]), false);
    expect(headings()).toEqual([
      '0 min - Add Ingredients',
      '40 min - Add Ingredients',
      '0 min - Add Ingredients',
      '1:00 hours - End of Boil',
    ]);
    expect(entries()[0]).toEqual([40, 'Add Ingredients', '1.00 oz - B, 1.00 tsp - C']);
    // The last group always has its entry, also at minute 0.
    expect(entries()[1]).toEqual([0, 'Add Ingredients', '1.00 oz - D']);
  });

  it('starts with an empty "Start of Boil" when the first addition is later', () => {
    // The hop goes in at 60 - 45 = 15, so the page needs a step for minute 0; that step gets no
    // entry.
    build(recipe([hop('Late', 0, 45)]), false);
    expect(steps()[0]).toEqual({ heading: '0 min - Start of Boil', lines: [], mark: 'current_step' });
    expect(entries()).toEqual([
      [15, 'Add Ingredients', '1.00 oz - Late'],
      [60, 'End of Boil', 'Turn off heat source'],
    ]);
  });

  it('gives one step and one entry at minute 0 when all go in at the start', () => {
    build(recipe([hop('A', 0, 60), hop('B', 0, 60)]), false);
    expect(headings()).toEqual(['0 min - Add Ingredients', '1:00 hours - End of Boil']);
    // The one group is also the last, which is why minute 0 has an entry here.
    expect(quellmark.times).toEqual([0, 60]);
  });

  it('flags an addition longer than the boil, before the step that closes', () => {
    build(recipe([hop('A', 0, 60), hop('Long', 0, 90), hop('B', 0, 10)]), false);
    // 60 - 90 is -30, so the long addition gets a heading without a time. The error comes before
    // A's step because A's group is written only when the next one begins.
    expect(headings()).toEqual([
      'Error - boil time for ingredient longer than recipe boil time',
      '0 min - Add Ingredients',
      'Add Ingredients',
      '50 min - Add Ingredients',
      '1:00 hours - End of Boil',
    ]);
    expect(steps()[2].mark).toBe('current_step');
    // Neither the group at 0 nor the one at -30 is the last, so both go without an entry.
    expect(quellmark.times).toEqual([50, 60]);
  });

  it('puts first-wort hops in a step at 0 without an entry', () => {
    build(recipe([hop('FW', 3, 60), hop('A', 0, 60)]), false);
    expect(steps()[0]).toEqual({
      heading: '0 min - Ensure First Wort Hops are Added',
      lines: ['1.00 oz - FW - First Wort Addition'],
      mark: 'current_step',
    });
    // The 0 belongs to hop A, the last boil group, and not to the first wort step.
    expect(quellmark.times).toEqual([0, 60]);
  });

  it('staggers steep hops so that all come out together', () => {
    // The longest steep begins when the boil ends, at 60, and fixes the end at 60 + 20 = 80. A 10
    // minute hop goes in at 80 - 10 = 70.
    build(recipe([hop('A', 0, 60), hop('S20', 4, 20), hop('S10', 4, 10)]), false);
    expect(headings()).toEqual([
      '0 min - Add Ingredients',
      '1:00 hours - End of Boil',
      '1:00 hours - Steep Aroma Hops',
      '1:10 hours - Steep Aroma Hops',
      '1:20 hours - End of Steep Phase',
    ]);
    expect(steps()[2].lines).toEqual(['1.00 oz - S20 - Steep 20 min']);
    // The first steep group has no entry of its own: it falls on the same minute as the end of the
    // boil, whose subtitle announces it.
    expect(entries()).toEqual([
      [0, 'Add Ingredients', '1.00 oz - A'],
      [60, 'End of Boil', 'Add first aroma/steep hop addition'],
      [70, 'Steep Aroma Hops', '1.00 oz - S10'],
      [80, 'End of Steep Phase', 'Begin cooling wort'],
    ]);
  });

  it('builds steep hops without boil additions, each group with its own hops', () => {
    build(recipe([hop('S30a', 4, 30), hop('S30b', 4, 30), hop('S5', 4, 5)]), false);
    // S5 goes in at 60 + 30 - 5 = 85. Its entry must name S5 alone, without the two hops of the
    // group before.
    expect(entries()).toEqual([
      [60, 'End of Boil', 'Add first aroma/steep hop addition'],
      [85, 'Steep Aroma Hops', '1.00 oz - S5'],
      [90, 'End of Steep Phase', 'Begin cooling wort'],
    ]);
    expect(steps()[1].lines).toEqual(['1.00 oz - S30a - Steep 30 min', '1.00 oz - S30b - Steep 30 min']);
  });

  it('rounds a boil time of 60.5: end of boil at 60, a 0-minute addition at 61', () => {
    const equipment = { F_E_BOIL_TIME: '60.5' };
    build(recipe([hop('Bitter', 0, 60.5), hop('Flame', 0, 0)], { F_R_EQUIPMENT: equipment }), false);
    // Bitter starts at 60.5 - 60.5 = 0, Flame at 60.5 - 0, which rounds up to 61. The end of the
    // boil becomes 60, so it stands after a later time in the list.
    expect(quellmark.times).toEqual([61, 60]);
    expect(headings()).toEqual(['0 min - Add Ingredients', '1:01 hours - Add Ingredients', '1:00 hours - End of Boil']);
    build(recipe([], { F_R_EQUIPMENT: { F_E_BOIL_TIME: '60.6' } }), false);
    expect(quellmark.times).toEqual([61]);
  });

  it('counts a recipe without equipment as a boil of 0 minutes', () => {
    // `fields` sets the member to undefined and so removes the helper's 60 minute default. The hop
    // and the end then share minute 0, and both keep their entries.
    build(recipe([hop('A', 0, 0)], { F_R_EQUIPMENT: undefined as unknown as string }), false);
    expect(entries()).toEqual([
      [0, 'Add Ingredients', '1.00 oz - A'],
      [0, 'End of Boil', 'Turn off heat source'],
    ]);
  });
});

describe('builds', () => {
  it('follow the phase and the current recipe, and switch units at the next build only', () => {
    const r = stout();
    build(r, true);
    // Keeps the array itself, not a copy, so that the check below can show that a build puts new
    // lists in place and does not refill the old ones.
    const mashTimes = quellmark.times;
    // Sets the phase as well as the buttons: the refresh that follows, with no other change, gives
    // the boil's times.
    setMashButtonState(false);
    expect(document.getElementById('boil-timer')!.classList.contains('active')).toBe(true);
    expect(document.getElementById('mash-timer')!.classList.contains('active')).toBe(false);
    refreshTimerSteps(0);
    expect(quellmark.times).not.toBe(mashTimes);
    expect(quellmark.times).toEqual([45, 50, 60]);
    qmOpts.metric = true;
    // Texts are written into the page at build time, so the unit switch shows after the next
    // refresh: 2.00 oz becomes 56.7 g. The times do not depend on units.
    expect(steps()[0].lines).toEqual(['2.00 oz - East Kent Goldings - Boil 60 min']);
    refreshTimerSteps(0);
    expect(steps()[0].lines).toEqual(['56.7 g - East Kent Goldings - Boil 60 min']);
    expect(quellmark.times).toEqual([45, 50, 60]);
  });

  it('leave everything as it is without a current recipe', () => {
    quellmark.curRecipe = null;
    // A marker value: it survives because the refresh stops before touching the lists.
    quellmark.times = [5];
    refreshTimerSteps(0);
    expect(quellmark.times).toEqual([5]);
  });
});
