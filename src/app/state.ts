// The application state (lives while the app runs, never saved) and the
// options record (the user's settings, kept in the options file).
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import type { DirHandle } from '../shell/files';
import type { SoundPlayer } from '../shell/sound';

export interface QuellmarkState {
  version: string;
  myDebug: boolean;
  cloudRecipes: RecipeHeader[] | null;
  searchRecipes: RecipeHeader[] | null;
  searchPage: number;
  fileSystem: DirHandle | null;
  fileDirectory: DirHandle | null;
  localRecipes: RecipeHeader[] | null;
  loginStatus: string;
  localRecipesFresh: boolean;
  recipeCache: Map<string, RecipeRecord>;
  media: SoundPlayer | null;
  times: number[] | null;
  t_start: number;
  t_elapsed: number;
  t_pause: boolean;
  timerMessage: string;
  curRecipe: RecipeRecord | null;
  curHeader: RecipeHeader | null;
  curRecipeIndex: number;
  curRecipeCloud: boolean;
  curRecipeId: number;
  timerRecipe: RecipeRecord | null;
  timerRecipeCloudId: number;
  timerRecipeIndex: number;
  timerRecipeHeader: RecipeHeader | null;
  timerRecipeMash: boolean;
  titles: string[] | null;
  subtitles: string[] | null;
  ht_og: number;
  ht_temp: number;
  ht_cal_temp: number;
  aa_fg: number;
  aa_og: number;
  ma_target: number;
  ma_temp: number;
  ma_vol: number;
  ma_grain: number;
  ma_water_temp: number;
  ma_tun_weight: number;
  ma_tun_hc: number;
  it_calc: number;
  it_target: number;
  it_start_vol: number;
  it_mash_temp: number;
  it_grain_weight: number;
  it_tun_weight: number;
  it_tun_hc: number;
  it_water_add: number;
  wvt_cur_weight: number;
  wvt_empty_weight: number;
  wvt_sg: number;
  rt_reading: number;
  rt_gravity: number;
  rt_calc: number;
  tt_val: number;
  sg_val: number;
  pres_val: number;
  wt_val: number;
  vt_val: number;
  /** Text of a recipe type: 0 "Extract", 1 "Partial Mash", anything else "All Grain". */
  getRecipeType(type: string | number): string;
  /** Path of the beer-glass picture for an SRM colour at size 32 or 64. */
  getGlassIcon(color: string | number, size: number): string;
  /** Reference data sets, present once loaded; tools may add working fields of their own. */
  [extra: string]: unknown;
}

export interface QmOptions {
  metric: boolean;
  sg_plato: boolean;
  uname: string;
  password: string;
  grain_vol: number;
  malt_specific_heat: number;
  brixZero: number;
  brixCorrection: number;
  brixRefract: number;
  brixHydro: number;
  o_steep_efficiency: number;
  o_adv_biab_absorb: number;
  o_adv_grain_absorb: number;
  o_grain_vol: number;
  searchAllGrain: number;
  searchPartial: number;
  searchExtract: number;
  /** A number until the user picks a sort order, then the one-digit text of that order. */
  searchSort: number | string;
  carb_vols: number;
  carb_temp: number;
  carb_volume: number;
  recipeIndex: number;
}

export const VERSION = '2.01.019';

/** The options with their defaults, in the order of the options file. */
export function defaultOptions(): QmOptions {
  return {
    metric: false,
    sg_plato: false,
    uname: '',
    password: '',
    grain_vol: 0.652,
    malt_specific_heat: 0.38,
    brixZero: 0,
    brixCorrection: 1.02861,
    brixRefract: 10,
    brixHydro: 1.039,
    o_steep_efficiency: 15,
    o_adv_biab_absorb: 0.586,
    o_adv_grain_absorb: 0.96,
    o_grain_vol: 0.652,
    searchAllGrain: 1,
    searchPartial: 1,
    searchExtract: 1,
    searchSort: 0,
    carb_vols: 2.4,
    carb_temp: 72,
    carb_volume: 640,
    recipeIndex: 3,
  };
}

export function getRecipeType(type: string | number): string {
  const code = parseInt(String(type), 10);
  if (code === 0) return 'Extract';
  if (code === 1) return 'Partial Mash';
  return 'All Grain';
}

export function getGlassIcon(color: string | number, size: number): string {
  let srm = typeof color === 'number' ? color : parseFloat(color);
  if (!Number.isFinite(srm)) srm = 0;
  // Pictures exist for 0 to 36; a negative colour (a faulty header) shows the palest glass.
  srm = Math.max(0, Math.floor(Math.min(srm, 36) + 0.5));
  return `images/Glasses${size}/SRM${srm}.png`;
}

export function defaultState(): QuellmarkState {
  return {
    version: VERSION,
    myDebug: false,
    cloudRecipes: null,
    searchRecipes: null,
    searchPage: 0,
    fileSystem: null,
    fileDirectory: null,
    localRecipes: null,
    loginStatus: '',
    localRecipesFresh: false,
    recipeCache: new Map(),
    media: null,
    times: null,
    t_start: 0,
    t_elapsed: 0,
    t_pause: true,
    timerMessage: '',
    curRecipe: null,
    curHeader: null,
    curRecipeIndex: 0,
    curRecipeCloud: false,
    curRecipeId: 0,
    timerRecipe: null,
    timerRecipeCloudId: 0,
    timerRecipeIndex: 0,
    timerRecipeHeader: null,
    timerRecipeMash: true,
    titles: null,
    subtitles: null,
    ht_og: 1.04,
    ht_temp: 148,
    ht_cal_temp: 60,
    aa_fg: 1.01,
    aa_og: 1.048,
    ma_target: 154,
    ma_temp: 150,
    ma_vol: 640,
    ma_grain: 160,
    ma_water_temp: 212,
    ma_tun_weight: 0,
    ma_tun_hc: 0.3,
    it_calc: 0,
    it_target: 151,
    it_start_vol: 0,
    it_mash_temp: 72,
    it_grain_weight: 160,
    it_tun_weight: 0,
    it_tun_hc: 0.3,
    it_water_add: 416,
    wvt_cur_weight: 160,
    wvt_empty_weight: 48,
    wvt_sg: 1.01,
    rt_reading: 10,
    rt_gravity: 1.01,
    rt_calc: 0,
    tt_val: 72,
    sg_val: 1.048,
    pres_val: 12,
    wt_val: 16,
    vt_val: 128,
    getRecipeType,
    getGlassIcon,
  };
}

/** The one application state and options record of the running app. */
export let quellmark: QuellmarkState = defaultState();
export let qmOpts: QmOptions = defaultOptions();

/** Rebuilds both records with their defaults (start-up, and between tests). */
export function resetRecords(): void {
  quellmark = defaultState();
  qmOpts = defaultOptions();
}
