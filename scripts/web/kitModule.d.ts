// Types of the built web kit (build/web/kit.js), for the server, which
// imports it as "#web/kit". Kept in step with kit.ts by kitModule.check.ts.

export interface Figure {
  label: string;
  value: string;
  range: string;
  inside: boolean | null;
}

export interface IngredientLine {
  kind: 'Grain' | 'Hops' | 'Misc' | 'Yeast' | 'Water';
  title: string;
  use: string;
}

export interface Step {
  minute: number | null;
  title: string;
  lines: string[];
}

export interface RecipeSheet {
  name: string;
  type: string;
  style: { name: string; code: string; guide: string; category: string };
  brewer: string;
  assistant: string;
  date: string;
  tasteRating: string;
  batch: string;
  boilVolume: string;
  boilTime: string;
  efficiency: string;
  figures: Figure[];
  ingredients: IngredientLine[];
  waterPrep: string[];
  mash: { name: string; steps: Step[] };
  boil: Step[];
  fermentation: { name: string; stages: string[]; additions: Step[] };
  carbonation: { name: string; lines: string[] };
  equipment: { name: string; lines: string[]; notes: string };
  notes: string;
  clonedFrom: string;
}

/** A recipe record: text members, sub-records and lists, in document order. */
export type Member = string | RecipeRecord | Member[];
export interface RecipeRecord {
  [member: string]: Member;
}

/** The listing figures a recipe is shown with. */
export interface RecipeHeader {
  [field: string]: unknown;
}

export interface StyleEntry {
  code: string;
  name: string;
  category: string;
  guide: string;
  description: string;
  ranges: { label: string; range: string }[];
}

/** Character references in a listing text ("Caf&eacute;") as the characters they stand for, as the app's lists show them. */
export declare function decodeCharRefs(text: string): string;
export declare function readStoredRecipe(document: string): RecipeRecord | null;
export declare function recipeSheet(recipe: RecipeRecord, header: RecipeHeader, metric: boolean): RecipeSheet;
export declare function beerXmlDownload(recipe: RecipeRecord, header: RecipeHeader, metric: boolean): { xml: string; fileName: string };
export declare function glassStep(srm: number): number;
export declare function glassPng(step: number, size: number): Uint8Array;
export declare function referenceStyles(metric: boolean): StyleEntry[];
