// "Export BeerXML" on the recipe screen: the recipe shown, as a BeerXML file
// named after it, through the share sheet or as a download.
import { myAlert } from '../app/dialogs';
import { quellmark } from '../app/state';
import { platform } from '../shell/platform';

export function exportBeerXml(): void {
  const recipe = quellmark.curRecipe;
  if (!recipe) return;
  const exchange = platform().exchange;
  if (!exchange) {
    myAlert('This device cannot save files');
    return;
  }
  const header = quellmark.curHeader;
  // The writer is loaded on first use; the app does not carry it until then.
  import('../storage/beerxmlFiles')
    .then(({ saveRecipeFile }) => saveRecipeFile(exchange, recipe, header))
    .catch(() => myAlert('The BeerXML file could not be saved'));
}
