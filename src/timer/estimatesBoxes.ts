// The brew-day estimate boxes of the timer screen: volumes and gravities of
// the boil, the fermentation stages with their ingredients, and bottling with
// the carbonation the recipe asks for.
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { subRecord } from '../recipe/record';
import { getAgeType, F_R_BOTTLING_ING, F_R_FERMENT_ING, F_R_PRIMARY_ING, F_R_SECONDARY_ING } from '../recipe/enums';
import { boilVol, estimateOG, getEstBoilOG, postBoilVol, totBoilOff } from '../recipe/estimates';
import { fixedText, myParseFloat, plainNumber, textOf, wholeNumber } from '../recipe/readings';
import { kegPressure, sugarNeeded } from '../recipe/carbonation';
import { showPressure, showSG, showTemp, showVol, showWeight } from '../recipe/units';
import { h } from '../shell/dom';
import { figureText, getIngString, getSelectedIngredients } from './schedule';

export const BREW_BOX_ID = 'f_rt_brew';
export const FERMENT_BOX_ID = 'f_rt_ferment';
export const BOTTLE_BOX_ID = 'f_rt_bottle';

/** A block of ingredient lines, each with its use text; nothing for none. */
export function addItems(list: RecipeRecord[] | null | undefined): HTMLElement | null {
  if (!list || !list.length) return null;
  return h('ul', { class: 'est-items active_step' }, ...list.map((ing) => h('li', null, ...figureText(getIngString(ing, true)))));
}

// Carbonation types: 0 bottle with a primer, 1 keg with forced CO2, 2 keg with a primer.
const KEG_FORCED = 1;
const KEG_PRIMED = 2;

/** Keg pressure or priming-sugar amount, with its unit word. */
export function carbAmountText(recipe: RecipeRecord): string {
  const carb = subRecord(recipe, 'F_R_CARB') ?? {};
  const equipment = subRecord(recipe, 'F_R_EQUIPMENT') ?? {};
  // Read as plain numbers: text that is no number gives no value, shown as zero.
  const vols = plainNumber(recipe.F_R_CARB_VOLS);
  const temp = plainNumber(carb.F_C_TEMPERATURE);
  const type = wholeNumber(carb.F_C_TYPE);
  if (type === KEG_FORCED) return showPressure(kegPressure(vols, temp), true);
  const gallons = (myParseFloat(equipment.F_E_BATCH_VOL) - myParseFloat(equipment.F_E_FERMENTER_LOSS)) / 128;
  let ounces = sugarNeeded(vols, temp, gallons, false);
  if (type === KEG_PRIMED) ounces /= 2;
  // The primer's strength relative to corn sugar, in percent.
  const rate = myParseFloat(carb.F_C_CARB_RATE);
  if (rate !== 0) ounces /= rate / 100;
  return showWeight(ounces, true, true);
}

export function carbUsedString(recipe: RecipeRecord): string {
  const carb = subRecord(recipe, 'F_R_CARB') ?? {};
  const primer = textOf(carb.F_C_PRIMER_NAME);
  switch (wholeNumber(carb.F_C_TYPE)) {
    case KEG_FORCED:
      return `Keg with ${carbAmountText(recipe)}`;
    case KEG_PRIMED:
      return `Keg with ${carbAmountText(recipe)} ${primer}`;
    default:
      return `Bottle with ${carbAmountText(recipe)} ${primer}`;
  }
}

/** Days as a whole number; a field that cannot be read counts 0. */
function days(value: unknown): string {
  const n = wholeNumber(value);
  return fixedText(Number.isNaN(n) ? 0 : n, 0);
}

const present = (list: Array<HTMLElement | null>): HTMLElement[] => list.filter((el): el is HTMLElement => el !== null);

const label = (text: string) => h('span', { class: 'label' }, text);

function pair(text: string, id: string, value: string): HTMLElement[] {
  return [label(text), h('span', { id, class: 'est-value' }, value)];
}

/** A line of the box: a label with its value. */
function line(text: string, id: string, value: string): HTMLElement {
  return h('div', { class: 'est-line' }, label(text), ' ', h('span', { id }, ...figureText(value)));
}

function stage(text: string, id: string, dayCount: unknown, temp: unknown): HTMLElement {
  return line(text, id, `${days(dayCount)} days at ${showTemp(temp, true)}`);
}

