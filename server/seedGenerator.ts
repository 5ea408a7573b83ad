// The generator of the sample recipes is built with the app's code (it uses
// the app's reference sets and estimate formulas); the server loads its
// build output when it needs it.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RecipeGenerator } from './service/seed.js';

const BUILT = new URL('../../build/seed/generateRecipes.mjs', import.meta.url);

/** The generator, or null when it has not been built. */
export async function seedGenerator(): Promise<RecipeGenerator | null> {
  if (!existsSync(fileURLToPath(BUILT))) return null;
  const mod = (await import(BUILT.href)) as { generateRecipes?: RecipeGenerator };
  return mod.generateRecipes ?? null;
}
