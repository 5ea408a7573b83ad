// "Share" on the recipe screen: the public page's address to the share
// sheet, or to the clipboard where there is none. A private account recipe
// is offered to be made public first; a device recipe to be copied to the
// account, from where it can be published.
import { myAlert, myOkCancel } from '../app/dialogs';
import { quellmark } from '../app/state';
import { copyRecipeLocalToCloud } from '../cloud/commands';
import { asIsField, textField } from '../cloud/document';
import { isErrorText } from '../cloud/protocol';
import { postRequest, storedAccount } from '../cloud/service';
import { NO_CONNECTION } from '../cloud/open';
import { textOf } from '../recipe/readings';
import { platform } from '../shell/platform';
import { escapeHtml } from '../shell/richtext';
import { recipePageAddress } from './recipeLink';

export const PUBLISH_PATH = 'MPublishRecipe.php';

export const ASK_PUBLISH = 'This recipe is private. Make it public, so that anyone with its address can read it?';
export const ASK_UPLOAD = 'This recipe is kept on this device only. Copy it to your QuellmarkRecipes account? There you can make it public and share it.';

/** Hands the address to the share sheet, or copies it and says so. */
export async function shareAddress(title: string, url: string): Promise<void> {
  const port = platform().share;
  const outcome = port ? await port.share({ title, url }) : 'unavailable';
  if (outcome !== 'unavailable') return;
  const copied = port ? await port.copyText(url) : false;
  myAlert(copied ? `Address copied: ${escapeHtml(url)}` : `Share this address: ${escapeHtml(url)}`);
}

function publishThenShare(id: number, title: string): void {
  const header = quellmark.curHeader;
  const account = storedAccount();
  postRequest(
    PUBLISH_PATH,
    [textField('uname', account.uname), textField('mobpass', account.password), asIsField('id', id)],
    'publishRecipe Error: ',
    (answer) => {
      if (isErrorText(answer)) {
        myAlert(`Could not make the recipe public: ${escapeHtml(answer)}`);
        return;
      }
      // The account list shows the entry as public from now on.
      if (header) header.private = '0';
      void shareAddress(title, recipePageAddress(id));
    },
    () => myAlert(NO_CONNECTION),
  );
}

export function shareRecipe(): void {
  const recipe = quellmark.curRecipe;
  if (!recipe) return;
  if (!quellmark.curRecipeCloud) {
    myOkCancel(ASK_UPLOAD, copyRecipeLocalToCloud, null);
    return;
  }
  const id = quellmark.curRecipeId;
  const title = textOf(recipe.F_R_NAME);
  if (textOf(quellmark.curHeader?.private) === '1') {
    myOkCancel(ASK_PUBLISH, () => publishThenShare(id, title), null);
    return;
  }
  void shareAddress(title, recipePageAddress(id));
}
