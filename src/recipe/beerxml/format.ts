// The BeerXML side of the conversion: its list values in the order of our
// codes, its units against our base units, and the ranges a value must lie
// in to be imported.
import { litersToOunces, toCelsius, toFarenheit, toKG, toLiters } from '../units';
import type { NumberRule } from './fields';

// List values, each at the place of our code for it.
export const RECIPE_TYPES = ['Extract', 'Partial Mash', 'All Grain'] as const;
export const FERMENTABLE_TYPES = ['Grain', 'Extract', 'Sugar', 'Adjunct', 'Dry Extract'] as const;
export const HOP_USES = ['Boil', 'Dry Hop', 'Mash', 'First Wort', 'Aroma'] as const;
export const HOP_TYPES = ['Bittering', 'Aroma', 'Both'] as const;
export const HOP_FORMS = ['Pellet', 'Plug', 'Leaf'] as const;
export const YEAST_TYPES = ['Ale', 'Lager', 'Wine', 'Champagne', 'Wheat'] as const;
export const YEAST_FORMS = ['Liquid', 'Dry', 'Slant', 'Culture'] as const;
export const FLOCCULATIONS = ['Low', 'Medium', 'High', 'Very High'] as const;
export const MISC_TYPES = ['Spice', 'Fining', 'Herb', 'Flavor', 'Other', 'Water Agent'] as const;
export const MISC_USES = ['Boil', 'Mash', 'Primary', 'Secondary', 'Bottling'] as const;
export const STYLE_TYPES = ['Ale', 'Lager', 'Mixed', 'Mead', 'Cider', 'Wheat'] as const;
export const MASH_STEP_TYPES = ['Infusion', 'Decoction', 'Temperature'] as const;

// Units: the inverse of the record's own display conversions, so that a value
// exported and imported again comes back to the same record text.
export const kgToOz = (kg: number): number => kg / toKG(1);
export const ozToKg = toKG;
export const litersToFlOz = litersToOunces;
export const flOzToLiters = toLiters;
export const cToF = toFarenheit;
export const fToC = toCelsius;
export const MINUTES_PER_DAY = 1440;

/**
 * °Lovibond to SRM: the usual straight line SRM = 1.3546 °L - 0.76 from 1 °L
 * up; below it a line through 0 that meets it at 1 °L, so pale sugars do
 * not come out negative. Both directions are exact inverses.
 */
export function lovibondToSrm(lovibond: number): number {
  return lovibond <= 1 ? 0.5946 * lovibond : 1.3546 * lovibond - 0.76;
}

export function srmToLovibond(srm: number): number {
  return srm <= 0.5946 ? srm / 0.5946 : (srm + 0.76) / 1.3546;
}

/** EBC to SRM, for colours given with an EBC unit word. */
export const ebcToSrm = (ebc: number): number => ebc / 1.97;

// A yeast package as the format's amounts measure it: one liquid package
// holds 125 ml, one dry package weighs 11.5 g.
export const PACKAGE_LITERS = 0.125;
export const PACKAGE_KG = 0.0115;

// Ranges of import. Wide enough for any real brew, narrow enough that a
// unit mix-up or a corrupt figure is caught instead of shown.
const rule = (min: number, max: number, ...units: string[]): NumberRule => ({ min, max, units });
export const R = {
  kg: rule(0, 10000, 'kg'),
  liters: rule(0, 100000, 'l', 'litres', 'liters'),
  minutes: rule(0, 5256000, 'min', 'minutes'),
  days: rule(0, 3650, 'days', 'day', 'd'),
  celsius: rule(-20, 120, '°c', 'c'),
  mashCelsius: rule(0, 110, '°c', 'c'),
  percent: rule(0, 100, '%'),
  /** Brewhouse efficiency and the like; a share above 100 % is no real figure. */
  gravity: rule(0.9, 1.5, 'sg'),
  ibu: rule(0, 1000, 'ibus', 'ibu'),
  lovibond: rule(0, 5000, '°l', 'l', 'lovibond'),
  srm: rule(0, 5000, 'srm'),
  co2: rule(0, 10, 'vols', 'vol', 'volumes'),
  ppm: rule(0, 100000, 'ppm'),
  ph: rule(0, 14),
  specificHeat: rule(0, 2),
  factor: rule(0, 100),
  lintner: rule(0, 1000, '°l', 'l', 'lintner'),
  ibuGalPerLb: rule(0, 10000),
  rating: rule(0, 50),
  count: rule(0, 10000),
  hopUtilisation: rule(0, 1000, '%'),
  evaporation: rule(0, 100, '%', '%/hr', '% per hour'),
  stages: rule(1, 3),
  any: rule(-1e9, 1e9),
} as const;

/** Percentages written as fractions (0.75 for 75 %) where no real value lies below 1 %. */
export function fractionAsPercent(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 && value <= 1 ? value * 100 : value;
}
