// Everything the public recipe page shows, as texts made by the app's own
// formatting, units and estimates, so the page and the recipe screen say the
// same of the same record. Texts only: the server escapes and lays them out.
import { qmOpts, quellmark } from '../../src/app/state';
import { getAgeType } from '../../src/recipe/enums';
import { F_R_BOTTLING_ING, F_R_FERMENT_ING, F_R_FIRST_WORT_HOPS, F_R_BOIL_ING, F_R_MASH_ING, F_R_PRIMARY_ING, F_R_SECONDARY_ING, F_R_STEEP_HOPS, F_R_STEEP_ING, F_R_WATER_PREP } from '../../src/recipe/enums';
import { recipeColorFunc, spargeStep } from '../../src/recipe/estimates';
import { fixedText, myParseFloat, textOf, wholeNumber } from '../../src/recipe/readings';
import { getIngType, M_GRAIN, M_HOPS, M_MISC, M_WATER, M_YEAST, mashStepsOf, subRecord, type RecipeHeader, type RecipeRecord } from '../../src/recipe/record';
import { showColor, showSG, showTemp, showVol, styleCode } from '../../src/recipe/units';
import { fillMashTimes, getBoilTime, getIngString, getSelectedIngredients } from '../../src/timer/schedule';
import { copiedFrom, getIngListText } from '../../src/viewer/recipeView';

/** Runs `make` with the app's units set to metric or US, then puts them back. */
export function inUnits<T>(metric: boolean, make: () => T): T {
  // The unit flags and the current recipe are state shared with the rest of the app, so all three
  // are saved before anything changes. The save and restore only work around synchronous work: if
  // `make` returned a promise, the finally block would run before the promise settled and later
  // formatting would see the old units.
  const before = { metric: qmOpts.metric, plato: qmOpts.sg_plato, recipe: quellmark.curRecipe };
  qmOpts.metric = metric;
  // Plato is switched off for both unit systems, so the caller's `metric` choice is the only thing
  // that varies between two runs.
  qmOpts.sg_plato = false;
  try {
    return make();
  } finally {
    qmOpts.metric = before.metric;
    qmOpts.sg_plato = before.plato;
    // `make` may replace the current recipe, as recipeSheet does, so it is put back here together
    // with the units, even after a throw.
    quellmark.curRecipe = before.recipe;
  }
}

export interface Figure {
  label: string;
  value: string;
  /** The style's range ("1.044-1.060 SG"), empty when the recipe has no style figures. */
  range: string;
  /** Whether the value lies inside the style's range; null without a range. */
  inside: boolean | null;
}

export interface IngredientLine {
  kind: 'Grain' | 'Hops' | 'Misc' | 'Yeast' | 'Water';
  /** Amount and name, as the recipe screen's row shows them ("5.00 lbs - Pale Malt"). */
  title: string;
  /** The use ("Boil 60 min", "Mash addition"). */
  use: string;
}

export interface Step {
  /** Minute of the boil (or of the mash) the step starts at; null when untimed. */
  minute: number | null;
  title: string;
  lines: string[];
}

export interface RecipeSheet {
  name: string;
  type: string;
  style: { name: string; code: string; guide: string; category: string };
  brewer: string;
  assistant: string;
  date: string;
  /** The brewer's own taste rating of the recipe, as written; empty when none. */
  tasteRating: string;
  batch: string;
  boilVolume: string;
  boilTime: string;
  efficiency: string;
  figures: Figure[];
  ingredients: IngredientLine[];
  waterPrep: string[];
  mash: { name: string; steps: Step[] };
  boil: Step[];
  fermentation: { name: string; stages: string[]; additions: Step[] };
  carbonation: { name: string; lines: string[] };
  equipment: { name: string; lines: string[]; notes: string };
  notes: string;
  /** The recipe this one was cloned from: the copy's own record of it (as the app's editor writes it), else a line of its notes. */
  clonedFrom: string;
}

const KIND: Record<number, IngredientLine['kind']> = { [M_GRAIN]: 'Grain', [M_HOPS]: 'Hops', [M_MISC]: 'Misc', [M_YEAST]: 'Yeast', [M_WATER]: 'Water' };

