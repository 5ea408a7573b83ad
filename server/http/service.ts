// The recipe service as one Hono app: the app's requests under /api/, the
// account pages under /account/ and the public recipe pages under /recipes/.
// The Node server hands it exactly those paths; everything else is the built app.
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { SECURITY_HEADERS, type Handler } from '../static.js';
import type { ServiceContext } from '../service/context.js';
import { accountPages } from './accountPages.js';
import { apiRoutes } from './api.js';
import type { PageEnv } from './pageKit.js';
import { recipePages } from './recipePages.js';
import { WEB_PATH, WEB_PREFIXES, webPages } from '../web/index.js';
import { hydrometerRoutes } from '../hydrometer/routes.js';

export interface ServiceOptions {
  /** Whether anyone may open an account on the account pages. */
  registrationOpen: boolean;
  /** Take the client address from X-Forwarded-For (behind a reverse proxy). */
  trustProxy: boolean;
  onError: (err: unknown) => void;
}

export const SERVICE_PREFIXES = ['/api', '/account', '/recipes'];

export function serviceApp(ctx: ServiceContext, opts: ServiceOptions): Hono<PageEnv> {
  const app = new Hono<PageEnv>();
  app.use(async (c, next) => {
    await next();
    // A route may widen one for its own answer (the preview picture other sites embed).
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) if (!c.res.headers.has(k)) c.res.headers.set(k, v);
    if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
  });
  // Before the catch-all answers of the requests and the account pages.
  hydrometerRoutes(app, ctx, opts);
  app.route('/api', apiRoutes(ctx, opts));
  app.get('/account', (c) => c.redirect('/account/', 301));
  accountPages(app, ctx, opts);
  webPages(app, ctx, opts);
  recipePages(app, ctx);
  app.onError((err, c) => {
    opts.onError(err);
    return c.text('Server error', 500);
  });
  return app;
}

/** A handler for the Node server that gives the service's paths to the Hono app. */
export function serviceHandler(app: Hono<PageEnv>): Handler {
  const listener = getRequestListener(app.fetch, { autoCleanupIncoming: false });
  return async (req, res, pathname) => {
    if (!SERVICE_PREFIXES.some((p) => pathname === p || pathname.startsWith(`${p}/`)) && !WEB_PREFIXES.some((p) => pathname === p || pathname.startsWith(`${p}/`)) && !WEB_PATH.test(pathname)) return false;
    await listener(req, res);
    return true;
  };
}
