// Public recipe pages at /recipes/<id>: name, style, figures and ingredients,
// and a 1-5 star rating by signed-in brewers other than its owner.
import { Hono } from 'hono';
import { html } from 'hono/html';
import { ServiceError, type ServiceContext } from '../service/context.js';
import { rateRecipe, recipeDetails, viewerRating, type RecipeDetails } from '../service/recipes.js';
import { wholeNumber } from './form.js';
import type { Session } from '../service/sessions.js';
import { csrfField, field, Forbidden, formLimit, layout, postedForm, sessions, type Html, type PageContext, type PageEnv } from './pageKit.js';

/**
 * Indexed by the recipe's type, 0 to 2; figures shows any other value as All Grain.
 */
const TYPES = ['Extract', 'Partial Mash', 'All Grain'];
/**
 * Batch sizes are in US fluid ounces, 128 to the gallon: 640 shows as 18.9 l (5.00 gal).
 */
const FL_OZ_PER_LITRE = 33.814022701843;

/**
 * Keeps trailing zeros, so a gravity of 1.05 with three decimals reads 1.050.
 */
const fixed = (n: number, decimals: number) => n.toFixed(decimals);

function figures(r: RecipeDetails) {
  const f = r.figures;
  const rows: [string, string][] = [
    ['Type', TYPES[r.type] ?? 'All Grain'],
    ['Batch', `${fixed(f.batchsize / FL_OZ_PER_LITRE, 1)} l (${fixed(f.batchsize / 128, 2)} gal)`],
    ['Original gravity', fixed(f.estog, 3)],
    ['Final gravity', fixed(f.estfg, 3)],
    ['Bitterness', `${fixed(f.ibu, 0)} IBU`],
    ['Colour', `${fixed(f.color, 1)} SRM`],
    ['Alcohol', `${fixed(f.abv, 1)} %`],
    ['Boil', `${fixed(f.boiltime, 0)} min`],
    ['Efficiency', `${fixed(f.efficiency, 0)} %`],
  ];
  return html`<dl class="figures">${rows.map(([k, v]) => html`<dt>${k}</dt><dd>${v}</dd>`)}</dl>`;
}

/** The rating line and, for a signed-in brewer who may rate the recipe, the rating form. */
export async function ratingParts(
  ctx: ServiceContext,
  session: Session | null,
  r: { id: number; owner: number; private: boolean; rating: number | null; ratingCount: number },
): Promise<{ rating: Html; rate: Html }> {
  // Without a session the left side is undefined, which equals no owner id, so a visitor is never
  // taken for the owner.
  const mine = session?.accountId === r.owner;
  const rating =
    r.rating === null
      ? html`<p id="rating">Not rated yet.</p>`
      : html`<p id="rating"><b>${fixed(r.rating, 1)}</b> of 5 stars from ${r.ratingCount} rating${r.ratingCount === 1 ? '' : 's'}</p>`;
  // Stays empty for the owner, and for a signed-in viewer of a private recipe.
  let rate = html``;
  if (!session) rate = html`<p><a href="/account/">Sign in</a> to rate this recipe.</p>`;
  else if (!mine && !r.private) {
    // The viewer's own earlier rating, not the average; it fills the legend and preselects its
    // star.
    const current = await viewerRating(ctx.db, r.id, session.accountId);
    rate = html`<form method="post" action="/recipes/${r.id}/rate">
${csrfField(session.csrf)}
<fieldset class="stars"><legend>Your rating${current ? html` (now ${current})` : ''}</legend>
${[1, 2, 3, 4, 5].map((n) => html`<label><input type="radio" name="stars" value="${n}" id="stars_${n}"${current === n ? html` checked` : ''} required> ${n}</label>`)}
</fieldset>
<p><button type="submit" id="rate_btn">Rate</button></p>
</form>`;
  }
  return { rating, rate };
}

