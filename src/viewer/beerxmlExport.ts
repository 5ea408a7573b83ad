// "Export BeerXML" on the recipe screen (the recipe shown) and on a brew's
// log (the recipe as brewed): a BeerXML file named after the recipe, through
// the share sheet or as a download.
import { myAlert } from '../app/dialogs';
import { quellmark } from '../app/state';
import type { Brewed } from '../recipe/beerxml';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { platform } from '../shell/platform';

export function exportBeerXml(): void {
  const recipe = quellmark.curRecipe;
  if (recipe) exportRecipeFile(recipe, quellmark.curHeader);
}

/** Saves `recipe` as a BeerXML file, with the measured figures of a brew of it when given. */
export function exportRecipeFile(recipe: RecipeRecord, header: RecipeHeader | null, brewed?: Brewed): void {
  const exchange = platform().exchange;
  if (!exchange) {
    myAlert('This device cannot save files');
    return;
  }
  // The writer is loaded on first use; the app does not carry it until then.
  import('../storage/beerxmlFiles')
    .then(({ saveRecipeFile }) => saveRecipeFile(exchange, recipe, header, brewed))
    .catch(() => myAlert('The BeerXML file could not be saved'));
}
