// The frame of every public page: the head with its link-preview meta
// (every value escaped by the html template), the site's links, the unit
// choice, and the public pages' style sheet. No script on any of them.
import type { Context } from 'hono';
import { html } from 'hono/html';
import { sendPage, STYLE } from '../http/pageKit.js';
import type { Html } from '../http/pageKit.js';

/**
 * Lies under /recipes/, so webPages registers its route ahead of the session middleware and the
 * recipe routes there; Hono runs handlers in the order they were added, and the sheet is answered
 * without a session lookup.
 */
export const WEB_CSS_PATH = '/recipes/web.css';

/**
 * The shared STYLE comes first, so a rule here wins over one of equal weight in it. Browsers may
 * keep the sheet for an hour, so a page with changed markup can meet the old rules for that long.
 */
export const WEB_STYLE = `${STYLE}
nav.site { display: flex; gap: .25rem 1rem; flex-wrap: wrap; }
nav.site a, .units a, .actions a, .pages a, ul.results a, ul.styles a { display: inline-flex; align-items: center; min-height: 44px; min-width: 44px; }
.units { margin: .5rem 0; }
.units [aria-current] { font-weight: bold; text-decoration: none; color: inherit; }
.actions { display: flex; flex-wrap: wrap; gap: .25rem 1rem; padding: 0; list-style: none; }
.glass { float: right; margin: 0 0 .5rem 1rem; }
.range { color: #555; }
.outside { color: #b3261e; font-weight: bold; }
.inside { color: #2e6b1e; }
ol.steps { padding-left: 1.4rem; }
ol.steps li { margin: .4rem 0; }
ol.steps ul { margin: .2rem 0; padding-left: 1.1rem; }
.minute { font-variant-numeric: tabular-nums; font-weight: bold; }
ul.results { list-style: none; padding: 0; }
ul.results li { padding: .35rem 0; border-bottom: 1px solid #eee2c8; }
.search label.check { display: inline-flex; align-items: center; gap: .3rem; min-height: 44px; margin: 0 1rem 0 0; }
.search input[type=search], .search select { font: inherit; padding: .5rem; min-height: 44px; max-width: 22rem; width: 100%; box-sizing: border-box; }
.pages { display: flex; gap: .5rem; flex-wrap: wrap; padding: 0; list-style: none; }
a { color: #6b3e00; }
`;

/**
 * Values are handed over as plain text: one escaped beforehand would show its character references
 * to the reader. The description fills three tags, and the canonical address is also the og:url.
 */
export interface PreviewMeta {
  description: string;
  canonical: string;
  /**
   * Without it the whole group of image tags is left out, so the alt text and the size then have
   * no effect.
   */
  image?: string;
  imageAlt?: string;
  /** The picture's width and height in pixels (it is square). */
  imageSize?: number;
  type?: 'article' | 'website';
}

export type WebStatus = 200 | 400 | 404;

/** A whole public page. `title` and every meta value are texts; the template escapes them. */
export function webPage(
  c: Context,
  opts: { title: string; id: string; body: Html; status?: WebStatus; meta?: PreviewMeta; lang?: string; signedInAs?: string | null; noindex?: boolean },
): Promise<Response> {
  // Without meta the page carries no description, canonical link or preview tags at all.
  const m = opts.meta;
  // The template escapes plain strings and inserts the results of nested html templates as they
  // are: a title "A<B" becomes "A&lt;B", while opts.body keeps its tags. That is why the body has
  // the type Html; markup passed as a string would appear as visible text. Optional parts fall
  // back to an empty string.
  const page = html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${opts.title} · QuellmarkRecipes</title>
${m ? html`<meta name="description" content="${m.description}">
<link rel="canonical" href="${m.canonical}">
<meta property="og:site_name" content="QuellmarkRecipes">
<meta property="og:type" content="${m.type ?? 'website'}">
<meta property="og:title" content="${opts.title}">
<meta property="og:description" content="${m.description}">
<meta property="og:url" content="${m.canonical}">
${m.image ? html`<meta property="og:image" content="${m.image}">
<meta property="og:image:type" content="image/png">
<meta property="og:image:width" content="${m.imageSize ?? ''}">
<meta property="og:image:height" content="${m.imageSize ?? ''}">
<meta property="og:image:alt" content="${m.imageAlt ?? ''}">
<meta name="twitter:image" content="${m.image}">` : ''}
<meta name="twitter:card" content="summary">
<meta name="twitter:title" content="${opts.title}">
<meta name="twitter:description" content="${m.description}">` : ''}
${opts.noindex ? html`<meta name="robots" content="noindex">` : ''}
<link rel="stylesheet" href="${WEB_CSS_PATH}">
<link rel="icon" href="data:,">
</head>
<body>
<header><a href="/recipes/" class="brand">QuellmarkRecipes</a>
<nav class="site" aria-label="Site"><a href="/recipes/">Find recipes</a><a href="/styles/">Styles</a><a href="/">Open Quellmark</a><a href="/account/">${opts.signedInAs ? html`Account (${opts.signedInAs})` : 'Account'}</a></nav></header>
<main id="${opts.id}">
<h1>${opts.title}</h1>
${opts.body}
</main>
</body>
</html>`;
  return sendPage(c, page, opts.status ?? 200);
}
