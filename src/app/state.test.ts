/*
 * Pins down the initial values of the state and options records, and the results of the two
 * helpers that the state carries as methods. Both records are compared as lists of entries, so a
 * field that is added, dropped, moved or given another default fails here. The records live at
 * module level and are replaced by resetRecords, so tests that look at them reset first or check
 * the effect of a reset. The helpers are pure and are run through tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { defaultOptions, getGlassIcon, getRecipeType, qmOpts, quellmark, resetRecords } from './state';

describe('the application state', () => {
  it('starts with every field at its initial value, in the record order', () => {
    resetRecords();
    // The map and the two functions are taken out and checked on their own, which leaves plain
    // values for the entry list below.
    const { recipeCache, getRecipeType: type, getGlassIcon: glass, ...rest } = quellmark;
    expect(recipeCache).toEqual(new Map());
    expect([type, glass]).toEqual([getRecipeType, getGlassIcon]);
    // toEqual ignores key order in objects but not in arrays, so comparing the entries checks the
    // order too.
    expect(Object.entries(rest)).toEqual(
      Object.entries({
        version: '2.01.019', myDebug: false, cloudRecipes: null, searchRecipes: null, searchPage: 0,
        fileSystem: null, fileDirectory: null, localRecipes: null, loginStatus: '', localRecipesFresh: false,
        media: null, times: null, t_start: 0, t_elapsed: 0, t_pause: true, timerMessage: '',
        curRecipe: null, curHeader: null, curRecipeIndex: 0, curRecipeCloud: false, curRecipeId: 0,
        timerRecipe: null, timerRecipeCloudId: 0, timerRecipeIndex: 0, timerRecipeHeader: null, timerRecipeMash: true,
        titles: null, subtitles: null,
        ht_og: 1.04, ht_temp: 148, ht_cal_temp: 60, aa_fg: 1.01, aa_og: 1.048,
        ma_target: 154, ma_temp: 150, ma_vol: 640, ma_grain: 160, ma_water_temp: 212, ma_tun_weight: 0, ma_tun_hc: 0.3,
        it_calc: 0, it_target: 151, it_start_vol: 0, it_mash_temp: 72, it_grain_weight: 160, it_tun_weight: 0, it_tun_hc: 0.3, it_water_add: 416,
        wvt_cur_weight: 160, wvt_empty_weight: 48, wvt_sg: 1.01, rt_reading: 10, rt_gravity: 1.01, rt_calc: 0,
        tt_val: 72, sg_val: 1.048, pres_val: 12, wt_val: 16, vt_val: 128,
      }),
    );
    // The cache was taken out of the list above, so its place in the order is checked separately.
    expect(Object.keys(quellmark).indexOf('recipeCache')).toBe(Object.keys(quellmark).indexOf('localRecipesFresh') + 1);
  });

  it('rebuilds fresh records, so one run leaves nothing for the next', () => {
    quellmark.recipeCache.set('r4', {});
    qmOpts.metric = true;
    // This replaces both objects. The imported names are live bindings and show the new records,
    // whereas a reference saved before the reset would still point to the old ones.
    resetRecords();
    expect(quellmark.recipeCache.size).toBe(0);
    expect(qmOpts.metric).toBe(false);
  });
});

describe('the options record', () => {
  it('has its defaults in the order of the options file', () => {
    expect(Object.entries(defaultOptions())).toEqual(
      Object.entries({
        metric: false, sg_plato: false, uname: '', password: '', grain_vol: 0.652, malt_specific_heat: 0.38,
        brixZero: 0, brixCorrection: 1.02861, brixRefract: 10, brixHydro: 1.039, o_steep_efficiency: 15,
        o_adv_biab_absorb: 0.586, o_adv_grain_absorb: 0.96, o_grain_vol: 0.652, searchAllGrain: 1, searchPartial: 1,
        searchExtract: 1, searchSort: 0, carb_vols: 2.4, carb_temp: 72, carb_volume: 640, recipeIndex: 3,
      }),
    );
  });
});

describe('getGlassIcon', () => {
  // The colour is capped at 36, then rounded half up: 12.5 gives floor(13.0) = 13, and 40.2
  // becomes 36. For -0.6, floor(-0.1) is -1, which is raised to 0. Text that is not a number
  // counts as 0.
  const cases: Array<[color: string | number, size: number, path: string]> = [
    [12.5, 32, 'images/Glasses32/SRM13.png'],
    [40.2, 64, 'images/Glasses64/SRM36.png'],
    [0.4, 32, 'images/Glasses32/SRM0.png'],
    [35.5, 32, 'images/Glasses32/SRM36.png'],
    [36.4, 32, 'images/Glasses32/SRM36.png'],
    [2.5, 32, 'images/Glasses32/SRM3.png'],
    ['7.4999', 64, 'images/Glasses64/SRM7.png'],
    ['not a colour', 32, 'images/Glasses32/SRM0.png'],
    ['-5', 32, 'images/Glasses32/SRM0.png'],
    [-0.6, 64, 'images/Glasses64/SRM0.png'],
  ];
  it.each(cases)('%s at %i gives %s', (color, size, path) => {
    expect(getGlassIcon(color, size)).toBe(path);
  });
});

describe('getRecipeType', () => {
  // parseInt stops at the decimal point, so '1.0000000' gives 1. Empty or non-numeric text gives
  // NaN, which matches neither 0 nor 1 and falls through to 'All Grain'.
  const cases: Array<[string | number, string]> = [
    ['0', 'Extract'], [0, 'Extract'], ['1', 'Partial Mash'], ['1.0000000', 'Partial Mash'], ['2', 'All Grain'], ['', 'All Grain'], ['x', 'All Grain'],
  ];
  it.each(cases)('%j gives %s', (type, text) => {
    expect(getRecipeType(type)).toBe(text);
  });
});
