// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { recipeColorFunc } from '../recipe/estimates';
import { activeScreen, goTo, goToReplacing, screenHistory } from '../shell/screens';
import { BUSY_PICTURE, fillRecipeView, getIngListText, hideRecipeStatus, setRecipeStatus, showIngredient, viewRecipeTab } from './recipeView';
import { isShown, setUpScreens, textOfId } from './testScreens';

/**
 * Returns a fresh record on each call, because filling the screen sorts the ingredient array in
 * place and some tests edit it. The F_ORDER values start as 3, 1, 2, so a missing sort would be
 * noticed, and the last ingredient has no known kind.
 */
function recipe(): RecipeRecord {
  return {
    F_R_NAME: 'Test Pale Ale',
    F_R_BREWER: 'Kim',
    F_R_TYPE: '2',
    F_R_NOTES: 'Line one\nLine two',
    F_R_EQUIPMENT: { F_E_NAME: 'Ten Gallon Cooler', F_E_BATCH_VOL: '640.0000000', F_E_TRUB_LOSS: '0.0000000' },
    F_R_STYLE: { F_S_NAME: 'American Pale Ale' },
    F_R_MASH: { F_MH_NAME: 'Single Infusion' },
    F_R_AGE: { F_A_NAME: 'Ale, Two Stage' },
    Ingredients: {
      Name: 'Ingredients',
      Data: [
        { F_G_NAME: 'Pale Malt', F_G_AMOUNT: '80.0000000', F_G_COLOR: '3.0000000', F_G_TYPE: '0', F_ORDER: '3' },
        { F_H_NAME: 'Cascade', F_H_AMOUNT: '2.0000000', F_H_USE: '3', F_H_BOIL_TIME: '60.0000000', F_ORDER: '1' },
        { F_Y_NAME: 'Clean Ale', F_Y_LAB: 'Yeastery', F_Y_PRODUCT_ID: 'A01', F_Y_AMOUNT: '1.9994717', F_ORDER: '2' },
        { F_W_NAME: 'Soft Water', F_W_AMOUNT: '768.0000000', F_ORDER: '4' },
        { F_M_NAME: 'Irish Moss', F_M_AMOUNT: '0.2500000', F_M_UNITS: '6', F_M_USE: '0', F_M_TIME: '10.0000000', F_ORDER: '5' },
        { F_X_NAME: 'no kind', F_ORDER: '6' },
      ],
    },
  };
}

/**
 * The estimates on the screen come from this header and not from the record. Its colour of 20 is
 * chosen to differ from the one computed from the grain, so the two sources can be told apart.
 */
const header: RecipeHeader = {
  name: 'Test Pale Ale',
  color: '20',
  stylename: 'American Pale Ale',
  estog: '1.0387504',
  estfg: '1.0100000',
  ibu: '41.7602161',
  abv: '3.824851',
  filename: 'r9',
};

const rowTitles = () => Array.from(document.querySelectorAll('#f_r_ingredients .row-title')).map((e) => e.textContent);
const rowSubtitles = () => Array.from(document.querySelectorAll('#f_r_ingredients .row-subtitle')).map((e) => e.textContent);

// Starting on "recipes" puts a screen beneath the recipe in the history, which the Back checks
// further down rely on.
beforeEach(() => {
  setUpScreens(['viewrecipe', 'viewhop', 'viewgrain', 'viewyeast', 'viewmisc', 'viewwater', 'timer'], 'recipes');
});

