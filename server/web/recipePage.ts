// The public page of a recipe (/recipes/<id>), its BeerXML download
// (/recipes/<id>.xml), its text for a forum post (/recipes/<id>.txt) and its
// preview picture (/recipes/<id>.png). A recipe nobody but its owner may see
// answers exactly as one that does not exist.
import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { Figure, RecipeSheet, Step } from '#web/kit';
import { ratingParts } from '../http/recipePages.js';
import type { Html, PageContext, PageEnv } from '../http/pageKit.js';
import type { ServiceContext } from '../service/context.js';
import { isSecure, recipeId, siteOrigin } from './address.js';
import { GLASS_SIZE, glassPicture } from './glass.js';
import { webPage } from './layout.js';
import { publicColor, publicRecipe, type PublicRecipe } from './queries.js';
import { recipeText } from './recipeText.js';
import { SheetCache } from './sheets.js';
import { chosenUnits } from './units.js';

export interface WebOptions {
  /**
   * Handed on to `isSecure` and `siteOrigin`, so it bears on the absolute addresses in the page
   * and on the flag `chosenUnits` receives.
   */
  trustProxy: boolean;
}

/** The answer for a recipe that is missing, private to someone else or deleted: the same in every case. */
export function missingRecipe(c: PageContext) {
  // Also the answer when the stored document cannot be read, and for the picture of a private
  // recipe. Wording or a status that differed between these cases would tell a stranger that a
  // hidden recipe exists.
  return webPage(c, { title: 'Recipe not found', id: 'norecipe', status: 404, noindex: true, body: html`<p>There is no such public recipe.</p><p><a href="/recipes/">Find recipes</a></p>` });
}

/**
 * Rounds for display, and turns NaN or an infinity into '0' so that neither word reaches the page:
 * 5.24 with one digit gives '5.2'.
 */
const fixed = (n: number, d: number) => (Number.isFinite(n) ? n.toFixed(d) : '0');

function figureRow(f: Figure) {
  // `inside` has three states: null means there is no verdict and leaves the cell unmarked, so it
  // must not be folded into false, which reads as outside the style.
  const mark = f.inside === null ? '' : f.inside ? html` <span class="inside">in style</span>` : html` <span class="outside">outside style</span>`;
  return html`<tr><th scope="row">${f.label}</th><td>${f.value}</td><td class="range">${f.range}${mark}</td></tr>`;
}

function stepList(steps: Step[], id: string) {
  // A null minute means the step has no time, while minute 0 is a real time and prints '0 min'; a
  // plain truth test would lose it. Strings such as titles and lines are escaped by Hono's `html`,
  // and nested `html` pieces go in as markup.
  return html`<ol class="steps" id="${id}">${steps.map(
    (s) => html`<li>${s.minute === null ? '' : html`<span class="minute">${fixed(s.minute, 0)} min</span> `}${s.title}${
      s.lines.length ? html`<ul>${s.lines.map((l) => html`<li>${l}</li>`)}</ul>` : ''
    }</li>`,
  )}</ol>`;
}

/** The description used by link previews: style, OG, bitterness and ABV. */
export function previewDescription(r: PublicRecipe, sheet: RecipeSheet): string {
  // Found by its label, so renaming the 'OG' figure in the sheet would leave this part of the
  // description blank.
  const og = sheet.figures.find((f) => f.label === 'OG')?.value ?? '';
  const style = r.stylename || sheet.style.name || 'No style';
  // The gravity loses a trailing ' SG' because 'OG' already stands before it: '1.050 SG' becomes
  // 'OG 1.050'. Bitterness and alcohol come from the header's decimal texts, so '45.2000000' shows
  // as 45 IBU and '5.2400000' as 5.2 % ABV.
  return `${style} · OG ${og.replace(/ SG$/, '')} · ${fixed(Number(r.header.ibu), 0)} IBU · ${fixed(Number(r.header.abv), 1)} % ABV · by ${sheet.brewer || r.ownerName}`;
}

function unitLinks(metric: boolean) {
  // A link holding only a query keeps the path and replaces the whole old query, so switching
  // units also drops `done=rated`. The unit in use carries `aria-current` and the other one the
  // id, so a metric page has `units_us` but no `units_metric`.
  const link = (units: 'us' | 'metric', label: string, current: boolean) =>
    current ? html`<a href="?units=${units}" aria-current="true">${label}</a>` : html`<a href="?units=${units}" id="units_${units}">${label}</a>`;
  return html`<p class="units" id="units">Units: ${link('us', 'US', !metric)} · ${link('metric', 'Metric', metric)}</p>`;
}

