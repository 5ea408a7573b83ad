// The records the editor makes: an empty recipe with every sub-record the
// other screens read, an ingredient taken from the reference library, a mash
// step. Members stand in the order the recipe service writes them.
import { recordNumber } from '../recipe/readings';
import { getIngType, ingredientsOf, isRecord, M_GRAIN, M_HOPS, M_MISC, M_WATER, M_YEAST, type Member, type RecipeRecord } from '../recipe/record';
import { applyProfile, type EquipmentProfile } from './equipment';

/** A list container of the recipe document. */
export function container(name: string, type: string, xname: string, data: Member, size: number, date: string): RecipeRecord {
  return {
    _MOD_: date,
    Name: name,
    Type: type,
    Owndata: '0',
    TID: type,
    Size: String(size),
    _XName: xname,
    Allocinc: '16',
    Data: data,
    _TExpanded: '1',
  };
}

const n = recordNumber;

export function mashStep(name: string, tempF: number, minutes: number, waterFlOz: number, date: string): RecipeRecord {
  return {
    _MOD_: date,
    F_MS_NAME: name,
    F_MS_TYPE: '0',
    F_MS_INFUSION: n(waterFlOz),
    F_MS_TUN_ADDITION: n(0),
    F_MS_INFUSION_TEMP: n(tempF),
    F_MS_STEP_TEMP: n(tempF),
    F_MS_STEP_TIME: n(minutes),
    F_MS_RISE_TIME: n(2),
    F_MS_DECOCTION_AMT: n(0),
    F_MS_START_VOL: n(0),
  };
}

/** An empty recipe: a name, the profile's batch size and efficiency, one mash rest and a two-stage ale fermentation. */
export function newRecipe(profile: EquipmentProfile, brewer: string, date: string): RecipeRecord {
  const recipe: RecipeRecord = {
    _MOD_: date,
    F_R_NAME: 'New Recipe',
    F_R_BREWER: brewer,
    F_R_TYPE: '2',
    F_R_NOTES: '',
    F_R_RATING: '0',
    F_R_CARB_VOLS: n(2.4),
    F_R_GRAIN_STEEP_TEMP: n(155),
    F_R_GRAIN_STEEP_TIME: n(30),
    F_R_EQUIPMENT: { _MOD_: date },
    F_R_STYLE: { _MOD_: date, F_S_NAME: '' },
    F_R_MASH: {
      _MOD_: date,
      F_MH_NAME: 'Single Infusion',
      F_MH_GRAIN_WEIGHT: n(0),
      F_MH_SPARGE_TEMP: n(168),
      F_MH_BATCH: '0',
      F_MH_BATCH_PCT: n(100),
      F_MH_BATCH_EVEN: '0',
      F_MH_BATCH_DRAIN: '0',
      F_MH_BIAB: '0',
      steps: container('', '7432', 'steps', { MashStep: [mashStep('Mash In', 152, 60, 0, date)] }, 1, date),
    },
    F_R_CARB: { _MOD_: date, F_C_NAME: 'Bottle', F_C_TYPE: '0', F_C_TEMPERATURE: n(68), F_C_PRIMER_NAME: 'Corn Sugar', F_C_CARB_RATE: n(100) },
    F_R_AGE: {
      _MOD_: date,
      F_A_NAME: 'Ale, Two Stage',
      F_A_TYPE: '1',
      F_A_PRIM_DAYS: n(7),
      F_A_SEC_DAYS: n(7),
      F_A_TERT_DAYS: n(0),
      F_A_PRIM_TEMP: n(66),
      F_A_SEC_TEMP: n(66),
      F_A_TERT_TEMP: n(66),
      F_A_AGE: n(14),
      F_A_AGE_TEMP: n(60),
    },
    Ingredients: container('Ingredients', '7405', 'Ingredients', [], 0, date),
    F_R_DATE: date,
  };
  applyProfile(recipe, profile);
  return recipe;
}

const AMOUNT_MEMBER: Record<number, string> = {
  [M_GRAIN]: 'F_G_AMOUNT',
  [M_HOPS]: 'F_H_AMOUNT',
  [M_YEAST]: 'F_Y_AMOUNT',
  [M_MISC]: 'F_M_AMOUNT',
  [M_WATER]: 'F_W_AMOUNT',
};

/** The amount member of an ingredient's kind. */
export function amountMember(ingredient: RecipeRecord): string | undefined {
  const kind = getIngType(ingredient);
  return kind === 'none' ? undefined : AMOUNT_MEMBER[kind];
}

/**
 * A reference item as a recipe ingredient: a copy with all its reference
 * members, marked as in the recipe, placed after the recipe's last one.
 */
export function ingredientFrom(item: RecipeRecord, recipe: RecipeRecord): RecipeRecord {
  const copy = structuredClone(item);
  const kind = getIngType(copy);
  const orders = ingredientsOf(recipe).map((ing) => Number.parseInt(String(ing.F_ORDER ?? ''), 10)).filter(Number.isFinite);
  copy.F_ORDER = String(orders.length ? Math.max(...orders) + 1 : 0);
  const inRecipe: Record<number, string> = { [M_GRAIN]: 'F_G_IN_RECIPE', [M_HOPS]: 'F_H_IN_RECIPE', [M_YEAST]: 'F_Y_IN_RECIPE', [M_WATER]: 'F_W_IN_RECIPE' };
  if (kind !== 'none' && inRecipe[kind] && inRecipe[kind] in copy) copy[inRecipe[kind]] = '1';
  if (kind === M_YEAST && !(Number.parseFloat(String(copy.F_Y_AMOUNT)) > 0)) copy.F_Y_AMOUNT = n(1);
  return copy;
}

/** The recipe's flat ingredient list, made when the record has none. */
export function ingredientList(recipe: RecipeRecord): RecipeRecord[] {
  let box = recipe.Ingredients;
  if (!isRecord(box)) {
    box = container('Ingredients', '7405', 'Ingredients', [], 0, String(recipe._MOD_ ?? ''));
    recipe.Ingredients = box;
  }
  if (!Array.isArray(box.Data)) box.Data = [];
  return box.Data as RecipeRecord[];
}

/** Renumbers the display order after a move, and the container's count. */
export function renumber(recipe: RecipeRecord): void {
  const list = ingredientList(recipe);
  list.forEach((ing, i) => {
    if (isRecord(ing)) ing.F_ORDER = String(i);
  });
  const box = recipe.Ingredients as RecipeRecord;
  if ('Size' in box) box.Size = String(list.length);
}
