// Browser-test helpers: one Chromium per test file, a fresh profile per app.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

let browser: Browser | null = null;

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

export const baseURL = (): string => inject('baseURL');

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Lines the app wrote to its log (the browser console). */
  log: string[];
  errors: string[];
}

/**
 * Opens the app in a new, empty profile. `query` is added to the URL
 * ("?testhost" for test mode), `hash` selects a screen ("#xmltool"), `base`
 * is another server than the shared one.
 */
export async function openApp(
  opts: { query?: string; hash?: string; context?: BrowserContext; base?: string; noServiceWorker?: boolean } = {},
): Promise<AppPage> {
  // Without the service worker every request the page makes reaches the
  // network, where a test can see and hold it.
  const context = opts.context ?? (await (await getBrowser()).newContext(opts.noServiceWorker ? { serviceWorkers: 'block' } : {}));
  const page = await context.newPage();
  const log: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => log.push(msg.text()));
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(`${opts.base ?? baseURL()}/${opts.query ?? ''}${opts.hash ?? ''}`);
  // Home comes with the page; the dialogs are there once the app has started.
  await page.waitForFunction(() => !!document.querySelector('.screen:not([hidden])') && !!document.getElementById('myalert'));
  // A screen named in the address opens once its code has come; an address
  // naming none leaves home, which is certain once every screen is built.
  const named = opts.hash?.replace(/^#/, '');
  if (named) {
    await page.waitForFunction(
      (id) => document.querySelector('.screen:not([hidden])')?.id === id || document.querySelectorAll('#app > .screen').length > 40,
      named,
    );
  }
  return { context, page, log, errors };
}

/** The id of the visible screen. */
export async function activeScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.screen:not([hidden])')?.id ?? null);
}

/** Waits until the screen `id` is the visible one. */
export function showing(page: Page, id: string): Promise<unknown> {
  return page.waitForFunction((s) => document.querySelector('.screen:not([hidden])')?.id === s, id);
}
