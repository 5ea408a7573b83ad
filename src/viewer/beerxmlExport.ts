// "Export BeerXML" on the recipe screen: the recipe shown, as a BeerXML file
// named after it, through the share sheet or as a download.
import { myAlert } from '../app/dialogs';
import { quellmark } from '../app/state';
import { beerXmlFileName, recipeToBeerXml } from '../recipe/beerxml/export';
import { platform } from '../shell/platform';

export const BEERXML_MIME = 'application/xml';

export function exportBeerXml(): void {
  const recipe = quellmark.curRecipe;
  if (!recipe) return;
  const exchange = platform().exchange;
  if (!exchange) {
    myAlert('This device cannot save files');
    return;
  }
  const text = recipeToBeerXml(recipe, quellmark.curHeader);
  exchange.saveFile(beerXmlFileName(recipe), BEERXML_MIME, text).catch(() => myAlert('The BeerXML file could not be saved'));
}
