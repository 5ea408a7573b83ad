// Opening a recipe listed by the account list or the search: fetched from
// the service (or, for the recipe being timed, taken from the timer) and
// shown on the recipe screen.
import { dlog } from '../app/log';
import { quellmark } from '../app/state';
import { textOf } from '../recipe/readings';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { clearIngredientList, fillRecipeView, setRecipeStatus, showRecipeBlock, showRecipeButtonGroup } from '../viewer/recipeView';
import { fetchFields, FETCH_PATH, isErrorText, readRecipeDocument } from './protocol';
import { postRequest, storedAccount } from './service';

export const NO_CONNECTION = 'Could Not Connect to Recipe Server';

// Each opening gets a number; an answer is shown only while its opening is
// the latest one and no other recipe (a device recipe, the timer's) has
// become current since it went out.
let openings = 0;

/** A listing entry's id by value: the text "23975" is the number 23975; none is NaN. */
function idValue(id: unknown): number {
  const text = textOf(id).trim();
  return text === '' ? NaN : Number(text);
}

/** True when the running timer times the account recipe with this id. */
function timedRecipe(id: unknown): boolean {
  return !quellmark.t_pause && quellmark.timerRecipe !== null && quellmark.timerRecipeCloudId !== 0 && quellmark.timerRecipeCloudId === idValue(id);
}

/**
 * Opens the listed recipe: from the account list (`account` set) or from the
 * search results. A recipe opened from elsewhere (a link) has no listing
 * entry: `headerFor` makes its header from the fetched record.
 */
export function getCloudRecipe(id: unknown, index: number, account: boolean, headerFor?: (recipe: RecipeRecord) => RecipeHeader): void {
  const opening = ++openings;
  const list = account ? quellmark.cloudRecipes : quellmark.searchRecipes;
  if (account && timedRecipe(id)) {
    makeCurrent(quellmark.timerRecipe!, id, index, list);
    fillRecipeView(quellmark.timerRecipe!, quellmark.curHeader, true);
    showRecipeBlock(true);
    return;
  }
  showRecipeBlock(false);
  showRecipeButtonGroup(false);
  setRecipeStatus('Loading recipe from server... ', true);
  clearIngredientList();
  const currentBefore = quellmark.curRecipe;
  const stale = () => opening !== openings || quellmark.curRecipe !== currentBefore;
  const fields = fetchFields(id, account ? storedAccount() : null);
  postRequest(
    FETCH_PATH,
    fields,
    'getCloudRecipe Error: ',
    (answer) => {
      if (stale()) return;
      if (isErrorText(answer)) {
        setRecipeStatus(answer);
        dlog(`getCloudRecipe error ${answer}`);
        return;
      }
      const recipe = readRecipeDocument(answer);
      if (!recipe) {
        setRecipeStatus('Could not download recipe from server');
        return;
      }
      makeCurrent(recipe, id, index, list);
      if (headerFor) quellmark.curHeader = headerFor(recipe);
      showRecipeButtonGroup(true);
      fillRecipeView(recipe, quellmark.curHeader, account);
      showRecipeBlock(true);
    },
    () => {
      if (!stale()) setRecipeStatus(NO_CONNECTION);
    },
  );
}

function makeCurrent(recipe: typeof quellmark.curRecipe, id: unknown, index: number, list: typeof quellmark.cloudRecipes): void {
  quellmark.curRecipe = recipe;
  quellmark.curRecipeIndex = index;
  quellmark.curRecipeId = idValue(id);
  quellmark.curRecipeCloud = true;
  quellmark.curHeader = list?.[index] ?? null;
}

/**
 * A check that the recipe current now is still the one on the recipe
 * screen: no recipe opened or fetched since. Commands whose answer comes
 * later restore that screen only while this holds.
 */
export function sameRecipeShown(): () => boolean {
  const recipe = quellmark.curRecipe;
  const opened = openings;
  return () => quellmark.curRecipe === recipe && openings === opened;
}

/** Forgets the openings (tests only). */
export function resetOpeningsForTest(): void {
  openings = 0;
}
