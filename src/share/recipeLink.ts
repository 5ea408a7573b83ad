// The "Open in Quellmark" address, /#recipe=<id>: the public recipe it names
// is fetched from the service as a search result is and shown on the recipe
// screen, once start-up has read what is stored (as every address link).
import { getCloudRecipe } from '../cloud/open';
import { serviceBase } from '../cloud/service';
import { estimateIBU } from '../recipe/bitterness';
import { estimateABV } from '../recipe/beerxml/figures';
import { estimateOG, recipeColorFunc } from '../recipe/estimates';
import { estimateFG } from '../recipe/finalGravity';
import { fixedText, textOf } from '../recipe/readings';
import { subRecord, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import { goTo } from '../shell/screens';

/** The address of a recipe's public page on the service. */
export function recipePageAddress(id: number | string): string {
  return new URL(`/recipes/${id}`, serviceBase()).href;
}

const figure = (n: number) => fixedText(Number.isFinite(n) ? n : 0, 7);

/**
 * The listing entry of a linked recipe, made from its record by the same
 * estimates that give an uploaded recipe its figures.
 */
export function linkedHeader(id: string, recipe: RecipeRecord): RecipeHeader {
  const og = estimateOG(recipe, subRecord(recipe, 'F_R_EQUIPMENT')?.F_E_BATCH_VOL, true);
  const fg = estimateFG(recipe, og);
  return {
    id,
    name: textOf(recipe.F_R_NAME),
    stylename: textOf(subRecord(recipe, 'F_R_STYLE')?.F_S_NAME),
    color: figure(recipeColorFunc(recipe)),
    estog: figure(og),
    estfg: figure(fg),
    ibu: figure(estimateIBU(recipe)),
    abv: figure(estimateABV(og, fg)),
    private: '0',
  };
}

/** Opens the recipe of a "#recipe=<id>" address. */
export function openLinkedRecipe(match: RegExpExecArray): void {
  const id = match[1];
  // At start-up the recipe screen's code may still be on its way: the fetch fills the screen, so it waits for it.
  goTo('viewrecipe', () => getCloudRecipe(id, -1, false, (recipe) => linkedHeader(id, recipe)));
}
