// Absolute addresses of the public pages, for canonical links, previews and the sitemap.
import type { Context } from 'hono';

/** The origin the visitor reached: the request's, with the proxy's scheme when it is trusted. */
export function siteOrigin(c: Context, trustProxy: boolean): string {
  const url = new URL(c.req.url);
  if (trustProxy && c.req.header('x-forwarded-proto') === 'https') url.protocol = 'https:';
  return url.origin;
}

export const isSecure = (c: Context, trustProxy: boolean) => siteOrigin(c, trustProxy).startsWith('https:');

/** A recipe id from a path segment, or null when it is none. */
export function recipeId(text: string): number | null {
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const n = Number(text);
  return n <= 2 ** 31 - 1 ? n : null;
}
