// Sample recipes: public, with their ratings, under a samples account that
// cannot sign in, stored in batches with the same fields, texts and rating
// an upload would get. An empty database gets them once, on first start.
import { mergePendingLists } from '../db/pendingLists.js';
import type { Queryable } from '../db/port.js';
import { createAccount } from './accounts.js';
import { bulkRecipe, compressWithLz4, insertRecipes, mayHoldTextIndexes, recipeBatch, withTextIndexesMergedAfter, type BulkRecipe, type RecipeBatch } from './bulkLoad.js';
import type { ServiceContext } from './context.js';
import type { DocumentTexts } from './document.js';
import { checkRecipeFields, UPLOAD_FIELDS } from './recipeFields.js';

export interface GeneratedRecipe {
  /** The upload fields as the app sends them, credentials aside. */
  fields: Record<string, string>;
  /** Stars, 1 to 5, each one brewer's rating. */
  ratings: number[];
  /** The texts the search reads from the document, as `readDocument` reads them: the generator knows them without reading. */
  texts: DocumentTexts;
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

/** Recipes stored per statement: a few MB of documents, whatever the size of the run. */
export const SEED_BATCH = 100;

/** A generated recipe with its fields checked as an upload's are, public whatever its fields say. */
export function checkedSample(recipe: GeneratedRecipe): BulkRecipe {
  const form = Object.fromEntries(UPLOAD_FIELDS.map((f) => [f, recipe.fields[f] ?? ''])) as Record<(typeof UPLOAD_FIELDS)[number], string>;
  return bulkRecipe({ ...checkRecipeFields(form), private: false }, recipe.ratings, recipe.texts);
}

/** Generated recipes checked, a batch at a time, taking them one at a time from `recipes`. */
export function* sampleBatches(recipes: Iterable<GeneratedRecipe>, size = SEED_BATCH): Generator<RecipeBatch> {
  let batch: BulkRecipe[] = [];
  for (const recipe of recipes) {
    batch.push(checkedSample(recipe));
    if (batch.length === size) {
      yield recipeBatch(batch);
      batch = [];
    }
  }
  if (batch.length) yield recipeBatch(batch);
}

export type SampleBatches = Iterable<RecipeBatch> | AsyncIterable<RecipeBatch>;

/** Stores batches of checked recipes under the samples account, one statement each; resolves with the count. */
export async function storeSamples(ctx: ServiceContext, batches: SampleBatches, db: Queryable, onProgress?: (done: number) => void): Promise<number> {
  const owner = await samplesAccount(ctx, db);
  let done = 0;
  for await (const batch of batches) {
    await insertRecipes(ctx, db, owner, batch);
    done += batch.count;
    onProgress?.(done);
  }
  ctx.searches.clear();
  return done;
}

/**
 * Seeds a database that has never been seeded and holds no recipe; resolves
 * with the number stored (0 when there was nothing to do). Several processes
 * starting at once seed once.
 */
export async function seedOnce(ctx: ServiceContext, generate: RecipeGenerator, count = 300, seed = 1): Promise<number> {
  // Once seeded, seeded for good: a start need not wait for the lock, which
  // an operator's bulk load may hold for a minute or two.
  if ((await setting(ctx.db, SEEDED_KEY)) !== null) return 0;
  return ctx.db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    if ((await setting(tx, SEEDED_KEY)) !== null) return 0;
    const [{ any }] = await tx.query<{ any: boolean }>('SELECT EXISTS (SELECT 1 FROM recipes) AS any');
    const stored = any ? 0 : await storeSamples(ctx, sampleBatches(generate(count, seed)), tx);
    await tx.query('INSERT INTO settings (key, value) VALUES ($1, $2)', [SEEDED_KEY, new Date(ctx.now()).toISOString()]);
    return stored;
  });
}

/**
 * Adds batches of generated public recipes (see `sampleBatches`), taking one
 * at a time, in one transaction under the seed lock; resolves with the
 * count. A failed load stores nothing. With no server on the database, the
 * text indexes are merged once after the rows (`withTextIndexesMergedAfter`);
 * with one, every row goes straight into them, so that searches go on.
 */
export async function seedSynthetic(ctx: ServiceContext, batches: SampleBatches, onProgress?: (done: number) => void): Promise<number> {
  const hold = await mayHoldTextIndexes(ctx.db);
  let done: number;
  try {
    done = await ctx.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
      await compressWithLz4(tx);
      const store = () => storeSamples(ctx, batches, tx, onProgress);
      return hold ? withTextIndexesMergedAfter(tx, store) : store();
    });
  } catch (err) {
    // The rolled-back rows' words stay in the pending lists, which are no
    // part of the transaction: merged away, searches need not read them.
    if (hold) await mergePendingLists(ctx.db).catch(() => undefined);
    throw err;
  }
  // The planner's word frequencies, for a data set that grew at once (the
  // embedded engine never gathers them on its own).
  await ctx.db.query('ANALYZE recipes');
  return done;
}