/**
 * Joins the database row `r` (id, style code, privacy, day) with the sheet `s`, whose texts are
 * already worded in the chosen units. Where both hold a value the sheet wins and the row fills in
 * when the sheet's text is empty.
 */
function recipeBody(r: PublicRecipe, s: RecipeSheet, metric: boolean, rating: { rating: Html; rate: Html }) {
  const style = s.style.name || r.stylename;
  // The code is encoded because it becomes one path segment; a slash in it would otherwise split
  // the address. Without a code there is no style page to point at, so the name stands as plain
  // text.
  const styleLink = r.stylenum ? html`<a href="/styles/${encodeURIComponent(r.stylenum)}">${style} (${r.stylenum})</a>` : html`${style}`;
  return html`<img class="glass" src="/recipes/${r.id}.png" alt="" width="64" height="64">
<p id="style">${styleLink} · ${s.type} · ${s.batch}</p>
<p id="brewer">By ${s.brewer || r.ownerName}${s.assistant ? html` with ${s.assistant}` : ''} · <time datetime="${r.day}">${s.date || r.day}</time>${r.private ? html` · <b>private</b>` : ''}</p>
${s.clonedFrom ? html`<p id="cloned_from">Cloned from ${s.clonedFrom}</p>` : ''}
${rating.rating}
${s.tasteRating ? html`<p id="taste_rating">Brewer's taste rating: ${s.tasteRating}</p>` : ''}
${unitLinks(metric)}
<ul class="actions">
<li><a href="/#recipe=${r.id}" id="open_in_app">Open in Quellmark</a></li>
<li><a href="/recipes/${r.id}.xml" id="download_beerxml" download>Download BeerXML</a></li>
<li><a href="/recipes/${r.id}.txt" id="copy_as_text">Copy as text</a></li>
</ul>
<h2>Figures</h2>
<table id="figures"><thead><tr><th scope="col">Figure</th><th scope="col">Recipe</th><th scope="col">Style range</th></tr></thead>
<tbody>${s.figures.map(figureRow)}</tbody></table>
<p>Boil ${s.boilVolume} for ${s.boilTime}, efficiency ${s.efficiency}.</p>
<h2>Ingredients</h2>
${s.ingredients.length
  ? html`<table id="ingredients"><thead><tr><th scope="col">Amount and ingredient</th><th scope="col">Use</th></tr></thead><tbody>${s.ingredients.map(
      (i) => html`<tr class="${i.kind.toLowerCase()}"><td>${i.title}</td><td>${i.use}</td></tr>`,
    )}</tbody></table>`
  : html`<p>None listed.</p>`}
${s.waterPrep.length ? html`<h2>Water</h2><ul id="water">${s.waterPrep.map((l) => html`<li>${l}</li>`)}</ul>` : ''}
<h2>${s.type === 'Extract' ? 'Steeping' : 'Mash'}</h2>
${s.mash.name ? html`<p id="mash_name">${s.mash.name}</p>` : ''}
${stepList(s.mash.steps, 'mash')}
<h2>Boil</h2>
${stepList(s.boil, 'boil')}
<h2>Fermentation</h2>
${s.fermentation.name ? html`<p id="fermentation_name">${s.fermentation.name}</p>` : ''}
<ul id="fermentation">${s.fermentation.stages.map((l) => html`<li>${l}</li>`)}</ul>
${s.fermentation.additions.length ? stepList(s.fermentation.additions, 'additions') : ''}
<h2>Carbonation</h2>
<p id="carbonation">${s.carbonation.name || 'Not given'}${s.carbonation.lines.length ? html`: ${s.carbonation.lines.join(', ')}` : ''}</p>
<h2>Equipment</h2>
<p id="equipment">${s.equipment.name || 'Not given'}</p>
<ul>${s.equipment.lines.map((l) => html`<li>${l}</li>`)}</ul>
${s.equipment.notes ? html`<p class="notes">${s.equipment.notes}</p>` : ''}
${s.notes ? html`<h2>Notes</h2><p class="notes" id="notes">${s.notes}</p>` : ''}
${rating.rate}`;
}

/** A file name safe in a Content-Disposition header: the plain form ASCII only, the full name percent-encoded beside it. */
export function attachment(fileName: string): string {
  // A half of a surrogate pair (a name cut between the two) cannot be percent-encoded: it is dropped.
  const whole = fileName.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '');
  // NFKD must run before the ASCII filter: it splits 'ö' into 'o' and a combining mark, so
  // 'Kölsch.xml' keeps its letter and becomes 'Kolsch.xml'. The filter also drops line breaks, and
  // the next step removes quotes and backslashes, which would end or escape the quoted value.
  const ascii = whole.normalize('NFKD').replace(/[^\x20-\x7e]/g, '').replace(/["\\;%]/g, '').trim() || 'recipe.xml';
  // Clients that understand `filename*` get the full name, here `K%C3%B6lsch.xml`; others fall
  // back to the plain one.
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(whole)}`;
}

