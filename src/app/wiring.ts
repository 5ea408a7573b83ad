// Every screen event and every control of the app, wired to its handler in one place.
import { reportError } from '../shell/log';
import { onScreen, type ScreenEvent } from '../shell/screens';
import { platform } from '../shell/platform';
import { onBackButton } from './backButton';
import { alertCallback, cancelCallback, myOkCallfunc, okCallback } from './dialogs';
import { fillHomePage } from './startup';
import { fillUnitsOptions, updateUnitOptions } from './unitsScreen';
import { copyRecipeCloudToLocal, fillLocalRecipes } from '../storage/localRecipes';
import { importBeerXmlFiles } from '../storage/recipesScreen';
import { exportBeerXml } from '../viewer/beerxmlExport';
import { viewRecipeTab } from '../viewer/recipeView';
import { fillTimerDialog } from '../timer/timerScreen';
import { fillAlarmOptions } from '../timer/alarmOptions';
import { changeAlarmOption } from '../timer/pushAlarms';
import { navTimerTab, onTimeOk, pauseTimer, resetTimer, runTimer, setTimer, switchTimerState, updateTimer } from '../timer/clock';
import { stopAudio } from '../timer/notifications';
import { doLoginButton, fillCloudListing, fillLoginDialog, startCloudLogin } from '../cloud/account';
import { cloudSearch, cloudSearchSubmit, fillRefineNotes, fillRefineOptions, loadMoreRecipes, setSearchSort, setSearchType } from '../cloud/search';
import { copyRecipe, copyRecipeLocalToCloud, deleteRecipe } from '../cloud/commands';
import { hideUnloadedList, showGrains, showHops, showMisc, showStyles, showWater, showYeast } from '../reference/lists';
import {
  fillABVTool,
  fillHydroTool,
  fillRefractCal,
  fillRefractTool,
  updateABVTool,
  updateHydroTool,
  updateRefractCal,
  updateRefractTool,
} from '../tools/gravityTools';
import { fillInfusionTool, fillMashAdjTool, updateInfusionTool, updateMashAdjTool } from '../tools/mashTools';
import { fillCarbTool, fillWeightVolTool, updateCarbTool, updateWeightVolTool } from '../tools/carbTools';
import {
  fillPresTool,
  fillSGTool,
  fillTempTool,
  fillVolTool,
  fillWeightTool,
  updatePresTool,
  updateSGTool,
  updateTempTool,
  updateVolTool,
  updateWeightTool,
} from '../tools/converters';
import { xmlToJSONButton } from '../devtools/xmlTool';
import { editCommand, editCopyCommand, fillEditRecipe, newRecipeCommand, offerDraft } from '../editor/entry';
import { openLinkedRecipe, RECIPE_LINK } from '../share/recipeLink';
import { shareRecipe } from '../share/shareRecipe';
import { fillBrewlog } from '../brewlog/brewlogScreen';
import { brewThis, fillBrews } from '../brewlog/brewsScreen';
import { watchTimer } from '../brewlog/timerPrompt';

type ScreenRow = [screens: string[], event: ScreenEvent, handler: () => void];
type ControlEvent = 'press' | 'edit' | 'change' | 'submit';
type ControlRow = [controls: string[], event: ControlEvent, handler: (control: HTMLElement) => void];

const press = (id: string) => () => document.getElementById(id)?.click();

