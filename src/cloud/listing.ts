// Listing answers of the account list and the search, and the rows both
// lists are built from.
import { quellmark } from '../app/state';
import { fixedText, myParseFloat, textOf } from '../recipe/readings';
import type { RecipeHeader } from '../recipe/record';
import { byId, h } from '../shell/dom';
import { appendRows, type ListRow } from '../shell/listview';
import { activeScreen, goTo, goToReplacing } from '../shell/screens';
import { recipeHeaderRow } from '../viewer/recipeView';
import { getCloudRecipe } from './open';
import { isErrorText, isRefusedLogin, readListing, sortEntriesByName } from './protocol';
import { setStatus } from './status';

export const ACCOUNT_STATUS = 'cloudloading';
export const SEARCH_STATUS = 'cloudsearchloading';
export const MORE_BUTTON = 'cloudsearchmore';
export const UNREADABLE_LISTING = 'Could not read the recipe list from the server';

/** What became of a listing answer: an error text, an unreadable answer, or the count of rows added. */
export type ListingOutcome = { kind: 'error' } | { kind: 'unreadable' } | { kind: 'listing'; added: number };

/**
 * Handles an account-list (account set) or search answer for page `page`:
 * an error text goes to the screen's status line (a refused login back to
 * the login screen); a listing replaces or extends the kept entries and
 * appends their rows to `list`.
 */
export function handleListingAnswer(answer: string, list: HTMLElement, account: boolean, page: number): ListingOutcome {
  const status = account ? ACCOUNT_STATUS : SEARCH_STATUS;
  if (isErrorText(answer)) {
    setStatus(status, answer);
    if (account && isRefusedLogin(answer)) {
      quellmark.loginStatus = answer;
      // In the list's place, so Login leads on to the list and Back from it
      // goes home. A brewer who has left the list meanwhile is not pulled back.
      if (activeScreen() === 'cloud') goToReplacing('login');
    }
    return { kind: 'error' };
  }
  const listing = readListing(answer);
  if (listing.entries === undefined) {
    setStatus(status, UNREADABLE_LISTING);
    return { kind: 'unreadable' };
  }
  let firstIndex = 0;
  if (account) {
    quellmark.loginStatus = '';
    quellmark.cloudRecipes = sortEntriesByName(listing.entries);
  } else {
    setMoreButton(listing.hasNext);
    if (page === 0 || !quellmark.searchRecipes) {
      quellmark.searchRecipes = listing.entries;
    } else {
      firstIndex = quellmark.searchRecipes.length;
      // A loop, not push(...entries): a huge page must not overflow the call's arguments.
      for (const entry of listing.entries) quellmark.searchRecipes.push(entry);
    }
  }
  fillRecipeListing(listing.entries, list, account, firstIndex);
  return { kind: 'listing', added: listing.entries.length };
}

/** The number of rows a listing answer added; 0 for an error text. */
export function fillCloudList(answer: string, list: HTMLElement, account: boolean, page: number): number {
  const outcome = handleListingAnswer(answer, list, account, page);
  return outcome.kind === 'listing' ? outcome.added : 0;
}

/**
 * Appends one row per entry: glass picture, name and style as text with
 * their character references decoded, and on search rows a rating above 0
 * in bold. Row i carries the entry's id and its list index, firstIndex + i
 * (its position in the kept entries); a tap opens that recipe.
 */
export function fillRecipeListing(entries: RecipeHeader[], list: HTMLElement, account: boolean, firstIndex: number): void {
  const rows: ListRow[] = entries.map((entry, i) => {
    const index = firstIndex + i;
    const rating = account ? 0 : myParseFloat(entry.rating);
    return {
      ...recipeHeaderRow(entry),
      id: `${list.id}-${index}`,
      subtitleStrong: rating > 0 && Number.isFinite(rating) ? `(${fixedText(rating, 1)} Stars)` : undefined,
      data: { recipeId: textOf(entry.id), index: String(index) },
      onTap: () => {
        goTo('viewrecipe');
        getCloudRecipe(entry.id, index, account);
      },
    };
  });
  appendRows(list, rows);
}

/** "Load More Recipes..." at the end of the search screen while a further page was promised. */
export function setMoreButton(present: boolean): void {
  const button = document.getElementById(MORE_BUTTON);
  if (!present) {
    button?.remove();
  } else if (!button) {
    byId('cloudsearch-content').append(h('button', { type: 'button', id: MORE_BUTTON, class: 'btn more' }, 'Load More Recipes...'));
  }
}
