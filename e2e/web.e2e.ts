// The public recipe pages in Chromium: a page against the app's recipe
// screen for the same recipe in both unit systems, "Open in Quellmark" and
// "Share", axe on every new page at phone size, and the pages with script off.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addAxe, violations } from './axe';
import { baseURL, getBrowser, openApp, showing } from './browser';

const PHONE = { width: 390, height: 844 };
/**
 * Filled by context() and emptied after each test, so a test that fails halfway still has its
 * contexts closed.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed a second time
  // after the next test.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Each context has its own cookies and storage, so a choice of units made in one test does not
 * reach another. The option type is taken from newContext itself.
 */
async function context(opts: Parameters<Awaited<ReturnType<typeof getBrowser>>['newContext']>[0] = {}): Promise<BrowserContext> {
  const made = await (await getBrowser()).newContext(opts);
  contexts.push(made);
  return made;
}

/**
 * Sends the fields form-encoded from the test process, outside the browser and its cookies. The
 * HTTP status is not looked at: callers get the bare text and parse it themselves.
 */
async function api(name: string, fields: Record<string, string>): Promise<string> {
  return (await fetch(`${baseURL()}/api/${name}.php`, { method: 'POST', body: new URLSearchParams(fields) })).text();
}

let sample: { id: string; name: string; stylename: string };

beforeAll(async () => {
  // The server seeds its sample recipes on first start: every one of them public.
  const found = JSON.parse(await api('MSearchRecipes', { term: 'ale', pageno: '0', allgrain: '1', partial: '0', extract: '0', sort: '3' }));
  // The first hit serves all the tests below, so the search has to find at least one all-grain
  // recipe.
  sample = found.recipes[0];
});

/** The recipe screen's ingredient rows, once the linked recipe is in. */
async function screenRows(page: Page): Promise<string[][]> {
  // Waits for a first row inside the visible recipe, not for a particular recipe: rows of an
  // earlier one satisfy it as well.
  await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
  return page.$$eval('#f_r_ingredients li', (items) => items.map((li) => [li.querySelector('.row-title')!.textContent!, li.querySelector('.row-subtitle')!.textContent!]));
}

/**
 * Returns the cells of each row in order, which gives the same [title, subtitle] pairs as
 * screenRows, so the two can be compared directly.
 */
async function pageRows(page: Page): Promise<string[][]> {
  return page.$$eval('#ingredients tbody tr', (rows) => rows.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent!)));
}

describe('a recipe page', () => {
  it('shows the amounts and uses of the recipe screen, in US and metric units, and opens in the app from its link', async () => {
    const web = await (await context()).newPage();
    // The units parameter fixes the system for this request, so the first reading does not depend
    // on a default or a cookie.
    await web.goto(`${baseURL()}/recipes/${sample.id}?units=us`);
    expect(await web.textContent('h1')).toBe(sample.name);
    const usPage = await pageRows(web);

    // The link leads from the page into the app in the same tab. No units have been chosen there
    // yet, and its rows must match the US page.
    await web.click('#open_in_app');
    await showing(web, 'viewrecipe');
    expect(new URL(web.url()).hash).toBe(`#recipe=${sample.id}`);
    expect(await screenRows(web)).toEqual(usPage);
    expect(await web.textContent('#f_r_name')).toBe(sample.name);

    await web.goto(`${baseURL()}/#units`);
    await showing(web, 'units');
    // Switches the app's own setting. The web page has a separate choice, made through its units
    // parameter further down.
    await web.selectOption('#flip-metric', '1');
    await web.goto(`${baseURL()}/#recipe=${sample.id}`);
    await showing(web, 'viewrecipe');
    // The screen still holds the rows of the first opening until the new fetch is in.
    await expect.poll(() => screenRows(web)).not.toEqual(usPage);
    const metricScreen = await screenRows(web);
    await web.goto(`${baseURL()}/recipes/${sample.id}?units=metric`);
    expect(await pageRows(web)).toEqual(metricScreen);
    expect(metricScreen).not.toEqual(usPage);
    // The choice stays in the cookie.
    await web.goto(`${baseURL()}/recipes/${sample.id}`);
    expect(await pageRows(web)).toEqual(metricScreen);
  });
});

