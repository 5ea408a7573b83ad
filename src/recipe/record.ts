// The recipe record: a tree of text fields named after the recipe document's
// elements. It keeps every member it receives, in the order received.

/** A member value: text, a sub-record, or a list (of records or texts). */
export type Member = string | RecipeRecord | Member[];

export interface RecipeRecord {
  [member: string]: Member;
}

/** The short entry by which a recipe list shows a recipe; values kept as received. */
export interface RecipeHeader {
  id?: unknown;
  name?: unknown;
  color?: unknown;
  mtime?: unknown;
  stylename?: unknown;
  estog?: unknown;
  estfg?: unknown;
  ibu?: unknown;
  abv?: unknown;
  private?: unknown;
  rating?: unknown;
  filename?: unknown;
  [field: string]: unknown;
}

export const M_HOPS = 1;
export const M_GRAIN = 2;
export const M_WATER = 3;
export const M_YEAST = 4;
export const M_MISC = 5;

/** Marker of an ingredient whose kind cannot be told. */
export const NO_KIND = 'none';

export type IngKind = typeof M_HOPS | typeof M_GRAIN | typeof M_WATER | typeof M_YEAST | typeof M_MISC;

/** A sub-record (an object that is not a list), as opposed to text or a list. */
export function isRecord(value: unknown): value is RecipeRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a JSON text holds; null for text that is not JSON or holds anything else. */
export function jsonRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The named member when it is a sub-record; undefined for absent, text or list. */
export function subRecord(rec: unknown, name: string): RecipeRecord | undefined {
  if (!isRecord(rec)) return undefined;
  const value = rec[name];
  return isRecord(value) ? value : undefined;
}

/** A member that may be a single record or a list of them, as a list of records. */
export function recordsOf(value: unknown): RecipeRecord[] {
  if (Array.isArray(value)) return value.filter(isRecord);
  return isRecord(value) ? [value] : [];
}

// Tested in this order: a record with both a grain and a hop name is a grain.
const KIND_BY_NAME: ReadonlyArray<[string, IngKind]> = [
  ['F_G_NAME', M_GRAIN],
  ['F_Y_NAME', M_YEAST],
  ['F_H_NAME', M_HOPS],
  ['F_W_NAME', M_WATER],
  ['F_M_NAME', M_MISC],
];

/** The kind of an ingredient by the name member it has as text, or "none". */
export function getIngType(ing: unknown): IngKind | typeof NO_KIND {
  if (!isRecord(ing)) return NO_KIND;
  for (const [name, kind] of KIND_BY_NAME) {
    if (typeof ing[name] === 'string') return kind;
  }
  return NO_KIND;
}

/** Appends a grouped member to the list: each record of a list in order, or the single record. */
export function addIngObject(member: unknown, list: Member[]): void {
  for (const rec of recordsOf(member)) list.push(rec);
}

/** The flat ingredient list of a recipe (its records); empty when it has none. */
export function ingredientsOf(recipe: unknown): RecipeRecord[] {
  const data = subRecord(recipe, 'Ingredients')?.Data;
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/** The mash steps of a mash profile; a single step is a list of one. */
export function mashStepsOf(mash: unknown): RecipeRecord[] {
  const data = subRecord(subRecord(mash, 'steps'), 'Data');
  return recordsOf(data?.MashStep);
}

// Flattening takes the kinds in this order, grouping writes them in another.
const FLAT_ORDER = ['Grain', 'Water', 'Yeast', 'Misc', 'Hops'];
const GROUP_ORDER: ReadonlyArray<[string, IngKind]> = [
  ['Grain', M_GRAIN],
  ['Hops', M_HOPS],
  ['Misc', M_MISC],
  ['Yeast', M_YEAST],
  ['Water', M_WATER],
];

/**
 * Replaces a grouped ingredient list (as downloaded) by the flat list: grain,
 * water, yeast, misc, hops, each kind in document order. A list that is
 * already flat, or a recipe without an ingredient container, is left alone.
 */
export function fixIngredients(recipe: RecipeRecord): RecipeRecord {
  const container = subRecord(recipe, 'Ingredients');
  if (!container || Array.isArray(container.Data)) return recipe;
  const grouped = isRecord(container.Data) ? container.Data : {};
  const flat: Member[] = [];
  for (const name of FLAT_ORDER) addIngObject(grouped[name], flat);
  container.Data = flat;
  return recipe;
}

/**
 * Replaces the flat ingredient list by the grouped form of the recipe
 * document: five lists, empty ones kept; records of no kind are dropped.
 * Meant for a deep copy about to be uploaded.
 */
export function fixJSONIngredients(recipe: RecipeRecord): RecipeRecord {
  const container = subRecord(recipe, 'Ingredients');
  if (!container || isRecord(container.Data)) return recipe;
  const grouped: RecipeRecord = {};
  const lists = new Map<IngKind, Member[]>();
  for (const [name, kind] of GROUP_ORDER) {
    const list: Member[] = [];
    grouped[name] = list;
    lists.set(kind, list);
  }
  const flat = Array.isArray(container.Data) ? container.Data : [];
  for (const ing of flat) {
    const kind = getIngType(ing);
    if (kind !== NO_KIND) lists.get(kind)!.push(ing);
  }
  container.Data = grouped;
  return recipe;
}
