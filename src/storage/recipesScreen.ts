// The My Recipes screen: the local index as a filterable list.
import { listView } from '../shell/listview';

export function buildRecipesScreen(content: HTMLElement): void {
  content.append(listView('localrecipes', { filter: true }));
}