describe('Share on the recipe screen', () => {
  it('hands the page address to the share sheet, and copies it where there is none', async () => {
    const withSheet = await context();
    await withSheet.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    });
    const { page } = await openApp({ context: withSheet, hash: `#recipe=${sample.id}` });
    await showing(page, 'viewrecipe');
    await page.waitForSelector('#f_r_recipe:not([hidden])');
    await page.click('#share_btn');
    // Comparing the whole list also proves that one press shares exactly once. The poll allows for
    // the app calling share a moment after the click.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ title: sample.name, url: `${baseURL()}/recipes/${sample.id}` }]);

    const noSheet = await context();
    // An own property on navigator hides the inherited function, so the app sees a browser without
    // a share sheet even where Chromium has one.
    await noSheet.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    // Without these grants a headless page could be refused the clipboard, both for the app's
    // write and for the readText below.
    await noSheet.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
    const bare = await openApp({ context: noSheet, hash: `#recipe=${sample.id}` });
    await bare.page.waitForSelector('#f_r_recipe:not([hidden])');
    await bare.page.click('#share_btn');
    // The message is awaited first, so the clipboard is read only after the app has reported the
    // copy.
    await showing(bare.page, 'myalert');
    expect(await bare.page.textContent('#myalertmsg')).toBe(`Address copied: ${baseURL()}/recipes/${sample.id}`);
    expect(await bare.page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL()}/recipes/${sample.id}`);
    expect([...bare.errors]).toEqual([]);
  });
});

describe('the public pages', () => {
  // A function, because describe bodies run while tests are being collected, before beforeAll has
  // filled sample. The path of the 'style' entry is only a placeholder that the axe test replaces.
  const pages = () => [
    ['recipe', `/recipes/${sample.id}`],
    ['search', '/recipes/?q=ale&sort=1'],
    ['search, nothing found', '/recipes/?q=zzzqqq'],
    ['style', '/styles/'],
    ['style list', '/styles/'],
    ['missing recipe', '/recipes/2000000000'],
  ];

  it('pass axe at phone size', async () => {
    const page = await (await context({ viewport: PHONE })).newPage();
    // Takes the style code from the link on the sample's page, so the style page tested belongs to
    // a real recipe. '1A' steps in when the link has no such path.
    const styleCode = await (async () => {
      await page.goto(`${baseURL()}/recipes/${sample.id}`);
      return /\/styles\/([^"]+)/.exec(await page.getAttribute('#style a', 'href') ?? '')?.[1] ?? '1A';
    })();
    const found: string[] = [];
    for (const [where, path] of pages().map(([w, p]) => [w, w === 'style' ? `/styles/${styleCode}` : p])) {
      await page.goto(`${baseURL()}${path}`);
      // Each navigation starts a fresh document without the axe script, so it has to be added
      // again on every page.
      await addAxe(page);
      // Violations are gathered over all the pages and checked once at the end, so a single run
      // reports every page that has some.
      found.push(...(await violations(page, where)));
      // Nothing wider than the phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth), where).toBeLessThanOrEqual(PHONE.width);
    }
    expect(found).toEqual([]);
  });

  it('work with script turned off: search, its pages, the units and the downloads', async () => {
    const page = await (await context({ javaScriptEnabled: false, viewport: PHONE })).newPage();
    await page.goto(`${baseURL()}/recipes/`);
    await page.fill('#q', 'ale');
    await page.check('#type_allgrain');
    await page.selectOption('#sort', '2');
    await page.click('#search_btn');
    await page.waitForSelector('#results');
    const url = new URL(page.url());
    // A plain form submission puts the fields in the address. The exact comparison also shows that
    // unticked recipe types are left out rather than sent as 0.
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: 'ale', allgrain: '1', sort: '2' });
    const names = await page.$$eval('#results li > a', (links) => links.map((a) => a.textContent));
    // The same search through the API, where the unticked types are spelled out as 0. The names
    // must agree in order too, which checks the sort.
    const answer = JSON.parse(await api('MSearchRecipes', { term: 'ale', pageno: '0', allgrain: '1', partial: '0', extract: '0', sort: '2' }));
    expect(names).toEqual(answer.recipes.map((r: { name: string }) => r.name));
    // Whether there is a second page depends on the recipes in the database, so the paging links
    // are tried only when the API reports more.
    if (answer.hasnext) {
      await page.click('#next_page');
      await page.waitForSelector('#prev_page');
    }
    await page.goto(`${baseURL()}/recipes/${sample.id}`);
    await page.click('#units a:text("Metric")');
    await page.waitForSelector('#units [aria-current]:text("Metric")');
    expect(await page.textContent('#ingredients')).toMatch(/ kg - /);
    // Started before the click and awaited after it, because a download that begins at once would
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await page.click('#download_beerxml');
    expect((await download).suggestedFilename()).toMatch(/\.xml$/);
    // The text version must begin with the recipe's name alone on the first line.
    const text = await (await fetch(`${baseURL()}/recipes/${sample.id}.txt`)).text();
    expect(text.startsWith(`${sample.name}\n`)).toBe(true);
  });
});
