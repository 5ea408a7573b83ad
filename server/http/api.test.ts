// The app's five requests through the service's HTTP interface, on each engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../db/engines.testing';
import { setPrivate } from '../service/recipes';
import { fixtureDocument, testService, uploadFields, type FixtureRecipe, type TestService } from './service.testing';

/**
 * Drives the recipe service through its HTTP requests on each engine and checks the texts the app
 * reads: success lines, error lines and JSON lists. Each suite opens a service of its own in
 * beforeAll and closes it in afterAll, so data is shared within a suite but not between suites.
 * Uploads arrive private, so suites that need public recipes publish them through setPrivate on
 * the service context. Ratings are written straight into the table. Some tests count rows and rely
 * on the earlier tests of their suite having cleaned up.
 */
const INVALID = 'Error: Invalid user name or password';
/**
 * The password follows from the name, ada having ada-secret-1, and must match the one svc.brewer
 * sets.
 */
const creds = (name: string) => ({ uname: name, mobpass: `${name}-secret-1` });
/**
 * By default asks for the first page, all three types and sort 0. The overrides are spread last,
 * so they win.
 */
const search = (term: string, more: Record<string, string> = {}) => ({
  term, pageno: '0', allgrain: '1', partial: '1', extract: '1', sort: '0', ...more,
});

/**
 * Throws when the upload is refused, so a broken setup shows the service's own text instead of a
 * puzzling failure in a later check.
 */
async function upload(svc: TestService, who: string, r: FixtureRecipe, overrides: Record<string, string> = {}): Promise<number> {
  const text = await svc.api('MAddRecipe', { ...creds(who), ...uploadFields(r, overrides) });
  const id = /^Success: recipe (\d+) added$/.exec(text)?.[1];
  if (!id) throw new Error(`upload refused: ${text}`);
  return Number(id);
}

/**
 * PostgreSQL counts in bigint, which the postgres driver hands over as a string. The cast to int
 * gives a number that toBe can compare.
 */
const recipeCount = async (svc: TestService) => (await svc.db.query<{ n: number }>('SELECT count(*)::int AS n FROM recipes'))[0].n;

