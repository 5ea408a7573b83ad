// Enumerations of the record: constants and the display text of each code.
import { codeOf } from './readings';

export const G_GRAIN = 0;
export const G_EXTRACT = 1;
export const G_SUGAR = 2;
export const G_ADJUNCT = 3;
export const G_DRY = 4;

export const BT_EXTRACT = 0;
export const BT_PARTIAL_MASH = 1;
export const BT_ALL_GRAIN = 2;

// Which ingredients a schedule step selects; there is no code 3.
export const F_R_FIRST_WORT_HOPS = 1;
export const F_R_BOIL_ING = 2;
export const F_R_STEEP_HOPS = 4;
export const F_R_STEEP_ING = 5;
export const F_R_MASH_ING = 6;
export const F_R_FERMENT_ING = 7;
export const F_R_PRIMARY_ING = 8;
export const F_R_SECONDARY_ING = 9;
export const F_R_BOTTLING_ING = 10;
export const F_R_WATER_PREP = 11;

/** A lookup whose unknown or missing codes take the text at `fallback`. */
function table(texts: readonly string[], fallback: number): (value: unknown) => string {
  const codes = texts.map((_, i) => i);
  return (value) => texts[codeOf(value, codes, fallback)];
}

export const hopForm = table(['Pellet', 'Plug', 'Leaf'], 0);
export const hopType = table(['Bittering', 'Aroma', 'Both'], 0);
export const grainType = table(['Grain', 'Extract', 'Sugar', 'Adjunct', 'Dry Extract'], 0);
export const yeastType = table(['Ale', 'Lager', 'Wine', 'Champagne', 'Wheat'], 0);
export const yeastForm = table(['Liquid', 'Dry', 'Slant', 'Culture'], 0);
export const yeastFlocc = table(['Low', 'Medium', 'High', 'Very High'], 0);
export const styleType = table(['Ale', 'Lager', 'Mixed', 'Mead', 'Cider', 'Wheat'], 0);
export const miscType = table(['Spice', 'Fining', 'Herb', 'Flavor', 'Other', 'Water Agent'], 0);
export const miscUseBase = table(['Boil', 'Mash', 'Primary', 'Secondary', 'Bottling'], 0);
export const miscTimeUnits = table(['min', 'hours', 'days', 'weeks'], 0);

const ageTypeText = table(['One Stage', 'Two Stage', 'Three Stage'], 2);
/** Fermentation stages of an age profile; unknown codes are "Three Stage". */
export function getAgeType(age: unknown): string {
  const type = age && typeof age === 'object' && !Array.isArray(age) ? (age as Record<string, unknown>).F_A_TYPE : undefined;
  return ageTypeText(type);
}

const MISC_UNITS = ['mg', 'g', 'oz', 'lbs', 'kg', 'ml', 'tsp', 'tbsp', 'cup', 'pint', 'qt', 'l', 'gal', 'Items'];

/**
 * The unit word of `F_M_UNITS`, matched on the text exactly as written
 * ("0" to "13"); any other value has no word and gives "".
 */
export function miscUnits(value: unknown): string {
  if (typeof value !== 'string' || !/^(?:0|[1-9]\d?)$/.test(value)) return '';
  return MISC_UNITS[Number(value)] ?? '';
}
