// How each ingredient is used, as shown in lists and schedules.
import { miscTimeUnits, miscUnits, miscUseBase } from './enums';
import { fixedText, myParseFloat, plainNumber, textOf, wholeNumber } from './readings';
import { isRecord, type RecipeRecord } from './record';

/**
 * Anything that is not a record reads as having no fields, so the routines below give their
 * fallback wording for it instead of throwing.
 */
function field(rec: unknown, name: string): unknown {
  return isRecord(rec) ? rec[name] : undefined;
}

/** A whole number as shown: digits, or "NaN" when the field has none. */
function wholeText(value: unknown): string {
  // Keeps "NaN" visible, where the texts built on myParseFloat show 0 for a missing number.
  return fixedText(wholeNumber(value), 0);
}

export function hopUseString(hop: RecipeRecord | unknown): string {
  // NaN matches no case, so a hop without a readable use lands in the default with the unknown
  // codes.
  switch (wholeNumber(field(hop, 'F_H_USE'))) {
    case 1:
      return `Dry Hop ${fixedText(myParseFloat(field(hop, 'F_H_DRY_HOP_TIME')), 0)} days`;
    case 2:
      return 'Mash Hop Addition';
    case 3:
      return 'First Wort Addition';
    case 4:
      return `Steep ${fixedText(myParseFloat(field(hop, 'F_H_BOIL_TIME')), 0)} min`;
    default:
      return `Boil ${fixedText(myParseFloat(field(hop, 'F_H_BOIL_TIME')), 0)} min`;
  }
}

export function grainUseString(grain: RecipeRecord | unknown, recipe: RecipeRecord | unknown): string {
  const type = wholeNumber(field(grain, 'F_G_TYPE'));
  // Types 0 and 3 are never called late, whatever their late time says.
  const mashable = type === 0 || type === 3;
  const late = field(grain, 'F_G_LATE_EXTRACT');
  // The test uses the whole number but the text rounds the full value: 0.5 is not late, while 1.5
  // is and shows as 2 min.
  if (wholeNumber(late) > 0 && !mashable) {
    return `Late extract addition: ${fixedText(myParseFloat(late), 0)} min`;
  }
  if (wholeNumber(field(grain, 'F_G_ADD_AFTER_BOIL')) > 0) return 'Add after boil complete';
  // Reached only when neither addition rule applied. Just type 0 separates steeping from boiling;
  // other values, or none, give the mash wording.
  if (wholeNumber(field(recipe, 'F_R_TYPE')) === 0) return mashable ? 'Steep prior to boil' : 'Boil';
  return 'Mash addition';
}

export function yeastUseString(yeast: RecipeRecord | unknown): string {
  const text = `${textOf(field(yeast, 'F_Y_LAB'))} #${textOf(field(yeast, 'F_Y_PRODUCT_ID'))}`;
  // A flag without a plain number compares as not above 0, so the suffix is left off.
  return plainNumber(field(yeast, 'F_Y_ADD_TO_SECONDARY')) > 0 ? `${text} - Add to secondary` : text;
}

export function miscUseString(misc: RecipeRecord | unknown): string {
  return `${miscUseBase(field(misc, 'F_M_USE'))} ${wholeText(field(misc, 'F_M_TIME'))} ${miscTimeUnits(
    field(misc, 'F_M_TIME_UNITS'),
  )}`;
}

/** A misc amount in its own unit word; the metric option does not apply. */
export function showMiscAmt(misc: RecipeRecord | unknown): string {
  const amount = fixedText(myParseFloat(field(misc, 'F_M_AMOUNT')), 2);
  const word = miscUnits(field(misc, 'F_M_UNITS'));
  return word ? `${amount} ${word}` : amount;
}
