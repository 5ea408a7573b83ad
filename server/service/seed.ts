// Sample recipes: stored through the same add path as uploads, public, with
// their ratings, under a samples account that cannot sign in. An empty
// database gets them once, on first start.
import type { Queryable } from '../db/port.js';
import { createAccount, refreshRating } from './accounts.js';
import type { ServiceContext } from './context.js';
import { checkRecipeFields, UPLOAD_FIELDS } from './recipeFields.js';
import { addRecipe } from './recipes.js';

export interface GeneratedRecipe {
  /** The upload fields as the app sends them, credentials aside. */
  fields: Record<string, string>;
  /** Stars, 1 to 5, each one brewer's rating. */
  ratings: number[];
}

export type RecipeGenerator = (count: number, seed: number) => GeneratedRecipe[];

export const SAMPLES_ACCOUNT = 'Quellmark Samples';
const SAMPLES_KEY = 'samples_account';
const SEEDED_KEY = 'seeded';
/** Any constant shared by every process of this service. */
const SEED_LOCK = 7_306_812;

async function setting(db: Queryable, key: string): Promise<string | null> {
  return (await db.query<{ value: string }>('SELECT value FROM settings WHERE key = $1', [key]))[0]?.value ?? null;
}

export async function samplesAccountId(db: Queryable): Promise<number | null> {
  const id = await setting(db, SAMPLES_KEY);
  return id === null ? null : Number(id);
}

async function samplesAccount(ctx: ServiceContext, db: Queryable): Promise<number> {
  const known = await samplesAccountId(db);
  if (known !== null) return known;
  const { id } = await createAccount(ctx, SAMPLES_ACCOUNT, null, db);
  await db.query('INSERT INTO settings (key, value) VALUES ($1, $2)', [SAMPLES_KEY, String(id)]);
  return id;
}

/** Stores recipes under the samples account, public whatever their fields say; resolves with the count. */
export async function storeSamples(ctx: ServiceContext, recipes: GeneratedRecipe[], db: Queryable): Promise<number> {
  const owner = await samplesAccount(ctx, db);
  for (const recipe of recipes) {
    const form = Object.fromEntries(UPLOAD_FIELDS.map((f) => [f, recipe.fields[f] ?? ''])) as Record<(typeof UPLOAD_FIELDS)[number], string>;
    const id = await addRecipe(ctx, owner, { ...checkRecipeFields(form), private: false }, db);
    for (const stars of recipe.ratings) await db.query('INSERT INTO ratings (recipe_id, rater_id, stars) VALUES ($1, NULL, $2)', [id, stars]);
    if (recipe.ratings.length) await refreshRating(db, id);
  }
  ctx.searches.clear();
  return recipes.length;
}

/**
 * Seeds a database that has never been seeded and holds no recipe; resolves
 * with the number stored (0 when there was nothing to do). Several processes
 * starting at once seed once.
 */
export async function seedOnce(ctx: ServiceContext, generate: RecipeGenerator, count = 300, seed = 1): Promise<number> {
  return ctx.db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    if ((await setting(tx, SEEDED_KEY)) !== null) return 0;
    const [{ any }] = await tx.query<{ any: boolean }>('SELECT EXISTS (SELECT 1 FROM recipes) AS any');
    const stored = any ? 0 : await storeSamples(ctx, generate(count, seed), tx);
    await tx.query('INSERT INTO settings (key, value) VALUES ($1, $2)', [SEEDED_KEY, new Date(ctx.now()).toISOString()]);
    return stored;
  });
}

/** Adds generated public recipes in batches, taking them one at a time from `recipes`; resolves with the count. */
export async function seedSynthetic(ctx: ServiceContext, recipes: Iterable<GeneratedRecipe>, onProgress?: (done: number) => void): Promise<number> {
  const BATCH = 500;
  let batch: GeneratedRecipe[] = [];
  let done = 0;
  const flush = async () => {
    await ctx.db.transaction((tx) => storeSamples(ctx, batch, tx));
    done += batch.length;
    batch = [];
    onProgress?.(done);
  };
  for (const recipe of recipes) {
    batch.push(recipe);
    if (batch.length === BATCH) await flush();
  }
  if (batch.length) await flush();
  // The planner's word frequencies, for a data set that grew at once (the
  // embedded engine never gathers them on its own).
  await ctx.db.query('ANALYZE recipes');
  return done;
}
