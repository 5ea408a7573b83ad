// The account and recipe pages in process, on each engine: sessions and
// their cookies, CSRF on every form, escaping, ratings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../db/engines.testing';
import { testService, uploadFields, type TestService } from './service.testing';

/** A browser's worth of cookies and form posting. */
class Visitor {
  /**
   * The newest value of a cookie replaces the older one, as in a browser. Tests also read and set
   * entries directly to carry a cookie to another visitor.
   */
  cookies = new Map<string, string>();
  /**
   * The base decides between http and https, which the Secure attribute depends on; the address is
   * handed to the service as the one the request comes from.
   */
  constructor(private svc: TestService, private base = 'http://localhost', private address?: string) {}

  async go(path: string, init: RequestInit = {}): Promise<{ res: Response; text: string }> {
    const headers = new Headers(init.headers);
    if (this.cookies.size) headers.set('Cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    // Redirects are not followed, so tests can see the 303, its location and the cookies set along
    // with it.
    const res = await this.svc.request(`${this.base}${path}`, { ...init, headers, redirect: 'manual' }, this.address);
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Splitting at "=" keeps only the part up to a second one, which is enough for the tokens
      // used here: they hold letters, digits, "_" and "-".
      const [k, v] = pair.split('=');
      // An expired cookie leaves the jar, as clearing the session requires. The device cookie's
      // Max-Age=7776000 does not match, since its first digit is 7.
      if (/Max-Age=0/i.test(line)) this.cookies.delete(k);
      else this.cookies.set(k, v);
    }
    return { res, text: await res.text() };
  }

  /** Posts a form as the page at `from` would, with that page's CSRF token unless `csrf` is given. */
  async submit(from: string, action: string, fields: Record<string, string>, csrf?: string) {
    // The page is fetched even when a token is given, because the visit may set the form cookie
    // that a signed-out visitor's token is compared with.
    const page = await this.go(from);
    // Because of ??, an empty string counts as a given token and is sent as it is. A page without
    // a form also yields an empty token.
    const token = csrf ?? /name="csrf" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
    // The token comes after the spread, so it wins over a field of the same name.
    return this.go(action, { method: 'POST', body: new URLSearchParams({ ...fields, csrf: token }) });
  }

  /**
   * The default password follows a pattern that upload and many later sign-ins rebuild from the
   * name, so a change here must be made there too.
   */
  register(name: string, password = `${name}-secret-1`) {
    return this.submit('/account/register', '/account/register', { uname: name, password, password2: password });
  }
}

/**
 * Adds the recipe through the app's request and takes its id, as a string, from the "Success:
 * recipe 12 added" text. An error text has no match, so the helper throws and the test fails at
 * that point. The markup in the notes and the ingredient name serves the escaping tests.
 */
const upload = async (svc: TestService, who: string, name: string) => {
  const text = await svc.api('MAddRecipe', { uname: who, mobpass: `${who}-secret-1`, ...uploadFields({ name, notes: 'Line one\n<script>alert(1)</script>', ingredients: [{ kind: 'Grain', name: 'Pale <Malt>' }] }) });
  return /recipe (\d+)/.exec(text)![1];
};

