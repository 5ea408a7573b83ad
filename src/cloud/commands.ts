// The recipe and timer screens' commands that move or remove the current
// recipe: Copy, Save Cloud and Delete.
import { myAlert, myOkCancel } from '../app/dialogs';
import { dlog } from '../app/log';
import { quellmark } from '../app/state';
import { textOf } from '../recipe/readings';
import { saveLocalRecipes } from '../storage/localRecipes';
import { copyRecipeCloudToLocal } from '../storage/saveLocal';
import { deleteFile } from '../storage/fileStore';
import { escapeHtml } from '../shell/richtext';
import { activeScreen, goBack } from '../shell/screens';
import { hideRecipeStatus, setRecipeStatus, showRecipeButtonGroup } from '../viewer/recipeView';
import { fillCloudListing } from './account';
import { addRecipeFields } from './document';
import { NO_CONNECTION, sameRecipeShown } from './open';
import { ADD_PATH, deleteFields, DELETE_PATH, isDeleted, isErrorText } from './protocol';
import { postRequest, storedAccount } from './service';

function buttonsBack(): void {
  showRecipeButtonGroup(true);
  hideRecipeStatus();
}

/** "Copy": a service recipe goes to the device, a device recipe to the account. */
export function copyRecipe(): void {
  if (quellmark.curRecipeCloud) copyRecipeCloudToLocal();
  else copyRecipeLocalToCloud();
}

/** Uploads the current recipe into the account, always as a private recipe. */
export function copyRecipeLocalToCloud(): void {
  const recipe = quellmark.curRecipe;
  if (!recipe) {
    dlog('copyRecipeLocalToCloud: ERROR - cloudRecipes or curRecipe is NULL!!');
    return;
  }
  showRecipeButtonGroup(false);
  setRecipeStatus('Copying to cloud server...  ', true);
  // Another recipe may be opening by the time the answer comes; its screen is left to it.
  const same = sameRecipeShown();
  postRequest(
    ADD_PATH,
    addRecipeFields(recipe, quellmark.curHeader ?? {}, storedAccount()),
    'copyRecipeLocalToCloud Error: ',
    (answer) => {
      if (same()) buttonsBack();
      if (isErrorText(answer)) {
        dlog(`copyRecipeLocalToCloud error ${answer}`);
        myAlert(`Error copying recipe to cloud: ${escapeHtml(answer)}`);
        return;
      }
      quellmark.cloudRecipes = null;
      myAlert('Recipe copied to your cloud account');
    },
    () => {
      const shown = same();
      if (shown) {
        showRecipeButtonGroup(true);
        setRecipeStatus(NO_CONNECTION);
      }
      // The status line is the recipe screen's: from the timer screen, or once
      // another recipe is on view, only a dialog can tell the copy failed.
      if (!shown || activeScreen() !== 'viewrecipe') myAlert(NO_CONNECTION);
    },
  );
}

/** "Delete": asks first; Cancel and the back button leave everything as it is. */
export function deleteRecipe(): void {
  myOkCancel('Permanently delete this recipe?', doDeleteRecipe, () => undefined);
}

export function doDeleteRecipe(): void {
  showRecipeButtonGroup(false);
  setRecipeStatus('Deleting recipe...  ', true);
  if (quellmark.curRecipeCloud) deleteFromAccount();
  else deleteFromDevice();
}

function deleteFromDevice(): void {
  // The index entry itself, not the position: "Save Local" may have re-sorted the index since.
  const index = quellmark.localRecipes ?? [];
  const position = quellmark.curHeader ? index.indexOf(quellmark.curHeader) : -1;
  if (position < 0) {
    myAlert("Can't locate recipe to delete");
    dlog(`deleteRecipe: curRecipeIndex out of bounds: ${quellmark.curRecipeIndex}`);
    buttonsBack();
    return;
  }
  const [entry] = index.splice(position, 1);
  deleteFile(
    textOf(entry.filename),
    () => undefined,
    () => dlog('deleteFile Failed'),
  );
  saveLocalRecipes();
  buttonsBack();
  goBack();
}

function deleteFromAccount(): void {
  const id = quellmark.curRecipeId;
  dlog(`doDeleteRecipe from server id=${id}`);
  // Back to the list only from the screen the delete was asked on, and only
  // while that recipe is still the one shown: the brewer may have gone
  // elsewhere, or opened another recipe, while it was out.
  const askedOn = activeScreen();
  const same = sameRecipeShown();
  postRequest(
    DELETE_PATH,
    deleteFields(id, storedAccount()),
    'doDeleteRecipe: Server Error: ',
    (answer) => {
      const shown = same();
      if (shown) buttonsBack();
      if (!isDeleted(answer)) {
        dlog(`doDeleteRecipe error ${answer}`);
        myAlert('Could not delete recipe from server at this time');
        return;
      }
      dlog('doDeleteRecipe succeeded');
      if (shown && activeScreen() === askedOn) goBack();
      fillCloudListing(true);
    },
    () => {
      if (same()) buttonsBack();
      myAlert('Could not connect to recipe server');
    },
  );
}
