// The public search (/recipes/): what the app's search asks the service,
// asked through the same function and answered from the same cache, ten a
// page, rendered on the server.
import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { PageContext, PageEnv } from '../http/pageKit.js';
import type { ServiceContext } from '../service/context.js';
import { MAX_PAGE, searchAnswer, SortOrder, type ListingEntry, type SearchRequest } from '../service/recipes.js';
import { decodeCharRefs } from '#web/kit';
import { webPage } from './layout.js';
import { siteOrigin } from './address.js';
import type { WebOptions } from './recipePage.js';

/**
 * The numeric order value is what the form sends as `sort` and what `searchOf` reads back.
 */
const SORTS: [SortOrder, string][] = [
  [SortOrder.BestMatch, 'Best match'],
  [SortOrder.Rating, 'Rating'],
  [SortOrder.Name, 'Name'],
  [SortOrder.Recent, 'Most recent'],
];
/**
 * Each entry holds the query parameter, the `SearchRequest` key and the label. `as const` keeps
 * the keys literal, so `s[key]` type-checks as a field of the request.
 */
const TYPES = [
  ['allgrain', 'allGrain', 'All Grain'],
  ['partial', 'partial', 'Partial Mash'],
  ['extract', 'extract', 'Extract'],
] as const;

const CONTROL = /[\u0000-\u001f\u007f]/;

/** The search a query string asks for; anything malformed is read as its plainest meaning. */
export function searchOf(c: PageContext): SearchRequest {
  const term = (c.req.query('q') ?? '').replace(CONTROL, ' ').slice(0, 200);
  const sort = Number(c.req.query('sort') ?? '0');
  const page = Number(c.req.query('page') ?? '1');
  // Addresses count pages from 1 and the service from 0: `page=3` becomes 2. '0', '1.5', 'abc' and
  // numbers beyond `MAX_PAGE + 1` all give the first page. A type counts as chosen only when its
  // value is exactly '1'.
  return {
    term,
    page: Number.isInteger(page) && page >= 1 && page <= MAX_PAGE + 1 ? page - 1 : 0,
    allGrain: c.req.query('allgrain') === '1',
    partial: c.req.query('partial') === '1',
    extract: c.req.query('extract') === '1',
    sort: Number.isInteger(sort) && sort >= 0 && sort <= 3 ? (sort as SortOrder) : SortOrder.BestMatch,
  };
}

/** The query string of a search at another page (1-based). */
export function searchQueryString(s: SearchRequest, page: number): string {
  // Defaults are left out and the order of parameters is fixed, so equal searches get equal
  // addresses, which the canonical link relies on. 'stout', all grain, page 2 gives
  // `?q=stout&allgrain=1&page=2`; an empty search on page 1 gives no query at all.
  const q = new URLSearchParams();
  if (s.term) q.set('q', s.term);
  if (s.allGrain) q.set('allgrain', '1');
  if (s.partial) q.set('partial', '1');
  if (s.extract) q.set('extract', '1');
  if (s.sort !== SortOrder.BestMatch) q.set('sort', String(s.sort));
  if (page > 1) q.set('page', String(page));
  const text = q.toString();
  return text ? `?${text}` : '';
}

/**
 * Unlike `fixed` on the recipe page, a text that is no number becomes empty here instead of '0'.
 */
const figure = (text: string, d: number) => {
  const n = Number(text);
  return Number.isFinite(n) ? n.toFixed(d) : '';
};

/** One found recipe; its listing texts may carry character references, shown as the app's lists show them. */
export function resultItem(e: ListingEntry) {
  // A missing rating counts as 0, and 0 shows no stars.
  const rating = Number(e.rating ?? 0);
  // References are decoded first because `html` escapes the result again; left as they are,
  // '&amp;' would appear literally in the name.
  return html`<li><a href="/recipes/${e.id}">${decodeCharRefs(e.name)}</a><br><small>${decodeCharRefs(e.stylename)} · OG ${figure(e.estog, 3)} · ${figure(e.ibu, 0)} IBU · ${figure(e.abv, 1)} % ABV${
    rating > 0 ? html` · ${rating.toFixed(1)} stars` : ''
  }</small></li>`;
}

