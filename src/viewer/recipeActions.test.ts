// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { quellmark } from '../app/state';
import type { RecipeRecord } from '../recipe/record';
import { fillRecipeView, RECIPE_ACTIONS, type RecipeAction } from './recipeView';
import { isShown, setUpScreens, textOfId } from './testScreens';

const recipe: RecipeRecord = { F_R_NAME: 'Copied Ale', F_R_COPIED_FROM: 'Original Ale', F_R_COPIED_FROM_ID: '1234', Ingredients: { Data: [] } };

/**
 * Turns an origin into the two inputs the screen decides by: device is cloud false and own true,
 * account is true and true, search is true and false. The cloud flag must be set before the fill,
 * which reads it to tell account from device.
 */
function show(origin: 'device' | 'account' | 'search'): void {
  setUpScreens(['viewrecipe'], 'viewrecipe');
  quellmark.curRecipeCloud = origin !== 'device';
  fillRecipeView(recipe, {}, origin !== 'search');
}

/**
 * Ids come out in table order, so the comparisons below check the order of the buttons as well as
 * their presence.
 */
const visible = () => RECIPE_ACTIONS.filter((a) => isShown(a.id)).map((a) => a.id);

describe('the recipe screen actions', () => {
  const added: RecipeAction[] = [];
  afterEach(() => {
    // RECIPE_ACTIONS is one array shared by the whole module, so entries left in it would show up
    // in later tests. splice(0) empties the list while handing over its entries, which indexOf
    // then finds by identity.
    for (const a of added.splice(0)) RECIPE_ACTIONS.splice(RECIPE_ACTIONS.indexOf(a), 1);
  });

  it.each([
    ['device', ['edit_btn', 'brew_btn', 'share_btn']],
    ['account', ['edit_copy_btn', 'brew_btn', 'share_btn']],
    ['search', ['edit_copy_btn', 'brew_btn', 'share_btn']],
  ] as const)('a %s recipe shows %j', (origin, ids) => {
    show(origin);
    expect(visible()).toEqual(ids);
  });

  it('takes a new action from one line of the table: a main one in the row, another under "More" only where it fits', () => {
    added.push(
      { id: 'main_test_btn', label: 'Main Test', shows: () => true, main: true },
      { id: 'more_test_btn', label: 'More Test', shows: (o) => o === 'device', main: false },
    );
    // Must come before show, because the bar's buttons are built from the table when the screen is
    // set up.
    RECIPE_ACTIONS.push(...added);
    show('device');
    expect(document.getElementById('main_test_btn')!.parentElement!.id).toBe('recipe-actions-bar');
    expect(document.getElementById('more_test_btn')!.closest('details')!.id).toBe('recipe-more');
    expect(isShown('recipe-more')).toBe(true);
    // No secondary action fits a search result, so "More" itself has to go.
    show('search');
    expect(isShown('main_test_btn')).toBe(true);
    expect(document.getElementById('recipe-more')!.hidden).toBe(true);
  });

  it('a copy names the recipe it came from; others show no such line', () => {
    show('device');
    expect(textOfId('f_r_source')).toBe('Original Ale (QuellmarkRecipes no. 1234)');
    expect(document.getElementById('f_r_source_line')!.hidden).toBe(false);
    setUpScreens(['viewrecipe'], 'viewrecipe');
    fillRecipeView({ F_R_NAME: 'Plain' }, {}, true);
    expect(document.getElementById('f_r_source_line')!.hidden).toBe(true);
  });
});
