// The cloud screens against a scripted stand-in for the recipe service (the
// browser's requests intercepted): every error text and HTTP failure shows
// the screen's own words, service texts show as text, and the app stays usable.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, openApp } from './browser';
import { dismissAlert, logIn, recipeShown, search, settledStatus, tapRow, waitForScreen } from './cloudKit';

/**
 * 'refused' means the connection fails before any HTTP answer exists; an object is a real answer,
 * and a missing status counts as 200. So `{ body: 'Error: quota full' }` tests an error text
 * arriving with a success status, a different path from `{ status: 500, ... }`.
 */
type Reply = { status?: number; body: string } | 'refused';

/**
 * The name here has to equal the one in LISTING: tapRow finds the row by the listed title, and the
 * last test expects the same title on the recipe screen after this document is loaded.
 */
const DOCUMENT =
  '<Recipes><_MOD_>1969-12-31</_MOD_><Name>Recipes</Name><Data><Recipe><F_R_NAME>Scripted Porter</F_R_NAME><F_R_TYPE>2</F_R_TYPE>' +
  '<Ingredients><Data><Grain><F_G_NAME>Pale Malt</F_G_NAME><F_G_AMOUNT>160.0000000</F_G_AMOUNT></Grain></Data></Ingredients></Recipe></Data></Recipes>';
const LISTING = JSON.stringify({ recipes: [{ id: '42', name: 'Scripted Porter', stylename: 'Robust Porter', color: '30', rating: '3' }], hasnext: 0 });

/** Answers every request from the script; paths it does not name get a good answer. */
async function scripted(page: Page, script: Record<string, Reply>): Promise<void> {
  // A case names just the endpoint it breaks. The others fall back to these answers, so a failing
  // fetch or delete can still log in and reach its row.
  const good: Record<string, Reply> = {
    'MGetRecipes.php': { body: LISTING },
    'MSearchRecipes.php': { body: LISTING },
    'MGetRecipe.php': { body: DOCUMENT },
    'MAddRecipe.php': { body: 'Added' },
    'MDeleteRecipe.php': { body: 'Success' },
  };
  // Playwright applies a route to requests made after it is registered, so this has to run before
  // a step triggers its first request.
  await page.route('**/api/*', (route: Route) => {
    // The script is keyed by the last path segment, and the query string is not part of pathname:
    // `/api/MGetRecipe.php?id=42` is looked up as `MGetRecipe.php`.
    const path = new URL(route.request().url()).pathname.split('/').pop()!;
    const reply = script[path] ?? good[path] ?? { status: 404, body: 'Not found' };
    // An aborted request makes the page's request fail outright, with no status or body to
    // inspect. The check also has to come first because the line below reads reply as an object.
    if (reply === 'refused') return route.abort('connectionrefused');
    return route.fulfill({ status: reply.status ?? 200, contentType: 'text/html; charset=utf-8', body: reply.body });
  });
}

/** How a case reaches the request under test, and where its outcome shows. */
const steps = {
  // logIn returns once the list's busy picture is hidden, which also happens after a refused
  // login, so this step suits both outcomes. For the refused case the test ignores this text and
  // reads the login screen instead.
  async accountList(page: Page) {
    await logIn(page, 'jo', 'secret');
    return { text: await settledStatus(page, 'cloudloading') };
  },
  async search(page: Page) {
    await page.click('#menu-cloudsearch');
    await waitForScreen(page, 'cloudsearch');
    await search(page, 'porter');
    return { text: await settledStatus(page, 'cloudsearchloading') };
  },
  async openAccountRecipe(page: Page) {
    await logIn(page, 'jo', 'secret');
    await tapRow(page, 'cloudrecipes', 'Scripted Porter');
    // 'attached' is needed because waitForSelector waits for visibility by default, and an element
    // matched by [hidden] would not satisfy that. recipeShown is not used here, since these cases
    // end with a status text and not with a recipe.
    await page.waitForSelector('#f_r_busy[hidden]', { state: 'attached' });
    return { text: await page.$eval('#f_r_status_text', (el) => el.textContent ?? '') };
  },
  async copyDeviceRecipe(page: Page) {
    await page.click('#menu-recipes');
    await page.click('#lviewr1');
    await recipeShown(page);
    await page.click('#copy_btn');
    await page.waitForSelector('#f_r_busy[hidden]', { state: 'attached' });
    // An upload reports either in the message dialog or in the recipe screen's status line. The
    // busy element is awaited first, then the active screen decides which place is read.
    if ((await activeScreen(page)) === 'myalert') return { text: await dismissAlert(page) };
    return { text: await page.$eval('#f_r_status_text', (el) => el.textContent ?? '') };
  },
  async deleteAccountRecipe(page: Page) {
    await logIn(page, 'jo', 'secret');
    await tapRow(page, 'cloudrecipes', 'Scripted Porter');
    // The delete cases leave MGetRecipe.php unscripted, so the recipe loads from DOCUMENT. It has
    // to be showing before its delete button is used; the outcome comes later, in the message
    // dialog after the confirmation.
    await recipeShown(page);
    await page.click('#del_btn');
    await waitForScreen(page, 'myokcancel');
    await page.click('#myok-btn');
    return { text: await dismissAlert(page) };
  },
};

/**
 * The ids make a leak detectable: inserted as HTML, this text would create elements matching
 * #injected and #bold. Shown as text, the tags stay literal and the string compares equal to
 * textContent.
 */
