// Every screen of the app: identifier, title, kind, header buttons and the
// builder of its content (owned by the subsystem that fills the screen).
import type { HeaderButton, ScreenDef } from '../shell/screens';
import { buildAlert, buildOkCancel } from './dialogs';
import { buildAbout, buildHome, buildOptions, buildReference, buildTools, buildUnitTools, homeTitle } from './menus';
import { buildUnits } from './unitsScreen';
import { buildRecipesScreen } from '../storage/recipesScreen';
import { buildRecipeView } from '../viewer/recipeView';
import { buildGrainView, buildHopView, buildMiscView, buildStyleView, buildWaterView, buildYeastView } from '../viewer/details';
import { buildTimerScreen } from '../timer/timerScreen';
import { buildSetTimer } from '../timer/clock';
import { buildCloud, buildLogin, refreshCloud } from '../cloud/account';
import { buildCloudSearch, buildRefine } from '../cloud/search';
import { buildGrainList, buildHopList, buildMiscList, buildStyleList, buildWaterList, buildYeastList } from '../reference/lists';
import { buildABVTool, buildHydroTool, buildRefractCal, buildRefractTool } from '../tools/gravityTools';
import { buildInfusionTool, buildMashAdjTool } from '../tools/mashTools';
import { buildCarbTool, buildWeightVolTool } from '../tools/carbTools';
import { buildPresTool, buildSGTool, buildTempTool, buildVolTool, buildWeightTool } from '../tools/converters';
import { buildXmlTool } from '../devtools/xmlTool';
import { buildEditRecipe, cancelCommand } from '../editor/entry';
import { buildBrewlog } from '../brewlog/brewlogScreen';
import { buildBrewsScreen } from '../brewlog/brewsScreen';

const HOME: HeaderButton = { label: 'Home', to: 'home' };
const BACK: HeaderButton = { label: 'Back', to: 'back' };
const to = (label: string, target: string): HeaderButton => ({ label, to: target });

const page = (id: string, title: string | (() => Node), left?: HeaderButton, right?: HeaderButton, build?: ScreenDef['build']): ScreenDef => ({
  id,
  title,
  kind: 'page',
  left,
  right,
  build,
});

const dialog = (id: string, title: string, build: ScreenDef['build']): ScreenDef => ({ id, title, kind: 'dialog', build });

export const SCREENS: ScreenDef[] = [
  page('home', homeTitle, undefined, undefined, buildHome),
  page('reference', 'Reference', HOME, undefined, buildReference),
  page('tools', 'Tools', HOME, undefined, buildTools),
  page('unit_tools', 'Units', HOME, undefined, buildUnitTools),
  page('options', 'Options', HOME, undefined, buildOptions),
  page('units', 'Units', to('Options', 'options'), HOME, buildUnits),
  page('about', 'About', to('Options', 'options'), HOME, buildAbout),
  dialog('myalert', 'Quellmark', buildAlert),
  dialog('myokcancel', 'Quellmark', buildOkCancel),
  page('recipes', 'My Recipes', HOME, undefined, buildRecipesScreen),
  page('viewrecipe', 'Recipe', BACK, HOME, buildRecipeView),
  page('viewhop', 'Hop', BACK, HOME, buildHopView),
  page('viewgrain', 'Grain', BACK, HOME, buildGrainView),
  page('viewyeast', 'Yeast', BACK, HOME, buildYeastView),
  page('viewmisc', 'Misc', BACK, HOME, buildMiscView),
  page('viewwater', 'Water', BACK, HOME, buildWaterView),
  page('viewstyle', 'Style', to('Back', 'styles'), HOME, buildStyleView),
  page('timer', 'Recipe', BACK, HOME, buildTimerScreen),
  dialog('settimer', 'Set Timer', buildSetTimer),
  page('cloud', 'Cloud Recipes', HOME, { label: 'Refresh', to: null, id: 'cloudrefresh', action: refreshCloud }, buildCloud),
  page('login', 'Cloud Login', to('Cancel', 'home'), undefined, buildLogin),
  page('cloudsearch', 'Cloud Search', HOME, to('Refine', 'refine'), buildCloudSearch),
  page('refine', 'Refine Search', BACK, undefined, buildRefine),
  page('styles', 'Styles', to('Ref', 'reference'), HOME, buildStyleList),
  page('hops', 'Hops', to('Ref', 'reference'), HOME, buildHopList),
  page('grain', 'Grains', to('Ref', 'reference'), HOME, buildGrainList),
  page('yeast', 'Yeast', to('Ref', 'reference'), HOME, buildYeastList),
  page('misc', 'Misc', to('Ref', 'reference'), HOME, buildMiscList),
  page('water', 'Water', to('Ref', 'reference'), HOME, buildWaterList),
  page('hydro_tool', 'Hydrometer Adj', to('Tools', 'tools'), HOME, buildHydroTool),
  page('abv_tool', 'Alcohol-Attenuation', to('Tools', 'tools'), HOME, buildABVTool),
  page('refract_tool', 'Refractometer', to('Tools', 'tools'), HOME, buildRefractTool),
  page('refract_cal', 'Calibration', BACK, undefined, buildRefractCal),
  page('mash_adj_tool', 'Mash Adj', to('Tools', 'tools'), HOME, buildMashAdjTool),
  page('infusion_tool', 'Infusion', to('Tools', 'tools'), HOME, buildInfusionTool),
  page('carb_tool', 'Carbonation', to('Tools', 'tools'), HOME, buildCarbTool),
  page('weight_vol_tool', 'Weight to Vol', to('Tools', 'tools'), HOME, buildWeightVolTool),
  page('temp_tool', 'Temperature', to('Units', 'unit_tools'), HOME, buildTempTool),
  page('sg_tool', 'Gravity', to('Units', 'unit_tools'), HOME, buildSGTool),
  page('weight_tool', 'Weight', to('Units', 'unit_tools'), HOME, buildWeightTool),
  page('vol_tool', 'Volume', to('Units', 'unit_tools'), HOME, buildVolTool),
  page('pres_tool', 'Pressure', to('Units', 'unit_tools'), HOME, buildPresTool),
  page('xmltool', 'XML-JSON', HOME, undefined, buildXmlTool),
  page('editrecipe', 'Edit Recipe', { label: 'Back', to: null, id: 'editrecipe-back', action: cancelCommand }, undefined, buildEditRecipe),
  page('brews', 'My Brews', HOME, undefined, buildBrewsScreen),
  page('brewlog', 'Brew Log', to('Brews', 'brews'), HOME, buildBrewlog),
];
