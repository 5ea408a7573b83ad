// The seed generator over a given library of reference sets: recipe n of a
// run depends only on the run's seed and n, so a stream of any length gives
// the same recipes as a batch, a run may start at any n (several workers
// share one run), and the first 98 cover every style once.
import { addRecipeFields } from '../../src/cloud/document';
import { fixedText } from '../../src/recipe/readings';
import { getIngType, ingredientsOf, M_GRAIN, M_HOPS, M_MISC, M_WATER, M_YEAST, type IngKind } from '../../src/recipe/record';
import { buildRecipe } from './recipe';
import { createRng, mixSeed, shuffled } from './random';
import type { Library } from './reference';

import type { RecipeRecord } from '../../src/recipe/record';

export interface GeneratedRecipe {
  /** The add-recipe request fields as the app sends them, without the account fields. */
  fields: Record<string, string>;
  /** 1-5 star ratings by pretend raters. */
  ratings: number[];
  /** What the service's search reads from the document, known here without reading it back. */
  texts: SearchTexts;
}

export interface SearchTexts {
  notes: string;
  /** Ingredient names as the document lists them: grains, hops, misc, yeast, water, each kind in recipe order. */
  ingredients: string[];
}

/** A generated recipe with the record its document was written from. */
export interface SeedRecipe extends GeneratedRecipe {
  recipe: RecipeRecord;
}

const ACCOUNT_FIELDS = new Set(['uname', 'mobpass']);

/** The kinds in the order the document groups them, each with the member that names it. */
const DOCUMENT_KINDS: ReadonlyArray<[IngKind, string]> = [
  [M_GRAIN, 'F_G_NAME'],
  [M_HOPS, 'F_H_NAME'],
  [M_MISC, 'F_M_NAME'],
  [M_YEAST, 'F_Y_NAME'],
  [M_WATER, 'F_W_NAME'],
];

/**
 * The search texts of the document written from `recipe`: reading 100 000
 * documents back would cost a bulk load twice what making them does.
 */
function searchTexts(recipe: RecipeRecord): SearchTexts {
  const ingredients: string[] = [];
  const all = ingredientsOf(recipe);
  for (const [kind, nameField] of DOCUMENT_KINDS) {
    for (const ing of all) {
      const name = getIngType(ing) === kind && ing[nameField];
      if (typeof name === 'string' && name.trim()) ingredients.push(name.trim());
    }
  }
  return { notes: typeof recipe.F_R_NOTES === 'string' ? recipe.F_R_NOTES : '', ingredients };
}

/** Styles in a fresh random order for each round of as many recipes as there are styles. */
function styleOrder(lib: Library, seed: number, round: number) {
  return shuffled(createRng(mixSeed(seed, round, 0x51)), lib.styles);
}

/** Recipes `start` to `start + count - 1` of the run of `seed`. */
export function* recipesOf(lib: Library, count: number, seed: number, start = 0): Generator<SeedRecipe> {
  const perRound = lib.styles.length;
  let round = -1;
  let order = lib.styles;
  for (let n = start; n < start + count; n++) {
    if (Math.floor(n / perRound) !== round) {
      round = Math.floor(n / perRound);
      order = styleOrder(lib, seed, round);
    }
    const built = buildRecipe(createRng(mixSeed(seed, n)), lib, order[n % perRound]);
    const { og, fg, ibu, srm, abv } = built.figures;
    // Header figures written as the shipped sample headers write them.
    const header = { estog: fixedText(og, 7), estfg: fixedText(fg, 7), ibu: fixedText(ibu, 7), color: fixedText(srm, 7), abv: fixedText(abv, 6) };
    const fields: Record<string, string> = {};
    for (const { key, value } of addRecipeFields(built.recipe, header, { uname: '', password: '' })) {
      if (!ACCOUNT_FIELDS.has(key)) fields[key] = value;
    }
    // Seeds are shared with everyone from the start.
    fields.private = '0';
    yield { recipe: built.recipe, fields, ratings: built.ratings, texts: searchTexts(built.recipe) };
  }
}
