// The figures the editor shows beside the form and writes into the recipe's
// list entry: all from the shared estimates, so that the recipe screen and
// the timer show the same numbers for the same record.
import { estimateIBU } from '../recipe/bitterness';
import { estimateABV } from '../recipe/beerxml/figures';
import { boilVol, estimateOG, getEstBoilOG, recipeColorFunc } from '../recipe/estimates';
import { estimateFG } from '../recipe/finalGravity';
import { myParseFloat, recordNumber } from '../recipe/readings';
import { subRecord, type RecipeHeader, type RecipeRecord } from '../recipe/record';

export interface RecipeFigures {
  og: number;
  fg: number;
  ibu: number;
  srm: number;
  abv: number;
  boilVol: number;
  boilOG: number;
}

export function recipeFigures(recipe: RecipeRecord): RecipeFigures {
  const equipment = subRecord(recipe, 'F_R_EQUIPMENT') ?? {};
  const og = estimateOG(recipe, equipment.F_E_BATCH_VOL, true);
  const fg = estimateFG(recipe, og);
  return {
    og,
    fg,
    ibu: estimateIBU(recipe),
    srm: recipeColorFunc(recipe),
    abv: estimateABV(og, fg),
    boilVol: boilVol(equipment),
    boilOG: getEstBoilOG(recipe),
  };
}

export type RangeFit = 'below' | 'within' | 'above' | 'none';

/** Where a figure stands against the style's range; 'none' when the style gives no range. */
export function rangeFit(value: number, min: unknown, max: unknown): RangeFit {
  const lo = myParseFloat(min);
  const hi = myParseFloat(max);
  if (!(hi > 0) || hi < lo) return 'none';
  // Compared at the precision the figures are shown with, so "1.050" is not "above 1.050".
  const eps = 1e-6;
  if (value < lo - eps) return 'below';
  if (value > hi + eps) return 'above';
  return 'within';
}

/** The style's range members of each figure. */
export const STYLE_RANGES: Record<'og' | 'fg' | 'ibu' | 'srm' | 'abv', [string, string]> = {
  og: ['F_S_MIN_OG', 'F_S_MAX_OG'],
  fg: ['F_S_MIN_FG', 'F_S_MAX_FG'],
  ibu: ['F_S_MIN_IBU', 'F_S_MAX_IBU'],
  srm: ['F_S_MIN_COLOR', 'F_S_MAX_COLOR'],
  abv: ['F_S_MIN_ABV', 'F_S_MAX_ABV'],
};

/**
 * The list entry of a saved recipe: the old entry's members in their order
 * (and any the editor does not know), with name, style, figures and time
 * brought up to date. A new entry has the members in the samples' order.
 */
export function headerFor(recipe: RecipeRecord, old: RecipeHeader | null, now: string): RecipeHeader {
  const f = recipeFigures(recipe);
  const base: RecipeHeader = old
    ? { ...old }
    : { id: '0', name: '', color: '', mtime: '', stylename: '', estog: '', estfg: '', ibu: '', abv: '', private: '1' };
  base.name = recipe.F_R_NAME ?? '';
  base.color = recordNumber(f.srm);
  base.mtime = now;
  base.stylename = subRecord(recipe, 'F_R_STYLE')?.F_S_NAME ?? '';
  base.estog = recordNumber(f.og);
  base.estfg = recordNumber(f.fg);
  base.ibu = recordNumber(f.ibu);
  base.abv = recordNumber(f.abv);
  return base;
}