export const SCREEN_EVENTS: ScreenRow[] = [
  [['home'], 'beforeShow', fillHomePage],
  [['home'], 'shown', updateTimer],
  [['recipes'], 'beforeShow', fillLocalRecipes],
  [['units'], 'beforeShow', fillUnitsOptions],
  [['options'], 'beforeShow', fillAlarmOptions],
  [['myokcancel'], 'hidden', myOkCallfunc],
  [['cloud'], 'beforeShow', () => fillCloudListing(false)],
  [['login'], 'beforeShow', fillLoginDialog],
  [['cloudsearch'], 'beforeShow', fillRefineNotes],
  [['refine'], 'beforeShow', fillRefineOptions],
  [['refine'], 'hidden', () => cloudSearch(0)],
  [['timer'], 'beforeShow', fillTimerDialog],
  [['timer'], 'shown', updateTimer],
  // The step alarm also stops when its message is closed with the back button.
  [['myalert'], 'hidden', stopAudio],
  [['hops'], 'beforeShow', () => hideUnloadedList('hops')],
  [['grain'], 'beforeShow', () => hideUnloadedList('grain')],
  [['yeast'], 'beforeShow', () => hideUnloadedList('yeast')],
  [['misc'], 'beforeShow', () => hideUnloadedList('misc')],
  [['water'], 'beforeShow', () => hideUnloadedList('water')],
  [['styles'], 'beforeShow', () => hideUnloadedList('styles')],
  [['hops'], 'shown', showHops],
  [['grain'], 'shown', showGrains],
  [['yeast'], 'shown', showYeast],
  [['misc'], 'shown', showMisc],
  [['water'], 'shown', showWater],
  [['styles'], 'shown', showStyles],
  [['hydro_tool'], 'beforeShow', fillHydroTool],
  [['abv_tool'], 'beforeShow', fillABVTool],
  [['refract_tool'], 'beforeShow', fillRefractTool],
  [['refract_cal'], 'beforeShow', fillRefractCal],
  [['mash_adj_tool'], 'beforeShow', fillMashAdjTool],
  [['infusion_tool'], 'beforeShow', fillInfusionTool],
  [['carb_tool'], 'beforeShow', fillCarbTool],
  [['weight_vol_tool'], 'beforeShow', fillWeightVolTool],
  [['temp_tool'], 'beforeShow', () => fillTempTool(null)],
  [['sg_tool'], 'beforeShow', () => fillSGTool(null)],
  [['pres_tool'], 'beforeShow', () => fillPresTool(null)],
  [['weight_tool'], 'beforeShow', () => fillWeightTool(null)],
  [['vol_tool'], 'beforeShow', () => fillVolTool(null)],
  [['editrecipe'], 'beforeShow', fillEditRecipe],
  [['home'], 'shown', offerDraft],
  [['brews'], 'beforeShow', fillBrews],
  [['brewlog'], 'beforeShow', fillBrewlog],
  [['timer'], 'shown', watchTimer],
];

/** The Enter key on these screens presses their main button. */
export const ENTER_KEYS: Array<[screen: string, button: string]> = [
  ['myalert', 'myalert-btn'],
  ['myokcancel', 'myok-btn'],
  ['login', 'login_btn'],
  ['settimer', 'timerok'],
];