/** Adds the recipe pages to `app`. */
export function recipePages(app: Hono<PageEnv>, ctx: ServiceContext): void {
  // Must be registered before the routes below, because Hono runs handlers in order and they read
  // the session it sets.
  app.use('/recipes/*', sessions(ctx));

  // One 404 page serves malformed ids, refused lookups and unknown paths, so a visitor can't tell
  // a private recipe from an absent one.
  const missing = (c: PageContext) =>
    layout(c, { title: 'Recipe not found', id: 'norecipe', status: 404, body: html`<p>There is no such public recipe.</p>` });

  // Draws the page for a plain visit and again after a refused rating, when error and status 400
  // are passed in. It reads the id from the route itself, so both routes must name that parameter
  // id.
  async function show(c: PageContext, opts: { error?: string; done?: string; status?: 200 | 400 } = {}): Promise<Response> {
    let id: number;
    try {
      // The upper bound is 2147483647, the largest signed 32-bit integer; a missing parameter
      // becomes an empty string.
      id = wholeNumber('id', c.req.param('id') ?? '', 2 ** 31 - 1);
    } catch {
      return missing(c);
    }
    const session = c.get('session');
    let r: RecipeDetails;
    try {
      // The lookup is told who is asking, null for a visitor, as the answer can depend on the
      // viewer.
      r = await recipeDetails(ctx.db, id, session?.accountId ?? null);
    } catch (err) {
      // Only the service's own refusals become a 404; other failures go on to the app's error
      // handler, which answers 500.
      if (err instanceof ServiceError) return missing(c);
      throw err;
    }
    const mine = session?.accountId === r.owner;
    const { rating, rate } = await ratingParts(ctx, session, r);
    return layout(c, {
      title: r.name,
      id: 'recipe',
      status: opts.status,
      body: html`${opts.error ? html`<p class="error" role="alert">${opts.error}</p>` : ''}${opts.done ? html`<p class="message" role="status">${opts.done}</p>` : ''}
<p id="style">${r.stylename}${r.stylenum ? html` (${r.stylenum})` : ''} · by ${r.brewer || r.ownerName}${r.private ? html` · <b>private</b>` : ''}</p>
${rating}
${figures(r)}
<h2>Ingredients</h2>
${r.ingredients.length ? html`<ul id="ingredients">${r.ingredients.map((i) => html`<li>${i}</li>`)}</ul>` : html`<p>None listed.</p>`}
${r.notes ? html`<h2>Notes</h2><p class="notes" id="notes">${r.notes}</p>` : ''}
${rate}
${mine ? html`<p><a href="/account/">Back to my recipes</a></p>` : ''}`,
    });
  }

  // The query only selects a fixed sentence; its text is never put on the page.
  app.get('/recipes/:id', (c) => show(c, { done: c.req.query('done') === 'rated' ? 'Thank you for rating.' : undefined }));
  app.post('/recipes/:id/rate', formLimit, async (c) => {
    const session = c.get('session');
    // Status 303 makes the browser fetch the account page with GET instead of posting the form
    // again.
    if (!session) return c.redirect('/account/', 303);
    let form: Map<string, string>;
    try {
      // The form, the id and the stars are all checked before rateRecipe runs, so a failure in any
      // of them leaves the ratings untouched.
      form = await postedForm(c);
      const id = wholeNumber('id', c.req.param('id'), 2 ** 31 - 1);
      const stars = field(form, 'stars');
      // Tested as text, so 0, 6, 3.5 and an empty value are refused and Number below can only give
      // 1 to 5.
      if (!/^[1-5]$/.test(stars)) throw new ServiceError('A rating is 1 to 5 stars');
      await rateRecipe(ctx, id, session.accountId, Number(stars));
    } catch (err) {
      if (err instanceof Forbidden) return layout(c, { title: 'Form out of date', id: 'forbidden', status: 403, body: html`<p>${err.message}; nothing was done.</p>` });
      // The page has its own error styling, so the leading "Error:" is dropped. If the recipe
      // can't be shown either, show answers 404 instead of 400.
      if (err instanceof ServiceError) return show(c, { error: err.message.replace(/^Error:\s*/, ''), status: 400 });
      throw err;
    }
    // Redirecting after the post means that reloading the page doesn't send the rating again;
    // done=rated brings up the thanks.
    return c.redirect(`/recipes/${c.req.param('id')}?done=rated`, 303);
  });
  // Registered last so that it answers only what the routes above leave, such as a GET of
  // /recipes/5/rate.
  app.all('/recipes/*', missing);
}
