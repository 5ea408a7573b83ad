// The unit system of the public pages: chosen by a link (remembered in a
// cookie), else guessed from the browser's first language.
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

export const UNITS_COOKIE = 'qm_units';
const YEAR = 365 * 24 * 3600;

// Countries that brew in gallons and pounds; everywhere else brews in litres and kilograms.
const US_REGIONS = new Set(['US', 'LR', 'MM']);

/** Whether the first language of an Accept-Language header suggests metric units. */
export function metricByLanguage(header: string | undefined): boolean {
  const first = (header ?? '').split(',')[0]?.split(';')[0]?.trim() ?? '';
  if (!first || first === '*') return false;
  const [lang, region] = first.split(/[-_]/);
  if (region) return !US_REGIONS.has(region.toUpperCase());
  // A bare "en" says nothing of the country; the app's own default is US units.
  return lang.toLowerCase() !== 'en';
}

/** The request's unit system; a `units` query of "metric" or "us" chooses it and is remembered. */
export function chosenUnits(c: Context, secure: boolean): boolean {
  const asked = c.req.query('units');
  if (asked === 'metric' || asked === 'us') {
    setCookie(c, UNITS_COOKIE, asked, { path: '/', sameSite: 'Lax', httpOnly: true, secure, maxAge: YEAR });
    return asked === 'metric';
  }
  const kept = getCookie(c, UNITS_COOKIE);
  if (kept === 'metric' || kept === 'us') return kept === 'metric';
  return metricByLanguage(c.req.header('accept-language'));
}