/**
 * An ingredient without a readable F_ORDER goes last. NaN must not reach the sort: every
 * comparison with it is false, so the comparator would answer 1 whichever way round the pair came.
 */
function orderOf(ingredient: RecipeRecord): number {
  const order = wholeNumber(ingredient?.F_ORDER);
  return Number.isNaN(order) ? Infinity : order;
}

/** The ingredients in the recipe screen's order, each as its row there reads. */
function ingredientLines(recipe: RecipeRecord): IngredientLine[] {
  // Anything but a list under Data gives no rows, and texts or nested lists within it are dropped.
  const data = subRecord(recipe, 'Ingredients')?.Data;
  const list = Array.isArray(data) ? data.filter((x): x is RecipeRecord => typeof x === 'object' && x !== null && !Array.isArray(x)) : [];
  // Equality is tested first and nothing is subtracted, because Infinity minus Infinity is NaN.
  // Two ingredients without an order compare as 0 and, the sort being stable, keep their document
  // order.
  const sorted = [...list].sort((a, b) => {
    const oa = orderOf(a);
    const ob = orderOf(b);
    return oa === ob ? 0 : oa < ob ? -1 : 1;
  });
  const lines: IngredientLine[] = [];
  sorted.forEach((ing, i) => {
    const row = getIngListText(ing, recipe, `ing_${i}`);
    const kind = getIngType(ing);
    // An ingredient is left out when the app makes no row for it or its type is not a number.
    if (row && typeof kind === 'number') lines.push({ kind: KIND[kind], title: row.title, use: row.subtitle ?? '' });
  });
  return lines;
}

function num(value: unknown): number {
  return myParseFloat(value);
}

type Show = (n: number, unit: boolean) => string;

/**
 * Pairs a value with its style range. The negated tests also catch NaN, so an unreadable bound, a
 * maximum of zero or a maximum below the minimum gives no range and a null `inside`. With bounds
 * 20 and 40 a bitterness of 35 gives "20-40 IBUs" and true. The unrounded value is compared, so
 * 40.04 lies outside although it is shown as 40.0.
 */
function figure(label: string, value: number, shown: string, min: unknown, max: unknown, show: Show): Figure {
  const lo = num(min);
  const hi = num(max);
  if (!(hi > 0) || !(hi >= lo) || !Number.isFinite(value)) return { label, value: shown, range: '', inside: null };
  return { label, value: shown, range: `${show(lo, false)}-${show(hi, true)}`, inside: value >= lo && value <= hi };
}

/**
 * The unit is asked for only on the upper bound, so a range reads "20-40 IBUs" and not "20 IBUs-40
 * IBUs".
 */
const withUnit = (text: string, word: string, unit: boolean) => (unit ? `${text} ${word}` : text);

function figures(recipe: RecipeRecord, head: RecipeHeader): Figure[] {
  const s = subRecord(recipe, 'F_R_STYLE') ?? {};
  const og = num(head.estog);
  const fg = num(head.estfg);
  const ibu = num(head.ibu);
  // Colour is worked out from the recipe itself, while the other four values come from the listing
  // header.
  const color = recipeColorFunc(recipe);
  const abv = num(head.abv);
  return [
    figure('OG', og, showSG(og, true), s.F_S_MIN_OG, s.F_S_MAX_OG, showSG),
    figure('FG', fg, showSG(fg, true), s.F_S_MIN_FG, s.F_S_MAX_FG, showSG),
    figure('Bitterness', ibu, `${fixedText(ibu, 1)} IBUs`, s.F_S_MIN_IBU, s.F_S_MAX_IBU, (n, u) => withUnit(fixedText(n, 0), 'IBUs', u)),
    figure('Colour', color, showColor(color, true), s.F_S_MIN_COLOR, s.F_S_MAX_COLOR, showColor),
    figure('ABV', abv, `${fixedText(abv, 2)} %`, s.F_S_MIN_ABV, s.F_S_MAX_ABV, (n, u) => withUnit(fixedText(n, 1), '%', u)),
  ];
}

