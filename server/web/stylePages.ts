// Style pages (/styles/<code>): a reference style's ranges and its public
// recipes; /styles/ lists every style.
import type { Hono } from 'hono';
import { html } from 'hono/html';
import { decodeCharRefs, referenceStyles, type StyleEntry } from '#web/kit';
import type { PageEnv } from '../http/pageKit.js';
import type { ServiceContext } from '../service/context.js';
import { MAX_PAGE } from '../service/recipes.js';
import { isSecure, siteOrigin } from './address.js';
import { webPage } from './layout.js';
import type { WebOptions } from './recipePage.js';
import { styleRecipes } from './queries.js';
import { chosenUnits } from './units.js';

/**
 * Serves the style list and one page for each style, with ranges from in-memory reference data and
 * recipes from the database. A request for one style settles the units first, then looks up the
 * code, and runs the recipe query only once the style is known. This map holds one lookup table
 * per unit system, filled on first use and kept as long as the process runs.
 */
const byUnits = new Map<boolean, Map<string, StyleEntry>>();

/** The reference styles by code, in the chosen units. */
export function stylesByCode(metric: boolean): Map<string, StyleEntry> {
  // Later calls with the same flag get the same Map object, so a caller that changed it would
  // change every page built after it.
  let known = byUnits.get(metric);
  if (!known) {
    known = new Map(referenceStyles(metric).map((s) => [s.code, s]));
    byUnits.set(metric, known);
  }
  return known;
}

export function stylePages(app: Hono<PageEnv>, ctx: ServiceContext, opts: WebOptions): void {
  app.get('/styles', (c) => c.redirect('/styles/', 301));
  app.get('/styles/', (c) => {
    // The list prints just code and name, so the unit choice is not read here and the US table
    // serves everyone.
    const styles = [...stylesByCode(false).values()];
    return webPage(c, {
      title: 'Beer styles',
      id: 'styles',
      meta: { description: 'Every BJCP 2008 style with its ranges and the public recipes brewed to it.', canonical: `${siteOrigin(c, opts.trustProxy)}/styles/` },
      body: html`<ul class="styles" id="style_list">${styles.map((s) => html`<li><a href="/styles/${encodeURIComponent(s.code)}">${s.code} ${s.name}</a></li>`)}</ul>`,
    });
  });
  app.get('/styles/:code', async (c) => {
    const code = c.req.param('code');
    // This may set the units cookie, and it runs before the style check, so a choice made on a
    // page that ends in a 404 is remembered too.
    const metric = chosenUnits(c, isSecure(c, opts.trustProxy));
    // One or two digits and an optional capital letter: "6" and "14B" are looked up, while "14b"
    // and "114" give undefined at once. A well-formed code without an entry ends in the same 404.
    const style = /^[0-9]{1,2}[A-Z]?$/.test(code) ? stylesByCode(metric).get(code) : undefined;
    if (!style) {
      return webPage(c, { title: 'Style not found', id: 'nostyle', status: 404, noindex: true, body: html`<p>There is no such style.</p><p><a href="/styles/">All styles</a></p>` });
    }
    const pageNo = Number(c.req.query('page') ?? '1');
    // The address counts pages from 1 and the query from 0, so ?page=3 becomes 2. Fractions,
    // words, numbers below 1 and numbers above MAX_PAGE + 1 all fall back to the first page
    // instead of an error.
    const page = Number.isInteger(pageNo) && pageNo >= 1 && pageNo <= MAX_PAGE + 1 ? pageNo - 1 : 0;
    const { recipes, hasnext } = await styleRecipes(ctx.db, code, page);
    const base = `/styles/${encodeURIComponent(code)}`;
    // Takes the 1-based number and leaves the query off for page 1, so the first page has a single
    // address. With page = 2, Previous is pageHref(2), the canonical link pageHref(3) and Next
    // pageHref(4).
    const pageHref = (n: number) => (n > 1 ? `${base}?page=${n}` : base);
    return webPage(c, {
      title: `${style.code} ${style.name}`,
      id: 'style',
      signedInAs: c.get('session')?.name,
      meta: {
        description: `${style.name} (${style.category}, ${style.guide}): ${style.ranges.map((r) => `${r.label} ${r.range}`).join(', ')}.`,
        canonical: `${siteOrigin(c, opts.trustProxy)}${pageHref(page + 1)}`,
      },
      body: html`<p id="style_category">${style.category} · ${style.guide}</p>
<p class="units">Units: <a href="?units=us"${metric ? '' : html` aria-current="true"`}>US</a> · <a href="?units=metric"${metric ? html` aria-current="true"` : ''}>Metric</a></p>
<table id="style_ranges"><tbody>${style.ranges.map((r) => html`<tr><th scope="row">${r.label}</th><td>${r.range}</td></tr>`)}</tbody></table>
<p>${style.description}</p>
<h2>Public recipes</h2>
${recipes.length
  ? html`<ul class="results" id="results">${recipes.map(
      (r) => html`<li><a href="/recipes/${r.id}">${decodeCharRefs(r.name)}</a><br><small>by ${decodeCharRefs(r.brewer)} · OG ${Number(r.estog).toFixed(3)} · ${Number(r.ibu).toFixed(0)} IBU · ${Number(r.abv).toFixed(1)} % ABV${r.rating ? html` · ${Number(r.rating).toFixed(1)} stars` : ''}</small></li>`,
    )}</ul>`
  : html`<p id="no_results">No public recipe of this style yet.</p>`}
${page > 0 || hasnext ? html`<nav aria-label="Pages"><ul class="pages">${page > 0 ? html`<li><a rel="prev" href="${pageHref(page)}">Previous</a></li>` : ''}${hasnext ? html`<li><a rel="next" href="${pageHref(page + 2)}">Next</a></li>` : ''}</ul></nav>` : ''}`,
    });
  });
}
