// Types of the built seed generator (build/seed/generate.js), for the server,
// which imports it as "#seed/generate". Kept in step with generate.ts by the
// check in seedModule.check.ts.

export interface GeneratedRecipe {
  /** The add-recipe request fields as the app sends them, without uname and mobpass; `private` is "0". */
  fields: Record<string, string>;
  /** 1-5 star ratings by pretend raters (possibly none). */
  ratings: number[];
  /** What the service's search reads from the document, known without reading it back. */
  texts: SearchTexts;
}

export interface SearchTexts {
  notes: string;
  /** Ingredient names as the document lists them: grains, hops, misc, yeast, water, each kind in recipe order. */
  ingredients: string[];
}

/** The number of styles: a run of at least this many recipes covers every one. */
export declare const STYLE_COUNT: number;

/** Recipes one at a time, for runs too large to hold at once; from recipe `start` of the run on. */
export declare function generateRecipesIter(count: number, seed: number, start?: number): Generator<GeneratedRecipe>;

/** `count` recipes, the same for the same seed. */
export declare function generateRecipes(count: number, seed: number): GeneratedRecipe[];