/**
 * A selection that finds nothing may come back as null; it becomes an empty list here, so callers
 * need only test the length.
 */
const lines = (recipe: RecipeRecord, selection: number, withUse = true) =>
  (getSelectedIngredients(recipe, selection) ?? []).map((ing) => getIngString(ing, withUse));

/**
 * Type 0 takes the steeping path and returns early; other types list the mash. Both paths return
 * at least one step, so an empty mash still shows a line saying so.
 */
function mashSteps(recipe: RecipeRecord): Step[] {
  const steps: Step[] = [];
  if (wholeNumber(recipe.F_R_TYPE) === 0) {
    const grains = lines(recipe, F_R_STEEP_ING);
    if (!grains.length) return [{ minute: null, title: 'No grains to steep', lines: [] }];
    // The defaults apply only when the member is absent; a recorded zero is kept. The default
    // temperature goes through showTemp like a recorded one, so it has to be in the unit the
    // record stores.
    const temp = 'F_R_GRAIN_STEEP_TEMP' in recipe ? num(recipe.F_R_GRAIN_STEEP_TEMP) : 155;
    const time = 'F_R_GRAIN_STEEP_TIME' in recipe ? num(recipe.F_R_GRAIN_STEEP_TIME) : 30;
    steps.push({ minute: 0, title: `Steep grains for ${fixedText(time, 0)} min at ${showTemp(temp, true)}`, lines: grains });
    // The steep starts at minute 0, so its length is also the minute it ends: 30 minutes of
    // steeping puts this step at 30.
    steps.push({ minute: time, title: 'Steep Complete', lines: [spargeStep(recipe)] });
    return steps;
  }
  const mashIng = lines(recipe, F_R_MASH_ING, false);
  if (mashIng.length) steps.push({ minute: null, title: 'Mash Ingredients', lines: mashIng });
  const mashed = mashStepsOf(subRecord(recipe, 'F_R_MASH'));
  if (!mashed.length) {
    steps.push({ minute: null, title: 'No mash steps in recipe', lines: [] });
    return steps;
  }
  const times: number[] = [];
  const titles: string[] = [];
  const subtitles: string[] = [];
  // Fills the three empty arrays side by side, so one index holds the time, title and subtitle of
  // the same step. The last entry marks the end of the mash: its title is replaced below, but its
  // time and subtitle are kept.
  fillMashTimes(recipe, mashed, times, titles, subtitles);
  titles.forEach((title, i) => steps.push({ minute: times[i], title: i === titles.length - 1 ? 'Mash Complete' : title, lines: [subtitles[i]] }));
  return steps;
}