describe.each(engines)('account pages on $name', (engine) => {
  const suite = describe.skipIf(!!engine.skip);

  suite('sessions and forms', () => {
    let svc: TestService;
    // The void keeps the hook from handing the service back to Vitest, which treats a function
    // returned from beforeAll as a cleanup.
    beforeAll(async () => void (svc = await testService(engine)));
    // The optional call covers a failed setup, where svc was never assigned and a second error
    // would hide the first.
    afterAll(() => svc?.close());

    it('registers into a session cookie that scripts cannot read and other sites cannot send', async () => {
      const ada = new Visitor(svc);
      const { res } = await ada.register('ada');
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe('/account/?done=welcome');
      const cookie = res.headers.getSetCookie().find((c) => c.startsWith('qm_session='))!;
      // The pattern is anchored at both ends, so it also proves that a page over plain http sets
      // neither Secure nor Max-Age: the cookie lasts for the browser session.
      expect(cookie).toMatch(/^qm_session=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict$/);
      const list = await ada.go('/account/');
      expect(list.text).toContain('id="myrecipes"');
      expect((await ada.go('/account/?done=welcome')).text).toContain('role="status">Welcome!');
      // Only the page's own messages: no name of an object's members shows one.
      for (const done of ['constructor', 'toString', '__proto__']) expect((await ada.go(`/account/?done=${done}`)).text).not.toContain('role="status"');
      expect(list.res.headers.get('content-security-policy')).toContain("script-src 'self'");
      // The page must hold no script element, inline style or inline event handler.
      expect(list.text).not.toMatch(/<script|\sstyle=|\son\w+=/i);
      // The database keeps only a hash of the token.
      const [{ token_hash }] = await svc.db.query<{ token_hash: string }>('SELECT token_hash FROM sessions');
      expect(token_hash).not.toBe(ada.cookies.get('qm_session'));
    });

    it('marks the cookies Secure over HTTPS', async () => {
      // The https base alone turns Secure on here; no forwarded-protocol header is sent.
      const visitor = new Visitor(svc, 'https://recipes.example');
      const { res } = await visitor.register('secure-sam');
      expect(res.headers.getSetCookie().find((c) => c.startsWith('qm_session='))).toMatch(/; Secure/);
    });

    it.each([
      ['sign in', '/account/', '/account/signin', { uname: 'ada', password: 'ada-secret-1' }, false],
      ['register', '/account/register', '/account/register', { uname: 'mallory', password: 'mallory-pw-1', password2: 'mallory-pw-1' }, false],
      ['sign out', '/account/', '/account/signout', {}, true],
      ['change password', '/account/password', '/account/password', { current: 'bea-secret-1', new1: 'hijacked-1', new2: 'hijacked-1' }, true],
      ['delete account', '/account/delete', '/account/delete', { password: 'bea-secret-1' }, true],
    ])('refuses %s with a wrong or missing CSRF token and changes nothing', async (_, from, action, fields, signedIn) => {
      // A new visitor for each case, registered only where the form belongs to a signed-in page.
      // The signed-out cases are checked against the form cookie, the others against the session's
      // token.
      const bea = new Visitor(svc);
      if (signedIn) await bea.register('bea');
      // The empty string stands for a missing token. The 43 characters have the length of a form
      // cookie's token, so in the signed-out cases the refusal rests on comparing contents, not on
      // a length check.
      for (const csrf of ['', 'x'.repeat(43)]) {
        const { res, text } = await bea.submit(from, action, fields, csrf);
        expect(res.status).toBe(403);
        expect(text).toContain('id="forbidden"');
      }
      // One query covers both directions: mallory must not have come into being, and bea must not
      // have been deleted.
      const accounts = await svc.db.query<{ name: string }>("SELECT name FROM accounts WHERE name IN ('mallory', 'bea')");
      expect(accounts.map((a) => a.name)).toEqual(signedIn ? ['bea'] : []);
      if (signedIn) {
        // An answer starting with a brace is a listing, so bea's first password still works; an
        // error text would start with "Error". The next line shows that the session survived too.
        expect(await svc.api('MGetRecipes', { uname: 'bea', mobpass: 'bea-secret-1' })).toMatch(/^\{/);
        expect((await bea.go('/account/')).text).toContain('id="myrecipes"');
        // Deleting bea frees the name, which the next signed-in case registers again.
        await bea.submit('/account/delete', '/account/delete', { password: 'bea-secret-1' });
      }
    });

    it('publishes, hides and deletes only with the page token of the owner', async () => {
      const cleo = new Visitor(svc);
      await cleo.register('cleo');
      const id = await upload(svc, 'cleo', 'Cleo Stout');
      const dan = new Visitor(svc);
      await dan.register('dan');

      // dan's own valid token does not open cleo's recipe
      expect((await dan.submit('/account/', `/account/recipes/${id}/private`, { private: '0' })).res.status).toBe(400);
      // These refusals have status 400, not 403: dan's token matches his own session, so the
      // request passes the CSRF check and is stopped by the ownership of the recipe.
      expect((await dan.submit('/account/', `/account/recipes/${id}/delete`, {})).res.status).toBe(400);
      // a page token of dan's does not work in cleo's session
      const danToken = /name="csrf" value="([^"]+)"/.exec((await dan.go('/account/')).text)![1];
      expect((await cleo.submit('/account/', `/account/recipes/${id}/private`, { private: '0' }, danToken)).res.status).toBe(403);

      // Counts the recipes a search without sign-in finds, so it shows what the public sees. It
      // starts at 0 because an uploaded recipe is private at first.
      const shown = async () => JSON.parse(await svc.api('MSearchRecipes', { term: 'cleo', pageno: '0', allgrain: '1', partial: '1', extract: '1', sort: '0' })).recipes.length;
      expect(await shown()).toBe(0);
      expect((await cleo.submit('/account/', `/account/recipes/${id}/private`, { private: '0' })).res.headers.get('location')).toBe('/account/?done=published');
      expect(await shown()).toBe(1);
      expect((await cleo.submit('/account/', `/account/recipes/${id}/private`, { private: '1' })).res.status).toBe(303);
      expect(await shown()).toBe(0);
      expect((await cleo.submit('/account/', `/account/recipes/${id}/delete`, {})).res.status).toBe(303);
      // Asked for with the owner's own sign-in, so "not found" means deleted; being private would
      // not hide it from cleo.
      expect(await svc.api('MGetRecipe', { public_search: '0', uname: 'cleo', mobpass: 'cleo-secret-1', id })).toBe('Error: Recipe not found');
    });

    it('changes the password, ending the other sessions, and deletes the account with its recipes', async () => {
      const eve = new Visitor(svc);
      await eve.register('eve');
      // A second browser on the same account, whose session must end when eve changes the password
      // in hers.
      const phone = new Visitor(svc);
      await phone.submit('/account/', '/account/signin', { uname: 'eve', password: 'eve-secret-1' });
      const id = await upload(svc, 'eve', 'Eve Ale');

      // The refused attempt must leave the password alone: the next line succeeds only if
      // eve-secret-1 is still the current one.
      expect((await eve.submit('/account/password', '/account/password', { current: 'wrong', new1: 'eve-secret-2', new2: 'eve-secret-2' })).text).toContain('Invalid user name or password');
      expect((await eve.submit('/account/password', '/account/password', { current: 'eve-secret-1', new1: 'eve-secret-2', new2: 'eve-secret-2' })).res.headers.get('location')).toBe('/account/?done=password');
      expect((await eve.go('/account/')).text).toContain('id="myrecipes"');
      // The phone gets the sign-in form, while eve, who made the change, remains signed in.
      expect((await phone.go('/account/')).text).toContain('id="signin"');
      expect(await svc.api('MGetRecipes', { uname: 'eve', mobpass: 'eve-secret-1' })).toBe('Error: Invalid user name or password');

      const gone = await eve.submit('/account/delete', '/account/delete', { password: 'eve-secret-2' });
      expect(gone.text).toContain('id="deleted"');
      expect(eve.cookies.has('qm_session')).toBe(false);
      // The table is read directly, since the account is gone and the app's request could no
      // longer sign in to look. The id came out of a text, hence the conversion to a number.
      expect(await svc.db.query('SELECT id FROM recipes WHERE id = $1', [Number(id)])).toEqual([]);
      expect(await svc.api('MGetRecipes', { uname: 'eve', mobpass: 'eve-secret-2' })).toBe('Error: Invalid user name or password');
    });

    it('signs in and out', async () => {
      const v = new Visitor(svc);
      await v.register('fay');
      // The account page supplies the token, as signing out is a CSRF-checked form like the
      // others.
      await v.submit('/account/', '/account/signout', {});
      expect((await v.go('/account/')).text).toContain('id="signin"');
      const refused = await v.submit('/account/', '/account/signin', { uname: 'fay', password: 'nope' });
      expect(refused.res.status).toBe(400);
      expect(refused.text).toContain('Invalid user name or password');
      // The user name matches whatever its case, and the page then shows it as it was registered,
      // fay and not FAY.
      expect((await v.submit('/account/', '/account/signin', { uname: 'FAY', password: 'fay-secret-1' })).res.status).toBe(303);
      expect((await v.go('/account/')).text).toContain('<b id="signed_in_as">fay</b>');
    });

    it('refuses a user name holding control characters as a wrong one', async () => {
      await svc.brewer('gil');
      const v = new Visitor(svc);
      // Dropping the control characters would turn the first and third of these into the existing
      // name gil, and the password sent is the right one, so a sign-in would reveal such
      // stripping.
      for (const uname of ['gil\u0000', '\u0000', 'g\u0001il']) {
        const refused = await v.submit('/account/', '/account/signin', { uname, password: 'gil-secret-1' });
        // The second argument labels a failure; JSON.stringify makes the control characters
        // readable in it.
        expect(refused.res.status, JSON.stringify(uname)).toBe(400);
        expect(refused.text).toContain('Invalid user name or password');
      }
      // The plain name still signs in after the three refusals, so the account itself works and
      // was not blocked by them.
      expect((await v.submit('/account/', '/account/signin', { uname: 'gil', password: 'gil-secret-1' })).res.status).toBe(303);
    });
  });

  suite('recipe pages', () => {
    let svc: TestService;
    let id: string;
    let other: string;
    // The signed-in visitors by name. Only gus owns recipes; hal and ivy are there to look at them
    // and rate them.
    const owner = new Map<string, Visitor>();
    beforeAll(async () => {
      svc = await testService(engine);
      for (const name of ['gus', 'hal', 'ivy']) {
        const v = new Visitor(svc);
        await v.register(name);
        owner.set(name, v);
      }
      id = await upload(svc, 'gus', '<img src=x onerror=alert(1)> Porter');
      other = await upload(svc, 'gus', 'Still Private');
      // Only the first recipe is published. The other one stays private for the tests of hidden
      // recipes below.
      await owner.get('gus')!.submit('/account/', `/account/recipes/${id}/private`, { private: '0' });
    });
    afterAll(() => svc?.close());

    it('shows outside text as text', async () => {
      for (const path of [`/recipes/${id}`, '/account/']) {
        const { text } = await owner.get('gus')!.go(path);
        expect(text).toContain('&lt;img src=x onerror=alert(1)&gt; Porter');
        // The patterns look for the raw markup of the recipe name, the notes and the ingredient,
        // each of which would appear if one value went into the page unescaped.
        expect(text).not.toMatch(/<img src=x|<script|<Malt>/);
      }
      // A visitor without a session sees the published recipe, and the escaped ingredient and
      // notes must be present, not merely left out.
      const { text } = await new Visitor(svc).go(`/recipes/${id}`);
      expect(text).toContain('Pale &lt;Malt&gt;');
      expect(text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    });

    it('answers another brewer\'s private recipe as a missing one', async () => {
      const missing = await new Visitor(svc).go('/recipes/999999');
      for (const who of [new Visitor(svc), owner.get('hal')!]) {
        const { res, text } = await who.go(`/recipes/${other}`);
        expect(res.status).toBe(404);
        // The header is cut away because it names the signed-in brewer. All the rest must equal
        // the page of a missing recipe, or the difference would tell that the private one exists.
        expect(text.replace(/<header>[\s\S]*<\/header>/, '')).toBe(missing.text.replace(/<header>[\s\S]*<\/header>/, ''));
      }
      // The owner gets the same address with status 200, so the refusals above come from privacy
      // and not from a wrong id.
      expect((await owner.get('gus')!.go(`/recipes/${other}`)).res.status).toBe(200);
      // An id that is not purely digits leads to the missing page too, including one that merely
      // begins with a digit.
      for (const path of ['/recipes/abc', '/recipes/1%20OR%201=1', '/recipes/1.html']) expect((await new Visitor(svc).go(path)).res.status).toBe(404);
    });

    it('takes ratings from signed-in brewers other than the owner; the rating is their mean', async () => {
      // The session's token from the account page: the recipe page may have no form to take it from.
      const rate = (who: string, stars: string, recipe = id) => owner.get(who)!.submit('/account/', `/recipes/${recipe}/rate`, { stars });
      expect((await rate('hal', '5')).res.status).toBe(303);
      expect((await rate('ivy', '2')).res.status).toBe(303);
      expect((await rate('hal', '4')).res.status).toBe(303); // a second rating replaces the first
      // ivy's stars stay at 2 through these four refusals; the mean checked below would differ if
      // one of them were stored.
      for (const stars of ['0', '6', 'x', '']) expect((await rate('ivy', stars)).res.status).toBe(400);
      expect((await rate('gus', '5')).res.status).toBe(400); // the owner's own recipe
      expect((await rate('hal', '5', other)).res.status).toBe(404); // a private recipe is as missing
      // Without a session the post is answered by a redirect and stores nothing, as the count of
      // two ratings below confirms.
      expect((await new Visitor(svc).go(`/recipes/${id}/rate`, { method: 'POST', body: new URLSearchParams({ stars: '5' }) })).res.status).toBe(303);

      const page = await new Visitor(svc).go(`/recipes/${id}`);
      // hal's 4 and ivy's 2 give (4 + 2) / 2 = 3.0. Had hal's first 5 been kept as well, it would
      // be three ratings with a mean of about 3.7.
      expect(page.text).toContain('<b>3.0</b> of 5 stars from 2 ratings');
      const found = JSON.parse(await svc.api('MSearchRecipes', { term: 'porter', pageno: '0', allgrain: '1', partial: '1', extract: '1', sort: '1' }));
      // The app's listing carries the same mean as a string with seven decimals.
      expect(found.recipes[0].rating).toBe('3.0000000');
      // The owner is offered no rating button, in line with the refusal of gus's rating above.
      expect((await owner.get('gus')!.go(`/recipes/${id}`)).text).not.toContain('rate_btn');

      // an account that goes takes its ratings along
      await owner.get('ivy')!.submit('/account/delete', '/account/delete', { password: 'ivy-secret-1' });
      // Without ivy's 2 only hal's 4 remains. The "<" at the end makes sure the page says "1
      // rating" and not "1 ratings".
      expect((await new Visitor(svc).go(`/recipes/${id}`)).text).toContain('<b>4.0</b> of 5 stars from 1 rating<');
    });
  });

  suite('closed registration', () => {
    let svc: TestService;
    beforeAll(async () => void (svc = await testService(engine, { registrationOpen: false })));
    afterAll(() => svc?.close());

    it('opens no account from the web', async () => {
      const v = new Visitor(svc);
      expect((await v.go('/account/register')).res.status).toBe(403);
      expect((await v.go('/account/')).text).not.toContain('register_link');
      // The token is taken from the sign-in page. A failed CSRF check answers 403 as well, so a
      // valid token is needed to show that closed registration is the cause.
      const { res } = await v.submit('/account/', '/account/register', { uname: 'zed', password: 'zed-secret-1', password2: 'zed-secret-1' });
      expect(res.status).toBe(403);
      expect(await svc.db.query('SELECT id FROM accounts')).toEqual([]);
    });
  });

  suite('the device cookie', () => {
    // Small limits keep the guessing run short. knownForMs is 90 days, the same span as the
    // cookie's Max-Age of 7776000 seconds checked below.
    const limits = { windowMs: 15 * 60_000, perPair: 3, perAddress: 5, accountWindowMs: 60 * 60_000, perAccount: 4, knownForMs: 90 * 86_400_000 };
    let svc: TestService;
    beforeAll(async () => void (svc = await testService(engine, { limits })));
    afterAll(() => svc?.close());

    it('lets a browser that signed in before through a guessing run, from an address the account never used', async () => {
      await svc.brewer('ada');
      // This sign-in on the account page is what issues the device cookie and makes it known to
      // the account.
      const home = new Visitor(svc, 'http://localhost', '192.0.2.10');
      const { res } = await home.submit('/account/', '/account/signin', { uname: 'ada', password: 'ada-secret-1' });
      expect(res.status).toBe(303);
      expect(res.headers.getSetCookie().find((c) => c.startsWith('qm_device='))).toMatch(/^qm_device=[\w-]{43}; Max-Age=7776000; Path=\/; HttpOnly; SameSite=Strict$/);
      const device = home.cookies.get('qm_device')!;

      for (let i = 0; i < limits.perAccount; i++) expect(await svc.api('MGetRecipes', { uname: 'ada', mobpass: 'guess' }, { address: `198.51.100.${i}` })).toMatch(/^Error: Invalid/);

      // Each check in a process that has verified no password, at an address new to the account.
      const signIn = (cookie: string | undefined, address: string) => {
        const phone = new Visitor(svc.sibling(), 'http://localhost', address);
        if (cookie) phone.cookies.set('qm_device', cookie);
        return phone.submit('/account/', '/account/signin', { uname: 'ada', password: 'ada-secret-1' });
      };
      // The same check for the app's request, which signs in by uname and mobpass and carries the
      // device cookie without any session.
      const list = (cookie: string | undefined, address: string) =>
        svc.sibling().request('/api/MGetRecipes.php', { method: 'POST', body: new URLSearchParams({ uname: 'ada', mobpass: 'ada-secret-1' }), headers: cookie ? { Cookie: `qm_device=${cookie}` } : {} }, address).then((r) => r.text());

      expect((await signIn(device, '203.0.113.5')).res.status).toBe(303);
      expect(await list(device, '203.0.113.6')).toMatch(/^\{"recipes"/);
      // No cookie at all, and one that has the right form but was never issued. The second passes
      // the pattern in signInOrigin, so only its being unknown to the account can get it refused.
      for (const cookie of [undefined, 'A'.repeat(43)]) {
        const refused = await signIn(cookie, '203.0.113.7');
        // The password sent is the right one, so the refusal comes from the limit. The page shows
        // it by status 429, the app's request by its text.
        expect(refused.res.status).toBe(429);
        expect(refused.text).toContain('Too many failed sign-ins');
        expect(await list(cookie, '203.0.113.8')).toMatch(/^Error: Too many failed sign-ins/);
      }
    });
  });
});
