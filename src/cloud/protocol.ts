// The recipe service's protocol: the request fields, how an answer is
// classified, and the readers of a recipe listing and a recipe document.
import { dlog } from '../app/log';
import { myParseFloat } from '../recipe/readings';
import { fixIngredients, isRecord, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import { sortByName } from '../reference/lists';
import { xmlTextToRecord } from '../shell/xml';
import { asIsField, textField, type Account, type FormField } from './document';

export const ACCOUNT_LIST_PATH = 'MGetRecipes.php';
export const SEARCH_PATH = 'MSearchRecipes.php';
export const FETCH_PATH = 'MGetRecipe.php';
export const ADD_PATH = 'MAddRecipe.php';
export const DELETE_PATH = 'MDeleteRecipe.php';

const credentials = (account: Account): FormField[] => [textField('uname', account.uname), textField('mobpass', account.password)];

export function accountListFields(account: Account): FormField[] {
  return credentials(account);
}

export interface SearchQuery {
  term: string;
  page: number;
  allGrain: unknown;
  partial: unknown;
  extract: unknown;
  sort: unknown;
}

/** A type option counts as set when it reads as a non-zero number ("1" and 1 alike). */
export function optionSet(value: unknown): boolean {
  return myParseFloat(value) !== 0;
}

/** The sort order by value (a digit text after a change, a number before); anything else is best match. */
export function sortOrder(value: unknown): number {
  const n = myParseFloat(value);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

export function searchFields(q: SearchQuery): FormField[] {
  const flag = (v: unknown) => (optionSet(v) ? '1' : '0');
  return [
    textField('term', q.term),
    asIsField('pageno', q.page),
    asIsField('allgrain', flag(q.allGrain)),
    asIsField('partial', flag(q.partial)),
    asIsField('extract', flag(q.extract)),
    asIsField('sort', sortOrder(q.sort)),
  ];
}

/** Fetch of one recipe: with the credentials for an account recipe, without for a found one. */
export function fetchFields(id: unknown, account: Account | null): FormField[] {
  if (account) return [asIsField('public_search', '0'), ...credentials(account), asIsField('id', id)];
  return [asIsField('public_search', '1'), asIsField('id', id)];
}

export function deleteFields(id: unknown, account: Account): FormField[] {
  return [...credentials(account), asIsField('id', id)];
}

/** An error answer begins with "Error", this case exactly; the whole text is its message. */
export function isErrorText(answer: string): boolean {
  return answer.startsWith('Error');
}

/** Only an answer beginning with "Success" means the recipe was deleted. */
export function isDeleted(answer: string): boolean {
  return answer.startsWith('Success');
}

/** An account-list error naming a refused user name or password. */
export function isRefusedLogin(answer: string): boolean {
  return isErrorText(answer) && answer.includes('Invalid');
}

export type Listing = { entries: RecipeHeader[]; hasNext: boolean } | { entries?: undefined; unreadable: true };

/**
 * Reads a listing answer (not an error text). Entries that are not objects
 * are dropped; `hasnext` counts by value, so a text "1" promises a page too.
 * Anything but a JSON object with a `recipes` array is unreadable.
 */
export function readListing(answer: string): Listing {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return { unreadable: true };
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.recipes)) return { unreadable: true };
  const entries = (parsed.recipes as unknown[]).filter(isRecord) as RecipeHeader[];
  return { entries, hasNext: myParseFloat(parsed.hasnext) > 0 };
}

/** Sorts account entries by name with the device's collation (the one the reference lists use). */
export function sortEntriesByName(entries: RecipeHeader[]): RecipeHeader[] {
  return sortByName(entries as RecipeRecord[], 'name') as RecipeHeader[];
}

// The document travels in ASCII; anything else (tab and carriage return
// among them) is dropped before parsing. The line feed stays.
const NOT_DOCUMENT_TEXT = /[^\n\x10-\x7f]+/g;

/**
 * Reads a fetched recipe document (not an error text) into its recipe
 * record, ingredients flattened; null when no record can be read.
 */
export function readRecipeDocument(answer: string): RecipeRecord | null {
  let removed = '';
  const text = answer.replace(NOT_DOCUMENT_TEXT, (run) => {
    removed += run;
    return '';
  });
  if (removed) dlog(`Found non-ascii characters:${removed}`);
  const read = xmlTextToRecord(text);
  if (read.error !== undefined) return null;
  const data = read.record.Data;
  if (!isRecord(data)) return null;
  const recipe = data.Recipe;
  return isRecord(recipe) ? fixIngredients(recipe as RecipeRecord) : null;
}
