// What must hold before a recipe is saved, beyond each field reading as a
// number: a name, times within the boil, percentages within 0 to 100.
import { codeOf, myParseFloat, textOf, wholeNumber } from '../recipe/readings';
import { getIngType, ingredientsOf, M_GRAIN, M_HOPS, M_MISC, subRecord, type RecipeRecord } from '../recipe/record';

export interface Problem {
  /** The form field the message belongs to: a header field id, or an ingredient row's field. */
  field: string;
  message: string;
}

/** The field id of an ingredient row's control. */
export const rowField = (index: number, what: 'amt' | 'time' | 'ref') => `ed_${what}_${index}`;

export const BEYOND_BOIL = 'This is longer than the boil';

export function recipeProblems(recipe: RecipeRecord): Problem[] {
  const problems: Problem[] = [];
  if (textOf(recipe.F_R_NAME).trim() === '') problems.push({ field: 'ed_name', message: 'Give the recipe a name' });
  const equipment = subRecord(recipe, 'F_R_EQUIPMENT') ?? {};
  const efficiency = myParseFloat(equipment.F_E_EFFICIENCY);
  if (efficiency < 0 || efficiency > 100) problems.push({ field: 'ed_eff', message: 'Enter a percentage from 0 to 100' });
  const boil = myParseFloat(equipment.F_E_BOIL_TIME);
  const list = (recipe.Ingredients as RecipeRecord | undefined)?.Data;
  const all = Array.isArray(list) ? list : [];
  ingredientsOf(recipe).forEach((ing) => {
    const index = all.indexOf(ing);
    const kind = getIngType(ing);
    const amount = myParseFloat(ing[{ [M_GRAIN]: 'F_G_AMOUNT', [M_HOPS]: 'F_H_AMOUNT', [M_MISC]: 'F_M_AMOUNT' }[kind as number] ?? 'F_Y_AMOUNT']);
    if (amount < 0) problems.push({ field: rowField(index, 'amt'), message: 'Enter a number of 0 or more' });
    if (kind === M_HOPS && codeOf(ing.F_H_USE, [0, 1, 2, 3, 4], 0) === 0 && myParseFloat(ing.F_H_BOIL_TIME) > boil) {
      problems.push({ field: rowField(index, 'time'), message: BEYOND_BOIL });
    }
    if (kind === M_HOPS && myParseFloat(ing.F_H_ALPHA) > 100) problems.push({ field: rowField(index, 'ref'), message: 'Enter a percentage from 0 to 100' });
    if (kind === M_GRAIN && wholeNumber(ing.F_G_LATE_EXTRACT) > boil) problems.push({ field: rowField(index, 'time'), message: BEYOND_BOIL });
    if (kind === M_MISC && codeOf(ing.F_M_USE, [0, 1, 2, 3, 4], 0) === 0 && codeOf(ing.F_M_TIME_UNITS, [0, 1, 2, 3], 0) === 0 && myParseFloat(ing.F_M_TIME) > boil) {
      problems.push({ field: rowField(index, 'time'), message: BEYOND_BOIL });
    }
  });
  return problems;
}
