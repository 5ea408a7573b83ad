// The request handler of the Quellmark server: the built app, and room for the
// recipe service's endpoints under the same origin.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { BadRequest, SECURITY_HEADERS, staticFiles, type Handler } from './static.js';

export type { Handler } from './static.js';

export interface AppContext {
  /** Directory of the built app (vite's dist/). */
  appDir: string;
  /**
   * Handlers asked before the static files, in order; each returns true when
   * it has answered. The recipe service's POST endpoints plug in here.
   */
  handlers?: Handler[];
  /** Where unexpected failures are reported; defaults to stderr. */
  onError?: (err: unknown) => void;
}

function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  const body = Buffer.from(text);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(body);
}

/** The path of a request target: origin form ("/a?b") or absolute form ("http://h/a"). */
function pathnameOf(target: string | undefined): string {
  if (target?.startsWith('/')) return target.replace(/[?#].*$/s, '');
  try {
    return new URL(target ?? '').pathname;
  } catch {
    throw new BadRequest('bad request target');
  }
}

export function createApp(ctx: AppContext): RequestListener {
  const handlers = [...(ctx.handlers ?? []), staticFiles(ctx.appDir)];
  const onError = ctx.onError ?? ((err: unknown) => console.error('Request failed:', err));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = pathnameOf(req.url);
    for (const handler of handlers) {
      if (await handler(req, res, pathname)) return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') plain(res, 404, 'Not found');
    else plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
  }

  return (req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof BadRequest) {
        if (!res.headersSent) plain(res, 400, 'Bad request');
        return;
      }
      onError(err);
      if (!res.headersSent) plain(res, 500, 'Server error');
      else res.destroy();
    });
  };
}
