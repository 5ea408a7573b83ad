// Every screen of the app, one row each: identifier, title, kind, header
// buttons and the builder of its content (owned by the subsystem that fills
// the screen).
// Home, the menus and the message dialogs come with the start-up code; every
// other screen's builder is a module of its own subsystem, loaded on first use
// or in idle time: a row names it by its loader in parts.ts, `from(converters, (m) => m.buildTempTool)`.
import { lazy, lazyFunction } from '../shell/lazy';
import type { HeaderButton, ScreenBuilder, ScreenDef } from '../shell/screens';
import { buildAlert, buildOkCancel } from './dialogs';
import { buildAbout, buildOptions, buildReference, buildTools, buildUnitTools, HOME_SCREEN } from './menus';
import { account, brewlogScreen, brewsScreen, carbTools, clock, converters, details, editor, gravityTools, lists, mashTools, recipesScreen, recipeView, search, timerScreen, xmlTool } from './parts';
import { buildUnits } from './unitsScreen';

/**
 * M is inferred from the loader, so `pick` is checked against the real exports of that module: a
 * renamed or removed builder fails to compile instead of failing when the screen first opens.
 */
const from = <M>(load: () => Promise<M>, pick: (module: M) => ScreenBuilder) => lazy(load, pick);


/**
 * The same HOME and BACK objects are shared by many rows, so changing one in place for a single
 * screen would change it for the others too.
 */
const HOME: HeaderButton = { label: 'Home', to: 'home' };
/**
 * No row below has the id 'back', so unlike the other targets it does not name a fixed screen. It
 * suits screens that can be reached from more than one place, such as viewrecipe.
 */
const BACK: HeaderButton = { label: 'Back', to: 'back' };
/**
 * Label and target are independent: to('Back', 'styles') on viewstyle reads like BACK but leads to
 * the style list. The target is a plain string, so the compiler does not catch a misspelt screen
 * id.
 */
const to = (label: string, target: string): HeaderButton => ({ label, to: target });

/**
 * The builder comes last, so a row without a right button passes undefined in its place, as
 * 'recipes' does. Omitted buttons stay in the row as keys with the value undefined.
 */
const page = (id: string, title: string | (() => Node), left?: HeaderButton, right?: HeaderButton, build?: ScreenDef['build']): ScreenDef => ({
  id,
  title,
  kind: 'page',
  left,
  right,
  build,
});

/**
 * Dialog rows get no header buttons, so the content their builder makes has to offer the way out.
 */
const dialog = (id: string, title: string, build: ScreenDef['build']): ScreenDef => ({ id, title, kind: 'dialog', build });
/**
 * Returns a copy with the flag set and leaves the row passed in unchanged. It wraps the finished
 * page() result, which spares page() a sixth parameter that just editrecipe and brewlog would use.
 */
const keepingRendering = (def: ScreenDef): ScreenDef => ({ ...def, keepsRendering: true });

/**
 * The ids tie this table to other code: header buttons name them as targets, start-up lists home,
 * about, myalert and myokcancel as the screens to build at once, and an address ending in "#hops"
 * opens the row 'hops'. Renaming an id means changing those places too. Two buttons have `to:
 * null` and carry an id and a lazily loaded action instead: Refresh on 'cloud' and Back on
 * 'editrecipe', where cancelCommand runs in place of a plain step back.
 */
