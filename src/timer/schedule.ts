// The brew-day schedule: the step list shown on the timer screen and the
// timed entries (minute, title, detail) that the clock counts down to.
import { quellmark } from '../app/state';
import { highlight } from '../shell/controls';
import { h } from '../shell/dom';
import {
  F_R_BOIL_ING,
  F_R_BOTTLING_ING,
  F_R_FERMENT_ING,
  F_R_FIRST_WORT_HOPS,
  F_R_MASH_ING,
  F_R_PRIMARY_ING,
  F_R_SECONDARY_ING,
  F_R_STEEP_HOPS,
  F_R_STEEP_ING,
  F_R_WATER_PREP,
} from '../recipe/enums';
import { mashStepDescription, mashStepTitle, spargeStep } from '../recipe/estimates';
import { fixedText, flagSet, myParseFloat, textOf, wholeNumber } from '../recipe/readings';
import {
  getIngType,
  ingredientsOf,
  isRecord,
  M_GRAIN,
  M_HOPS,
  M_MISC,
  M_WATER,
  M_YEAST,
  mashStepsOf,
  subRecord,
  type RecipeRecord,
} from '../recipe/record';
import { showTemp, showTime, showVol, showWeight } from '../recipe/units';
import { grainUseString, hopUseString, miscUseString, showMiscAmt } from '../recipe/useText';

export const STEPS_ID = 'f_rt_steps';

/** Seconds either side of a step's start during which it counts as the current step. */
const CURRENT_WINDOW = 180;

export type StepMark = 'inactive_step' | 'active_step' | 'current_step';

/** The three parallel schedule lists of one build. */
export interface Entries {
  times: number[];
  titles: string[];
  subtitles: string[];
}

// Codes and flags are whole numbers; a code that cannot be read matches no case.
const code = (rec: RecipeRecord, name: string): number => wholeNumber(rec[name]);

function isExtract(recipe: RecipeRecord): boolean {
  return code(recipe, 'F_R_TYPE') === 0;
}

function oneStage(recipe: RecipeRecord): boolean {
  return wholeNumber(subRecord(recipe, 'F_R_AGE')?.F_A_TYPE) === 0;
}

const mashable = (grain: RecipeRecord): boolean => {
  const type = code(grain, 'F_G_TYPE');
  return type === 0 || type === 3;
};

const afterBoil = (grain: RecipeRecord): boolean => flagSet(grain.F_G_ADD_AFTER_BOIL);
const toSecondary = (yeast: RecipeRecord): boolean => flagSet(yeast.F_Y_ADD_TO_SECONDARY);

type Taker = (ing: RecipeRecord, kind: number, recipe: RecipeRecord) => boolean;

const boilTaker: Taker = (ing, kind) =>
  (kind === M_HOPS && code(ing, 'F_H_USE') === 0) ||
  (kind === M_MISC && code(ing, 'F_M_USE') === 0) ||
  (kind === M_GRAIN && !afterBoil(ing) && !mashable(ing));

const TAKERS: Record<number, Taker> = {
  [F_R_FIRST_WORT_HOPS]: (ing, kind) => kind === M_HOPS && code(ing, 'F_H_USE') === 3,
  [F_R_BOIL_ING]: boilTaker,
  [F_R_STEEP_HOPS]: (ing, kind) => kind === M_HOPS && code(ing, 'F_H_USE') === 4,
  [F_R_STEEP_ING]: (ing, kind, recipe) =>
    isExtract(recipe) && kind === M_GRAIN && mashable(ing) && !afterBoil(ing),
  [F_R_MASH_ING]: (ing, kind, recipe) =>
    !isExtract(recipe) &&
    ((kind === M_HOPS && code(ing, 'F_H_USE') === 2) ||
      (kind === M_GRAIN && mashable(ing) && !afterBoil(ing)) ||
      (kind === M_MISC && code(ing, 'F_M_USE') === 1 && code(ing, 'F_M_TYPE') !== 5)),
  [F_R_FERMENT_ING]: (ing, kind) => (kind === M_GRAIN && afterBoil(ing)) || (kind === M_YEAST && !toSecondary(ing)),
  [F_R_PRIMARY_ING]: (ing, kind, recipe) =>
    (kind === M_MISC && code(ing, 'F_M_USE') === 2) ||
    (oneStage(recipe) && ((kind === M_MISC && code(ing, 'F_M_USE') === 3) || (kind === M_YEAST && toSecondary(ing)))),
  [F_R_SECONDARY_ING]: (ing, kind, recipe) =>
    !oneStage(recipe) && ((kind === M_YEAST && toSecondary(ing)) || (kind === M_MISC && code(ing, 'F_M_USE') === 3)),
  [F_R_BOTTLING_ING]: (ing, kind) =>
    (kind === M_HOPS && code(ing, 'F_H_USE') === 1) || (kind === M_MISC && code(ing, 'F_M_USE') === 4),
  [F_R_WATER_PREP]: (ing, kind) => kind === M_WATER || (kind === M_MISC && code(ing, 'F_M_TYPE') === 5),
};

