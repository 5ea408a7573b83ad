// Every screen event and every control of the app, wired to its handler in one place.
// Handlers of the screens that load on first use name their module's
// loader: `on(converters, (m) => m.updateTempTool)`; the call runs at once
// when that code is there, else as soon as it has arrived.
import { whenIdle } from '../shell/idle';
import { lazyFunction } from '../shell/lazy';
import { reportError } from '../shell/log';
import { onScreen, type ScreenEvent } from '../shell/screens';
import { platform } from '../shell/platform';
import { onBackButton } from './backButton';
import { account, beerxmlExport, brewlogScreen, brewsScreen, carbTools, commands, converters, editor, gravityTools, lists, mashTools, pushAlarms, recipeLink, recipesScreen, recipeView, saveLocal, search, shareRecipe, timerPrompt, timerScreen, xmlTool } from './parts';
import { alertCallback, cancelCallback, myOkCallfunc, okCallback } from './dialogs';
import { fillHomePage } from './homePage';
import { fillUnitsOptions, updateUnitOptions } from './unitsScreen';
import { fillLocalRecipes } from '../storage/localRecipes';
import { navTimerTab, onTimeOk, pauseTimer, resetTimer, runTimer, setTimer, switchTimerState, updateTimer } from '../timer/clock';
import { stopAudio } from '../timer/notifications';
import { fillAlarmOptions } from '../timer/alarmOptions';

/**
 * Ties screen events, controls, the Enter key, item addresses and the back button to the functions
 * that answer them. The tables are plain data until `wireEvents` reads them: screen rows go to
 * `onScreen`, control rows into a map keyed by DOM event and id. One document listener per event
 * type then looks up the touched control in that map, climbing from the event's target through its
 * parents. Map and listened-to document are module state, so wiring can be run again.
 * `openItemLink` stands apart and needs only its own table.
 */
const on = lazyFunction;
/**
 * Made here, not in its table row, because the home row hands it to `whenIdle` inside a plain
 * arrow. Put straight into a home row, it would be a lazy handler there, which the wiring test
 * forbids.
 */
const offerDraft = on(editor, (m) => m.offerDraft);

/**
 * The handler takes no argument. A module function that needs one is therefore wrapped once more,
 * as in `(m) => () => m.cloudSearch(0)`, where the inner arrow is what runs on the event.
 */
type ScreenRow = [screens: string[], event: ScreenEvent, handler: () => void];
/**
 * The table's own words for events; `DOM_EVENT` turns them into the browser's. 'edit' answers
 * every keystroke in a field, while 'change' waits until a value is committed or a choice is made.
 */
type ControlEvent = 'press' | 'edit' | 'change' | 'submit';
/**
 * The handler is given the wired control itself, not the inner element that was touched, so one
 * handler shared by several ids can tell them apart.
 */
type ControlRow = [controls: string[], event: ControlEvent, handler: (control: HTMLElement) => void];

/**
 * Looks the button up when called, not when wired, so the button may be built later; if it is
 * absent nothing happens. The simulated click bubbles to the document like a real one and so runs
 * the button's own row in `CONTROL_EVENTS`.
 */
const press = (id: string) => () => document.getElementById(id)?.click();

/**
 * Rows are registered from top to bottom, and a screen may have several for one event: 'home' and
 * 'timer' each have two for 'shown'. The ingredient and style lists use two steps,
 * `hideUnloadedList` before the screen shows and the filling once it is shown. Rows for 'home'
 * must not hold a lazy handler directly.
 */