const MARKUP = 'Error: <img src=x id=injected> <b id=bold>down</b>';

/**
 * Each entry holds the test name, the step to run, the endpoints to override, the expected text
 * and, optionally, the screen the app must end on. An empty script, as in 'upload, accepted',
 * leaves every endpoint with its good answer.
 */
const cases: Array<[string, keyof typeof steps, Record<string, Reply>, string, string?]> = [
  ['account list, no connection', 'accountList', { 'MGetRecipes.php': 'refused' }, 'Could Not Connect to Recipe Server'],
  ['account list, HTTP 500', 'accountList', { 'MGetRecipes.php': { status: 500, body: 'Server error' } }, 'Could Not Connect to Recipe Server'],
  ['account list, an error text with markup', 'accountList', { 'MGetRecipes.php': { body: MARKUP } }, MARKUP],
  ['account list, no listing', 'accountList', { 'MGetRecipes.php': { body: '<html>Bad gateway</html>' } }, 'Could not read the recipe list from the server'],
  ['account list, refused login', 'accountList', { 'MGetRecipes.php': { body: 'Error: Invalid password' } }, 'Error: Invalid password', 'login'],
  ['search, HTTP 404', 'search', { 'MSearchRecipes.php': { status: 404, body: 'Not found' } }, 'Could Not Connect to Recipe Server'],
  ['search, an error text', 'search', { 'MSearchRecipes.php': { body: 'Error: search is resting' } }, 'Error: search is resting'],
  ['search, a listing without entries', 'search', { 'MSearchRecipes.php': { body: '{"recipes":[],"hasnext":"x"}' } }, 'No Recipes Found'],
  ['fetch, an error text with markup', 'openAccountRecipe', { 'MGetRecipe.php': { body: MARKUP } }, MARKUP],
  ['fetch, no document', 'openAccountRecipe', { 'MGetRecipe.php': { body: 'Sorry' } }, 'Could not download recipe from server'],
  ['fetch, HTTP 502', 'openAccountRecipe', { 'MGetRecipe.php': { status: 502, body: '' } }, 'Could Not Connect to Recipe Server'],
  ['upload, an error text', 'copyDeviceRecipe', { 'MAddRecipe.php': { body: 'Error: quota full' } }, 'Error copying recipe to cloud: Error: quota full'],
  ['upload, no connection', 'copyDeviceRecipe', { 'MAddRecipe.php': 'refused' }, 'Could Not Connect to Recipe Server'],
  ['upload, accepted', 'copyDeviceRecipe', {}, 'Recipe copied to your cloud account'],
  ['delete, an error text', 'deleteAccountRecipe', { 'MDeleteRecipe.php': { body: 'Error: not yours' } }, 'Could not delete recipe from server at this time'],
  ['delete, no connection', 'deleteAccountRecipe', { 'MDeleteRecipe.php': 'refused' }, 'Could not connect to recipe server'],
];

describe('cloud screens against a scripted service', () => {
  for (const [name, step, script, expected, screenAfter] of cases) {
    it(name, async () => {
      // page.route does not see requests that a service worker handles, so the scripted answers
      // depend on the app running without one.
      const app = await openApp({ noServiceWorker: true });
      try {
        await scripted(app.page, script);
        const outcome = await steps[step](app.page);
        // A refused login shows its text on the login screen, so the wait for that screen comes
        // before reading #login_status, and outcome.text is left out of the comparison.
        if (screenAfter === 'login') {
          await waitForScreen(app.page, 'login');
          expect(await app.page.$eval('#login_status', (el) => el.textContent)).toBe(expected);
        } else {
          expect(outcome.text).toBe(expected);
        }
        // Service texts never become markup, and nothing threw.
        expect(await app.page.$$('#injected, #bold')).toHaveLength(0);
        expect(app.errors).toEqual([]);
      } finally {
        // Closing in finally releases the browser context even when an expectation above has
        // failed.
        await app.context.close();
      }
    });
  }

  it('the recipe screen keeps working after a failed fetch: the next tap opens the recipe', async () => {
    const { context, page, errors } = await openApp({ noServiceWorker: true });
    try {
      let fetches = 0;
      await scripted(page, {});
      // Playwright tries the most recently registered matching route first, so this handler takes
      // MGetRecipe.php while the listing still comes from scripted. Registered in the other order,
      // the good answer would win and the first fetch would not fail. The counter makes request 1
      // fail and each later one return DOCUMENT.
      await page.route('**/api/MGetRecipe.php', (route) =>
        ++fetches === 1 ? route.abort('connectionrefused') : route.fulfill({ status: 200, body: DOCUMENT }),
      );
      await logIn(page, 'jo', 'secret');
      await tapRow(page, 'cloudrecipes', 'Scripted Porter');
      await page.waitForSelector('#f_r_busy[hidden]', { state: 'attached' });
      expect(await page.$eval('#f_r_status_text', (el) => el.textContent)).toBe('Could Not Connect to Recipe Server');
      // The second tap needs the list on screen again, so the test goes back and waits for it
      // before repeating the same tapRow.
      await page.click('#viewrecipe .bar-left');
      await waitForScreen(page, 'cloud');
      await tapRow(page, 'cloudrecipes', 'Scripted Porter');
      expect(await recipeShown(page)).toBe('Scripted Porter');
      expect(await page.isVisible('#del_btn')).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
