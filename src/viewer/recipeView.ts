// The recipe screen: summary, ingredient rows leading to the detail screens,
// profile names and notes, and the tab buttons that fit the recipe's origin.
import './viewer.css';
import { myAlert } from '../app/dialogs';
import { quellmark } from '../app/state';
import { getIngType, M_GRAIN, M_HOPS, M_MISC, M_WATER, M_YEAST, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import { fixedText, myParseFloat, textOf, wholeNumber } from '../recipe/readings';
import { showColor, showSG, showVol, showWeight } from '../recipe/units';
import { grainUseString, hopUseString, miscUseString, showMiscAmt, yeastUseString } from '../recipe/useText';
import { recipeColorFunc } from '../recipe/estimates';
import { byId, clear, h, setText, setVisible } from '../shell/dom';
import { listView, setRows, type ListRow } from '../shell/listview';
import { goTo, goToReplacing } from '../shell/screens';
import { decodeCharRefs } from '../storage/charRefs';
import { viewGrain, viewHop, viewMisc, viewWater, viewYeast } from './details';
import { box, ingredientsOf, sub } from './parts';

export const BUSY_PICTURE = 'images/Throbber16.gif';

function tab(id: string, label: string, current = false): HTMLElement {
  return h(
    'button',
    { type: 'button', id, class: current ? 'active' : null, 'aria-current': current ? 'page' : null },
    label,
  );
}

/** Where the recipe on the screen came from. */
export type RecipeOrigin = 'device' | 'account' | 'search';

export interface RecipeAction {
  id: string;
  label: string;
  /** Whether the action fits a recipe of this origin. */
  shows: (origin: RecipeOrigin) => boolean;
  /** Main actions stand in view below the tabs; the others wait one tap away under "More". */
  main: boolean;
}

/**
 * The recipe screen's actions beyond its tabs, in the order they stand. The
 * row of buttons wraps at the screen's edge, so nothing is cut off; a new
 * action is one more line here (its handler is a row of the wiring table).
 */
export const RECIPE_ACTIONS: RecipeAction[] = [
  { id: 'edit_btn', label: 'Edit', shows: (o) => o === 'device', main: true },
  { id: 'edit_copy_btn', label: 'Edit a Copy', shows: (o) => o !== 'device', main: true },
  { id: 'brew_btn', label: 'Brew This', shows: () => true, main: true },
  { id: 'share_btn', label: 'Share', shows: () => true, main: true },
];

function actionButton(action: RecipeAction): HTMLElement {
  return h('button', { type: 'button', id: action.id, class: 'btn' }, action.label);
}

function actionsBar(): HTMLElement {
  const more = RECIPE_ACTIONS.filter((a) => !a.main);
  return h(
    'div',
    { id: 'recipe-actions-bar', class: 'recipe-actions-bar', role: 'group', 'aria-label': 'Recipe actions' },
    ...RECIPE_ACTIONS.filter((a) => a.main).map(actionButton),
    more.length
      ? h('details', { id: 'recipe-more', class: 'recipe-more' }, h('summary', { class: 'btn' }, 'More'), h('div', { class: 'recipe-more-list' }, ...more.map(actionButton)))
      : null,
  );
}

/** Shows the actions that fit the recipe's origin; "More" only while it holds one. */
export function showRecipeActions(origin: RecipeOrigin): void {
  for (const action of RECIPE_ACTIONS) setVisible(action.id, action.shows(origin));
  const more = document.getElementById('recipe-more');
  if (more) more.hidden = !RECIPE_ACTIONS.some((a) => !a.main && a.shows(origin));
}

export function buildRecipeView(content: HTMLElement): void {
  const value = (id: string) => h('span', { id });
  content.append(
    h(
      'div',
      { id: 'recipe-btns', class: 'tabs', role: 'group', 'aria-label': 'Recipe' },
      tab('viewrecipe-btn', 'View', true),
      tab('timer_btn', 'Timer'),
      tab('copy_btn', 'Copy'),
      tab('copy_local_btn', 'Save Local'),
      tab('copy_cloud_btn', 'Save Cloud'),
      tab('del_btn', 'Delete'),
    ),
    actionsBar(),
    h(
      'h3',
      { id: 'f_r_status', class: 'status', role: 'status', hidden: true },
      h('span', { id: 'f_r_status_text' }),
      // One busy picture, loaded with the screen: a new one per status text
      // fetched and decoded the picture again while a recipe file was read.
      h('img', { id: 'f_r_busy', src: BUSY_PICTURE, alt: '', width: 16, height: 16, class: 'busy', hidden: true }),
    ),
    h(
      'div',
      { id: 'f_r_recipe', hidden: true },
      box(
        h(
          'div',
          { class: 'vhead' },
          h('h2', { id: 'f_r_name' }),
          h('img', { id: 'f_r_glass', alt: '', width: 36, height: 64, class: 'vhead-icon' }),
        ),
        h('div', { id: 'f_r_style' }),
        h('div', null, value('f_r_type'), ' (', value('f_r_batch'), ') ', h('span', { class: 'label' }, 'ABV: '), value('f_r_abv')),
        h('div', null, h('span', { class: 'label' }, 'OG: '), value('f_r_og'), ' ', h('span', { class: 'label' }, 'FG: '), value('f_r_fg')),
        h(
          'div',
          null,
          h('span', { class: 'label' }, 'IBUs: '),
          value('f_r_ibu'),
          ' IBUs ',
          h('span', { class: 'label' }, 'Color: '),
          value('f_r_color'),
        ),
        h('div', null, h('span', { class: 'label' }, 'By: '), value('f_r_brewer')),
        h('p', { id: 'f_r_source_line', class: 'vline', hidden: true }, h('span', { class: 'label' }, 'Copied from: '), value('f_r_source')),
      ),
      listView('f_r_ingredients'),
      box(
        h('div', { class: 'label' }, 'Equipment:'),
        h('div', { id: 'f_r_equipment' }),
        h('div', { class: 'label' }, 'Mash Schedule:'),
        h('div', { id: 'f_r_mash' }),
        h('div', { class: 'label' }, 'Fermentation Profile:'),
        h('div', { id: 'f_r_age' }),
      ),
      box(h('div', { class: 'label' }, 'Notes:'), h('div', { id: 'f_r_notes', class: 'longtext' })),
      h(
        'div',
        { class: 'recipe-actions' },
        h('button', { type: 'button', id: 'export_beerxml_btn', class: 'btn' }, 'Export BeerXML'),
      ),
    ),
  );
}

// Controls over the screen's parts for the loaders, copy and delete.

/** Shows a progress or error text in the status line, with the busy picture when `busy`. */
export function setRecipeStatus(text: string, busy = false): void {
  setText('f_r_status_text', text);
  setVisible('f_r_busy', busy);
  setVisible('f_r_status', true);
}

/** Empties and hides the status line. */
export function hideRecipeStatus(): void {
  setText('f_r_status_text', '');
  setVisible('f_r_busy', false);
  setVisible('f_r_status', false);
}

export function showRecipeBlock(visible: boolean): void {
  setVisible('f_r_recipe', visible);
}

/** The tabs and the actions together: while a recipe loads or moves, both would act on the one shown before. */
export function showRecipeButtonGroup(visible: boolean): void {
  setVisible('recipe-btns', visible);
  setVisible('recipe-actions-bar', visible);
}

export function clearIngredientList(): void {
  clear(byId('f_r_ingredients'));
}

/** Fills the whole screen from the record and the header it was listed by. */
export function fillRecipeView(recipe: RecipeRecord, header: RecipeHeader | null, own: boolean): void {
  setVisible('f_r_status', false);
  const head = header ?? {};
  setText('f_r_abv', `${fixedText(myParseFloat(head.abv), 2)} %`);
  setText('f_r_og', showSG(head.estog, true));
  setText('f_r_fg', showSG(head.estfg, true));
  const equipment = sub(recipe, 'F_R_EQUIPMENT');
  setText('f_r_name', textOf(recipe.F_R_NAME));
  setText('f_r_type', quellmark.getRecipeType(textOf(recipe.F_R_TYPE)));
  setText('f_r_batch', showVol(equipment.F_E_BATCH_VOL, true));
  setText('f_r_brewer', textOf(recipe.F_R_BREWER));
  setText('f_r_ibu', fixedText(myParseFloat(head.ibu), 1));
  setText('f_r_color', showColor(recipeColorFunc(recipe), true));
  fillIngredientList(recipe, byId('f_r_ingredients'));
  byId<HTMLImageElement>('f_r_glass').src = quellmark.getGlassIcon(glassColor(head.color), 64);
  setText('f_r_equipment', textOf(equipment.F_E_NAME));
  setText('f_r_mash', textOf(sub(recipe, 'F_R_MASH').F_MH_NAME));
  setText('f_r_style', textOf(sub(recipe, 'F_R_STYLE').F_S_NAME));
  setText('f_r_age', textOf(sub(recipe, 'F_R_AGE').F_A_NAME));
  setText('f_r_notes', textOf(recipe.F_R_NOTES));
  const source = copiedFrom(recipe);
  setText('f_r_source', source);
  setVisible('f_r_source_line', source !== '');
  showRecipeButtons(own);
}

/** A header's colour as the glass picture reads it: text or number, anything else as 0. */
export function glassColor(color: unknown): string | number {
  return typeof color === 'number' || typeof color === 'string' ? color : 0;
}

/**
 * What a row of a recipe list shows of a header, in My Recipes and the
 * account and search lists alike: glass picture, and name and style as text
 * with their character references decoded.
 */
export function recipeHeaderRow(header: RecipeHeader): Pick<ListRow, 'icon' | 'iconSize' | 'title' | 'subtitle' | 'filterText'> {
  const title = decodeCharRefs(textOf(header.name));
  const subtitle = decodeCharRefs(textOf(header.stylename));
  return { icon: quellmark.getGlassIcon(glassColor(header.color), 32), iconSize: [18, 32], title, subtitle, filterText: `${title} ${subtitle}` };
}

/** The recipe a copy was made from: its name, and its number on the recipe service when it came from there. */
export function copiedFrom(recipe: RecipeRecord): string {
  const name = textOf(recipe.F_R_COPIED_FROM);
  const id = textOf(recipe.F_R_COPIED_FROM_ID);
  if (!name && !id) return '';
  return id ? `${name} (QuellmarkRecipes no. ${id})` : name;
}

/** Own recipe (device or account): Timer, Copy, Delete; a search result: Save Local, Save Cloud. */
export function showRecipeButtons(own: boolean): void {
  for (const id of ['timer_btn', 'copy_btn', 'del_btn']) setVisible(id, own);
  for (const id of ['copy_local_btn', 'copy_cloud_btn']) setVisible(id, !own);
  showRecipeActions(!own ? 'search' : quellmark.curRecipeCloud ? 'account' : 'device');
  showRecipeButtonGroup(true);
}

function orderOf(ingredient: RecipeRecord): number {
  const order = wholeNumber(ingredient?.F_ORDER);
  // Ingredients without a readable order go after the ordered ones.
  return Number.isNaN(order) ? Infinity : order;
}

/** Sorts the recipe's ingredients by display order (in the record) and lists them. */
export function fillIngredientList(recipe: RecipeRecord, list: HTMLElement): void {
  const ingredients = ingredientsOf(recipe);
  // A stable sort: equal orders keep the order they had.
  ingredients.sort((a, b) => {
    const oa = orderOf(a);
    const ob = orderOf(b);
    return oa === ob ? 0 : oa < ob ? -1 : 1;
  });
  const rows: ListRow[] = [];
  ingredients.forEach((ingredient, position) => {
    const row = getIngListText(ingredient, recipe, `ing_${position}`);
    if (!row) return;
    row.onTap = () => showIngredient(recipe, position);
    rows.push(row);
  });
  // Replaces the rows and refreshes the list's look in one step.
  setRows(list, rows);
}

/** The list row of one ingredient; none for an ingredient of no kind. */
export function getIngListText(ingredient: RecipeRecord, recipe: RecipeRecord, rowId: string): ListRow | null {
  switch (kindOf(ingredient)) {
    case M_GRAIN:
      return {
        id: rowId,
        icon: 'images/Grain32.png',
        title: `${showWeight(ingredient.F_G_AMOUNT, true, false)} - ${textOf(ingredient.F_G_NAME)}`,
        subtitle: grainUseString(ingredient, recipe),
      };
    case M_HOPS:
      return {
        id: rowId,
        icon: 'images/Hops32.png',
        title: `${showWeight(ingredient.F_H_AMOUNT, true, true)} - ${textOf(ingredient.F_H_NAME)}`,
        subtitle: hopUseString(ingredient),
      };
    case M_WATER:
      return {
        id: rowId,
        icon: 'images/Water32.png',
        title: `${showVol(ingredient.F_W_AMOUNT, true)} ${textOf(ingredient.F_W_NAME)}`,
        subtitle: 'Water',
      };
    case M_MISC:
      return {
        id: rowId,
        icon: 'images/Misc32.png',
        title: `${showMiscAmt(ingredient)} - ${textOf(ingredient.F_M_NAME)}`,
        subtitle: miscUseString(ingredient),
      };
    case M_YEAST:
      return {
        id: rowId,
        icon: 'images/Yeast32.png',
        title: `${fixedText(myParseFloat(ingredient.F_Y_AMOUNT), 0)} pkg - ${textOf(ingredient.F_Y_NAME)}`,
        subtitle: yeastUseString(ingredient),
      };
    default:
      return null;
  }
}

const kindOf = getIngType;

const DETAIL_SCREEN: Record<number, string> = {
  [M_GRAIN]: 'viewgrain',
  [M_HOPS]: 'viewhop',
  [M_WATER]: 'viewwater',
  [M_MISC]: 'viewmisc',
  [M_YEAST]: 'viewyeast',
};

/** A tap on an ingredient row: fills the kind's detail screen in recipe mode and shows it. */
export function showIngredient(recipe: RecipeRecord, position: number): void {
  const ingredients = ingredientsOf(recipe);
  if (!Number.isInteger(position) || position < 0 || position >= ingredients.length) {
    // The row is stale: stay on the recipe screen and say so.
    myAlert('Could not view ingredient');
    return;
  }
  const ingredient = ingredients[position];
  const kind = kindOf(ingredient);
  switch (kind) {
    case M_GRAIN:
      viewGrain(ingredient, true);
      break;
    case M_HOPS:
      viewHop(ingredient, true);
      break;
    case M_WATER:
      viewWater(ingredient, true);
      break;
    case M_MISC:
      viewMisc(ingredient);
      break;
    case M_YEAST:
      viewYeast(ingredient, true);
      break;
    default:
      return;
  }
  goTo(DETAIL_SCREEN[kind as number]);
}

/** The View tab of the timer screen: the recipe screen takes the timer's place in the history. */
export function viewRecipeTab(): void {
  const recipe = quellmark.curRecipe;
  if (!recipe) return;
  fillRecipeView(recipe, quellmark.curHeader, true);
  showRecipeBlock(true);
  goToReplacing('viewrecipe');
}