describe.each(engines)('recipe service requests on $name', (engine) => {
  // Skips the suites together with their hooks, so no service is opened for an engine that cannot
  // run here.
  const suite = describe.skipIf(!!engine.skip);

  suite('answers as the app classifies them', () => {
    let svc: TestService;
    beforeAll(async () => {
      svc = await testService(engine);
      await svc.brewer('ada');
    });
    // The service is undefined if beforeAll failed. The optional call keeps that first error from
    // being joined by a second one.
    afterAll(() => svc?.close());

    it('stores an upload, lists it, answers its document byte for byte and deletes it', async () => {
      // Mixes numeric character references, a CR LF pair and a raw é, all of which parsing and
      // writing the XML anew could change. The document's own name stays x while the form field
      // says Mike’s Märzen, so the list below also shows that the name comes from the field.
      const document = uploadFields({ name: 'x' }).qmmx.replace('<F_R_NOTES></F_R_NOTES>', '<F_R_NOTES>Mike&#39;s M&#228;rzen\r\nraw é</F_R_NOTES>');
      const added = await svc.api('MAddRecipe', { ...creds('ada'), ...uploadFields({ name: 'Mike\u2019s M\u00e4rzen' }, { qmmx: document }) });
      expect(added).toMatch(/^Success: recipe \d+ added$/);
      // "Success: recipe 12 added" splits at the spaces into four parts, and the third is the id,
      // 12. It stays a string, as the list has it.
      const id = added.split(' ')[2];

      const list = JSON.parse(await svc.api('MGetRecipes', creds('ada')));
      // Numbers and the private flag are strings in this answer, and only hasnext is a number.
      // toEqual would fail on 1 in place of '1'.
      expect(list).toEqual({
        recipes: [
          {
            id, name: 'Mike\u2019s M\u00e4rzen', color: '32.6076542', mtime: '2026-03-01 12:00:00', stylename: 'Dry Stout',
            estog: '1.0387504', estfg: '1.0096087', ibu: '41.7602161', abv: '3.8248510', private: '1',
          },
        ],
        hasnext: 0,
      });
      // toEqual ignores the order of keys, so the order in which the fields are written is checked
      // separately.
      expect(Object.keys(list.recipes[0])).toEqual(['id', 'name', 'color', 'mtime', 'stylename', 'estog', 'estfg', 'ibu', 'abv', 'private']);

      // Goes through svc.request instead of svc.api, because the header and the raw bytes of the
      // response are needed.
      const res = await svc.request('/api/MGetRecipe.php', { method: 'POST', body: new URLSearchParams({ public_search: '0', ...creds('ada'), id }) });
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      // Compares bytes and not decoded text, so a change of encoding would show as well.
      expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(document))).toBe(true);

      expect(await svc.api('MDeleteRecipe', { ...creds('ada'), id })).toBe('Success');
      // The second delete finds nothing. It gets the not-found text and not another Success.
      expect(await svc.api('MDeleteRecipe', { ...creds('ada'), id })).toBe('Error: Recipe not found');
      expect(await svc.api('MGetRecipe', { public_search: '0', ...creds('ada'), id })).toBe('Error: Recipe not found');
    });

    // A wrong password and an unknown name must give the same text, so the answer does not tell
    // whether an account exists.
    it.each([
      ['a wrong password', { uname: 'ada', mobpass: 'wrong-password' }],
      ['an unknown user', { uname: 'nobody-here', mobpass: 'ada-secret-1' }],
      ['the name in other case with a wrong password', { uname: 'ADA', mobpass: 'x' }],
      ['an empty name', { uname: '', mobpass: '' }],
    ])('refuses %s with the one text that says Invalid', async (_, login) => {
      expect(await svc.api('MGetRecipes', login)).toBe(INVALID);
      expect(await svc.api('MAddRecipe', { ...login, ...uploadFields({ name: 'Refused' }) })).toBe(INVALID);
      expect(await svc.api('MDeleteRecipe', { ...login, id: '1' })).toBe(INVALID);
      expect(await svc.api('MGetRecipe', { public_search: '0', ...login, id: '1' })).toBe(INVALID);
      // Holds because the test before this one deleted its own upload. What is left to count would
      // be a refused upload that was stored after all.
      expect(await recipeCount(svc)).toBe(0);
    });

    it('signs in with the name in any case', async () => {
      // The account was created as ada. Only the name ignores case here, and the empty list shows
      // that the sign-in itself worked.
      expect(JSON.parse(await svc.api('MGetRecipes', { uname: 'ADA', mobpass: 'ada-secret-1' })).recipes).toEqual([]);
    });
  });

  suite('access rules', () => {
    let svc: TestService;
    // Filled in beforeAll, whereas the table of cases is built earlier, while tests are collected.
    // The cases therefore say 'private' or 'public' and the id is looked up when a test runs.
    const ids: Record<string, number> = {};
    beforeAll(async () => {
      svc = await testService(engine);
      await svc.brewer('ada');
      await svc.brewer('bob');
      ids.private = await upload(svc, 'ada', { name: 'Secret Stout' });
      ids.public = await upload(svc, 'ada', { name: 'Shared Stout' });
      const adaId = (await svc.db.query<{ id: number }>("SELECT id FROM accounts WHERE name = 'ada'"))[0].id;
      // Both recipes were uploaded as private, and only this one is opened to others.
      await setPrivate(svc.ctx, ids.public, adaId, false);
    });
    afterAll(() => svc?.close());

    // Who asks × which of ada's recipes × what they do.
    const cases: [string, 'ada' | 'bob', 'private' | 'public', boolean][] = [
      ['list', 'ada', 'private', true],
      ['list', 'ada', 'public', true],
      ['list', 'bob', 'private', false],
      ['list', 'bob', 'public', false],
      ['fetch own', 'ada', 'private', true],
      ['fetch own', 'ada', 'public', true],
      ['fetch own', 'bob', 'private', false],
      ['fetch own', 'bob', 'public', true],
      ['fetch found', 'ada', 'private', false],
      ['fetch found', 'ada', 'public', true],
      ['fetch found', 'bob', 'private', false],
      ['fetch found', 'bob', 'public', true],
      ['search', 'ada', 'private', false],
      ['search', 'ada', 'public', true],
      ['search', 'bob', 'private', false],
      ['search', 'bob', 'public', true],
      ['delete', 'bob', 'private', false],
      ['delete', 'bob', 'public', false],
    ];

    // The rows share the same two recipes, so no row may change them. That is why only bob tries
    // to delete, and both his attempts must fail.
    it.each(cases)('%s by %s of a %s recipe: allowed %s', async (action, who, which, allowed) => {
      // The lists carry ids as strings, so includes would not find a number.
      const id = String(ids[which]);
      switch (action) {
        case 'list': {
          const names = JSON.parse(await svc.api('MGetRecipes', creds(who))).recipes.map((r: { id: string }) => r.id);
          // The list holds only the asker's own recipes: ada's public one does not appear for bob,
          // although he may fetch it.
          expect(names.includes(id)).toBe(allowed);
          break;
        }
        case 'fetch own':
        case 'fetch found': {
          // The first form signs in and reaches the asker's own recipes as well as public ones.
          // The second sends no login, so even ada cannot fetch her private recipe that way.
          const fields = action === 'fetch own' ? { public_search: '0', ...creds(who), id } : { public_search: '1', id };
          const text = await svc.api('MGetRecipe', fields);
          if (allowed) expect(text).toMatch(/^<Recipes>/);
          // Exactly the answer for an id that does not exist.
          else expect(text).toBe(await svc.api('MGetRecipe', { ...fields, id: '999999' }));
          break;
        }
        case 'search': {
          // The term matches both of ada's recipes by name, so a missing one is missing because it
          // is private.
          const found = JSON.parse(await svc.api('MSearchRecipes', search('stout'))).recipes.map((r: { id: string }) => r.id);
          expect(found.includes(id)).toBe(allowed);
          break;
        }
        case 'delete': {
          // Bob gets the same answer as for an id that does not exist, so the refusal does not
          // reveal that the recipe is there.
          expect(await svc.api('MDeleteRecipe', { ...creds(who), id })).toBe(await svc.api('MDeleteRecipe', { ...creds(who), id: '999999' }));
          // Checked with ada's login: both recipes must have survived bob's attempt.
          expect(JSON.parse(await svc.api('MGetRecipes', creds('ada'))).recipes).toHaveLength(2);
          break;
        }
      }
    });
  });

  suite('search', () => {
    let svc: TestService;
    let owner: number;
    const byName: Record<string, number> = {};
    const publish = async (r: FixtureRecipe, rating?: number) => {
      const id = await upload(svc, 'ada', r);
      await setPrivate(svc.ctx, id, owner, false);
      // Sets the rating directly in the table. Without one the recipe stays unrated, which the
      // sorting and the 0.0000000 check below need.
      if (rating !== undefined) await svc.db.query('UPDATE recipes SET rating = $1, rating_count = 1 WHERE id = $2', [rating, id]);
      byName[r.name] = id;
      return id;
    };
    const ids = async (fields: Record<string, string>) => {
      const answer = JSON.parse(await svc.api('MSearchRecipes', fields));
      return { names: answer.recipes.map((r: { name: string }) => r.name) as string[], hasnext: answer.hasnext as number, raw: answer };
    };

    beforeAll(async () => {
      svc = await testService(engine);
      owner = await svc.brewer('ada');
      // The order of these uploads is part of the test, since ties and the most recent sort put
      // later uploads first. Brewed Brown and apple ale both have 4.5, and apple ale, uploaded
      // later, is listed before it.
      await publish({ name: 'Hallertau Helles', stylename: 'Munich Helles', type: '2', ingredients: [{ kind: 'Hops', name: 'Hallertauer Mittelfrüh' }] }, 3);
      await publish({ name: 'Brewed Brown', stylename: 'Northern English Brown Ale', type: '0', notes: 'Brewing this again' }, 4.5);
      await publish({ name: 'apple ale', stylename: 'Other Fruit', type: '1' }, 4.5);
      await publish({ name: 'Zwickel', stylename: 'Keller', type: '2', notes: 'a pale ale would do too', brewer: 'Stout Brewer' });
      await publish({ name: 'Älteste Ale', stylename: 'Altbier', type: '2', ingredients: [{ kind: 'Grain', name: 'Munich Malt' }] }, 2);
      await publish({ name: 'Pale Ale', stylename: 'American Pale Ale', type: '2' }, 3);
      // private recipes never appear
      await upload(svc, 'ada', { name: 'Pale Secret Ale', stylename: 'American Pale Ale' });
    });
    afterAll(() => svc?.close());

    it('ranks name and style above brewer, ingredients and notes', async () => {
      const { names } = await ids(search('pale ale'));
      expect(names[0]).toBe('Pale Ale');
      expect(names.at(-1)).toBe('Zwickel'); // only its notes mention pale ale
      // Its name and style both hold the two words, so only its being private can keep it out.
      expect(names).not.toContain('Pale Secret Ale');
    });

    it.each([
      ['brewing', ['Brewed Brown', 'Zwickel']], // stemming: brewed, brewing; and the prefix brew finds the brewer
      ['hallert', ['Hallertau Helles']], // prefix of the last word
      ['mittelfrüh', ['Hallertau Helles']], // an ingredient, with its umlaut
      ['munich malt', ['Älteste Ale']],
      ['stout brewer', ['Zwickel']], // the brewer field
      ["'; DROP TABLE recipes; --", []],
      ['no such words', []],
    ])('finds %s', async (term, expected) => {
      // Sorts by name, so the expected lists do not depend on how well each recipe matches.
      expect((await ids(search(term, { sort: '2' }))).names).toEqual(expected);
    });

    // By plain code points Ä would come after Z and lower case after upper case, while collation
    // puts Älteste Ale before apple ale. In the rating order the unrated Zwickel must come last,
    // although PostgreSQL puts nulls first in a descending sort unless told otherwise.
    it.each([
      ['name, by collation', '2', ['Älteste Ale', 'apple ale', 'Brewed Brown', 'Hallertau Helles', 'Pale Ale', 'Zwickel']],
      ['rating, ties by newest', '1', ['apple ale', 'Brewed Brown', 'Pale Ale', 'Hallertau Helles', 'Älteste Ale', 'Zwickel']],
      ['most recent', '3', ['Pale Ale', 'Älteste Ale', 'Zwickel', 'apple ale', 'Brewed Brown', 'Hallertau Helles']],
    ])('lists every public recipe for an empty term, by %s', async (_, sort, expected) => {
      expect((await ids(search('', { sort }))).names).toEqual(expected);
    });

    it('writes ratings with seven decimals, 0 when unrated', async () => {
      const { raw } = await ids(search('zwickel'));
      // An unrated recipe is written as a zero with seven decimals, not as null or an empty text.
      expect(raw.recipes[0]).toMatchObject({ rating: '0.0000000', private: '0' });
      expect((await ids(search('brewed'))).raw.recipes[0].rating).toBe('4.5000000');
    });

    // The fixtures use type '2' for all grain, '1' for partial and '0' for extract. With all three
    // filters off the answer is the same as with no filter at all, not an empty list.
    it.each([
      [{ allgrain: '1', partial: '0', extract: '0' }, ['Älteste Ale', 'Hallertau Helles', 'Pale Ale', 'Zwickel']],
      [{ allgrain: '0', partial: '1', extract: '0' }, ['apple ale']],
      [{ allgrain: '0', partial: '1', extract: '1' }, ['apple ale', 'Brewed Brown']],
      [{ allgrain: '0', partial: '0', extract: '0' }, ['Älteste Ale', 'apple ale', 'Brewed Brown', 'Hallertau Helles', 'Pale Ale', 'Zwickel']],
    ])('filters by type %o', async (filters, expected) => {
      expect((await ids(search('', { sort: '2', ...filters }))).names).toEqual(expected);
    });
  });

  suite('best match', () => {
    let svc: TestService;
    beforeAll(async () => {
      svc = await testService(engine);
      const owner = await svc.brewer('ada');
      // Unlike the helper in the search suite, this one writes the rating each time: null with a
      // count of 0 for an unrated recipe, otherwise the value with a count of 1.
      const publish = async (r: FixtureRecipe, rating: number | null = null) => {
        const id = await upload(svc, 'ada', r);
        await setPrivate(svc.ctx, id, owner, false);
        await svc.db.query('UPDATE recipes SET rating = $1, rating_count = $2 WHERE id = $3', [rating, rating === null ? 0 : 1, id]);
      };
      await publish({ name: 'Amber One' }, 4);
      await publish({ name: 'Amber Dream' }, 2);
      // The word stands only in the style here. With the same rating as Amber One but a later
      // upload, it must come first, which shows that name and style count as one group.
      await publish({ name: 'Red Sky', stylename: 'Amber Ale' }, 4);
      await publish({ name: 'Amber Porter' });
      await publish({ name: 'Night Porter', notes: 'amber highlights' }, 5);
      await publish({ name: 'Quiet Porter', type: '0', ingredients: [{ kind: 'Grain', name: 'Amber Malt' }] });
      // Six recipes with amber only in the notes bring the matches to twelve, so the page boundary
      // falls inside the second group.
      for (let i = 0; i < 6; i++) await publish({ name: `Filler ${i}`, notes: 'amber' }, 3);
    });
    afterAll(() => svc?.close());

    const names = async (term: string, more: Record<string, string> = {}) => {
      const answer = JSON.parse(await svc.api('MSearchRecipes', search(term, more)));
      return { names: answer.recipes.map((r: { name: string }) => r.name) as string[], hasnext: answer.hasnext as number };
    };

    it('lists name and style matches first, each group by rating then newest, paging across the groups', async () => {
      const fillers = ['Filler 5', 'Filler 4', 'Filler 3', 'Filler 2', 'Filler 1', 'Filler 0'];
      // The first four match in name or style, and the unrated Amber Porter ends that group. Night
      // Porter opens the second group despite having the highest rating, 5. The first page ends
      // with Filler 1, leaving Filler 0 and Quiet Porter for the second.
      const all = ['Red Sky', 'Amber One', 'Amber Dream', 'Amber Porter', 'Night Porter', ...fillers, 'Quiet Porter'];
      expect(await names('amber')).toEqual({ names: all.slice(0, 10), hasnext: 1 });
      expect(await names('amber', { pageno: '1' })).toEqual({ names: all.slice(10), hasnext: 0 });
    });

    // In the first row Amber Porter is unrated and Night Porter has 5, yet Amber Porter leads
    // because both words are in its name. In the second row only Quiet Porter has type '0'.
    it.each([
      ['words split between the name and the notes or ingredients rank below both in the name', 'amber porter', {}, ['Amber Porter', 'Night Porter', 'Quiet Porter']],
      ['the type filter holds', 'amber', { allgrain: '0', partial: '0', extract: '1' }, ['Quiet Porter']],
    ])('%s', async (_, term, filters, expected) => {
      expect((await names(term, filters)).names).toEqual(expected);
    });
  });

  suite('reused search answers', () => {
    let svc: TestService;
    beforeAll(async () => void (svc = await testService(engine)));
    afterAll(() => svc?.close());

    it('follow this process\'s changes at once and another\'s when they expire', async () => {
      const owner = await svc.brewer('ada');
      const id = await upload(svc, 'ada', { name: 'Cached Kolsch' });
      // A second service on the same recipes and the same test clock. It stands for another
      // process that does not hear of changes made through the first.
      const other = svc.sibling();
      const count = async (s: TestService) => JSON.parse(await s.api('MSearchRecipes', search('kolsch'))).recipes.length;
      // These searches matter for more than their result: they leave an empty answer for kolsch
      // with both services, which the next steps then reuse or drop.
      expect([await count(svc), await count(other)]).toEqual([0, 0]);
      await setPrivate(svc.ctx, id, owner, false);
      // The change went through the first service, which must find the recipe at once. The sibling
      // still gives its kept answer, hence 0.
      expect([await count(svc), await count(other)]).toEqual([1, 0]);
      // Moves the shared clock past the lifetime of a kept answer, so the test does not have to
      // wait.
      svc.clock.now += 10_001;
      expect(await count(other)).toBe(1);
      expect(await svc.api('MDeleteRecipe', { ...creds('ada'), id: String(id) })).toBe('Success');
      // Its last answer had one recipe. Getting 0 without moving the clock shows that a deletion,
      // too, drops kept answers.
      expect(await count(svc)).toBe(0);
    });
  });

  suite('paging', () => {
    let svc: TestService;
    beforeAll(async () => {
      svc = await testService(engine);
      const owner = await svc.brewer('ada');
      // 23 recipes with equal ratings and names in pairs, so that only the id breaks ties
      for (let i = 0; i < 23; i++) {
        // Indexes 0 and 1 both give Batch 0, 2 and 3 give Batch 1, and index 22 alone gives Batch
        // 11. The note ale lets the same recipes be found with and without a term.
        const id = await upload(svc, 'ada', { name: `Batch ${Math.floor(i / 2)}`, notes: 'ale' });
        await setPrivate(svc.ctx, id, owner, false);
      }
      await svc.db.query('UPDATE recipes SET rating = 4');
    });
    afterAll(() => svc?.close());

    it.each(['0', '1', '2', '3'])('pages in tens without repeating or skipping, sort %s', async (sort) => {
      const seen: string[] = [];
      const hasnext: number[] = [];
      for (let page = 0; page < 4; page++) {
        // Even pages ask with an empty term and odd pages with ale. Both match all the recipes, so
        // the two kinds of search must agree on one order for the pages to fit together.
        const answer = JSON.parse(await svc.api('MSearchRecipes', search(page % 2 ? 'ale' : '', { sort, pageno: String(page) })));
        seen.push(...answer.recipes.map((r: { id: string }) => r.id));
        hasnext.push(answer.hasnext);
      }
      // 23 recipes make pages of 10, 10 and 3. The third has nothing after it, and the fourth lies
      // past the end and must come back empty without an error.
      expect(hasnext).toEqual([1, 1, 0, 0]);
      expect(seen).toHaveLength(23);
      // Together with the length above, this shows that no recipe was repeated and so none was
      // skipped.
      expect(new Set(seen).size).toBe(23);
    });
  });

  suite('bad input', () => {
    let svc: TestService;
    beforeAll(async () => {
      svc = await testService(engine);
      await svc.brewer('ada');
    });
    afterAll(() => svc?.close());

    // A valid upload as an encoded form. Cases spoil one thing in it, some by replacing text such
    // as &type=2 or &private=1, so the fixture's defaults must keep those values for the
    // replacement to take effect.
    const good = () => new URLSearchParams({ ...creds('ada'), ...uploadFields({ name: 'Good' }) }).toString();
    // Keeps the login and the other fields valid, so a refusal can only come from the document.
    const withDoc = (doc: string) => new URLSearchParams({ ...creds('ada'), ...uploadFields({ name: 'Bad' }, { qmmx: doc }) }).toString();
    // Forty nested elements inside the three outer ones make 43 levels, all properly closed, so
    // depth is the only thing wrong.
    const deep = `<Recipes><Data><Recipe>${'<a>'.repeat(40)}x${'</a>'.repeat(40)}</Recipe></Data></Recipes>`;
    // Entity a is ten letters and b repeats it ten times, so the name would grow to 100 letters.
    // That is harmless in size: the refusal must not depend on how large the expansion gets.
    const laughs = '<!DOCTYPE Recipes [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]><Recipes><Data><Recipe><F_R_NAME>&b;</F_R_NAME></Recipe></Data></Recipes>';
    const FORM = 'application/x-www-form-urlencoded';
    // 150 000 different words: more than the text index of one recipe holds (1 MB), in a body well under 2 MB.
    const manyWords = Array.from({ length: 150_000 }, (_, i) => `w${(i * 7919).toString(36).padStart(7, 'q')}`).join(' ');

    // Each row holds a label, the request, the body and, where it matters, a media type. The login
    // is right wherever one is sent, so a refusal is never about signing in.
    const cases: [string, string, string | Buffer, string?][] = [
      ['a body over 2 MB', 'MAddRecipe', `${good()}&pad=${'x'.repeat(2 * 1024 * 1024)}`],
      ['a text body', 'MAddRecipe', good(), 'text/plain'],
      ['a JSON body', 'MAddRecipe', JSON.stringify({ uname: 'ada' }), 'application/json'],
      ['a multipart body', 'MAddRecipe', good(), 'multipart/form-data; boundary=x'],
      ['no media type', 'MAddRecipe', good(), ''],
      ['bad percent encoding', 'MAddRecipe', `${good()}&x=%ZZ`],
      ['a pair without =', 'MAddRecipe', `${good()}&x`],
      ['bytes that are no UTF-8', 'MAddRecipe', Buffer.concat([Buffer.from(`${good()}&x=`), Buffer.from([0xc3, 0x28])])],
      ['percent-encoded bytes that are no UTF-8', 'MAddRecipe', `${good()}&x=%C3%28`],
      ['a missing field', 'MAddRecipe', good().replace(/&abv=[^&]*/, '')],
      ['a repeated field', 'MAddRecipe', `${good()}&name=Again`],
      ['a number field that is text', 'MAddRecipe', good().replace(/&ibu=[^&]*/, '&ibu=forty')],
      ['a private flag that is no flag', 'MAddRecipe', good().replace(/&private=1/, '&private=yes')],
      ['an unknown type', 'MAddRecipe', good().replace(/&type=2/, '&type=7')],
      ['control characters in a name', 'MAddRecipe', good().replace(/&name=Good/, '&name=Go%00od')],
      ['a bell in the document', 'MAddRecipe', withDoc('<Recipes><Data><Recipe>\u0007</Recipe></Data></Recipes>')],
      ['entity expansion', 'MAddRecipe', withDoc(laughs)],
      ['an internal DOCTYPE', 'MAddRecipe', withDoc('<!doctype Recipes><Recipes><Data><Recipe/></Data></Recipes>')],
      ['deep nesting', 'MAddRecipe', withDoc(deep)],
      ['a document that is no XML', 'MAddRecipe', withDoc('not xml at all')],
      ['an unclosed document', 'MAddRecipe', withDoc('<Recipes><Data><Recipe>')],
      ['a document without Data', 'MAddRecipe', withDoc('<Recipes><Recipe/></Recipes>')],
      ['a document without a Recipe', 'MAddRecipe', withDoc('<Recipes><Data><Other/></Data></Recipes>')],
      ['a document with two roots', 'MAddRecipe', withDoc('<Recipes><Data><Recipe/></Data></Recipes><Recipes/>')],
      ['notes with more different words than the search can index', 'MAddRecipe', withDoc(fixtureDocument({ name: 'Bad', notes: manyWords }))],
      ['an id with SQL', 'MDeleteRecipe', new URLSearchParams({ ...creds('ada'), id: '1 OR 1=1' }).toString()],
      ['a negative id', 'MGetRecipe', 'public_search=1&id=-1'],
      ['an id past the range', 'MGetRecipe', 'public_search=1&id=99999999999'],
      ['an id with an exponent', 'MGetRecipe', 'public_search=1&id=1e3'],
      ['a page number that is text', 'MSearchRecipes', new URLSearchParams(search('ale', { pageno: 'two' })).toString()],
      ['a filter that is no flag', 'MSearchRecipes', new URLSearchParams(search('ale', { allgrain: '2' })).toString()],
      ['a term with a control character', 'MSearchRecipes', new URLSearchParams(search('ale\u0001')).toString()],
      ['an empty body', 'MSearchRecipes', ''],
    ];

    // The default media type applies only to rows that leave out the fourth value. A falsy one is
    // kept, and then no header is set here.
    it.each(cases)('refuses %s with an error text and stores nothing', async (_, name, body, type = FORM) => {
      const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
      const res = await svc.request(`/api/${name}.php`, { method: 'POST', body, headers });
      const text = await res.text();
      // Refusals of the app's requests come with status 200, and the text alone tells success from
      // failure.
      expect(res.status).toBe(200);
      expect(text).toMatch(/^Error: \S/);
      // Invalid is reserved for a refused sign-in, so no other error may contain it. The remaining
      // patterns catch a stack trace or source position in the answer, and text of more than one
      // line.
      expect(text).not.toMatch(/Invalid|\bat .*\(|\.ts:\d|\n/);
      // The count covers the rows before as well, so an upload stored by mistake also fails the
      // cases after it.
      expect(await recipeCount(svc)).toBe(0);
    });

    it('keeps serving after bad input, and takes SQL-looking text as text', async () => {
      // The quote and bracket would end a string literal if the name were pasted into the SQL. As
      // a parameter it has to come back from the list unchanged.
      const name = "Robert'); DROP TABLE recipes; --";
      expect(await svc.api('MAddRecipe', { ...creds('ada'), ...uploadFields({ name }) })).toMatch(/^Success/);
      const list = JSON.parse(await svc.api('MGetRecipes', creds('ada')));
      expect(list.recipes.map((r: { name: string }) => r.name)).toEqual([name]);
      // Leaves the table empty again, as the counts in this suite expect.
      await svc.db.query('DELETE FROM recipes');
    });

    // A known request with another method gives 405, and an unknown path gives 404. Unlike the
    // refusals above, these use real HTTP status codes.
    it.each([
      ['GET', '/api/MGetRecipes.php', 405],
      ['PUT', '/api/MAddRecipe.php', 405],
      ['POST', '/api/MNoSuch.php', 404],
      ['POST', '/api/', 404],
    ])('answers %s %s with %i', async (method, path, status) => {
      const res = await svc.request(path, { method });
      expect(res.status).toBe(status);
      expect(await res.text()).toMatch(/^Error/);
      // HTTP requires a 405 answer to name the methods that are allowed, which here is only POST.
      if (status === 405) expect(res.headers.get('allow')).toBe('POST');
    });
  });
});
