// The My Recipes screen: the local index as a filterable list, and the way
// in for recipes from BeerXML files.
import { h } from '../shell/dom';
import { listView } from '../shell/listview';
import { BUSY_PICTURE } from '../viewer/recipeView';

export function buildRecipesScreen(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'recipes-actions' },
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