describe('the recipe summary', () => {
  it('shows the header estimates, the record texts and the computed colour', () => {
    const rec = recipe();
    fillRecipeView(rec, header, true);
    expect(textOfId('f_r_name')).toBe('Test Pale Ale');
    expect(textOfId('f_r_style')).toBe('American Pale Ale');
    expect(textOfId('f_r_type')).toBe('All Grain');
    expect(textOfId('f_r_batch')).toBe('5.00 gal');
    expect(textOfId('f_r_abv')).toBe('3.82 %');
    expect(textOfId('f_r_og')).toBe('1.039 SG');
    expect(textOfId('f_r_fg')).toBe('1.010 SG');
    expect(textOfId('f_r_ibu')).toBe('41.8');
    expect(textOfId('f_r_brewer')).toBe('Kim');
    expect(textOfId('f_r_equipment')).toBe('Ten Gallon Cooler');
    expect(textOfId('f_r_mash')).toBe('Single Infusion');
    expect(textOfId('f_r_age')).toBe('Ale, Two Stage');
    expect(textOfId('f_r_notes')).toBe('Line one\nLine two');
    // The colour line is computed from the grain bill; the glass follows the header.
    const computed = recipeColorFunc(rec);
    // Guards the two checks that follow: if the grain gave 20 as well, the text and the glass
    // would agree whichever source each one used.
    expect(Math.round(computed)).not.toBe(20);
    expect(textOfId('f_r_color')).toBe(`${computed.toFixed(1)} SRM`);
    expect(document.querySelector<HTMLImageElement>('#f_r_glass')!.getAttribute('src')).toBe('images/Glasses64/SRM20.png');
    // Runs of white space are collapsed so that the sentence checks test the joined labels and
    // values, not the spacing of the markup.
    const summary = document.querySelector('#f_r_recipe .box')!.textContent!.replace(/\s+/g, ' ');
    expect(summary).toContain('All Grain (5.00 gal) ABV: 3.82 %');
    expect(summary).toContain('OG: 1.039 SG FG: 1.010 SG');
    expect(summary).toContain(`IBUs: 41.8 IBUs Color: ${computed.toFixed(1)} SRM`);
    expect(summary).toContain('By: Kim');
  });

  it('follows the units options at each fill', () => {
    qmOpts.metric = true;
    qmOpts.sg_plato = true;
    fillRecipeView(recipe(), header, true);
    // The record stays in its stored units and only the display converts: 640 fluid ounces are 5
    // gallons, or 18.93 litres.
    expect(textOfId('f_r_batch')).toBe('18.93 l');
    expect(textOfId('f_r_og')).toBe('9.7 Plato');
    expect(rowTitles().slice(0, 3)).toEqual(['56.7 g - Cascade', '2 pkg - Clean Ale', '2.27 kg - Pale Malt']);
  });

  it('shows empty texts and zeros for a record and header with missing parts', () => {
    // With a null header and an empty record, the missing sub-records also read as empty ones, so
    // nothing throws: texts become blank and numbers zero.
    fillRecipeView({}, null, true);
    for (const id of ['f_r_name', 'f_r_style', 'f_r_brewer', 'f_r_equipment', 'f_r_mash', 'f_r_age', 'f_r_notes']) {
      expect(textOfId(id)).toBe('');
    }
    expect(textOfId('f_r_abv')).toBe('0.00 %');
    expect(textOfId('f_r_og')).toBe('0.000 SG');
    expect(textOfId('f_r_ibu')).toBe('0.0');
    expect(textOfId('f_r_batch')).toBe('0.00 gal');
    expect(document.querySelectorAll('#f_r_ingredients li')).toHaveLength(0);
  });

  it('shows a name holding markup as typed', () => {
    const rec = recipe();
    rec.F_R_NAME = '<img src=x onerror="window.hacked=1"><b>Bold</b>';
    rec.F_R_NOTES = '<script>window.hacked=2</script>';
    fillRecipeView(rec, header, true);
    expect(textOfId('f_r_name')).toBe(rec.F_R_NAME);
    // The text check alone does not prove that no elements were made, so this looks for the tags
    // the strings would have produced as markup.
    expect(document.querySelector('#f_r_name img, #f_r_name b, #f_r_notes script')).toBeNull();
    expect(textOfId('f_r_notes')).toBe(rec.F_R_NOTES);
  });
});