/** The boil as the timer runs it: first wort hops, additions by start minute, end of boil, steeped hops. */
function boilSteps(recipe: RecipeRecord): Step[] {
  const boilTime = num(subRecord(recipe, 'F_R_EQUIPMENT')?.F_E_BOIL_TIME);
  const steps: Step[] = [];
  const firstWort = lines(recipe, F_R_FIRST_WORT_HOPS);
  if (firstWort.length) steps.push({ minute: 0, title: 'First Wort Hops', lines: firstWort });
  // Additions that start in the same minute share one step, keyed by minutes since the boil began,
  // not by minutes left.
  const groups = new Map<number, string[]>();
  const tooLong: string[] = [];
  for (const ing of getSelectedIngredients(recipe, F_R_BOIL_ING) ?? []) {
    // Turns a boiling time into a start minute, rounded to the nearest whole one. In a 60 minute
    // boil a 15 minute hop starts at floor(60 - 15 + 0.5) = 45. An addition up to half a minute
    // longer than the boil still lands on 0 and is not listed as too long.
    const minute = Math.floor(boilTime - getBoilTime(ing) + 0.5);
    // Boiled longer than the recipe boils: the timer lists it apart, untimed, with a warning.
    if (minute < 0) {
      tooLong.push(getIngString(ing, true));
      continue;
    }
    const group = groups.get(minute) ?? [];
    group.push(getIngString(ing, true));
    groups.set(minute, group);
  }
  if (tooLong.length) steps.push({ minute: null, title: 'Boil time longer than the recipe boils: add at the start of the boil', lines: tooLong });
  // The numeric comparator matters: the default sort compares texts and would put 45 before 5.
  const starts = [...groups.keys()].sort((a, b) => a - b);
  // The start of the boil is listed even when nothing goes in then. When a group does sit at
  // minute 0, the loop below gives it this title, so the step never appears twice.
  if (!starts.length || starts[0] !== 0) steps.push({ minute: 0, title: 'Start of Boil', lines: [] });
  for (const minute of starts) {
    // Back to the brewer's countdown: minute 45 of a 60 minute boil reads "15 min left".
    const left = fixedText(boilTime - minute, 0);
    steps.push({ minute, title: minute === 0 ? 'Start of Boil' : `Add Ingredients (${left} min left)`, lines: groups.get(minute)! });
  }
  // Rounds a half minute down, unlike the additions above: 60.5 gives 60 and 60.7 gives 61.
  const endOfBoil = Math.floor(boilTime + 0.4);
  steps.push({ minute: endOfBoil, title: 'End of Boil', lines: [] });
  const steep = getSelectedIngredients(recipe, F_R_STEEP_HOPS);
  if (steep) {
    // The hops are timed to finish steeping together, so the longest steep starts at the end of
    // the boil and shorter ones later. After a 60 minute boil, steeps of 20 and 5 minutes start at
    // 60 and 75, and the phase ends at 80.
    const longest = Math.max(...steep.map(getBoilTime));
    const steeped = new Map<number, string[]>();
    for (const hop of steep) {
      const minute = Math.floor(boilTime + longest - getBoilTime(hop) + 0.5);
      steeped.set(minute, [...(steeped.get(minute) ?? []), getIngString(hop, true)]);
    }
    for (const minute of [...steeped.keys()].sort((a, b) => a - b)) steps.push({ minute, title: 'Steep Aroma Hops', lines: steeped.get(minute)! });
    steps.push({ minute: endOfBoil + longest, title: 'End of Steep Phase', lines: ['Begin cooling wort'] });
  }
  return steps;
}

/**
 * The type decides how many stages are listed: below 1 only the primary, 1 adds the secondary, 2
 * or more the tertiary as well. An unreadable type fails both comparisons and leaves the primary
 * alone.
 */
function fermentation(recipe: RecipeRecord): RecipeSheet['fermentation'] {
  const age = subRecord(recipe, 'F_R_AGE') ?? {};
  const type = wholeNumber(age.F_A_TYPE);
  const stage = (label: string, days: unknown, temp: unknown) => `${label}: ${fixedText(num(days), 0)} days at ${showTemp(temp, true)}`;
  const stages = [stage('Primary', age.F_A_PRIM_DAYS, age.F_A_PRIM_TEMP)];
  if (type >= 1) stages.push(stage('Secondary', age.F_A_SEC_DAYS, age.F_A_SEC_TEMP));
  if (type >= 2) stages.push(stage('Tertiary', age.F_A_TERT_DAYS, age.F_A_TERT_TEMP));
  // Ageing does not depend on the type; it is listed whenever its days are above zero.
  if (num(age.F_A_AGE) > 0) stages.push(stage('Ageing', age.F_A_AGE, age.F_A_AGE_TEMP));
  const additions: Step[] = [];
  const add = (title: string, selection: number) => {
    const found = lines(recipe, selection);
    if (found.length) additions.push({ minute: null, title, lines: found });
  };
  add('Pitch', F_R_FERMENT_ING);
  add('Primary', F_R_PRIMARY_ING);
  add('Secondary', F_R_SECONDARY_ING);
  add('Bottling', F_R_BOTTLING_ING);
  // A named profile keeps its name as the heading and puts the age type first among the stages. An
  // unnamed one uses the age type as the heading, so it is not repeated below.
  return { name: textOf(age.F_A_NAME) || getAgeType(age), stages: textOf(age.F_A_NAME) ? [getAgeType(age), ...stages] : stages, additions };
}

