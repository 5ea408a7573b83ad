// Seeding through the add path: once per database, public, rated, under an
// account that cannot sign in.
import { generateRecipes } from '#seed/generate';
import { afterEach, describe, expect, it } from 'vitest';
import { engines } from '../db/engines.testing';
import { testService, uploadFields, type TestService } from '../http/service.testing';
import { readDocument } from './document';
import { SAMPLES_ACCOUNT, sampleBatches, seedOnce, seedSynthetic, type RecipeGenerator } from './seed';

// A stand-in for the real generator: `count` small recipes, the seed in their names.
const generate: RecipeGenerator = (count, seed) =>
  Array.from({ length: count }, (_, i) => {
    // Even indexes are Witbier and odd ones Dry Stout, so 12 recipes hold six of each. Setting
    // private after the spread makes it win over whatever uploadFields gives.
    const fields: Record<string, string> = { ...uploadFields({ name: `Sample ${seed}-${i}`, stylename: i % 2 ? 'Dry Stout' : 'Witbier' }), private: '0' };
    // Only the first recipe is rated; its stars average 13 / 3, the 4.3333333 looked for below.
    return { fields, ratings: i === 0 ? [5, 4, 4] : [], texts: readDocument(fields.qmmx) };
  });

describe('the generator', () => {
  it("knows each document's search texts as reading the document gives them", () => {
    // Every style and every kind of ingredient; texts the document holds as references (ü, ') among them.
    const recipes = generateRecipes(400, 11);
    // Without a non-ASCII character and an apostrophe in the sample, a generator that got
    // references wrong could still pass the comparison below.
    expect(recipes.some((r) => [r.texts.notes, ...r.texts.ingredients].some((t) => /[^\x00-\x7f]/.test(t)))).toBe(true);
    expect(recipes.some((r) => r.texts.notes.includes("'"))).toBe(true);
    // Seeding hands these texts on without reading the document, so a difference here would make
    // samples searchable by other words than the same recipe uploaded.
    for (const { fields, texts } of recipes) expect(texts).toEqual(readDocument(fields.qmmx));
  });
});

/**
 * An answer that is not JSON, such as an "Error: ..." text, makes JSON.parse throw and fails the
 * test.
 */
const search = (svc: TestService, term: string, pageno = '0') =>
  svc.api('MSearchRecipes', { term, pageno, allgrain: '1', partial: '1', extract: '1', sort: '1' }).then(JSON.parse);

