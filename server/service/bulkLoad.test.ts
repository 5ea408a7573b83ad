// A bulk load against single uploads of the same recipes: the same rows, the
// same search answers, the same schema, and nothing left half done.
import { generateRecipes } from '#seed/generate';
import { afterEach, describe, expect, it } from 'vitest';
import { engines, type Engine } from '../db/engines.testing';
import { migrate } from '../db/migrate';
import type { Database, Queryable } from '../db/port';
import { OPERATOR_APPLICATION, openPostgres } from '../db/postgres';
import { testService, type TestService } from '../http/service.testing';
import { createAccount, refreshRating } from './accounts';
import { mayHoldTextIndexes } from './bulkLoad';
import { checkRecipeFields, UPLOAD_FIELDS } from './recipeFields';
import { addRecipe, searchRecipes, SortOrder, type SearchRequest } from './recipes';
import { SAMPLES_ACCOUNT, sampleBatches, seedSynthetic, type GeneratedRecipe } from './seed';

const RECIPES = generateRecipes(130, 5);

/** The engine as the operator command opens it: on PostgreSQL its connections are not the server's. */
function asOperator(engine: Engine, urls: string[] = []): Engine {
  // Other engines, and a skipped PostgreSQL, pass through unchanged, so a database URL is asked
  // for only where one can be made.
  if (engine.name !== 'postgres' || engine.skip) return engine;
  return {
    ...engine,
    async open() {
      const { url, drop } = await engine.createDatabaseUrl!();
      urls.push(url);
      // mayHoldTextIndexes leaves out just the backend that asks. Under the server's application
      // name, the other connections of this pool would count as a serving server and the load
      // could not hold the indexes.
      const db = openPostgres(url, 4, OPERATOR_APPLICATION);
      await migrate(db);
      // The pool closes before the drop, since PostgreSQL refuses to drop a database that still
      // has connections.
      return { ...db, close: () => db.close().then(drop) } satisfies Database;
    },
  };
}

/** The same recipes the way single uploads store them: one insert each, then each rating and the mean. */
async function uploadOneByOne(svc: TestService, recipes: GeneratedRecipe[]): Promise<void> {
  // everyRow compares ids and account_id too, so the owner must get the same id here as in the
  // bulk load.
  const { id: owner } = await createAccount(svc.ctx, SAMPLES_ACCOUNT, null);
  await svc.db.query("INSERT INTO settings (key, value) VALUES ('samples_account', $1)", [String(owner)]);
  for (const recipe of recipes) {
    const form = Object.fromEntries(UPLOAD_FIELDS.map((f) => [f, recipe.fields[f] ?? ''])) as Record<(typeof UPLOAD_FIELDS)[number], string>;
    const id = await addRecipe(svc.ctx, owner, { ...checkRecipeFields(form), private: false });
    for (const stars of recipe.ratings) await svc.db.query('INSERT INTO ratings (recipe_id, rater_id, stars) VALUES ($1, NULL, $2)', [id, stars]);
    // A recipe without ratings keeps the table's defaults for its mean and count. The bulk load
    // writes them itself, as a null mean and a count of 0, and the comparison needs the two to
    // agree.
    if (recipe.ratings.length) await refreshRating(svc.db, id);
  }
}

/**
 * indexdef includes an index's storage options, so a fastupdate or pending list setting that was
 * not put back shows as a difference.
 */
const schema = (db: Queryable) =>
  db.query("SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname");
/**
 * Stars are sorted because the order in which ratings are stored does not matter; a recipe without
 * any gives null.
 */
const everyRow = (db: Queryable) =>
  db.query(`SELECT r.*, r.search::text AS search, r.title_search::text AS title_search,
              (SELECT json_agg(stars ORDER BY stars) FROM ratings WHERE recipe_id = r.id) AS stars
            FROM recipes r ORDER BY r.id`);
const TEXT_INDEXES = ['recipes_public_search', 'recipes_public_title_search'];
/** Pages of words a text index holds unmerged (clearing them). */
const pending = (db: Queryable, index: string) =>
  db.query<{ pages: number }>('SELECT gin_clean_pending_list($1::regclass)::int AS pages', [index]).then(([r]) => r.pages);

const types = { allGrain: true, partial: true, extract: true };
/**
 * An entry names only what differs from the first page, best match and all three types, which the
 * test spreads in beneath it.
 */
const SEARCHES: Array<Partial<SearchRequest> & { term: string }> = [
  { term: '' },
  { term: '', sort: SortOrder.Rating, page: 2 },
  { term: '', sort: SortOrder.Name },
  { term: 'ale' },
  { term: 'ale', page: 1 },
  { term: 'ale', sort: SortOrder.Rating },
  { term: 'stout', sort: SortOrder.Name },
  { term: 'pale malt' },
  { term: 'hop', sort: SortOrder.Recent },
  { term: 'lager', allGrain: false, partial: false, extract: true },
  { term: 'wheat', allGrain: true, partial: false, extract: false },
  { term: 'no such word anywhere' },
];

