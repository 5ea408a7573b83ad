// The menu screens: each a list of entries with a 32-pixel icon, a title and
// a subtitle; a tap goes to the entry's screen.
import { h } from '../shell/dom';
import { listRow } from '../shell/listview';
import type { ScreenDef } from '../shell/screens';
import { buildAlarmOptions } from '../timer/alarmOptions';
import { VERSION } from './state';

export interface MenuEntry {
  title: string;
  subtitle: string;
  icon: string;
  to: string;
  /** Element id of the entry, where other code needs to reach it. */
  id?: string;
  /** Replaces the plain "go to" of a tap. */
  tap?: () => void;
}

export const HOME_MENU: MenuEntry[] = [
  { title: 'Find Recipes', subtitle: 'Search QuellmarkRecipes', icon: 'images/Search32.png', to: 'cloudsearch' },
  { title: 'My Recipes', subtitle: 'Recipes stored locally on this device', icon: 'images/Recipe32.png', to: 'recipes' },
  { title: 'My Brews', subtitle: 'Brew log: measured values and fermentation readings', icon: 'images/Hydrometer32.png', to: 'brews' },
  { title: 'My Cloud Recipes', subtitle: 'Your QuellmarkRecipes Account', icon: 'images/Cloud32.png', to: 'cloud', id: 'cloud-btn' },
  { title: 'Reference', subtitle: 'Beer Style and Ingredients Reference', icon: 'images/Ingredients32.png', to: 'reference' },
  { title: 'Tools', subtitle: 'Brewing tools and unit calculators', icon: 'images/Tools32.png', to: 'tools' },
  { title: 'Unit Converters', subtitle: 'Unit conversion calculators', icon: 'images/Thermometer32.png', to: 'unit_tools' },
  { title: 'Options', subtitle: 'Options and settings', icon: 'images/Options32.png', to: 'options' },
];

export const REFERENCE_MENU: MenuEntry[] = [
  { title: 'Beer Styles', subtitle: 'A list of Popular Beer Styles', icon: 'images/Recipe32.png', to: 'styles' },
  { title: 'Hops', subtitle: 'A list of popular hop varieties', icon: 'images/Hops32.png', to: 'hops' },
  { title: 'Grains and Extracts', subtitle: 'Popular brewing grains and extracts', icon: 'images/Grain32.png', to: 'grain' },
  { title: 'Yeast', subtitle: 'Popular brewing yeasts', icon: 'images/Yeast32.png', to: 'yeast' },
  { title: 'Miscellaneous', subtitle: 'Miscellaneous brewing ingredients', icon: 'images/Misc32.png', to: 'misc' },
  { title: 'Water', subtitle: 'Brewing water profiles', icon: 'images/Water32.png', to: 'water' },
];

export const TOOLS_MENU: MenuEntry[] = [
  { title: 'Hydrometer Adjustment', subtitle: 'Adjust hydrometer for temperature', icon: 'images/Hydrometer32.png', to: 'hydro_tool' },
  { title: 'Infusion Step Tool', subtitle: 'Calculate temperature of infusion', icon: 'images/Infusion32.png', to: 'infusion_tool' },
  { title: 'Alcohol and Attenuation', subtitle: 'Percent alcohol based on gravity', icon: 'images/Attenuation32.png', to: 'abv_tool' },
  { title: 'Mash Adjust', subtitle: 'Adjust your mash temperature', icon: 'images/MashAdjust32.png', to: 'mash_adj_tool' },
  { title: 'Weight to Volume', subtitle: 'Estimate beer left in a container', icon: 'images/WeightToVolume32.png', to: 'weight_vol_tool' },
  { title: 'Refractometer', subtitle: 'Convert gravity reading', icon: 'images/Refractometer32.png', to: 'refract_tool' },
  { title: 'Carbonation', subtitle: 'Carbonation needed for finished beer', icon: 'images/Carbonation32.png', to: 'carb_tool' },
];