export const SCREEN_EVENTS: ScreenRow[] = [
  [['home'], 'beforeShow', fillHomePage],
  [['home'], 'shown', updateTimer],
  [['recipes'], 'beforeShow', fillLocalRecipes],
  [['units'], 'beforeShow', fillUnitsOptions],
  [['myokcancel'], 'hidden', myOkCallfunc],
  [['cloud'], 'beforeShow', on(account, (m) => () => m.fillCloudListing(false))],
  [['login'], 'beforeShow', on(account, (m) => m.fillLoginDialog)],
  [['cloudsearch'], 'beforeShow', on(search, (m) => m.fillRefineNotes)],
  [['refine'], 'beforeShow', on(search, (m) => m.fillRefineOptions)],
  [['refine'], 'hidden', on(search, (m) => () => m.cloudSearch(0))],
  [['timer'], 'beforeShow', on(timerScreen, (m) => m.fillTimerDialog)],
  [['timer'], 'shown', updateTimer],
  // The step alarm also stops when its message is closed with the back button.
  [['myalert'], 'hidden', stopAudio],
  [['hops'], 'beforeShow', on(lists, (m) => () => m.hideUnloadedList('hops'))],
  [['grain'], 'beforeShow', on(lists, (m) => () => m.hideUnloadedList('grain'))],
  [['yeast'], 'beforeShow', on(lists, (m) => () => m.hideUnloadedList('yeast'))],
  [['misc'], 'beforeShow', on(lists, (m) => () => m.hideUnloadedList('misc'))],
  [['water'], 'beforeShow', on(lists, (m) => () => m.hideUnloadedList('water'))],
  [['styles'], 'beforeShow', on(lists, (m) => () => m.hideUnloadedList('styles'))],
  [['hops'], 'shown', on(lists, (m) => m.showHops)],
  [['grain'], 'shown', on(lists, (m) => m.showGrains)],
  [['yeast'], 'shown', on(lists, (m) => m.showYeast)],
  [['misc'], 'shown', on(lists, (m) => m.showMisc)],
  [['water'], 'shown', on(lists, (m) => m.showWater)],
  [['styles'], 'shown', on(lists, (m) => m.showStyles)],
  [['hydro_tool'], 'beforeShow', on(gravityTools, (m) => m.fillHydroTool)],
  [['abv_tool'], 'beforeShow', on(gravityTools, (m) => m.fillABVTool)],
  [['refract_tool'], 'beforeShow', on(gravityTools, (m) => m.fillRefractTool)],
  [['refract_cal'], 'beforeShow', on(gravityTools, (m) => m.fillRefractCal)],
  [['mash_adj_tool'], 'beforeShow', on(mashTools, (m) => m.fillMashAdjTool)],
  [['infusion_tool'], 'beforeShow', on(mashTools, (m) => m.fillInfusionTool)],
  [['carb_tool'], 'beforeShow', on(carbTools, (m) => m.fillCarbTool)],
  [['weight_vol_tool'], 'beforeShow', on(carbTools, (m) => m.fillWeightVolTool)],
  [['temp_tool'], 'beforeShow', on(converters, (m) => () => m.fillTempTool(null))],
  [['sg_tool'], 'beforeShow', on(converters, (m) => () => m.fillSGTool(null))],
  [['pres_tool'], 'beforeShow', on(converters, (m) => () => m.fillPresTool(null))],
  [['weight_tool'], 'beforeShow', on(converters, (m) => () => m.fillWeightTool(null))],
  [['vol_tool'], 'beforeShow', on(converters, (m) => () => m.fillVolTool(null))],
  [['options'], 'beforeShow', fillAlarmOptions],
  [['editrecipe'], 'beforeShow', on(editor, (m) => m.fillEditRecipe)],
  // Home never waits for the editor's code, nor the start-up for its loading:
  // a draft is offered in the first quiet moment, once the code has come.
  [['home'], 'shown', () => whenIdle(offerDraft)],
  [['brews'], 'beforeShow', on(brewsScreen, (m) => m.fillBrews)],
  [['brewlog'], 'beforeShow', on(brewlogScreen, (m) => m.fillBrewlog)],
  [['timer'], 'shown', on(timerPrompt, (m) => m.watchTimer)],
];

/** The Enter key on these screens presses their main button. */
export const ENTER_KEYS: Array<[screen: string, button: string]> = [
  ['myalert', 'myalert-btn'],
  ['myokcancel', 'myok-btn'],
  ['login', 'login_btn'],
  ['settimer', 'timerok'],
];

/**
 * An id may stand only once per event, and must belong to a control some screen builds; the wiring
 * test checks both. Tools that mix typed fields with choices need two rows for the same function,
 * as `rt_reading` under 'edit' and `rt_calc` under 'change'.
 */
