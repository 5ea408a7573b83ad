// Seeding through the add path: once per database, public, rated, under an
// account that cannot sign in.
import { generateRecipes } from '#seed/generate';
import { afterEach, describe, expect, it } from 'vitest';
import { engines } from '../db/engines.testing';
import { testService, uploadFields, type TestService } from '../http/service.testing';
import { SAMPLES_ACCOUNT, sampleBatches, seedOnce, seedSynthetic, type RecipeGenerator } from './seed';

// A stand-in for the real generator: `count` small recipes, the seed in their names.
const generate: RecipeGenerator = (count, seed) =>
  Array.from({ length: count }, (_, i) => ({
    fields: { ...uploadFields({ name: `Sample ${seed}-${i}`, stylename: i % 2 ? 'Dry Stout' : 'Witbier' }), private: '0' },
    ratings: i === 0 ? [5, 4, 4] : [],
  }));

const search = (svc: TestService, term: string, pageno = '0') =>
  svc.api('MSearchRecipes', { term, pageno, allgrain: '1', partial: '1', extract: '1', sort: '1' }).then(JSON.parse);

describe.each(engines)('seeding on $name', (engine) => {
  const test = it.skipIf(!!engine.skip);
  let svc: TestService | undefined;
  afterEach(() => svc?.close());

  test('stores the samples once, public and rated, under an account that cannot sign in', async () => {
    svc = await testService(engine);
    const runs = await Promise.all([seedOnce(svc.ctx, generate, 12), seedOnce(svc.sibling().ctx, generate, 12)]);
    expect(runs.sort()).toEqual([0, 12]);
    expect(await seedOnce(svc.ctx, generate, 12)).toBe(0);

    const page = await search(svc, '');
    expect(page.hasnext).toBe(1);
    expect(page.recipes[0]).toMatchObject({ name: 'Sample 1-0', rating: '4.3333333', private: '0' });
    expect((await search(svc, 'witbier')).recipes).toHaveLength(6);

    for (const mobpass of ['', 'x', 'decoy password']) {
      expect(await svc.api('MGetRecipes', { uname: SAMPLES_ACCOUNT, mobpass })).toBe('Error: Invalid user name or password');
    }
  });

  test('takes every recipe of the real generator through the add path', async () => {
    svc = await testService(engine);
    expect(await seedOnce(svc.ctx, generateRecipes, 300)).toBe(300);
    const [row] = await svc.db.query<{ n: number; styles: number; rated: number }>(
      'SELECT count(*)::int AS n, count(DISTINCT stylename)::int AS styles, count(rating)::int AS rated FROM recipes WHERE NOT private',
    );
    expect(row).toMatchObject({ n: 300, styles: 98 });
    expect(row.rated).toBeGreaterThan(0);
    const ale = JSON.parse(await svc.api('MSearchRecipes', { term: 'ale', pageno: '0', allgrain: '1', partial: '1', extract: '1', sort: '0' }));
    expect(ale.recipes).toHaveLength(10);
    // Each stored document is the one generated, byte for byte.
    const first = generateRecipes(1, 1)[0];
    const [doc] = await svc.db.query<{ document: string }>('SELECT document FROM recipes ORDER BY id LIMIT 1');
    expect(doc.document).toBe(first.fields.qmmx);
  }, 120_000);

  test('leaves a database that already holds recipes as it is', async () => {
    svc = await testService(engine);
    await svc.brewer('ada');
    expect(await svc.api('MAddRecipe', { uname: 'ada', mobpass: 'ada-secret-1', ...uploadFields({ name: 'Mine' }) })).toMatch(/^Success/);
    expect(await seedOnce(svc.ctx, generate, 12)).toBe(0);
    expect(await seedOnce(svc.ctx, generate, 12)).toBe(0);
    expect((await search(svc, '')).recipes).toEqual([]);
  });

  test('adds synthetic recipes in batches beside the samples', async () => {
    svc = await testService(engine);
    await seedOnce(svc.ctx, generate, 3);
    const progress: number[] = [];
    expect(await seedSynthetic(svc.ctx, sampleBatches(generate(1203, 7), 500), (n) => progress.push(n))).toBe(1203);
    expect(progress).toEqual([500, 1000, 1203]);
    const [{ n }] = await svc.db.query<{ n: number }>('SELECT count(*)::int AS n FROM recipes WHERE NOT private');
    expect(n).toBe(1206);
  }, 60_000);
});