export const UNIT_TOOLS_MENU: MenuEntry[] = [
  { title: 'Temperature', subtitle: 'Convert between temperature units', icon: 'images/Thermometer32.png', to: 'temp_tool' },
  { title: 'Gravity', subtitle: 'Convert gravity units', icon: 'images/Hydrometer32.png', to: 'sg_tool' },
  { title: 'Weight', subtitle: 'Convert between weight units', icon: 'images/Weight32.png', to: 'weight_tool' },
  { title: 'Volume', subtitle: 'Convert between volume units', icon: 'images/Volume32.png', to: 'vol_tool' },
  { title: 'Pressure', subtitle: 'Convert between pressure units', icon: 'images/Pressure32.png', to: 'pres_tool' },
];

export const OPTIONS_MENU: MenuEntry[] = [
  { title: 'Units', subtitle: 'English and metric units', icon: 'images/Profiles32.png', to: 'units' },
  { title: 'Cloud Login', subtitle: 'User name and password for cloud', icon: 'images/Cloud32.png', to: 'login' },
  { title: 'Calibrate Refractometer', subtitle: 'Refractometer tool calibration page', icon: 'images/Refractometer32.png', to: 'refract_cal' },
  { title: 'About', subtitle: 'About Quellmark Mobile', icon: 'images/Recipe32.png', to: 'about' },
];

/**
 * A menu list. Entries with an id are left to the wiring table; the others
 * go to their screen, through one listener for the whole page (menuTaps.ts).
 */
export function menu(entries: MenuEntry[], opts: { lazyIcons?: boolean; paintName?: string } = {}): HTMLElement {
  return h(
    'ul',
    { class: 'listview menu' },
    ...entries.map((e) =>
      listRow({
        id: e.id ?? `menu-${e.to}`,
        icon: e.icon,
        title: e.title,
        subtitle: e.subtitle,
        data: e.id ? undefined : { menuTo: e.to },
        lazyIcon: opts.lazyIcons,
        paintName: opts.paintName,
        // An entry with an id is still a real button; the wiring table answers its tap.
        onTap: () => undefined,
      }),
    ),
  );
}

/** The element-timing name of home's entry titles. */
export const HOME_ENTRY_PAINT = 'home-entry';

export function buildHome(content: HTMLElement): void {
  content.append(
    h('div', { id: 'timer-banner-slot' }),
    // Its pictures start no fetch while the page is parsed: they come once home is laid out.
    // The start-up bench reads when the entries were first drawn from the browser's element timing.
    menu(HOME_MENU, { lazyIcons: true, paintName: HOME_ENTRY_PAINT }),
    h('p', { class: 'version-line' }, 'Quellmark Lite ', h('span', { id: 'qm-version2' }, `Version ${VERSION}`)),
  );
}

export const HOME_SCREEN: ScreenDef = { id: 'home', title: homeTitle, kind: 'page', build: buildHome };

export function homeTitle(): Node {
  return h('span', { class: 'home-title' }, h('img', { src: 'images/qmicon18.png', alt: '', width: 18, height: 18, loading: 'lazy' }), 'Quellmark 2');
}

export const buildReference = (content: HTMLElement) => content.append(menu(REFERENCE_MENU));
export const buildTools = (content: HTMLElement) => content.append(menu(TOOLS_MENU));
export const buildUnitTools = (content: HTMLElement) => content.append(menu(UNIT_TOOLS_MENU));
export const buildOptions = (content: HTMLElement) => {
  content.append(menu(OPTIONS_MENU));
  buildAlarmOptions(content);
};

export function buildAbout(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'box about' },
      h('h2', null, 'Quellmark 2.1 Mobile Lite'),
      h('img', { src: 'images/Recipe32.png', alt: '', width: 32, height: 32 }),
      h('p', null, h('span', { id: 'qm-version' }), ' Lite'),
    ),
  );
}