export const CONTROL_EVENTS: ControlRow[] = [
  [['myalert-btn'], 'press', alertCallback],
  [['myok-btn'], 'press', okCallback],
  [['mycancel-btn'], 'press', cancelCallback],
  [['flip-metric', 'flip-plato'], 'change', updateUnitOptions],
  [['copy_local_btn'], 'press', on(saveLocal, (m) => m.copyRecipeCloudToLocal)],
  [['import_beerxml_btn'], 'press', on(recipesScreen, (m) => m.importBeerXmlFiles)],
  [['export_beerxml_btn'], 'press', on(beerxmlExport, (m) => m.exportBeerXml)],
  [['copy_cloud_btn'], 'press', on(commands, (m) => m.copyRecipeLocalToCloud)],
  [['copy_btn', 'copy_btn2'], 'press', on(commands, (m) => m.copyRecipe)],
  [['del_btn', 'del_btn2'], 'press', on(commands, (m) => m.deleteRecipe)],
  [['viewrecipe-btn2'], 'press', on(recipeView, (m) => m.viewRecipeTab)],
  [['cloud-btn'], 'press', on(account, (m) => () => m.startCloudLogin('cloud'))],
  [['login_btn'], 'press', on(account, (m) => m.doLoginButton)],
  [['cloudsearchform'], 'submit', on(search, (m) => m.cloudSearchSubmit)],
  [['cloudsearchmore'], 'press', on(search, (m) => m.loadMoreRecipes)],
  [['ref-all-grain', 'ref-partial', 'ref-extract'], 'change', on(search, (m) => m.setSearchType)],
  [['sort-0', 'sort-1', 'sort-2', 'sort-3'], 'change', on(search, (m) => m.setSearchSort)],
  [['t_run'], 'press', runTimer],
  [['t_pause'], 'press', pauseTimer],
  [['t_reset'], 'press', resetTimer],
  [['t_set'], 'press', setTimer],
  [['mash-timer'], 'press', () => switchTimerState(true)],
  [['boil-timer'], 'press', () => switchTimerState(false)],
  [['timer_btn', 'timer_btn2'], 'press', navTimerTab],
  [['timerok'], 'press', onTimeOk],
  [['ht_og', 'ht_temp'], 'edit', on(gravityTools, (m) => m.updateHydroTool)],
  [['aa_og', 'aa_fg'], 'edit', on(gravityTools, (m) => m.updateABVTool)],
  [['rt_reading', 'rt_gravity'], 'edit', on(gravityTools, (m) => m.updateRefractTool)],
  [['rt_calc'], 'change', on(gravityTools, (m) => m.updateRefractTool)],
  [['rcal_zero', 'rcal_refract', 'rcal_hydro'], 'edit', on(gravityTools, (m) => m.updateRefractCal)],
  [['ma_target', 'ma_temp', 'ma_vol', 'ma_grain', 'ma_water_temp', 'ma_tun_weight', 'ma_tun_hc'], 'edit', on(mashTools, (m) => m.updateMashAdjTool)],
  [['it_target', 'it_start_vol', 'it_mash_temp', 'it_grain_weight', 'it_water_add', 'it_tun_weight', 'it_tun_hc'], 'edit', on(mashTools, (m) => m.updateInfusionTool)],
  [['it_calc'], 'change', on(mashTools, (m) => m.updateInfusionTool)],
  [['carb_vols', 'carb_temp'], 'edit', on(carbTools, (m) => m.updateCarbTool)],
  [['carb_volume'], 'change', on(carbTools, (m) => m.updateCarbTool)],
  [['wvt_cur_weight', 'wvt_empty_weight', 'wvt_sg'], 'edit', on(carbTools, (m) => m.updateWeightVolTool)],
  [['tt_far', 'tt_cel'], 'edit', on(converters, (m) => m.updateTempTool)],
  [['sg_sg', 'sg_plato'], 'edit', on(converters, (m) => m.updateSGTool)],
  [['pres_lbs', 'pres_kpa', 'pres_bar'], 'edit', on(converters, (m) => m.updatePresTool)],
  [['wt_oz', 'wt_lb', 'wt_kg', 'wt_g'], 'edit', on(converters, (m) => m.updateWeightTool)],
  [['vt_ml', 'vt_l', 'vt_oz', 'vt_12oz', 'vt_pt', 'vt_qt', 'vt_gal', 'vt_barrel'], 'edit', on(converters, (m) => m.updateVolTool)],
  [['xml_convert_btn'], 'press', on(xmlTool, (m) => m.xmlToJSONButton)],
  [['opt-alarm-push', 'opt-alarm-repeat', 'opt-alarm-speak'], 'change', on(pushAlarms, (m) => m.changeAlarmOption)],
  [['new_recipe_btn'], 'press', on(editor, (m) => m.newRecipeCommand)],
  [['edit_btn'], 'press', on(editor, (m) => m.editCommand)],
  [['edit_copy_btn'], 'press', on(editor, (m) => m.editCopyCommand)],
  [['share_btn'], 'press', on(shareRecipe, (m) => m.shareRecipe)],
  [['brew_btn', 'brew_btn2'], 'press', on(brewsScreen, (m) => m.brewThis)],
];

