// Test support for the tool screens: the real screens and the real wiring
// rows, driven by typing into fields as a user would.
import { qmOpts, resetRecords } from '../app/state';
import { CONTROL_EVENTS, SCREEN_EVENTS } from '../app/wiring';
import { goTo, onScreen } from '../shell/screens';
import { setUpScreens } from '../viewer/testScreens';

export const TOOL_SCREENS = [
  'tools',
  'unit_tools',
  'hydro_tool',
  'abv_tool',
  'refract_tool',
  'refract_cal',
  'mash_adj_tool',
  'infusion_tool',
  'carb_tool',
  'weight_vol_tool',
  'temp_tool',
  'sg_tool',
  'weight_tool',
  'vol_tool',
  'pres_tool',
];

const DOM_EVENT = { press: 'click', edit: 'input', change: 'change', submit: 'submit' } as const;

/** Fresh records and tool screens, with the wiring table's rows for them; home showing. */
export function setUpTools(units: { metric?: boolean; plato?: boolean } = {}): void {
  setUpScreens(TOOL_SCREENS, 'home');
  qmOpts.metric = !!units.metric;
  qmOpts.sg_plato = !!units.plato;
  for (const [screens, event, handler] of SCREEN_EVENTS) {
    for (const id of screens) if (TOOL_SCREENS.includes(id)) onScreen(id, event, handler);
  }
  for (const [controls, event, handler] of CONTROL_EVENTS) {
    for (const id of controls) {
      const el = document.getElementById(id);
      if (el) el.addEventListener(DOM_EVENT[event], () => handler(el));
    }
  }
}

/** Fresh records on the screens already built (building them again costs memory in the fake DOM). */
export function resetTools(units: { metric?: boolean; plato?: boolean } = {}): void {
  resetRecords();
  qmOpts.metric = !!units.metric;
  qmOpts.sg_plato = !!units.plato;
  goTo('home');
}

export function open(screen: string): void {
  goTo(screen);
}

function input(id: string): HTMLInputElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no field #${id}`);
  return el as HTMLInputElement;
}

/** Replaces the field's text, firing the per-keystroke event. */
export function type(id: string, text: string): void {
  const el = input(id);
  el.value = text;
  el.dispatchEvent(new Event('input'));
}

/** Types and then leaves the field, as a commit. */
export function typeAndLeave(id: string, text: string): void {
  type(id, text);
  input(id).dispatchEvent(new Event('change'));
}

export function choose(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLSelectElement;
  el.value = value;
  el.dispatchEvent(new Event('change'));
}

export const valueOf = (id: string): string => input(id).value;
export const textOf = (id: string): string => document.getElementById(id)?.textContent ?? '';
export const valuesOf = (ids: string[]): string[] => ids.map(valueOf);
export const textsOf = (ids: string[]): string[] => ids.map(textOf);
export const unitsOf = (ids: string[]): string[] => ids.map((id) => textOf(`${id}_unit`));
