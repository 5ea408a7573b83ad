// The recipe and timer screens' commands that move or remove the current
// recipe: Copy, Save Cloud and Delete.
import { myAlert, myOkCancel } from '../app/dialogs';
import { dlog } from '../app/log';
import { quellmark, qmOpts } from '../app/state';
import { textOf } from '../recipe/readings';
import { copyRecipeCloudToLocal, saveLocalRecipes } from '../storage/localRecipes';
import { deleteFile } from '../storage/fileStore';
import { activeScreen, goBack } from '../shell/screens';
import { hideRecipeStatus, setRecipeStatus, showRecipeButtonGroup } from '../viewer/recipeView';
import { fillCloudListing } from './account';
import { addRecipeFields } from './document';
import { NO_CONNECTION } from './open';
import { ADD_PATH, deleteFields, DELETE_PATH, isDeleted, isErrorText } from './protocol';
import { postRequest } from './service';

const account = () => ({ uname: qmOpts.uname, password: qmOpts.password });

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
  postRequest(
    ADD_PATH,
    addRecipeFields(recipe, quellmark.curHeader ?? {}, account()),
    'copyRecipeLocalToCloud Error: ',
    (answer) => {
      buttonsBack();
      if (isErrorText(answer)) {
        dlog(`copyRecipeLocalToCloud error ${answer}`);
        myAlert(`Error copying recipe to cloud: ${answer}`);
        return;
      }
      quellmark.cloudRecipes = null;
      myAlert('Recipe copied to your cloud account');
    },
    () => {
      showRecipeButtonGroup(true);
      setRecipeStatus(NO_CONNECTION);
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
  // Back to the list only from the screen the delete was asked on, should
  // the brewer have gone elsewhere while it was out.
  const askedOn = activeScreen();
  postRequest(
    DELETE_PATH,
    deleteFields(id, account()),
    'doDeleteRecipe: Server Error: ',
    (answer) => {
      buttonsBack();
      if (!isDeleted(answer)) {
        dlog(`doDeleteRecipe error ${answer}`);
        myAlert('Could not delete recipe from server at this time');
        return;
      }
      dlog('doDeleteRecipe succeeded');
      if (activeScreen() === askedOn) goBack();
      fillCloudListing(true);
    },
    () => {
      buttonsBack();
      myAlert('Could not connect to recipe server');
    },
  );
}