/** Addresses that open an item rather than a screen ("#recipe=23" opens that public recipe), with their openers. */
export const LINK_HANDLERS: Array<[pattern: RegExp, open: (match: RegExpExecArray) => void]> = [
  [/^#recipe=([1-9]\d{0,9})$/, on(recipeLink, (m) => m.openLinkedRecipe)],
];

/** Opens the item an address names; false when it names none. */
export function openItemLink(hash: string): boolean {
  // The first matching pattern wins. The patterns carry no global flag, so `exec` starts afresh on
  // each call. For the recipe pattern, "#recipe=0" and "#recipe=023" fail on the first digit, and
  // a number of eleven digits is too long.
  for (const [pattern, open] of LINK_HANDLERS) {
    const match = pattern.exec(hash);
    if (match) {
      // The opener may still be waiting for its module when this returns, so true means that the
      // address was recognised, not that the item is open.
      open(match);
      return true;
    }
  }
  return false;
}

/**
 * The browser names are also the first half of the keys in `byControl`, since `dispatch` knows
 * only `ev.type`. Each of these events bubbles, which listening on the document depends on.
 */
const DOM_EVENT: Record<ControlEvent, string> = { press: 'click', edit: 'input', change: 'change', submit: 'submit' };

/**
 * Reports what a handler throws and returns normally, so the loop in `dispatch` goes on to the
 * control's next handler.
 */
function guarded<T>(handler: (arg: T) => void): (arg: T) => void {
  return (arg) => {
    try {
      handler(arg);
    } catch (err) {
      reportError(err);
    }
  };
}

// Controls are found by id when their event arrives, so a screen's content
// may be built after the wiring (screens are built on first use).
let byControl = new Map<string, Array<(control: HTMLElement) => void>>();
/**
 * The document that already has the listeners. A second wiring of the same document skips adding
 * them, while a new document gets its own.
 */
let listening: Document | null = null;

/**
 * Finds the innermost wired control around the event's target. A click on text inside the button
 * `login_btn` starts at the inner element, climbs to the button and finds "click:login_btn".
 */
function dispatch(ev: Event): void {
  for (let el = ev.target as HTMLElement | null; el; el = el.parentElement) {
    if (!el.id) continue;
    const list = byControl.get(`${ev.type}:${el.id}`);
    // An id without a handler for this event type does not end the search; a wired parent may
    // still answer.
    if (!list) continue;
    // Otherwise the browser would send the form and load a new page. Forms that are not in the
    // table keep their normal behaviour.
    if (ev.type === 'submit') ev.preventDefault();
    for (const handler of list) handler(el);
    // Stops at the first wired control, so a wired element further out does not answer the same
    // event as well.
    return;
  }
}

/** Every control id the table wires. */
export function wiredControlIds(): string[] {
  // Ids come in table order and are not merged: one wired for two events would be listed twice.
  return CONTROL_EVENTS.flatMap(([ids]) => ids);
}

/** Wires the tables above, then the back button. */
export function wireEvents(): void {
  for (const [screens, event, handler] of SCREEN_EVENTS) {
    for (const id of screens) onScreen(id, event, handler);
  }
  // `press` returns a function here; the button is looked up only when Enter arrives.
  for (const [screen, button] of ENTER_KEYS) onScreen(screen, 'enter', press(button));
  // A fresh map makes a second call replace the control handlers instead of doubling them.
  // `dispatch` reads the variable at each event, so the listeners already in place use the new
  // map.
  byControl = new Map();
  for (const [controls, event, handler] of CONTROL_EVENTS) {
    for (const id of controls) {
      // For example, 'edit' on `tt_far` becomes "input:tt_far", and 'press' on `t_run` becomes
      // "click:t_run".
      const k = `${DOM_EVENT[event]}:${id}`;
      // Handlers that share a key are kept in table order and would all run.
      byControl.set(k, [...(byControl.get(k) ?? []), guarded(handler)]);
    }
  }
  if (listening !== document) {
    listening = document;
    // The set keeps one listener per browser event even if two of the table's words came to mean
    // the same one.
    for (const type of new Set(Object.values(DOM_EVENT))) document.addEventListener(type, dispatch);
  }
  // `guarded` returns a function of one argument, and the back button has nothing to pass, hence
  // the undefined.
  platform().device.onBackButton(() => guarded(onBackButton)(undefined));
}
