// The generator of the sample recipes is built with the app's code (it uses
// the app's reference sets and estimate formulas) into build/seed/, which
// package.json maps to "#seed/generate".
import type { GeneratedRecipe } from './service/seed.js';

export interface SeedGenerator {
  generateRecipes(count: number, seed: number): GeneratedRecipe[];
  /** The same recipes one at a time, for runs too large to hold at once; from recipe `start` of the run on. */
  generateRecipesIter(count: number, seed: number, start?: number): Iterable<GeneratedRecipe>;
}

/** The generator, or null when it has not been built. */
export async function seedGenerator(): Promise<SeedGenerator | null> {
  try {
    return await import('#seed/generate');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ERR_MODULE_NOT_FOUND') return null;
    throw err;
  }
}