/**
 * The recipe's ingredients that the selection code takes, in stored order;
 * null when it takes none. Unknown codes select like the boil additions.
 */
export function getSelectedIngredients(recipe: RecipeRecord | null | undefined, selection: number): RecipeRecord[] | null {
  if (!isRecord(recipe)) return null;
  const take = TAKERS[wholeNumber(selection)] ?? boilTaker;
  const found: RecipeRecord[] = [];
  for (const ing of ingredientsOf(recipe)) {
    const kind = getIngType(ing);
    if (typeof kind === 'number' && take(ing, kind, recipe)) found.push(ing);
  }
  return found.length ? found : null;
}

/** Minutes of an addition: boil (or steep) time of hops and grains, time of misc; 0 otherwise. */
export function getBoilTime(ing: RecipeRecord): number {
  switch (getIngType(ing)) {
    case M_HOPS:
      return myParseFloat(ing.F_H_BOIL_TIME);
    case M_GRAIN:
      return myParseFloat(ing.F_G_BOIL_TIME);
    case M_MISC:
      return myParseFloat(ing.F_M_TIME);
    default:
      return 0;
  }
}

/** One-line text of an ingredient, with its use text when `withUse`. */
export function getIngString(ing: RecipeRecord, withUse: boolean): string {
  switch (getIngType(ing)) {
    case M_HOPS:
      return `${showWeight(ing.F_H_AMOUNT, true, true)} - ${textOf(ing.F_H_NAME)}${withUse ? ` - ${hopUseString(ing)}` : ''}`;
    case M_GRAIN:
      return `${showWeight(ing.F_G_AMOUNT, true, false)} - ${textOf(ing.F_G_NAME)}${
        withUse ? ` - ${grainUseString(ing, quellmark.curRecipe)}` : ''
      }`;
    case M_MISC:
      return `${showMiscAmt(ing)} - ${textOf(ing.F_M_NAME)}${withUse ? ` - ${miscUseString(ing)}` : ''}`;
    case M_YEAST:
      return `${fixedText(myParseFloat(ing.F_Y_AMOUNT), 0)} pkg - ${textOf(ing.F_Y_NAME)} (${textOf(ing.F_Y_LAB)} ${textOf(
        ing.F_Y_PRODUCT_ID,
      )})`;
    case M_WATER:
      return `${showVol(ing.F_W_AMOUNT, true)} - ${textOf(ing.F_W_NAME)} - Water`;
    default:
      return '';
  }
}

// A figure and the word after it ("3.83 gal", "168.0 F", "1:02 hours").
const FIGURE = /(\d[\d.,:]*\s\S+)/;

/** The text as nodes in which no figure wraps away from its unit on a narrow screen. */
export function figureText(text: string): Array<string | HTMLElement> {
  // Split at the figures: they are the odd pieces.
  const pieces = text.split(FIGURE);
  const out: Array<string | HTMLElement> = [];
  for (let i = 0; i < pieces.length; i++) {
    if (i % 2) {
      const fig = document.createElement('span');
      fig.className = 'fig';
      fig.textContent = pieces[i];
      out.push(fig);
    } else if (pieces[i]) out.push(pieces[i]);
  }
  return out;
}

/** One line of a step: the ingredient's text with its use text. */
export function addHTMLIngredient(ing: RecipeRecord): string {
  return getIngString(ing, true);
}

/** The mark of a step starting at minute `start` (negative: untimed, as minute 0) at `elapsed` seconds. */
export function stepMark(start: number, elapsed: number): StepMark {
  const s = 60 * Math.max(start, 0);
  if (s + CURRENT_WINDOW < elapsed) return 'inactive_step';
  if (s > elapsed + CURRENT_WINDOW) return 'active_step';
  return 'current_step';
}

/**
 * One step of the list: heading (a text, or several lines), its lines, and
 * its mark. A start minute of 0 or more puts the time before the heading.
 */