/**
 * Registers one handler for all four forms of a recipe. The default cache is made once per call
 * and lives as long as the route, so requests share its sheets.
 */
export function recipePage(app: Hono<PageEnv>, ctx: ServiceContext, opts: WebOptions, sheets = new SheetCache()): void {
  app.get('/recipes/:file{[0-9]+(?:\\.(?:xml|txt|png))?}', async (c) => {
    // No dot in the parameter leaves the second part undefined, which selects the page: '12' gives
    // 'html', '12.xml' gives 'xml'.
    const [idText, kind = 'html'] = c.req.param('file').split('.');
    const id = recipeId(idText);
    if (id === null) return missingRecipe(c);
    // Answered before the session is read, because shared caches may keep the picture for 86400
    // seconds, one day, and it must not depend on who asks. `publicColor` therefore finds no
    // private recipe, even for its owner.
    if (kind === 'png') {
      const color = await publicColor(ctx.db, id);
      if (color === null) return missingRecipe(c);
      return c.body(new Uint8Array(glassPicture(color)), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=86400',
        'Cross-Origin-Resource-Policy': 'cross-origin',
      });
    }
    const session = c.get('session');
    // This is the access check for everything below. The sheet cache and `storedDocument` look up
    // by id alone and never ask who is viewing, so neither may be reached before this has returned
    // a row.
    const r = await publicRecipe(ctx.db, id, session?.accountId ?? null);
    if (!r) return missingRecipe(c);
    const metric = chosenUnits(c, isSecure(c, opts.trustProxy));
    // Keeps an owner's private recipe out of browser and shared caches. The XML and text answers
    // spread these headers in; the HTML page sets the same value on its finished response.
    const own = r.private ? { 'Cache-Control': 'private, no-store' } : {};
    if (kind === 'xml') {
      const file = await sheets.beerXml(ctx.db, r, metric);
      if (!file) return missingRecipe(c);
      return c.body(file.xml, 200, { 'Content-Type': 'application/xml; charset=utf-8', 'Content-Disposition': attachment(file.fileName), ...own });
    }
    const sheet = await sheets.sheet(ctx.db, r, metric);
    if (!sheet) return missingRecipe(c);
    // Carries no `units` parameter, so the US and metric views name the same canonical page.
    const address = `${siteOrigin(c, opts.trustProxy)}/recipes/${r.id}`;
    if (kind === 'txt') {
      return c.body(recipeText(sheet, { brewer: sheet.brewer || r.ownerName, day: r.day, address }), 200, { 'Content-Type': 'text/plain; charset=utf-8', ...own });
    }
    // Needed only by the HTML page, hence after the XML and text answers. It works from the row
    // just read, not from the cached sheet, so a new rating shows at once.
    const rating = await ratingParts(ctx, session, r);
    // Only a notice taken from the query; nothing is recorded here.
    const done = c.req.query('done') === 'rated' ? html`<p class="message" role="status">Thank you for rating.</p>` : '';
    const res = await webPage(c, {
      title: sheet.name || r.name,
      id: 'recipe',
      signedInAs: session?.name,
      noindex: r.private,
      meta: {
        description: previewDescription(r, sheet),
        canonical: address,
        image: `${siteOrigin(c, opts.trustProxy)}/recipes/${r.id}.png`,
        imageAlt: `A glass of beer of colour ${fixed(r.color, 0)} SRM`,
        imageSize: GLASS_SIZE,
        type: 'article',
      },
      body: html`${done}${recipeBody(r, sheet, metric, rating)}`,
    });
    if (r.private) res.headers.set('Cache-Control', 'private, no-store');
    return res;
  });
}
