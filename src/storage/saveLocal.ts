// "Save Local": the service's recipe on view, stored on the device. Loaded
// with its button's first press; the recipe screen is on view then.
import { myAlert } from '../app/dialogs';
import { dlog } from '../app/log';
import { isMobile } from '../app/mode';
import { quellmark } from '../app/state';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import * as recipeScreen from '../viewer/recipeView';
import { addToIndex, newRecipeFileName, storeLocalRecipes, whenStoreReady } from './localRecipes';

/** "Save Local": stores the current (service) recipe on the device. */
export function copyRecipeCloudToLocal(): void {
  const header = quellmark.curHeader;
  const recipe = quellmark.curRecipe;
  if (!header || !recipe) {
    dlog('copyRecipeCloudToLocal: ERROR - cloudRecipes or curRecipe is NULL!!');
    return;
  }
  recipeScreen.showRecipeButtonGroup(false);
  recipeScreen.setRecipeStatus('Copying to local storage...', true);
  // The counter continues from the stored options, and the new entry must
  // not be lost to an index read that is still out.
  whenStoreReady(() => storeLocalCopy(header, recipe));
}

export const SAVE_LOCAL_FAILED = 'The recipe could not be saved on this device.';

function storeLocalCopy(header: RecipeHeader, recipe: RecipeRecord): void {
  const copy = JSON.parse(JSON.stringify(header)) as RecipeHeader;
  const finish = (message: string) => {
    recipeScreen.showRecipeButtonGroup(true);
    recipeScreen.hideRecipeStatus();
    myAlert(message);
  };
  if (!isMobile()) {
    // Test mode has no files: the entry is listed for this run only.
    copy.filename = newRecipeFileName();
    addToIndex([copy]);
    finish('Saved to My Recipes');
    return;
  }
  // Listed, and reported saved, only once the recipe's file is written: an
  // entry whose file never came to be would be a recipe the brewer thinks
  // is kept and cannot open.
  storeLocalRecipes([{ header: copy, recipe }], (stored) => {
    const fileName = String(copy.filename);
    if (stored.length) dlog(`copyRecipeCloudToLocal: Saved: ${fileName}`);
    else dlog('copyRecipeCloudToLocal: Save of recipe failed!');
    finish(stored.length ? 'Saved to My Recipes' : SAVE_LOCAL_FAILED);
  });
}