export function addHTMLStep(heading: string | string[], lines: string[], start: number, elapsed: number): HTMLElement {
  const headLines = typeof heading === 'string' ? [heading] : [...heading];
  if (start >= 0 && headLines.length) headLines[0] = `${showTime(start, false, true)} - ${headLines[0]}`;
  const head = h('div', { class: 'step-heading' });
  headLines.forEach((text, i) => {
    if (i > 0) head.append(h('br'));
    head.append(...figureText(text));
  });
  const step = h('div', { class: `step ${stepMark(start, elapsed)}` }, head);
  if (lines.length) step.append(h('ul', { class: 'step-lines' }, ...lines.map((line) => h('li', null, ...figureText(line)))));
  return step;
}

function bareLine(text: string): HTMLElement {
  return h('p', { class: 'step-error' }, text);
}

function boldLine(text: string): HTMLElement {
  return h('p', { class: 'step-note' }, h('b', null, text));
}

function emptyEntries(): Entries {
  return { times: [], titles: [], subtitles: [] };
}

function addEntry(entries: Entries, minute: number, title: string, detail: string): void {
  entries.times.push(minute);
  entries.titles.push(title);
  entries.subtitles.push(detail);
}

/** Replaces the schedule lists and the step list on screen. */
function publish(entries: Entries, steps: Node[]): void {
  quellmark.times = entries.times;
  quellmark.titles = entries.titles;
  quellmark.subtitles = entries.subtitles;
  document.getElementById(STEPS_ID)?.replaceChildren(...steps);
}

/** The one entry point of a build: the schedule of the timer phase for the current recipe. */
export function refreshTimerSteps(elapsed: number): void {
  const recipe = quellmark.curRecipe;
  if (!isRecord(recipe)) return;
  if (quellmark.timerRecipeMash) fillMashSteps(recipe, elapsed);
  else fillBoilSteps(recipe, elapsed);
}

/**
 * Mash entries: each step starts where the previous step's hold and rise end;
 * a last entry marks the whole mash with the sparge instruction.
 */
export function fillMashTimes(
  recipe: RecipeRecord,
  steps: RecipeRecord[],
  times: number[],
  titles: string[],
  subtitles: string[],
): void {
  // Whole minutes, fraction dropped; a time that cannot be read adds nothing.
  const whole = (value: unknown) => {
    const n = wholeNumber(value);
    return Number.isNaN(n) ? 0 : n;
  };
  let sum = 0;
  for (const step of steps) {
    times.push(sum);
    titles.push(mashStepTitle(step));
    subtitles.push(mashStepDescription(step));
    sum += whole(step.F_MS_STEP_TIME) + whole(step.F_MS_RISE_TIME);
  }
  times.push(sum);
  titles.push('Mash complete');
  subtitles.push(spargeStep(recipe));
}

export function fillMashSteps(recipe: RecipeRecord, elapsed: number): void {
  const steps: Node[] = [];
  const water = getSelectedIngredients(recipe, F_R_WATER_PREP);
  if (water) steps.push(addHTMLStep('Water Prep', water.map((ing) => getIngString(ing, false)), -1, elapsed));
  if (isExtract(recipe)) {
    fillSteepSteps(recipe, elapsed, steps);
    return;
  }
  const mashIng = getSelectedIngredients(recipe, F_R_MASH_ING);
  if (mashIng) steps.push(addHTMLStep('Mash Ingredients', mashIng.map((ing) => getIngString(ing, false)), -1, elapsed));
  const entries = emptyEntries();
  const mashSteps = mashStepsOf(subRecord(recipe, 'F_R_MASH'));
  if (!mashSteps.length) {
    publish(entries, [bareLine('No mash steps in recipe')]);
    return;
  }
  fillMashTimes(recipe, mashSteps, entries.times, entries.titles, entries.subtitles);
  mashSteps.forEach((step, i) => {
    steps.push(addHTMLStep(entries.titles[i], [entries.subtitles[i]], entries.times[i], elapsed));
  });
  const last = entries.times.length - 1;
  steps.push(addHTMLStep('Mash Complete', [entries.subtitles[last]], entries.times[last], elapsed));
  publish(entries, steps);
}