describe.each(engines)('a bulk load on $name', (engine) => {
  const test = it.skipIf(!!engine.skip);
  const open: TestService[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it closes the services, so the next test does not close them
    // again.
    await Promise.all(open.splice(0).map((s) => s.close()));
  });
  const service = async (as = asOperator(engine)) => {
    const svc = await testService(as);
    open.push(svc);
    return svc;
  };

  test('stores what single uploads store, answers every search alike, and leaves the schema and indexes as the migrations made them', async () => {
    const [bulk, single] = [await service(), await service(engine)];
    const migrated = await schema(bulk.db);
    // Small batches, so that the load spans several statements.
    expect(await seedSynthetic(bulk.ctx, sampleBatches(RECIPES, 40))).toBe(RECIPES.length);
    await uploadOneByOne(single, RECIPES);

    expect(await everyRow(bulk.db)).toEqual(await everyRow(single.db));
    let found = 0;
    for (const s of SEARCHES) {
      const request = { page: 0, sort: SortOrder.BestMatch, ...types, ...s };
      const answer = await searchRecipes(bulk.db, request);
      expect(answer, JSON.stringify(s)).toEqual(await searchRecipes(single.db, request));
      found += answer.recipes.length;
    }
    // Two empty answers are equal as well; this makes sure the comparisons above had recipes to
    // compare.
    expect(found).toBeGreaterThan(50);

    expect(await schema(bulk.db)).toEqual(migrated);
    expect(await schema(single.db)).toEqual(migrated);
    // Every word of the load is in the indexes proper, none left waiting in a pending list.
    for (const index of TEXT_INDEXES) expect(await pending(bulk.db, index)).toBe(0);
  }, 120_000);

  test('that fails part way stores nothing and leaves the indexes as they were', async () => {
    const svc = await service();
    const before = await schema(svc.db);
    // Index 50 falls in the third batch of 20 (40 to 59), so the failure comes with full batches
    // ahead of it, and the empty table below shows they were rolled back too.
    const broken = RECIPES.slice(0, 60).map((r, i) => (i === 50 ? { ...r, fields: { ...r.fields, name: '' } } : r));
    await expect(seedSynthetic(svc.ctx, sampleBatches(broken, 20))).rejects.toThrow('The recipe has no name');
    expect(await svc.db.query('SELECT id FROM recipes')).toEqual([]);
    expect(await schema(svc.db)).toEqual(before);
    for (const index of TEXT_INDEXES) expect(await pending(svc.db, index)).toBe(0);
    // The next load goes through.
    expect(await seedSynthetic(svc.ctx, sampleBatches(RECIPES.slice(0, 20)))).toBe(20);
  }, 60_000);

  // On PostgreSQL servers may be serving the database while the operator loads it.
  it.skipIf(!!engine.skip || engine.name !== 'postgres')('leaves a serving server its indexes and its answers while it runs', async () => {
    const urls: string[] = [];
    const svc = await service(asOperator(engine, urls));
    await seedSynthetic(svc.ctx, sampleBatches(RECIPES.slice(0, 30)));
    expect(await mayHoldTextIndexes(svc.db)).toBe(true);
    // Opened without an application name, these connections carry the server's, which is what
    // mayHoldTextIndexes looks for.
    const server = openPostgres(urls[0], 2);
    try {
      const request = { term: 'ale', page: 0, sort: SortOrder.BestMatch, ...types };
      // These queries also open the server's connections. They must come before the next check,
      // which sees a server only once it has a session.
      const [before, indexes] = [await searchRecipes(server, request), await schema(server)];
      expect(await mayHoldTextIndexes(svc.db)).toBe(false);
      const seen: unknown[] = [];
      // What follows a yield runs when the load asks for its next batch, with its transaction
      // still open. Had the load locked the text indexes, the search here would wait for the load
      // and the load for this generator, until the test timed out.
      async function* watched() {
        for (const batch of sampleBatches(RECIPES.slice(30), 25)) {
          yield batch;
          // Between two batches of the load: the server's view.
          seen.push([await schema(server), await searchRecipes(server, request)]);
        }
      }
      expect(await seedSynthetic(svc.ctx, watched())).toBe(RECIPES.length - 30);
      expect(seen.length).toBeGreaterThan(1);
      // Rows not yet committed are invisible to the server, so its answers stay those from before
      // the load; the new recipes show only after it.
      for (const s of seen) expect(s).toEqual([indexes, before]);
      expect(await searchRecipes(server, request)).not.toEqual(before);
      for (const index of TEXT_INDEXES) expect(await pending(server, index)).toBe(0);
    } finally {
      // Closes before afterEach drops the database, also when an expectation above has failed.
      await server.close();
    }
  }, 60_000);
});
