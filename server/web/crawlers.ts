// robots.txt and the sitemap of public recipes: one file while they fit in
// the 50 000 entries a sitemap may hold, else an index of numbered files
// (/sitemap-1.xml, ...). Private recipes never appear.
import type { Hono } from 'hono';
import type { PageEnv } from '../http/pageKit.js';
import type { ServiceContext } from '../service/context.js';
import { siteOrigin } from './address.js';
import { publicCount, publicIds } from './queries.js';
import { stylesByCode } from './stylePages.js';
import type { WebOptions } from './recipePage.js';

export const SITEMAP_LIMIT = 50_000;

const XML = { 'Content-Type': 'application/xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' };
const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';

// Addresses are made of our own origin, digits and style codes; the origin is escaped all the same.
const esc = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function urlset(entries: { loc: string; lastmod?: string }[]): string {
  const body = entries.map((e) => `<url><loc>${esc(e.loc)}</loc>${e.lastmod ? `<lastmod>${e.lastmod}</lastmod>` : ''}</url>`).join('\n');
  return `${HEAD}<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${body}\n</urlset>\n`;
}

export function crawlerFiles(app: Hono<PageEnv>, ctx: ServiceContext, opts: WebOptions, limit = SITEMAP_LIMIT): void {
  app.get('/robots.txt', (c) => {
    const origin = siteOrigin(c, opts.trustProxy);
    return c.body(`User-agent: *\nAllow: /recipes/\nAllow: /styles/\nDisallow: /api/\nDisallow: /account/\nDisallow: /recipes/*.xml$\nDisallow: /recipes/*.txt$\n\nSitemap: ${origin}/sitemap.xml\n`, 200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
    });
  });

  // The fixed pages first: the search and every style page, then the recipes.
  const fixedPages = (origin: string) => [`${origin}/recipes/`, `${origin}/styles/`, ...[...stylesByCode(false).keys()].map((code) => `${origin}/styles/${encodeURIComponent(code)}`)].map((loc) => ({ loc }));

  app.get('/sitemap.xml', async (c) => {
    const origin = siteOrigin(c, opts.trustProxy);
    const count = await publicCount(ctx.db);
    const fixed = fixedPages(origin);
    if (count + fixed.length <= limit) {
      const ids = await publicIds(ctx.db, 0, limit);
      return c.body(urlset([...fixed, ...ids.map((r) => ({ loc: `${origin}/recipes/${r.id}`, lastmod: r.day }))]), 200, XML);
    }
    const files = Math.ceil(count / limit) + 1;
    const list = Array.from({ length: files }, (_, i) => `<sitemap><loc>${esc(`${origin}/sitemap-${i}.xml`)}</loc></sitemap>`).join('\n');
    return c.body(`${HEAD}<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${list}\n</sitemapindex>\n`, 200, XML);
  });

  // File 0 holds the fixed pages; file n the n-th stretch of public recipes.
  app.get('/:file{sitemap-[0-9]{1,6}\\.xml}', async (c) => {
    const n = Number(/\d+/.exec(c.req.param('file'))![0]);
    const origin = siteOrigin(c, opts.trustProxy);
    if (n === 0) return c.body(urlset(fixedPages(origin)), 200, XML);
    const ids = await publicIds(ctx.db, (n - 1) * limit, limit);
    if (!ids.length) return c.text('Not found', 404);
    return c.body(urlset(ids.map((r) => ({ loc: `${origin}/recipes/${r.id}`, lastmod: r.day }))), 200, XML);
  });
}