/** The steeping of specialty grains of an extract recipe; `before` holds the steps built ahead of it. */
export function fillSteepSteps(recipe: RecipeRecord, elapsed: number, before: Node[] = []): void {
  const steps = [...before];
  const entries = emptyEntries();
  const grains = getSelectedIngredients(recipe, F_R_STEEP_ING);
  if (!grains) {
    steps.push(boldLine('No grains to steep'));
    publish(entries, steps);
    return;
  }
  const temp = 'F_R_GRAIN_STEEP_TEMP' in recipe ? myParseFloat(recipe.F_R_GRAIN_STEEP_TEMP) : 155;
  const time = 'F_R_GRAIN_STEEP_TIME' in recipe ? myParseFloat(recipe.F_R_GRAIN_STEEP_TIME) : 30;
  steps.push(
    addHTMLStep(
      `Steep grains for ${fixedText(time, 0)} min at ${showTemp(temp, true)}`,
      grains.map(addHTMLIngredient),
      -1,
      elapsed,
    ),
  );
  steps.push(addHTMLStep([spargeStep(recipe), 'Steep Complete'], [], time, elapsed));
  addEntry(entries, time, 'Steeping of Grains Complete', 'Remove grains and prepare to boil');
  publish(entries, steps);
}

export function fillBoilSteps(recipe: RecipeRecord, elapsed: number): void {
  const boilTime = myParseFloat(subRecord(recipe, 'F_R_EQUIPMENT')?.F_E_BOIL_TIME);
  const steps: Node[] = [];
  const entries = emptyEntries();

  const firstWort = getSelectedIngredients(recipe, F_R_FIRST_WORT_HOPS);
  if (firstWort) steps.push(addHTMLStep('Ensure First Wort Hops are Added', firstWort.map(addHTMLIngredient), 0, elapsed));

  const additions = getSelectedIngredients(recipe, F_R_BOIL_ING);
  if (additions) {
    let group = 0;
    let lines: string[] = [];
    let detail: string[] = [];
    for (const ing of additions) {
      // The start minute rounded half up.
      const minute = Math.floor(boilTime - getBoilTime(ing) + 0.5);
      if (minute < 0) steps.push(bareLine('Error - boil time for ingredient longer than recipe boil time'));
      if (minute !== group) {
        if (group > 0) addEntry(entries, group, 'Add Ingredients', detail.join(', '));
        steps.push(addHTMLStep(lines.length ? 'Add Ingredients' : 'Start of Boil', lines, group, elapsed));
        lines = [];
        detail = [];
      }
      group = minute;
      lines.push(addHTMLIngredient(ing));
      detail.push(getIngString(ing, false));
    }
    steps.push(addHTMLStep('Add Ingredients', lines, group, elapsed));
    addEntry(entries, group, 'Add Ingredients', detail.join(', '));
  }

  // 60.4 still ends at 60, 60.6 at 61.
  const endOfBoil = Math.floor(boilTime + 0.4);
  const steepHops = getSelectedIngredients(recipe, F_R_STEEP_HOPS);
  steps.push(addHTMLStep('End of Boil', [], endOfBoil, elapsed));
  addEntry(entries, endOfBoil, 'End of Boil', steepHops ? 'Add first aroma/steep hop addition' : 'Turn off heat source');

  if (steepHops) {
    const longest = Math.max(...steepHops.map(getBoilTime));
    let group = endOfBoil;
    let lines: string[] = [];
    let detail: string[] = [];
    for (const hop of steepHops) {
      // Shorter steeps go in later, so that every hop comes out together.
      const minute = Math.floor(boilTime + longest - getBoilTime(hop) + 0.5);
      if (minute > group) {
        if (group !== endOfBoil) addEntry(entries, group, 'Steep Aroma Hops', detail.join(', '));
        steps.push(addHTMLStep('Steep Aroma Hops', lines, group, elapsed));
        lines = [];
        detail = [];
      }
      group = minute;
      lines.push(addHTMLIngredient(hop));
      detail.push(getIngString(hop, false));
    }
    steps.push(addHTMLStep('Steep Aroma Hops', lines, group, elapsed));
    if (group !== endOfBoil) addEntry(entries, group, 'Steep Aroma Hops', detail.join(', '));
    const endOfSteep = endOfBoil + longest;
    steps.push(addHTMLStep('End of Steep Phase', [], endOfSteep, elapsed));
    addEntry(entries, endOfSteep, 'End of Steep Phase', 'Begin cooling wort');
  }
  publish(entries, steps);
}

/** Sets the timer phase and highlights its button. */
export function setMashButtonState(mash: boolean): void {
  quellmark.timerRecipeMash = mash;
  highlight('mash-timer', mash);
  highlight('boil-timer', !mash);
}
