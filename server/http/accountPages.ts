// The account pages at /account/: register, sign in and out, my recipes
// (public or private, delete), change password, delete the account.
import { Hono } from 'hono';
import { html } from 'hono/html';
import { authenticate, createAccount, deleteAccount, setPassword } from '../service/accounts.js';
import { INVALID_LOGIN, ServiceError, type ServiceContext } from '../service/context.js';
import { hasControl } from '../service/recipeFields.js';
import { accountRecipes, deleteRecipe, setPrivate } from '../service/recipes.js';
import { createSession, endSession } from '../service/sessions.js';
import { markDevice, signInOrigin } from './device.js';
import { wholeNumber } from './form.js';
import {
  clearSessionCookie, csrfField, csrfToken, doneMessage, field, Forbidden, formLimit, layout, postedForm, sessions, setSessionCookie, STYLE,
  type Html, type PageContext, type PageEnv,
} from './pageKit.js';

/**
 * Registers the account routes on the Hono app: the stylesheet, the session middleware, the pages
 * with their form posts, and a catch-all at the end. A post goes through formLimit, where needed
 * the signed-in check, and then action, which reads the form, runs the handler and turns a refusal
 * into a page. The handlers share the session kept in the request context and leave the work to
 * the service functions. A success mostly ends in a 303 redirect, whose done key selects the
 * message on the list page. Hono tries matching handlers in the order of registration, so that
 * order matters here.
 */
export interface AccountPageOptions {
  /**
   * When false, /account/register answers 403 to GET and POST alike, and the sign-in page leaves
   * out its link.
   */
  registrationOpen: boolean;
  /**
   * Handed on to the helpers that work out the client's origin, write cookies or make form tokens.
   */
  trustProxy: boolean;
}

/**
 * Redirects carry only a key, as in ?done=hidden, and the sentence is looked up here. A new
 * redirect with a done key needs an entry in this map.
 */
const DONE = new Map<string, string>([
  ['published', 'The recipe is public now: anyone can find it.'],
  ['hidden', 'The recipe is private now: only you see it.'],
  ['deleted', 'The recipe is deleted.'],
  ['password', 'Your password is changed. Other devices must sign in again.'],
  ['welcome', 'Welcome! Recipes you upload from the app arrive here, private until you publish them.'],
]);

/**
 * Gives an empty string when there is no text, so the pages can place it unconditionally. The html
 * tag escapes the text it inserts.
 */
const problem = (text: string | null | undefined) => (text ? html`<p class="error" role="alert">${text}</p>` : '');
/**
 * Drops the prefix a service message may carry: "Error: Recipe not found" is shown as "Recipe not
 * found". A message without the prefix stays as it is.
 */
const bare = (err: ServiceError) => err.message.replace(/^Error:\s*/, '');