export const SCREENS: ScreenDef[] = [
  HOME_SCREEN,
  page('reference', 'Reference', HOME, undefined, buildReference),
  page('tools', 'Tools', HOME, undefined, buildTools),
  page('unit_tools', 'Units', HOME, undefined, buildUnitTools),
  page('options', 'Options', HOME, undefined, buildOptions),
  page('units', 'Units', to('Options', 'options'), HOME, buildUnits),
  page('about', 'About', to('Options', 'options'), HOME, buildAbout),
  dialog('myalert', 'Quellmark', buildAlert),
  dialog('myokcancel', 'Quellmark', buildOkCancel),
  page('recipes', 'My Recipes', HOME, undefined, from(recipesScreen, (m) => m.buildRecipesScreen)),
  page('viewrecipe', 'Recipe', BACK, HOME, from(recipeView, (m) => m.buildRecipeView)),
  page('viewhop', 'Hop', BACK, HOME, from(details, (m) => m.buildHopView)),
  page('viewgrain', 'Grain', BACK, HOME, from(details, (m) => m.buildGrainView)),
  page('viewyeast', 'Yeast', BACK, HOME, from(details, (m) => m.buildYeastView)),
  page('viewmisc', 'Misc', BACK, HOME, from(details, (m) => m.buildMiscView)),
  page('viewwater', 'Water', BACK, HOME, from(details, (m) => m.buildWaterView)),
  page('viewstyle', 'Style', to('Back', 'styles'), HOME, from(details, (m) => m.buildStyleView)),
  page('timer', 'Recipe', BACK, HOME, from(timerScreen, (m) => m.buildTimerScreen)),
  dialog('settimer', 'Set Timer', from(clock, (m) => m.buildSetTimer)),
  page('cloud', 'Cloud Recipes', HOME, { label: 'Refresh', to: null, id: 'cloudrefresh', action: lazyFunction(account, (m) => m.refreshCloud) }, from(account, (m) => m.buildCloud)),
  page('login', 'Cloud Login', to('Cancel', 'home'), undefined, from(account, (m) => m.buildLogin)),
  page('cloudsearch', 'Cloud Search', HOME, to('Refine', 'refine'), from(search, (m) => m.buildCloudSearch)),
  page('refine', 'Refine Search', BACK, undefined, from(search, (m) => m.buildRefine)),
  page('styles', 'Styles', to('Ref', 'reference'), HOME, from(lists, (m) => m.buildStyleList)),
  page('hops', 'Hops', to('Ref', 'reference'), HOME, from(lists, (m) => m.buildHopList)),
  page('grain', 'Grains', to('Ref', 'reference'), HOME, from(lists, (m) => m.buildGrainList)),
  page('yeast', 'Yeast', to('Ref', 'reference'), HOME, from(lists, (m) => m.buildYeastList)),
  page('misc', 'Misc', to('Ref', 'reference'), HOME, from(lists, (m) => m.buildMiscList)),
  page('water', 'Water', to('Ref', 'reference'), HOME, from(lists, (m) => m.buildWaterList)),
  page('hydro_tool', 'Hydrometer Adj', to('Tools', 'tools'), HOME, from(gravityTools, (m) => m.buildHydroTool)),
  page('abv_tool', 'Alcohol-Attenuation', to('Tools', 'tools'), HOME, from(gravityTools, (m) => m.buildABVTool)),
  page('refract_tool', 'Refractometer', to('Tools', 'tools'), HOME, from(gravityTools, (m) => m.buildRefractTool)),
  page('refract_cal', 'Calibration', BACK, undefined, from(gravityTools, (m) => m.buildRefractCal)),
  page('mash_adj_tool', 'Mash Adj', to('Tools', 'tools'), HOME, from(mashTools, (m) => m.buildMashAdjTool)),
  page('infusion_tool', 'Infusion', to('Tools', 'tools'), HOME, from(mashTools, (m) => m.buildInfusionTool)),
  page('carb_tool', 'Carbonation', to('Tools', 'tools'), HOME, from(carbTools, (m) => m.buildCarbTool)),
  page('weight_vol_tool', 'Weight to Vol', to('Tools', 'tools'), HOME, from(carbTools, (m) => m.buildWeightVolTool)),
  page('temp_tool', 'Temperature', to('Units', 'unit_tools'), HOME, from(converters, (m) => m.buildTempTool)),
  page('sg_tool', 'Gravity', to('Units', 'unit_tools'), HOME, from(converters, (m) => m.buildSGTool)),
  page('weight_tool', 'Weight', to('Units', 'unit_tools'), HOME, from(converters, (m) => m.buildWeightTool)),
  page('vol_tool', 'Volume', to('Units', 'unit_tools'), HOME, from(converters, (m) => m.buildVolTool)),
  page('pres_tool', 'Pressure', to('Units', 'unit_tools'), HOME, from(converters, (m) => m.buildPresTool)),
  page('xmltool', 'XML-JSON', HOME, undefined, from(xmlTool, (m) => m.buildXmlTool)),
  keepingRendering(page('editrecipe', 'Edit Recipe', { label: 'Back', to: null, id: 'editrecipe-back', action: lazyFunction(editor, (m) => m.cancelCommand) }, undefined, from(editor, (m) => m.buildEditRecipe))),
  page('brews', 'My Brews', HOME, undefined, from(brewsScreen, (m) => m.buildBrewsScreen)),
  keepingRendering(page('brewlog', 'Brew Log', to('Brews', 'brews'), HOME, from(brewlogScreen, (m) => m.buildBrewlog))),
];
