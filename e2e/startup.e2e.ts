// Start-up does only what home needs: home comes with the page and is drawn
// before any script has run; the other screens, their pictures and data come
// on first use (or in idle time, which these tests hold off).
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, getBrowser, showing } from './browser';

const HOME_ENTRIES = ['Find Recipes', 'My Recipes', 'My Brews', 'My Cloud Recipes', 'Reference', 'Tools', 'Unit Converters', 'Options'];
// Pictures of menus home does not show (the hydrometer is My Brews' picture on home).
const OTHER_MENU_ICONS = /\/images\/(Hops|Grain|Yeast|Misc|Water|Infusion|Attenuation|MashAdjust|WeightToVolume|Refractometer|Carbonation|Weight|Volume|Pressure|Profiles)32\.png$/;

/** A context whose page never reaches idle time, so only the start-up itself and first use fetch anything. */
async function withoutIdleTime(): Promise<BrowserContext> {
  const context = await (await getBrowser()).newContext({ serviceWorkers: 'block' });
  await context.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  return context;
}

/** Opens `path` in a new page of the context; resolves with it and the addresses it requested. */
async function visit(context: BrowserContext, path: string): Promise<{ page: Page; requested: string[] }> {
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (req) => requested.push(new URL(req.url()).pathname));
  await page.goto(`${baseURL()}${path}`);
  return { page, requested };
}

describe('start-up', () => {
  it('draws home with its entries and the version line from the page alone, without script', async () => {
    const context = await (await getBrowser()).newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${baseURL()}/`);
    expect(await page.isVisible('#home')).toBe(true);
    expect(await page.$$eval('#home .menu .row-title', (titles) => titles.map((t) => t.textContent))).toEqual(HOME_ENTRIES);
    expect(await page.textContent('#home .version-line')).toBe('Quellmark Lite Version 2.01.019');
    // The style sheet is in force: the entries are drawn as the app draws them.
    expect(await page.$eval('#menu-tools', (b) => getComputedStyle(b).minHeight)).not.toBe('auto');
    await context.close();
  });

  it('fetches no other screen, picture or data set; a later start does not fetch the samples again', async () => {
    const context = await withoutIdleTime();
    // First start: the samples are seeded.
    const first = await visit(context, '/#recipes');
    await showing(first.page, 'recipes');
    await first.page.waitForSelector('#localrecipes li');
    expect(first.requested.filter((p) => p.includes('x_recipes'))).toHaveLength(1);
    await first.page.close();

    const again = await visit(context, '/');
    await showing(again.page, 'home');
    await again.page.waitForLoadState('load');
    // The start-up reads are over once a linked screen may open.
    await again.page.evaluate(() => (location.hash = '#recipes'));
    await showing(again.page, 'recipes');
    expect(await again.page.$$eval('#localrecipes li', (rows) => rows.length)).toBe(2);
    expect(again.requested.filter((p) => p.endsWith('.json'))).toEqual([]);
    expect(again.requested.filter((p) => OTHER_MENU_ICONS.test(p))).toEqual([]);
    // Only the screens used were built.
    expect(await again.page.$$eval('section.screen', (s) => s.map((el) => el.id).sort())).toEqual(['about', 'home', 'myalert', 'myokcancel', 'recipes']);
    await context.close();
  });

  it('holds a tap made before the start-up code has arrived, and opens its screen once it has', async () => {
    const context = await withoutIdleTime();
    const page = await context.newPage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/boot-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${baseURL()}/`, { waitUntil: 'domcontentloaded' });
    await page.click('#menu-options');
    expect(await page.isVisible('#home')).toBe(true);
    release();
    await showing(page, 'options');
    await context.close();
  });

  it('says so on home when the start-up code cannot be fetched', async () => {
    const context = await withoutIdleTime();
    const page = await context.newPage();
    await page.route(/\/assets\/boot-[^/]+\.js$/, (route) => route.abort());
    await page.goto(`${baseURL()}/`);
    await page.waitForSelector('#home .start-failed[role="alert"]');
    expect(await page.textContent('#home .start-failed')).toBe('Quellmark could not start. Check the connection and reload the page.');
    await context.close();
  });

  it('answers a tap on an entry whose code has not come yet by opening its screen once it has', async () => {
    const context = await withoutIdleTime();
    const { page, requested } = await visit(context, '/?testhost');
    await showing(page, 'home');
    await page.click('#menu-tools');
    await showing(page, 'tools');
    expect(requested.filter((p) => OTHER_MENU_ICONS.test(p)).length).toBeGreaterThan(0);
    await page.click('#menu-hydro_tool');
    await showing(page, 'hydro_tool');
    expect(await page.inputValue('#ht_og')).not.toBe('');
    await context.close();
  });
});