/**
 * `base` must be a path without a query, since `searchQueryString` adds its own question mark.
 */
export function pageLinks(s: SearchRequest, hasnext: boolean, base: string) {
  const current = s.page + 1;
  // Shows up to three pages before the current one and one after it, as `hasnext` tells of no more
  // than that. Page 6 with a next page lists 3 to 7; page 1 without one lists only itself, so no
  // navigation is drawn.
  const from = Math.max(1, current - 3);
  const numbers = [];
  for (let n = from; n <= current + (hasnext ? 1 : 0); n++) numbers.push(n);
  if (numbers.length <= 1) return '';
  return html`<nav aria-label="Pages"><ul class="pages">
${current > 1 ? html`<li><a href="${base}${searchQueryString(s, current - 1)}" rel="prev" id="prev_page">Previous</a></li>` : ''}
${numbers.map((n) => (n === current ? html`<li><a aria-current="page" href="${base}${searchQueryString(s, n)}">${n}</a></li>` : html`<li><a href="${base}${searchQueryString(s, n)}">${n}</a></li>`))}
${hasnext ? html`<li><a href="${base}${searchQueryString(s, current + 1)}" rel="next" id="next_page">Next</a></li>` : ''}
</ul></nav>`;
}

export function searchPage(app: Hono<PageEnv>, ctx: ServiceContext, opts: WebOptions): void {
  app.get('/recipes', (c) => c.redirect('/recipes/', 301));
  app.get('/recipes/', async (c) => {
    const s = searchOf(c);
    // The service answers with JSON text, in which `hasnext` is a number, hence the comparison
    // with 1 below.
    const found = JSON.parse(await searchAnswer(ctx, s)) as { recipes: ListingEntry[]; hasnext: number };
    // An empty `q` still counts as asked, so submitting the blank form can report that nothing
    // matches. A first visit without `q` shows results only if there are any.
    const asked = c.req.query('q') !== undefined;
    const results = found.recipes.length
      ? html`<ul class="results" id="results">${found.recipes.map(resultItem)}</ul>${pageLinks(s, found.hasnext === 1, '/recipes/')}`
      : html`<p id="no_results">No public recipe matches.</p>`;
    // The canonical address is rebuilt from the parsed search, so malformed parameters vanish from
    // it. The form has no page field, so a new search starts at page 1.
    return webPage(c, {
      title: s.term ? `Recipes matching “${s.term}”` : 'Find recipes',
      id: 'search',
      signedInAs: c.get('session')?.name,
      meta: { description: 'Public brewing recipes shared from Quellmark: search by name, style, ingredient or brewer.', canonical: `${siteOrigin(c, opts.trustProxy)}/recipes/${searchQueryString(s, s.page + 1)}` },
      body: html`<form class="search" method="get" action="/recipes/" role="search">
<label for="q">Name, style, ingredient or brewer</label>
<input type="search" id="q" name="q" value="${s.term}" maxlength="200">
<fieldset><legend>Types (none chosen: all)</legend>
${TYPES.map(([name, key, label]) => html`<label class="check"><input type="checkbox" name="${name}" value="1" id="type_${name}"${s[key] ? html` checked` : ''}> ${label}</label>`)}
</fieldset>
<label for="sort">Order</label>
<select id="sort" name="sort">${SORTS.map(([v, label]) => html`<option value="${v}"${v === s.sort ? html` selected` : ''}>${label}</option>`)}</select>
<p><button type="submit" id="search_btn">Search</button></p>
</form>
${asked || found.recipes.length ? html`<h2>Results${s.page ? html`, page ${s.page + 1}` : ''}</h2>${results}` : ''}`,
    });
  });
}
