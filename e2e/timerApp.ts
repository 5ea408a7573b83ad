// Browser-test helpers for the brew-day timer: the first sample recipe on the
// timer screen of a fresh device profile, under Playwright's fake clock.
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, getBrowser, openApp, showing, type AppPage } from './browser';

export const STOUT = 'Harbour Wall Dry Stout';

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
  await context.addInitScript(takeTurnsWithShowing);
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

interface ListedNotification {
  tag: string;
  title: string;
  body: string;
  silent: boolean | null;
}

type TurnsWindow = Window & { qmListNotifications?: () => Promise<ListedNotification[]> };

/**
 * Page script: the test's look at the shown notifications and the app's
 * showing of one take turns. Chromium drops a notification whose showing
 * overlaps a listing of the registration's notifications (the listing tidies
 * away what it finds stored but not yet on screen), so a test that looked
 * while a step came due would erase the very notification it waits for.
 */
function takeTurnsWithShowing(): void {
  let turns: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = turns.then(work, work);
    turns = next.catch(() => undefined);
    return next;
  };
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
    return inTurn(() => show.apply(this, args));
  };
  (window as TurnsWindow).qmListNotifications = () =>
    inTurn(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return (reg ? await reg.getNotifications() : []).map((n) => ({ tag: n.tag, title: n.title, body: n.body, silent: n.silent }));
    });
}

/** Notifications the service worker's registration shows. */
export const listNotifications = (page: Page): Promise<ListedNotification[]> =>
  page.evaluate(() => (window as TurnsWindow).qmListNotifications!());

/** Notifications the service worker's registration shows: tag, title and body. */
export async function shownNotifications(page: Page): Promise<Array<[string, string, string]>> {
  return (await listNotifications(page)).map((n): [string, string, string] => [n.tag, n.title, n.body]);
}