function carbonation(recipe: RecipeRecord): RecipeSheet['carbonation'] {
  const carb = subRecord(recipe, 'F_R_CARB') ?? {};
  const out: string[] = [];
  // Zero or unreadable volumes are left out, whereas the temperature below is shown whenever its
  // member is present, even if it is 0.
  if (num(recipe.F_R_CARB_VOLS) > 0) out.push(`${fixedText(num(recipe.F_R_CARB_VOLS), 1)} volumes of CO2`);
  if (textOf(carb.F_C_PRIMER_NAME)) out.push(`Primer: ${textOf(carb.F_C_PRIMER_NAME)}`);
  if ('F_C_TEMPERATURE' in carb) out.push(`At ${showTemp(carb.F_C_TEMPERATURE, true)}`);
  return { name: textOf(carb.F_C_NAME), lines: out };
}

/**
 * Looks for the phrase at the start of any line, in any letter case: "Cloned from: House Pale"
 * yields "House Pale", without trailing blanks. A line saying "my clone of House Pale" does not
 * match. The blanks after the colon may include a line break, so a name on the next line is found
 * too.
 */
const CLONED = /^\s*(?:cloned from|clone of)\s*:?\s*(.+?)\s*$/im;

/** The whole recipe sheet, in metric or US units. */
export function recipeSheet(recipe: RecipeRecord, header: RecipeHeader, metric: boolean): RecipeSheet {
  return inUnits(metric, () => {
    // Set inside the callback, after inUnits has saved the former recipe, so that one comes back
    // even if a formatter throws.
    quellmark.curRecipe = recipe;
    const equipment = subRecord(recipe, 'F_R_EQUIPMENT') ?? {};
    const style = subRecord(recipe, 'F_R_STYLE') ?? {};
    const notes = textOf(recipe.F_R_NOTES);
    // The number is only a test: the sheet shows the trimmed text itself, and a rating of "0"
    // counts as none.
    const rating = textOf(recipe.F_R_RATING).trim();
    return {
      name: textOf(recipe.F_R_NAME),
      type: quellmark.getRecipeType(textOf(recipe.F_R_TYPE)),
      style: { name: textOf(style.F_S_NAME), code: styleCode(style), guide: textOf(style.F_S_GUIDE), category: textOf(style.F_S_CATEGORY) },
      brewer: textOf(recipe.F_R_BREWER),
      assistant: textOf(recipe.F_R_ASST_BREWER),
      date: textOf(recipe.F_R_DATE),
      tasteRating: num(rating) > 0 ? rating : '',
      batch: showVol(equipment.F_E_BATCH_VOL, true),
      boilVolume: showVol(equipment.F_E_BOIL_VOL, true),
      boilTime: `${fixedText(num(equipment.F_E_BOIL_TIME), 0)} min`,
      efficiency: `${fixedText(num(equipment.F_E_EFFICIENCY), 0)} %`,
      figures: figures(recipe, header),
      ingredients: ingredientLines(recipe),
      waterPrep: lines(recipe, F_R_WATER_PREP, false),
      mash: { name: textOf(subRecord(recipe, 'F_R_MASH')?.F_MH_NAME), steps: mashSteps(recipe) },
      boil: boilSteps(recipe),
      fermentation: fermentation(recipe),
      carbonation: carbonation(recipe),
      equipment: {
        name: textOf(equipment.F_E_NAME),
        lines: [`Batch: ${showVol(equipment.F_E_BATCH_VOL, true)}`, `Boil: ${showVol(equipment.F_E_BOIL_VOL, true)} for ${fixedText(num(equipment.F_E_BOIL_TIME), 0)} min`, `Efficiency: ${fixedText(num(equipment.F_E_EFFICIENCY), 0)} %`],
        notes: textOf(equipment.F_E_NOTES),
      },
      notes,
      clonedFrom: copiedFrom(recipe) || (CLONED.exec(notes)?.[1] ?? ''),
    };
  });
}
