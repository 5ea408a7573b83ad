// Browser-test helpers for the brew-day timer: the first sample recipe on the
// timer screen of a fresh device profile, under Playwright's fake clock.
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, getBrowser, openApp, type AppPage } from './browser';

export const STOUT = 'Harbour Wall Dry Stout';

export function showing(page: Page, id: string): Promise<unknown> {
  return page.waitForFunction((s) => document.querySelector('.screen:not([hidden])')?.id === s, id);
}

export interface TimerApp extends AppPage {
  /** Requests the page made, by path. */
  requests: string[];
}

/**
 * Opens the app in device mode with a fake clock, opens the first sample from
 * My Recipes and its "Timer" tab, and stops the clock's flow: from then on
 * time moves only by `page.clock.runFor`.
 */
export async function openTimedSample(
  opts: { notifications?: boolean; init?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<TimerApp> {
  const context = await (await getBrowser()).newContext();
  if (opts.notifications !== false) await context.grantPermissions(['notifications'], { origin: baseURL() });
  await opts.init?.(context);
  await context.clock.install();
  const requests: string[] = [];
  context.on('request', (req) => requests.push(new URL(req.url()).pathname));
  const app = await openApp({ context });
  const { page } = app;
  await page.click('#menu-recipes');
  await page.waitForSelector('#lviewr1');
  await page.click('#lviewr1');
  await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
  await page.click('#timer_btn');
  await showing(page, 'timer');
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return { ...app, requests };
}

export const text = (page: Page, selector: string): Promise<string> =>
  page.$eval(selector, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());

/** Moves the fake clock on by whole seconds, running the timers that come due. */
export const run = (page: Page, seconds: number): Promise<void> => page.clock.runFor(seconds * 1000);

/** Notifications the service worker's registration shows: tag, title and body. */
export function shownNotifications(page: Page): Promise<Array<[string, string, string]>> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) return [];
    return (await reg.getNotifications()).map((n) => [n.tag, n.title, n.body] as [string, string, string]);
  });
}