export const CONTROL_EVENTS: ControlRow[] = [
  [['myalert-btn'], 'press', alertCallback],
  [['myok-btn'], 'press', okCallback],
  [['mycancel-btn'], 'press', cancelCallback],
  [['flip-metric', 'flip-plato'], 'change', updateUnitOptions],
  [['opt-alarm-push', 'opt-alarm-repeat', 'opt-alarm-speak'], 'change', changeAlarmOption],
  [['copy_local_btn'], 'press', copyRecipeCloudToLocal],
  [['import_beerxml_btn'], 'press', importBeerXmlFiles],
  [['export_beerxml_btn'], 'press', exportBeerXml],
  [['copy_cloud_btn'], 'press', copyRecipeLocalToCloud],
  [['copy_btn', 'copy_btn2'], 'press', copyRecipe],
  [['del_btn', 'del_btn2'], 'press', deleteRecipe],
  [['viewrecipe-btn2'], 'press', viewRecipeTab],
  [['cloud-btn'], 'press', () => startCloudLogin('cloud')],
  [['login_btn'], 'press', doLoginButton],
  [['cloudsearchform'], 'submit', cloudSearchSubmit],
  [['cloudsearchmore'], 'press', loadMoreRecipes],
  [['ref-all-grain', 'ref-partial', 'ref-extract'], 'change', setSearchType],
  [['sort-0', 'sort-1', 'sort-2', 'sort-3'], 'change', setSearchSort],
  [['t_run'], 'press', runTimer],
  [['t_pause'], 'press', pauseTimer],
  [['t_reset'], 'press', resetTimer],
  [['t_set'], 'press', setTimer],
  [['mash-timer'], 'press', () => switchTimerState(true)],
  [['boil-timer'], 'press', () => switchTimerState(false)],
  [['timer_btn', 'timer_btn2'], 'press', navTimerTab],
  [['timerok'], 'press', onTimeOk],
  [['ht_og', 'ht_temp'], 'edit', updateHydroTool],
  [['aa_og', 'aa_fg'], 'edit', updateABVTool],
  [['rt_reading', 'rt_gravity'], 'edit', updateRefractTool],
  [['rt_calc'], 'change', updateRefractTool],
  [['rcal_zero', 'rcal_refract', 'rcal_hydro'], 'edit', updateRefractCal],
  [['ma_target', 'ma_temp', 'ma_vol', 'ma_grain', 'ma_water_temp', 'ma_tun_weight', 'ma_tun_hc'], 'edit', updateMashAdjTool],
  [['it_target', 'it_start_vol', 'it_mash_temp', 'it_grain_weight', 'it_water_add', 'it_tun_weight', 'it_tun_hc'], 'edit', updateInfusionTool],
  [['it_calc'], 'change', updateInfusionTool],
  [['carb_vols', 'carb_temp'], 'edit', updateCarbTool],
  [['carb_volume'], 'change', updateCarbTool],
  [['wvt_cur_weight', 'wvt_empty_weight', 'wvt_sg'], 'edit', updateWeightVolTool],
  [['tt_far', 'tt_cel'], 'edit', updateTempTool],
  [['sg_sg', 'sg_plato'], 'edit', updateSGTool],
  [['pres_lbs', 'pres_kpa', 'pres_bar'], 'edit', updatePresTool],
  [['wt_oz', 'wt_lb', 'wt_kg', 'wt_g'], 'edit', updateWeightTool],
  [['vt_ml', 'vt_l', 'vt_oz', 'vt_12oz', 'vt_pt', 'vt_qt', 'vt_gal', 'vt_barrel'], 'edit', updateVolTool],
  [['xml_convert_btn'], 'press', xmlToJSONButton],
  [['new_recipe_btn'], 'press', newRecipeCommand],
  [['edit_btn'], 'press', editCommand],
  [['edit_copy_btn'], 'press', editCopyCommand],
  [['share_btn'], 'press', shareRecipe],
  [['brew_btn', 'brew_btn2'], 'press', brewThis],
];

/** Addresses that open an item rather than a screen ("#recipe=23"), with their openers. */
export const LINK_HANDLERS: Array<[pattern: RegExp, open: (match: RegExpExecArray) => void]> = [[RECIPE_LINK, openLinkedRecipe]];

/** Opens the item an address names; false when it names none. */
export function openItemLink(hash: string): boolean {
  for (const [pattern, open] of LINK_HANDLERS) {
    const match = pattern.exec(hash);
    if (match) {
      open(match);
      return true;
    }
  }
  return false;
}

const DOM_EVENT: Record<ControlEvent, string> = { press: 'click', edit: 'input', change: 'change', submit: 'submit' };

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
let listening: Document | null = null;

function dispatch(ev: Event): void {
  for (let el = ev.target as HTMLElement | null; el; el = el.parentElement) {
    if (!el.id) continue;
    const list = byControl.get(`${ev.type}:${el.id}`);
    if (!list) continue;
    if (ev.type === 'submit') ev.preventDefault();
    for (const handler of list) handler(el);
    return;
  }
}

/** Every control id the table wires. */
export function wiredControlIds(): string[] {
  return CONTROL_EVENTS.flatMap(([ids]) => ids);
}

/** Wires the tables above, then the back button. */
export function wireEvents(): void {
  for (const [screens, event, handler] of SCREEN_EVENTS) {
    for (const id of screens) onScreen(id, event, handler);
  }
  for (const [screen, button] of ENTER_KEYS) onScreen(screen, 'enter', press(button));
  byControl = new Map();
  for (const [controls, event, handler] of CONTROL_EVENTS) {
    for (const id of controls) {
      const k = `${DOM_EVENT[event]}:${id}`;
      byControl.set(k, [...(byControl.get(k) ?? []), guarded(handler)]);
    }
  }
  if (listening !== document) {
    listening = document;
    for (const type of new Set(Object.values(DOM_EVENT))) document.addEventListener(type, dispatch);
  }
  platform().device.onBackButton(() => guarded(onBackButton)(undefined));
}
