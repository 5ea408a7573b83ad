// The public web side of the recipe service: recipe pages and their files,
// the search, style pages, robots.txt and the sitemap. Server-rendered, no
// script, every recipe text escaped by the html template.
import type { Hono } from 'hono';
import { sessions, type PageEnv } from '../http/pageKit.js';
import type { ServiceContext } from '../service/context.js';
import { crawlerFiles } from './crawlers.js';
import { WEB_CSS_PATH, WEB_STYLE } from './layout.js';
import { recipePage, type WebOptions } from './recipePage.js';
import { searchPage } from './searchPage.js';
import { stylePages } from './stylePages.js';

/** The paths the public pages answer, beside the service's own prefixes. */
export const WEB_PREFIXES = ['/styles', '/robots.txt', '/sitemap.xml'];
/** Numbered sitemap files (/sitemap-1.xml). */
export const WEB_PATH = /^\/sitemap-\d{1,6}\.xml$/;

/** Adds the public pages to `app`; call before the older recipe pages so that these answer first. */
export function webPages(app: Hono<PageEnv>, ctx: ServiceContext, opts: WebOptions): void {
  app.get(WEB_CSS_PATH, (c) => c.body(WEB_STYLE, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'public, max-age=3600' }));
  app.use('/recipes/*', sessions(ctx));
  app.use('/styles/*', sessions(ctx));
  searchPage(app, ctx, opts);
  recipePage(app, ctx, opts);
  stylePages(app, ctx, opts);
  crawlerFiles(app, ctx, opts);
}
