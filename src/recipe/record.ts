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
