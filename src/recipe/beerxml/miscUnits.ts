// The unit words of a misc amount (our codes 0 to 13) against the format's
// kilograms and litres, and the time units against its minutes.
import { toLiters } from '../units';

const FL_OZ_L = toLiters(1);

/** Kilograms (codes 0-4) or litres (5-12) in one of each unit; code 13 counts items. */
export const MISC_UNIT_FACTORS: readonly number[] = [
  1e-6, // mg
  1e-3, // g
  0.02834952, // oz
  0.02834952 * 16, // lbs
  1, // kg
  1e-3, // ml
  FL_OZ_L / 6, // tsp
  FL_OZ_L / 2, // tbsp
  FL_OZ_L * 8, // cup
  FL_OZ_L * 16, // pint
  FL_OZ_L * 32, // qt
  1, // l
  FL_OZ_L * 128, // gal
  1, // Items
];

export const ITEMS = 13;
export const isWeightUnit = (code: number): boolean => code <= 4;

const UNIT_WORDS: Record<string, number> = {
  mg: 0,
  g: 1, gram: 1, grams: 1, gr: 1,
  oz: 2, ounce: 2, ounces: 2,
  lb: 3, lbs: 3, pound: 3, pounds: 3,
  kg: 4, kilogram: 4, kilograms: 4,
  ml: 5, millilitre: 5, milliliter: 5, millilitres: 5, milliliters: 5,
  tsp: 6, teaspoon: 6, teaspoons: 6,
  tbsp: 7, tblsp: 7, tbs: 7, tablespoon: 7, tablespoons: 7,
  cup: 8, cups: 8,
  pt: 9, pint: 9, pints: 9,
  qt: 10, quart: 10, quarts: 10,
  l: 11, litre: 11, liter: 11, litres: 11, liters: 11,
  gal: 12, gallon: 12, gallons: 12,
  item: 13, items: 13, each: 13,
};

/** Our unit code of a shown unit word, or undefined. */
export function miscUnitIndex(word: string | undefined): number | undefined {
  return word === undefined ? undefined : UNIT_WORDS[word.toLowerCase()];
}

/** Minutes in one of each time unit: min, hours, days, weeks. */
export const TIME_UNIT_MINUTES: readonly number[] = [1, 60, 1440, 10080];

const TIME_WORDS: Record<string, number> = {
  min: 0, mins: 0, minute: 0, minutes: 0,
  hr: 1, hrs: 1, hour: 1, hours: 1,
  day: 2, days: 2,
  wk: 3, wks: 3, week: 3, weeks: 3,
};

export function timeUnitIndex(word: string | undefined): number | undefined {
  return word === undefined ? undefined : TIME_WORDS[word.toLowerCase()];
}
