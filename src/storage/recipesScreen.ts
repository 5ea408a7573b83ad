// The My Recipes screen: the local index as a filterable list, and the way
// in for recipes from BeerXML files.
import { myAlert } from '../app/dialogs';
import { h } from '../shell/dom';
import type { PickedFile } from '../shell/fileExchange';
import { platform } from '../shell/platform';
import { activeScreen, goTo } from '../shell/screens';
import { listView } from '../shell/listview';
import { BUSY_PICTURE } from '../viewer/recipeView';

export function buildRecipesScreen(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'recipes-actions' },
      h('button', { type: 'button', id: 'new_recipe_btn', class: 'btn' }, 'New Recipe'),
      h('button', { type: 'button', id: 'import_beerxml_btn', class: 'btn' }, 'Import BeerXML'),
      h(
        'span',
        { id: 'import_status', class: 'status', role: 'status', hidden: true },
        h('img', { src: BUSY_PICTURE, alt: '', width: 16, height: 16, class: 'busy' }),
        'Importing...',
      ),
    ),
    listView('localrecipes', { filter: true }),
  );
}

export const BEERXML_EXTENSIONS = ['.xml', '.beerxml'];

/**
 * "Import BeerXML": opens the file picker at once (it needs the tap), then
 * loads the converter, which the app does not carry until it is used.
 */
export function importBeerXmlFiles(): void {
  const exchange = platform().exchange;
  if (!exchange) {
    myAlert('This device cannot open files');
    return;
  }
  exchange
    .pickFiles(BEERXML_EXTENSIONS)
    .then(importFiles)
    .catch(() => myAlert('The file could not be opened'));
}

function importFiles(files: PickedFile[]): Promise<void> {
  if (!files.length) return Promise.resolve();
  return import('./beerxmlFiles').then(({ importPicked }) => importPicked(files));
}

/** Files the installed app is opened with are imported on My Recipes. Start-up calls this once the store is read. */
export function receiveLaunchedFiles(): void {
  platform().exchange?.onLaunchFiles((files) => {
    if (activeScreen() !== 'recipes') goTo('recipes');
    importFiles(files).catch(() => myAlert('The file could not be opened'));
  });
}