/** Fills the three estimate boxes for the recipe and its header. */
export function fillEstimates(recipe: RecipeRecord, header: RecipeHeader | null): void {
  const equipment = subRecord(recipe, 'F_R_EQUIPMENT') ?? {};
  const age = subRecord(recipe, 'F_R_AGE') ?? {};
  const vol = (value: unknown) => showVol(value, true);
  const extract = wholeNumber(recipe.F_R_TYPE) === 0;

  const brew: Array<[string, string, string]> = [
    ['Tun Loss:', 'f_rt_tunloss', vol(extract ? 0 : equipment.F_E_TUN_DEADSPACE)],
    ['Boil top-up:', 'f_rt_boiltopup', vol(equipment.F_E_TOP_UP_KETTLE)],
    ['Boil Vol:', 'f_rt_boilvol', vol(boilVol(equipment))],
    ['Boil Gravity:', 'f_rt_boilgrav', showSG(getEstBoilOG(recipe), true)],
    ['Boil Off:', 'f_rt_boiloff', vol(totBoilOff(equipment))],
    ['Post-boil:', 'f_rt_postboil', vol(postBoilVol(equipment))],
    ['Top Up:', 'f_rt_topup', vol(equipment.F_E_TOP_UP)],
    ['Trub Loss:', 'f_rt_trub', vol(equipment.F_E_TRUB_LOSS)],
    ['Batch Vol:', 'f_rt_batch', vol(equipment.F_E_BATCH_VOL)],
    ['Est OG :', 'f_rt_og', showSG(estimateOG(recipe, equipment.F_E_BATCH_VOL, true), true)],
  ];
  document.getElementById(BREW_BOX_ID)?.replaceChildren(...brew.flatMap(([text, id, value]) => pair(text, id, value)));

  const type = wholeNumber(age.F_A_TYPE);
  const ferment: Array<HTMLElement | null> = [
    h('div', { class: 'label' }, 'Yeast/Fermentation:'),
    addItems(getSelectedIngredients(recipe, F_R_FERMENT_ING)),
    h('div', { id: 'f_rt_agename', class: 'est-line' }, `${textOf(age.F_A_NAME)}(${getAgeType(age)})`),
    stage('Primary:', 'f_rt_primary', age.F_A_PRIM_DAYS, age.F_A_PRIM_TEMP),
    addItems(getSelectedIngredients(recipe, F_R_PRIMARY_ING)),
    type > 0 ? stage('Secondary:', 'f_rt_secondary', age.F_A_SEC_DAYS, age.F_A_SEC_TEMP) : null,
    addItems(getSelectedIngredients(recipe, F_R_SECONDARY_ING)),
    type > 1 ? stage('Tertiary:', 'f_rt_tertiary', age.F_A_TERT_DAYS, age.F_A_TERT_TEMP) : null,
    line('Fermentation Losses:', 'f_rt_fermloss', vol(equipment.F_E_FERMENTER_LOSS)),
  ];
  document.getElementById(FERMENT_BOX_ID)?.replaceChildren(...present(ferment));

  const bottling = getSelectedIngredients(recipe, F_R_BOTTLING_ING);
  const finalVolume = myParseFloat(equipment.F_E_BATCH_VOL) - myParseFloat(equipment.F_E_FERMENTER_LOSS);
  const bottle: Array<HTMLElement | null> = [
    bottling ? h('div', { class: 'label' }, 'Dry Hops/Bottling:') : null,
    addItems(bottling),
    line('Final Volume:', 'f_rt_finalvol', vol(finalVolume)),
    line('Est FG:', 'f_rt_fg', showSG(header?.estfg, true)),
    line('Carbonation:', 'f_rt_carb', carbUsedString(recipe)),
    line('Carb Volumes:', 'f_rt_carbvols', `${fixedText(myParseFloat(recipe.F_R_CARB_VOLS), 1)} vols`),
    line('Age for:', 'f_rt_age', `${days(age.F_A_AGE)} days at ${showTemp(age.F_A_AGE_TEMP, true)}`),
  ];
  document.getElementById(BOTTLE_BOX_ID)?.replaceChildren(...present(bottle));
}

/** Empties the estimate boxes (no recipe to estimate). */
export function clearEstimates(): void {
  for (const id of [BREW_BOX_ID, FERMENT_BOX_ID, BOTTLE_BOX_ID]) document.getElementById(id)?.replaceChildren();
}