describe.each(engines)('seeding on $name', (engine) => {
  const test = it.skipIf(!!engine.skip);
  let svc: TestService | undefined;
  afterEach(() => svc?.close());

  test('stores the samples once, public and rated, under an account that cannot sign in', async () => {
    svc = await testService(engine);
    // Both calls may find no seeded marker before the lock. The one that gets the lock second
    // reads the marker again inside its transaction and stores nothing.
    const runs = await Promise.all([seedOnce(svc.ctx, generate, 12), seedOnce(svc.sibling().ctx, generate, 12)]);
    // Either process may win, so the results are sorted before comparing.
    expect(runs.sort()).toEqual([0, 12]);
    expect(await seedOnce(svc.ctx, generate, 12)).toBe(0);

    const page = await search(svc, '');
    expect(page.hasnext).toBe(1);
    // The name joins seedOnce's default seed, 1, and index 0.
    expect(page.recipes[0]).toMatchObject({ name: 'Sample 1-0', rating: '4.3333333', private: '0' });
    expect((await search(svc, 'witbier')).recipes).toHaveLength(6);

    for (const mobpass of ['', 'x', 'decoy password']) {
      expect(await svc.api('MGetRecipes', { uname: SAMPLES_ACCOUNT, mobpass })).toBe('Error: Invalid user name or password');
    }
  });

  // 300 recipes at SEED_BATCH 100 go in as three insert statements.
  test('takes every recipe of the real generator through the add path', async () => {
    svc = await testService(engine);
    expect(await seedOnce(svc.ctx, generateRecipes, 300)).toBe(300);
    const [row] = await svc.db.query<{ n: number; styles: number; rated: number }>(
      'SELECT count(*)::int AS n, count(DISTINCT stylename)::int AS styles, count(rating)::int AS rated FROM recipes WHERE NOT private',
    );
    // The 98 styles belong to 300 recipes from seed 1; a change to the count, the seed or the
    // generator's choice of styles can move the number.
    expect(row).toMatchObject({ n: 300, styles: 98 });
    expect(row.rated).toBeGreaterThan(0);
    const ale = JSON.parse(await svc.api('MSearchRecipes', { term: 'ale', pageno: '0', allgrain: '1', partial: '1', extract: '1', sort: '0' }));
    expect(ale.recipes).toHaveLength(10);
    // Each stored document is the one generated, byte for byte.
    const first = generateRecipes(1, 1)[0];
    // The lowest id is the first recipe stored. Comparing it with a run of one needs a generator
    // whose first recipe does not depend on the count.
    const [doc] = await svc.db.query<{ document: string }>('SELECT document FROM recipes ORDER BY id LIMIT 1');
    expect(doc.document).toBe(first.fields.qmmx);
  }, 120_000);

  test('leaves a database that already holds recipes as it is', async () => {
    svc = await testService(engine);
    await svc.brewer('ada');
    expect(await svc.api('MAddRecipe', { uname: 'ada', mobpass: 'ada-secret-1', ...uploadFields({ name: 'Mine' }) })).toMatch(/^Success/);
    // The check for existing recipes ignores whether they are private, so ada's one is enough.
    // This call still writes the seeded marker, and the next one returns on reading it, before the
    // lock.
    expect(await seedOnce(svc.ctx, generate, 12)).toBe(0);
    expect(await seedOnce(svc.ctx, generate, 12)).toBe(0);
    // Empty for two reasons: no sample was stored, and ada's upload is not in the public listing.
    expect((await search(svc, '')).recipes).toEqual([]);
  });

  test("stores a load's documents as made, with lz4 where the engine has it, and later uploads as before", async () => {
    svc = await testService(engine);
    const recipes = generateRecipes(20, 3);
    expect(await seedSynthetic(svc.ctx, sampleBatches(recipes))).toBe(20);
    await svc.brewer('ada');
    // 28 characters 200 times over make 5,600. PostgreSQL leaves short values uncompressed, and
    // pg_column_compression then gives null instead of a method.
    const notes = 'A long story of a brew day. '.repeat(200);
    expect(await svc.api('MAddRecipe', { uname: 'ada', mobpass: 'ada-secret-1', ...uploadFields({ name: 'Mine', notes }) })).toMatch(/^Success/);
    const rows = await svc.db.query<{ document: string; method: string }>('SELECT document, pg_column_compression(document) AS method FROM recipes ORDER BY id');
    expect(rows.slice(0, 20).map((r) => r.document)).toEqual(recipes.map((r) => r.fields.qmmx));
    // A set of one method shows that all twenty documents were stored alike.
    expect(new Set(rows.slice(0, 20).map((r) => r.method))).toEqual(new Set([engine.name === 'postgres' ? 'lz4' : 'pglz']));
    // Row 20 is ada's upload, made after the load: the load's choice of lz4 must not outlast its
    // transaction.
    expect(rows[20].method).toBe('pglz');
  }, 60_000);

  test('adds synthetic recipes in batches beside the samples', async () => {
    svc = await testService(engine);
    await seedOnce(svc.ctx, generate, 3);
    const progress: number[] = [];
    expect(await seedSynthetic(svc.ctx, sampleBatches(generate(1203, 7), 500), (n) => progress.push(n))).toBe(1203);
    // Progress is the running total after each batch: 500, 500 and the remaining 203.
    expect(progress).toEqual([500, 1000, 1203]);
    const [{ n }] = await svc.db.query<{ n: number }>('SELECT count(*)::int AS n FROM recipes WHERE NOT private');
    // The 3 samples and the 1,203 synthetic recipes, all public.
    expect(n).toBe(1206);
  }, 60_000);
});