/** Adds the account pages to `app`. */
export function accountPages(app: Hono<PageEnv>, ctx: ServiceContext, opts: AccountPageOptions): void {
  // Registered ahead of the session middleware, so a request for the stylesheet is answered
  // without looking up a session.
  app.get('/account/style.css', (c) => c.body(STYLE, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'no-cache' }));
  // Has to come before the routes below, because they read the session from the context.
  app.use('/account/*', sessions(ctx));

  // Serves both the first visit and the return after a refusal. The typed name is not filled in
  // again.
  const signInPage = (c: PageContext, error?: string, status: 200 | 400 | 429 = 200) =>
    layout(c, {
      title: 'Sign in',
      id: 'signin',
      status,
      body: html`${problem(error)}
<form method="post" action="/account/signin">
${csrfField(csrfToken(c, opts.trustProxy))}
<label for="uname">User name</label><input type="text" id="uname" name="uname" autocomplete="username" required>
<label for="password">Password</label><input type="password" id="password" name="password" autocomplete="current-password" required>
<p><button type="submit" id="signin_btn">Sign in</button></p>
</form>
${opts.registrationOpen ? html`<p>New here? <a href="/account/register" id="register_link">Open an account</a>.</p>` : ''}`,
    });

  // The attributes required and maxlength only guide the browser. A refusal by createAccount comes
  // back to this page as its error text.
  const registerPage = (c: PageContext, error?: string, status: 200 | 400 = 200) =>
    layout(c, {
      title: 'Open an account',
      id: 'register',
      status,
      body: html`${problem(error)}
<form method="post" action="/account/register">
${csrfField(csrfToken(c, opts.trustProxy))}
<label for="uname">User name</label><input type="text" id="uname" name="uname" autocomplete="username" required maxlength="40">
<label for="password">Password (at least 8 characters)</label><input type="password" id="password" name="password" autocomplete="new-password" required>
<label for="password2">Password again</label><input type="password" id="password2" name="password2" autocomplete="new-password" required>
<p><button type="submit" id="register_btn">Open account</button></p>
</form>
<p>Already have one? <a href="/account/">Sign in</a>.</p>`,
    });

  const closed = (c: PageContext) =>
    layout(c, { title: 'Registration is closed', id: 'register', status: 403, body: html`<p>This service opens no new accounts. Ask its operator for one.</p>` });

  // Called only from GET /account/ after that route has found a session, which is what makes the
  // non-null assertion below hold.
  async function myRecipes(c: PageContext): Promise<Response> {
    const session = c.get('session')!;
    const token = session.csrf;
    const recipes = await accountRecipes(ctx.db, session.accountId);
    // The private flag is the text '1' or '0'. The hidden input carries the state wanted next, not
    // a request to flip: a recipe with '1' sends '0' under the button "Make public", so sending
    // the same form twice gives the same result.
    const rows: Html[] = recipes.map(
      (r) => html`<tr id="recipe_${r.id}">
<td><a href="/recipes/${r.id}">${r.name}</a><br><small>${r.stylename}</small></td>
<td>${r.private === '1' ? 'Private' : 'Public'}</td>
<td><form class="inline" method="post" action="/account/recipes/${r.id}/private">${csrfField(token)}<input type="hidden" name="private" value="${r.private === '1' ? '0' : '1'}"><button type="submit" class="toggle">${r.private === '1' ? 'Make public' : 'Make private'}</button></form>
<form class="inline" method="post" action="/account/recipes/${r.id}/delete">${csrfField(token)}<button type="submit" class="delete">Delete</button></form></td>
</tr>`,
    );
    return layout(c, {
      title: 'My recipes',
      id: 'myrecipes',
      body: html`${doneMessage(DONE, c.req.query('done'))}
${recipes.length
  ? html`<table><thead><tr><th>Recipe</th><th>Shown to</th><th>Actions</th></tr></thead><tbody>${rows}</tbody></table>`
  : html`<p id="no_recipes">No recipes yet. Upload one from the app with Save Cloud.</p>`}
<nav><ul>
<li><a href="/account/hydrometers" id="hydrometers_link">Hydrometers</a></li>
<li><a href="/account/password" id="password_link">Change password</a></li>
<li><a href="/account/delete" id="delete_link">Delete account</a></li>
</ul></nav>
<form method="post" action="/account/signout">${csrfField(token)}<button type="submit" id="signout_btn">Sign out</button></form>`,
    });
  }

  const forbidden = (c: PageContext) =>
    layout(c, {
      title: 'Form out of date',
      id: 'forbidden',
      status: 403,
      body: html`<p>This form is out of date or came from another site, so nothing was done. <a href="/account/">Back to your account</a>.</p>`,
    });

  /** Runs a form action; refusals become the page they belong on. */
  function action(handle: (c: PageContext, form: Map<string, string>) => Promise<Response>, onRefusal: (c: PageContext, err: ServiceError) => Response | Promise<Response>) {
    // Reading the form and running the handler have separate try blocks, since only the first
    // turns Forbidden into the 403 page. In both, a ServiceError goes to onRefusal and any other
    // error is thrown on.
    return async (c: PageContext) => {
      let form: Map<string, string>;
      try {
        form = await postedForm(c);
      } catch (err) {
        if (err instanceof Forbidden) return forbidden(c);
        if (err instanceof ServiceError) return onRefusal(c, err);
        throw err;
      }
      try {
        // The await is needed: without it a rejected promise would leave this try block before the
        // catch could see it.
        return await handle(c, form);
      } catch (err) {
        if (err instanceof ServiceError) return onRefusal(c, err);
        throw err;
      }
    };
  }

  /** Only for a signed-in brewer; others go to the sign-in page. */
  const signedIn = (handle: (c: PageContext) => Response | Promise<Response>) => (c: PageContext) =>
    c.get('session') ? handle(c) : c.redirect('/account/', 303);

  // The session is created first because the cookie needs its token. The 303 makes the browser
  // fetch the target with GET, so a reload does not post the form again.
  async function startSession(c: PageContext, accountId: number, to: string): Promise<Response> {
    const { token } = await createSession(ctx.db, accountId, ctx.now());
    setSessionCookie(c, token, opts.trustProxy);
    return c.redirect(to, 303);
  }

  // One address for both states, so redirects can go to /account/ without knowing whether anyone
  // is signed in.
  app.get('/account/', (c) => (c.get('session') ? myRecipes(c) : signInPage(c)));

  // The refusal handler picks its status by the message: text containing "Too many" gives 429,
  // anything else 400. Rewording that message in the service would change the status.
  app.post('/account/signin',
    formLimit,
    action(
      async (c, form) => {
        const uname = field(form, 'uname');
        // No account name holds one, and the database refuses a NUL outright.
        if (hasControl(uname)) throw new ServiceError(INVALID_LOGIN);
        const origin = signInOrigin(c, opts.trustProxy);
        // A refusal throws past the next two steps, so the device is marked and a session started
        // only after authenticate has returned an account.
        const account = await authenticate(ctx, uname, field(form, 'password'), origin.address, origin.device);
        await markDevice(c, ctx, account.id, origin, opts.trustProxy);
        return startSession(c, account.id, '/account/');
      },
      (c, err) => signInPage(c, bare(err), err.message.includes('Too many') ? 429 : 400),
    ),
  );

  // The closed check comes first, so a signed-in brewer also gets the 403 page while registration
  // is closed.
  app.get('/account/register', (c) => (!opts.registrationOpen ? closed(c) : c.get('session') ? c.redirect('/account/', 303) : registerPage(c)));
  // The middle handler ends the chain when registration is closed, before action reads the form or
  // any account is created.
  app.post('/account/register',
    formLimit,
    async (c, next) => (opts.registrationOpen ? next() : closed(c)),
    action(
      async (c, form) => {
        // Compared before the account is created, so a mistyped repetition leaves nothing behind.
        if (field(form, 'password') !== field(form, 'password2')) throw new ServiceError('The two passwords differ');
        const account = await createAccount(ctx, field(form, 'uname'), field(form, 'password'));
        return startSession(c, account.id, '/account/?done=welcome');
      },
      (c, err) => registerPage(c, bare(err), 400),
    ),
  );

  // Works without a token as well: the cookie is cleared and the browser sent to /account/ either
  // way.
  app.post('/account/signout',
    formLimit,
    action(
      async (c) => {
        const token = c.get('token');
        if (token) await endSession(ctx.db, token);
        clearSessionCookie(c, opts.trustProxy);
        return c.redirect('/account/', 303);
      },
      (c) => c.redirect('/account/', 303),
    ),
  );

  // The bound is 2147483647, the largest value of a PostgreSQL integer. It is called inside
  // action, so a ServiceError thrown for the id ends on the "Not done" page.
  const recipeId = (c: PageContext) => wholeNumber('id', c.req.param('id') ?? '', 2 ** 31 - 1);
  const backToList = (c: PageContext, err: ServiceError) =>
    layout(c, { title: 'Not done', id: 'notdone', status: 400, body: html`${problem(bare(err))}<p><a href="/account/">Back to my recipes</a></p>` });

  app.post('/account/recipes/:id/private',
    formLimit,
    signedIn(
      action(async (c, form) => {
        // The flag names the wanted state and also picks the message: '1' hides the recipe and
        // redirects with done=hidden.
        const priv = field(form, 'private') === '1';
        // The account comes from the session, not from the form, so a request cannot name another
        // owner.
        await setPrivate(ctx, recipeId(c), c.get('session')!.accountId, priv);
        return c.redirect(`/account/?done=${priv ? 'hidden' : 'published'}`, 303);
      }, backToList),
    ),
  );

  app.post('/account/recipes/:id/delete',
    formLimit,
    signedIn(
      action(async (c) => {
        // As above, the service is told whose recipe it must be. A refusal leads to backToList
        // instead of the deleted message.
        await deleteRecipe(ctx, recipeId(c), c.get('session')!.accountId);
        return c.redirect('/account/?done=deleted', 303);
      }, backToList),
    ),
  );

  const passwordPage = (c: PageContext, error?: string, status: 200 | 400 | 429 = 200) =>
    layout(c, {
      title: 'Change password',
      id: 'password',
      status,
      body: html`${problem(error)}
<form method="post" action="/account/password">
${csrfField(csrfToken(c, opts.trustProxy))}
<label for="current">Current password</label><input type="password" id="current" name="current" autocomplete="current-password" required>
<label for="new1">New password (at least 8 characters)</label><input type="password" id="new1" name="new1" autocomplete="new-password" required>
<label for="new2">New password again</label><input type="password" id="new2" name="new2" autocomplete="new-password" required>
<p><button type="submit" id="password_btn">Change password</button> <a href="/account/">Cancel</a></p>
</form>`,
    });

  app.get('/account/password', signedIn((c) => passwordPage(c)));
  // The current password is asked for again although the brewer is signed in, with the same origin
  // details as at sign-in. "Too many" therefore leads to 429 here too.
  app.post('/account/password',
    formLimit,
    signedIn(
      action(
        async (c, form) => {
          const session = c.get('session')!;
          const origin = signInOrigin(c, opts.trustProxy);
          await authenticate(ctx, session.name, field(form, 'current'), origin.address, origin.device);
          // Checked after the current password, so with both mistakes in one form the wrong
          // password is what gets reported.
          if (field(form, 'new1') !== field(form, 'new2')) throw new ServiceError('The two new passwords differ');
          await setPassword(ctx, session.accountId, field(form, 'new1'), origin);
          // This browser gets a new session at once, so the brewer who changed the password stays
          // signed in here.
          return startSession(c, session.accountId, '/account/?done=password');
        },
        (c, err) => passwordPage(c, bare(err), err.message.includes('Too many') ? 429 : 400),
      ),
    ),
  );

  const deletePage = (c: PageContext, error?: string, status: 200 | 400 | 429 = 200) =>
    layout(c, {
      title: 'Delete account',
      id: 'deleteaccount',
      status,
      body: html`${problem(error)}
<p>This deletes your account and every recipe in it, public ones included. It cannot be undone.</p>
<form method="post" action="/account/delete">
${csrfField(csrfToken(c, opts.trustProxy))}
<label for="password">Your password</label><input type="password" id="password" name="password" autocomplete="current-password" required>
<p><button type="submit" id="delete_btn">Delete my account and recipes</button> <a href="/account/">Cancel</a></p>
</form>`,
    });

  app.get('/account/delete', signedIn((c) => deletePage(c)));
  // Deleting needs the password again, and the account is removed only after authenticate has
  // accepted it. A refusal shows the form once more with its reason.
  app.post('/account/delete',
    formLimit,
    signedIn(
      action(
        async (c, form) => {
          const session = c.get('session')!;
          const origin = signInOrigin(c, opts.trustProxy);
          await authenticate(ctx, session.name, field(form, 'password'), origin.address, origin.device);
          await deleteAccount(ctx, session.accountId);
          clearSessionCookie(c, opts.trustProxy);
          // The middleware had put the session into the context before the account was deleted.
          // Clearing it keeps the page rendered next from treating the visitor as signed in.
          c.set('session', null);
          return layout(c, { title: 'Account deleted', id: 'deleted', body: html`<p>Your account and its recipes are gone.</p>` });
        },
        (c, err) => deletePage(c, bare(err), err.message.includes('Too many') ? 429 : 400),
      ),
    ),
  );

  // Must stay the last route here: it takes any method and path under /account/ that nothing
  // before it answered, such as GET /account/signin, which exists only as a post. Routes added to
  // the same app after this call would never be reached under /account/.
  app.all('/account/*', (c) => layout(c, { title: 'Not found', id: 'notfound', status: 404, body: html`<p>No such page. <a href="/account/">Your account</a>.</p>` }));
}
