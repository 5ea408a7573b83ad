// MPublishRecipe: the app's "Share" makes a private account recipe public
// first; only its owner, signed in, may.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../db/engines.testing';
import { testService, uploadFields, type TestService } from './service.testing';

// Each engine gets its own service and database, and the two accounts opened here get the default
// passwords, such as ida-secret-1.
describe.each(engines)('publishing from the app on $name', (engine) => {
  const suite = describe.skipIf(!!engine.skip);
  let svc: TestService;
  beforeAll(async () => {
    if (engine.skip) return;
    svc = await testService(engine);
    await svc.brewer('ida');
    await svc.brewer('jon');
  });
  // On a skipped engine svc is never assigned, hence the optional call.
  afterAll(() => svc?.close());

  // The search sends no credentials, so a private recipe must not be counted.
  const found = async () => JSON.parse(await svc.api('MSearchRecipes', { term: 'quince', pageno: '0', allgrain: '0', partial: '0', extract: '0', sort: '0' })).recipes.length;

  suite('MPublishRecipe', () => {
    it('publishes the owner\'s recipe and refuses everyone else as if it were missing', async () => {
      const added = await svc.api('MAddRecipe', { uname: 'ida', mobpass: 'ida-secret-1', ...uploadFields({ name: 'Quince Sour' }) });
      // The id stays a string for the form fields and the URL; if the upload is refused, the match
      // is null and the test fails here.
      const id = /recipe (\d+)/.exec(added)![1];
      // uploadFields sends private as 1, so the recipe starts hidden from both search and page.
      expect(await found()).toBe(0);
      expect((await svc.request(`http://localhost/recipes/${id}`)).status).toBe(404);

      // Jon gets the same words as for the unknown id 999999, so the answer doesn't reveal that
      // the recipe exists.
      expect(await svc.api('MPublishRecipe', { uname: 'jon', mobpass: 'jon-secret-1', id })).toBe('Error: Recipe not found');
      expect(await svc.api('MPublishRecipe', { uname: 'ida', mobpass: 'wrong-password', id })).toBe('Error: Invalid user name or password');
      expect(await svc.api('MPublishRecipe', { uname: 'ida', mobpass: 'ida-secret-1', id: '999999' })).toBe('Error: Recipe not found');
      expect(await svc.api('MPublishRecipe', { uname: 'ida', mobpass: 'ida-secret-1', id: '1 OR 1=1' })).toMatch(/^Error/);
      // Still 0: none of the refused calls changed the recipe.
      expect(await found()).toBe(0);

      expect(await svc.api('MPublishRecipe', { uname: 'ida', mobpass: 'ida-secret-1', id })).toBe('Success');
      expect(await found()).toBe(1);
      expect((await svc.request(`http://localhost/recipes/${id}`)).status).toBe(200);
    });
  });
});
