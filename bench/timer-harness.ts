// Page side of the timer benchmark: the real timer screen and clock modules on
// a page of their own, with a large recipe as the current one. The benchmark
// bundles this file and times the calls below in the throttled browser.
import { quellmark } from '../src/app/state';
import type { RecipeRecord } from '../src/recipe/record';
import { browserClock } from '../src/shell/clock';
import { memoryCredentials } from '../src/shell/credentials';
import { silentNotifications } from '../src/shell/notifications';
import { installPlatform } from '../src/shell/platform';
import { buildScreens, goTo } from '../src/shell/screens';
import { browserSound } from '../src/shell/sound';
import { h } from '../src/shell/dom';
import { setMobile } from '../src/app/mode';
import { updateTimer } from '../src/timer/clock';
import { refreshTimerSteps } from '../src/timer/schedule';
import { buildTimerScreen, fillTimerDialog } from '../src/timer/timerScreen';

/** 30 ingredients of every kind and use, and 6 mash steps with a batch sparge. */
function largeRecipe(): RecipeRecord {
  const ingredients: RecipeRecord[] = [];
  for (let i = 0; i < 8; i++) {
    ingredients.push({ F_G_NAME: `Malt ${i}`, F_G_AMOUNT: String(16 + i * 8), F_G_TYPE: String(i === 6 ? 1 : i === 7 ? 3 : 0), F_G_YIELD: '78', F_G_COLOR: '4', F_G_ADD_AFTER_BOIL: '0', F_G_BOIL_TIME: '60' });
  }
  const hopUses: Array<[number, number]> = [[3, 60], [0, 60], [0, 60], [0, 30], [0, 20], [0, 15], [0, 10], [0, 5], [4, 20], [4, 10], [1, 0]];
  hopUses.forEach(([use, time], i) =>
    ingredients.push({ F_H_NAME: `Hop ${i}`, F_H_AMOUNT: '1', F_H_USE: String(use), F_H_BOIL_TIME: String(time), F_H_DRY_HOP_TIME: '5' }),
  );
  const miscUses: Array<[number, number, number]> = [[0, 15, 1], [0, 10, 1], [1, 60, 5], [1, 0, 0], [2, 3, 2], [3, 7, 3], [4, 0, 4]];
  miscUses.forEach(([use, time, type], i) =>
    ingredients.push({ F_M_NAME: `Misc ${i}`, F_M_AMOUNT: '1.5', F_M_UNITS: '6', F_M_USE: String(use), F_M_TIME: String(time), F_M_TYPE: String(type), F_M_TIME_UNITS: '0' }),
  );
  ingredients.push({ F_Y_NAME: 'Ale', F_Y_LAB: 'Lab', F_Y_PRODUCT_ID: '001', F_Y_AMOUNT: '1', F_Y_ADD_TO_SECONDARY: '0' });
  ingredients.push({ F_Y_NAME: 'Brett', F_Y_LAB: 'Lab', F_Y_PRODUCT_ID: '650', F_Y_AMOUNT: '1', F_Y_ADD_TO_SECONDARY: '1' });
  ingredients.push({ F_W_NAME: 'Soft Water', F_W_AMOUNT: '1280' });
  ingredients.push({ F_W_NAME: 'Hard Water', F_W_AMOUNT: '320' });
  const steps: RecipeRecord[] = ['Dough In', 'Protein Rest', 'Beta Rest', 'Alpha Rest', 'Decoction', 'Mash Out'].map((name, i) => ({
    F_MS_NAME: name,
    F_MS_TYPE: String(i === 4 ? 1 : i === 5 ? 2 : 0),
    F_MS_INFUSION: String(200 + i * 20),
    F_MS_TUN_ADDITION: '0',
    F_MS_INFUSION_TEMP: String(130 + i * 10),
    F_MS_STEP_TEMP: String(104 + i * 12),
    F_MS_STEP_TIME: String(10 + i * 5),
    F_MS_RISE_TIME: '2',
    F_MS_DECOCTION_AMT: '96',
    F_MS_START_VOL: String(200 * i),
  }));
  return {
    F_R_NAME: 'Benchmark Tripel',
    F_R_TYPE: '2',
    F_R_CARB_VOLS: '2.8',
    F_R_CARB: { F_C_TYPE: '0', F_C_TEMPERATURE: '70', F_C_PRIMER_NAME: 'Corn Sugar', F_C_CARB_RATE: '100' },
    F_R_EQUIPMENT: { F_E_BATCH_VOL: '640', F_E_BOIL_VOL: '832', F_E_BOIL_TIME: '90', F_E_BOIL_OFF: '128', F_E_MASH_VOL: '1280', F_E_EFFICIENCY: '72' },
    F_R_AGE: { F_A_NAME: 'Three Stage', F_A_TYPE: '2', F_A_PRIM_DAYS: '10', F_A_PRIM_TEMP: '66' },
    F_R_MASH: {
      F_MH_GRAIN_WEIGHT: '480',
      F_MH_SPARGE_TEMP: '168',
      F_MH_BATCH: '1',
      F_MH_BATCH_PCT: '100',
      F_MH_BATCH_EVEN: '1',
      steps: { Data: { MashStep: steps } },
    },
    Ingredients: { Data: ingredients },
  };
}

function time(runs: number, fn: (i: number) => void): number[] {
  const list: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn(i);
    list.push(performance.now() - t0);
  }
  return list;
}

installPlatform({
  device: {
    isTestHost: () => true,
    platformName: () => 'browser',
    onDeviceReady: (fn) => fn(),
    onBackButton: () => undefined,
    exitApp: () => undefined,
    hideSplash: () => undefined,
  },
  files: { requestRoot: () => Promise.reject(new Error('none')) },
  credentials: memoryCredentials(),
  notifications: silentNotifications,
  sound: browserSound,
  http: { postForm: (_u, _b, _ok, fail) => fail(0, 'none') },
  clock: browserClock,
});
setMobile(false);
const root = h('main');
document.body.append(root);
buildScreens(root, [
  { id: 'home', title: 'Home', kind: 'page', build: (c) => c.append(h('div', { id: 'timer-banner-slot' })) },
  { id: 'timer', title: 'Recipe', kind: 'page', build: buildTimerScreen },
]);
quellmark.curRecipe = largeRecipe();
quellmark.curHeader = { estfg: '1.010' };
goTo('timer');
fillTimerDialog();

declare global {
  interface Window {
    timerBench: { rebuild(mash: boolean, runs: number): number[]; tick(runs: number): number[]; entries(): number };
  }
}

window.timerBench = {
  /** One whole schedule build of the phase, marks for a clock 20 minutes in. */
  rebuild(mash, runs) {
    quellmark.timerRecipeMash = mash;
    return time(runs, () => refreshTimerSteps(1200));
  },
  /**
   * One tick of the running clock within a minute (no rebuild, both clocks
   * drawn), as the mean of a batch: a tick is below the browser's timer
   * resolution.
   */
  tick(runs) {
    quellmark.timerRecipeMash = false;
    refreshTimerSteps(0);
    quellmark.t_pause = false;
    const now = Date.now() / 1000;
    const batch = 100;
    let n = 0;
    return time(runs, () => {
      for (let i = 0; i < batch; i++, n++) {
        // A second further on at each call, within the first minute.
        quellmark.t_start = now - 1 - (n % 58);
        updateTimer();
      }
    }).map((ms) => ms / batch);
  },
  entries: () => quellmark.times?.length ?? 0,
};
document.body.dataset.ready = 'true';