describe('the ingredient list', () => {
  it('sorts the record by F_ORDER, keeps that order, and lists one row per kind', () => {
    const rec = recipe();
    fillRecipeView(rec, header, true);
    // This is the very array that the fill sorted, so the next check proves that the new order
    // stays in the record. It lists six entries but the screen only five rows: the one of no kind
    // is sorted yet gets no row.
    const data = (rec.Ingredients as RecipeRecord).Data as RecipeRecord[];
    expect(data.map((i) => i.F_ORDER)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(rowTitles()).toEqual([
      '2.00 oz - Cascade',
      '2 pkg - Clean Ale',
      '5.00 lbs - Pale Malt',
      '6.00 gal Soft Water',
      '0.25 tsp - Irish Moss',
    ]);
    expect(rowSubtitles()).toEqual(['First Wort Addition', 'Yeastery #A01', 'Mash addition', 'Water', 'Boil 10 min']);
    const icons = Array.from(document.querySelectorAll('#f_r_ingredients img')).map((i) => i.getAttribute('src'));
    expect(icons).toEqual(['images/Hops32.png', 'images/Yeast32.png', 'images/Grain32.png', 'images/Water32.png', 'images/Misc32.png']);
  });

  it('puts ingredients without a readable order last, keeping equal orders as they were', () => {
    const rec = recipe();
    const data = (rec.Ingredients as RecipeRecord).Data as RecipeRecord[];
    // Replaces the contents but keeps the array, so the record still holds it. B and D tie on 2
    // and keep their order; A has an unreadable order and C none, so both count as Infinity, tie
    // as well, and end up last as A, C.
    data.splice(0, data.length, { F_H_NAME: 'A', F_ORDER: 'x' }, { F_H_NAME: 'B', F_ORDER: '2' }, { F_H_NAME: 'C' }, { F_H_NAME: 'D', F_ORDER: '2' }, { F_H_NAME: 'E', F_ORDER: '1' });
    fillRecipeView(rec, header, true);
    expect(data.map((i) => i.F_H_NAME)).toEqual(['E', 'B', 'D', 'A', 'C']);
  });

  it('gives no row for an ingredient of no kind', () => {
    expect(getIngListText({ F_ORDER: '1' }, recipe(), 'x')).toBeNull();
  });

  it('leads each kind of row to its detail screen in recipe mode, and back', () => {
    const rec = recipe();
    // Needed for the grain row: its detail screen works out the use from the current recipe and
    // would show an empty text without one.
    quellmark.curRecipe = rec;
    goTo('viewrecipe');
    fillRecipeView(rec, header, true);
    // Row numbers follow the sorted order, so row 0 is the hop although the grain stands first in
    // the record.
    const cases: Array<[row: number, screen: string, id: string, text: string]> = [
      [0, 'viewhop', 'hop_use', 'First Wort Addition'],
      [1, 'viewyeast', 'yeast_amount', '2 pkgs'],
      [2, 'viewgrain', 'grain_use', 'Mash addition'],
      [3, 'viewwater', 'water_amount', '6.00 gal'],
      [4, 'viewmisc', 'misc_amount', '0.25 tsp'],
    ];
    for (const [row, screen, id, text] of cases) {
      // The click runs the whole path: the row's onTap calls showIngredient, which fills the
      // detail screen and then goes to it. The rows are looked up anew on each pass.
      (document.querySelectorAll<HTMLButtonElement>('#f_r_ingredients button.row')[row]).click();
      expect(activeScreen()).toBe(screen);
      expect(textOfId(id)).toBe(text);
      // For hop, yeast, grain and water the checked line sits in the amount block, so being shown
      // proves recipe mode; the misc screen has no such block.
      expect(isShown(id)).toBe(true);
      document.querySelector<HTMLButtonElement>(`#${screen} .bar-left`)!.click();
      expect(activeScreen()).toBe('viewrecipe');
    }
  });

  it('stays on the recipe screen with a message for a position outside the list', () => {
    goTo('viewrecipe');
    // The record has six ingredients at positions 0 to 5, so 6 is the first one outside, even
    // though only five rows are listed.
    showIngredient(recipe(), 6);
    expect(activeScreen()).toBe('myalert');
    expect(textOfId('myalertmsg')).toBe('Could not view ingredient');
    // The message lies directly on top of the recipe screen in the history, so no detail screen
    // was opened in between.
    expect(screenHistory().at(-2)).toBe('viewrecipe');
  });
});

describe('the tab buttons', () => {
  // Reads only each button's own hidden flag, in document order, so the result does not depend on
  // whether the group around the buttons is shown.
  const visibleTabs = () =>
    Array.from(document.querySelectorAll<HTMLElement>('#recipe-btns button'))
      .filter((b) => !b.hidden)
      .map((b) => b.textContent);

  it.each([
    [true, ['View', 'Timer', 'Copy', 'Delete']],
    [false, ['View', 'Save Local', 'Save Cloud']],
  ])('own recipe %s shows %j', (own, tabs) => {
    goTo('viewrecipe');
    fillRecipeView(recipe(), header, own);
    expect(visibleTabs()).toEqual(tabs);
    expect(isShown('recipe-btns')).toBe(true);
    expect(isShown('f_r_status')).toBe(false);
  });

  it('View tab of the timer screen replaces the timer in the history, so Back leaves the recipe', () => {
    goTo('viewrecipe');
    // The timer takes the recipe screen's place, leaving "recipes" directly beneath it.
    goToReplacing('timer');
    // No current recipe is set yet, so the call returns early and the timer stays in view.
    viewRecipeTab();
    expect(activeScreen()).toBe('timer');
    quellmark.curRecipe = recipe();
    quellmark.curHeader = header;
    viewRecipeTab();
    expect(activeScreen()).toBe('viewrecipe');
    expect(textOfId('f_r_name')).toBe('Test Pale Ale');
    expect(isShown('f_r_recipe')).toBe(true);
    // Back reaches the list and not the timer, because the View tab replaced the timer's history
    // entry instead of adding one.
    document.querySelector<HTMLButtonElement>('#viewrecipe .bar-left')!.click();
    expect(activeScreen()).toBe('recipes');
  });
});

describe('the status line', () => {
  it('shows a progress text with the busy picture, a plain text without it, and hides emptied', () => {
    goTo('viewrecipe');
    // Looks the picture up at each call, so that the later identity check compares the element
    // then in the document with the first one.
    const busy = () => document.querySelector<HTMLImageElement>('#f_r_status img')!;
    // The picture is there, with its address, before any status shows.
    const picture = busy();
    expect(picture.getAttribute('src')).toBe(BUSY_PICTURE);
    setRecipeStatus('Loading recipe...', true);
    expect([textOfId('f_r_status'), isShown('f_r_status'), isShown('f_r_busy')]).toEqual(['Loading recipe...', true, true]);
    // The busy argument defaults to false, so an error text also takes away the picture left by
    // the progress text before it.
    setRecipeStatus('Could not copy');
    expect([textOfId('f_r_status'), isShown('f_r_busy')]).toEqual(['Could not copy', false]);
    setRecipeStatus('Copying to local storage...', true);
    // toBe compares identity: the element was hidden and shown again, not made anew.
    expect(busy()).toBe(picture);
    hideRecipeStatus();
    expect([textOfId('f_r_status'), isShown('f_r_status'), isShown('f_r_busy')]).toEqual(['', false, false]);
    fillRecipeView(recipe(), header, true);
    expect(isShown('f_r_status')).toBe(false);
  });
});
