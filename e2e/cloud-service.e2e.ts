// The cloud screens against the real recipe service that the browser tests
// start (embedded database, fresh data directory): an account made with the
// operator command, the account list, copying, opening, the timer shortcut,
// deleting, and the public search of the seeded recipes.
import { spawn } from 'node:child_process';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { getBrowser, openApp, type AppPage } from './browser';
import { dismissAlert, logIn, recipeShown, rows, search, settledStatus, tapRow, waitForScreen } from './cloudKit';

const USER = 'brewday tester';
// A second account, so the search tests start from an empty account of their own.
const SEARCHER = 'recipe finder';
/**
 * The space and the ampersand have to survive both the command's standard input and the login
 * request; otherwise an account made by addAccount could not be logged into.
 */
const PASSWORD = 'Wort & hops 2';
/**
 * This title has to be among the recipes a fresh device profile already holds, because the first
 * test opens it from My Recipes without importing anything.
 */
const STOUT = 'Harbour Wall Dry Stout';
// A third account, for the imported recipe.
const IMPORTER = 'file importer';
const SAISON = 'Farmhouse Saison à la Maison';
/**
 * SAISON is inserted without escaping, so it must not contain `&` or `<`. The entities in NOTES
 * are decoded on import: `&amp; &lt;Co&gt;` has to appear as `& <Co>`, which the import test
 * compares literally.
 */
const IMPORTED = `<?xml version="1.0" encoding="UTF-8"?>
<RECIPES><RECIPE><NAME>${SAISON}</NAME><VERSION>1</VERSION><TYPE>All Grain</TYPE><BREWER>Importer</BREWER>
<BATCH_SIZE>20</BATCH_SIZE><BOIL_SIZE>25</BOIL_SIZE><BOIL_TIME>75</BOIL_TIME><EFFICIENCY>75</EFFICIENCY>
<STYLE><NAME>Saison</NAME><VERSION>1</VERSION><CATEGORY>Belgian And French Ale</CATEGORY><CATEGORY_NUMBER>16</CATEGORY_NUMBER><STYLE_LETTER>C</STYLE_LETTER><STYLE_GUIDE>BJCP 2008</STYLE_GUIDE><TYPE>Ale</TYPE><OG_MIN>1.048</OG_MIN><OG_MAX>1.065</OG_MAX><FG_MIN>1.002</FG_MIN><FG_MAX>1.012</FG_MAX><IBU_MIN>20</IBU_MIN><IBU_MAX>35</IBU_MAX><COLOR_MIN>5</COLOR_MIN><COLOR_MAX>14</COLOR_MAX></STYLE>
<HOPS><HOP><NAME>Styrian Goldings</NAME><VERSION>1</VERSION><ALPHA>5.2</ALPHA><AMOUNT>0.04</AMOUNT><USE>Boil</USE><TIME>60</TIME></HOP><HOP><NAME>Saaz</NAME><VERSION>1</VERSION><ALPHA>3.5</ALPHA><AMOUNT>0.02</AMOUNT><USE>Boil</USE><TIME>5</TIME></HOP></HOPS>
<FERMENTABLES><FERMENTABLE><NAME>Pilsner Malt</NAME><VERSION>1</VERSION><TYPE>Grain</TYPE><AMOUNT>4.2</AMOUNT><YIELD>80</YIELD><COLOR>1.8</COLOR></FERMENTABLE><FERMENTABLE><NAME>Wheat Malt</NAME><VERSION>1</VERSION><TYPE>Grain</TYPE><AMOUNT>0.5</AMOUNT><YIELD>79</YIELD><COLOR>2.5</COLOR></FERMENTABLE></FERMENTABLES>
<MISCS><MISC><NAME>Orange Peel</NAME><VERSION>1</VERSION><TYPE>Spice</TYPE><USE>Boil</USE><TIME>10</TIME><AMOUNT>0.014</AMOUNT><AMOUNT_IS_WEIGHT>TRUE</AMOUNT_IS_WEIGHT></MISC></MISCS>
<YEASTS><YEAST><NAME>Farmhouse Ale</NAME><VERSION>1</VERSION><TYPE>Ale</TYPE><FORM>Liquid</FORM><AMOUNT>0.125</AMOUNT><LABORATORY>Lab</LABORATORY><PRODUCT_ID>F2</PRODUCT_ID><ATTENUATION>85</ATTENUATION></YEAST></YEASTS><WATERS/>
<MASH><NAME>Single Infusion</NAME><VERSION>1</VERSION><GRAIN_TEMP>20</GRAIN_TEMP><MASH_STEPS><MASH_STEP><NAME>Rest</NAME><VERSION>1</VERSION><TYPE>Infusion</TYPE><INFUSE_AMOUNT>13</INFUSE_AMOUNT><STEP_TEMP>64</STEP_TEMP><STEP_TIME>75</STEP_TIME></MASH_STEP></MASH_STEPS></MASH>
<NOTES>Pépin &amp; &lt;Co&gt; "farmhouse" notes</NOTES>
</RECIPE></RECIPES>
`;

/** `npm run user -- add NAME` on the test server's data directory, the password on standard input. */
function addAccount(name: string, password: string): Promise<{ code: number | null; output: string }> {
  // The arguments go to the process as an array without a shell, so a name with a space such as
  // 'brewday tester' stays one argument. The script path is relative: the tests must run from the
  // project root, with the server already built.
  const child = spawn(process.execPath, ['build/server/operator/user.js', 'add', name], {
    env: { ...process.env, DATA_DIR: inject('dataDir'), DATABASE_URL: '' },
  });
  // Both streams are gathered into one string, which beforeAll passes to expect as the failure
  // message, so a failing command shows its own words.
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // end writes the password line and closes the stream, so the command sees the end of its input
  // instead of waiting for more.
  child.stdin.end(`${password}\n`);
  // The code is null when a signal ended the process; the caller's comparison with 0 rejects that
  // as well as any non-zero code.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

// The accounts are created one after another before any test runs. Separate accounts matter
// because the tests compare the whole account list, and the SEARCHER and IMPORTER recipes are not
// deleted afterwards.
beforeAll(async () => {
  for (const name of [USER, SEARCHER, IMPORTER]) {
    const made = await addAccount(name, PASSWORD);
    expect(made.code, made.output).toBe(0);
  }
});

/**
 * freshApp stores its context here so that afterEach can close it even when a test fails halfway.
 * There is room for one context, so a test should call freshApp once.
 */
let context: BrowserContext | null = null;
afterEach(async () => {
  await context?.close();
  // Without the reset, a test that failed before making its own context would have the previous,
  // already closed one closed again.
  context = null;
});

/** A fresh device profile with the app open on the home screen, under a fake clock. */
async function freshApp(): Promise<AppPage & { fetches: () => number }> {
  context = await (await getBrowser()).newContext();
  // The clock is installed before the app is opened, so the page's scripts run on the fake clock
  // from their first line.
  await context.clock.install();
  let fetches = 0;
  // Listening on the context before any page exists means no early request is missed. The endsWith
  // test counts single-recipe fetches and leaves out the listing, whose path ends in
  // MGetRecipes.php.
  context.on('request', (req) => {
    if (req.url().endsWith('/api/MGetRecipe.php')) fetches++;
  });
  const app = await openApp({ context });
  // A function is returned because a plain number would be copied as 0 here and would not follow
  // later requests.
  return { ...app, fetches: () => fetches };
}

async function home(page: Page): Promise<void> {
  // The selector is limited to the screen that is showing, since other screens can hold a Home
  // button of their own; text-is asks for the exact label.
  await page.click('.screen:not([hidden]) .bar button:text-is("Home")');
  await waitForScreen(page, 'home');
}

/**
 * Expects the home screen to be showing. tapRow waits only for the recipe screen itself, so
 * recipeShown follows to make sure the recipe's content is there before a caller reads it.
 */
async function openMyRecipe(page: Page, title: string): Promise<void> {
  await page.click('#menu-recipes');
  await waitForScreen(page, 'recipes');
  await tapRow(page, 'localrecipes', title);
  await recipeShown(page);
}

async function ingredientRows(page: Page): Promise<string[]> {
  return page.$$eval('#f_r_ingredients li', (items) => items.map((li) => li.textContent ?? ''));
}

/** The timer screen's steps of both phases for the recipe shown, then back to the recipe. */
async function brewDaySteps(page: Page): Promise<string[]> {
  // Expects the recipe screen and ends on it, so a caller can go on with its buttons. The mash
  // headings come first and the boil headings after them in one flat list, which makes two calls
  // comparable with toEqual.
  await page.click('#timer_btn');
  await waitForScreen(page, 'timer');
  const steps: string[] = [];
  for (const phase of ['#mash-timer', '#boil-timer']) {
    await page.click(phase);
    steps.push(...(await page.$$eval('#f_rt_steps .step-heading', (els) => els.map((e) => e.textContent ?? ''))));
  }
  await page.click('#viewrecipe-btn2');
  await waitForScreen(page, 'viewrecipe');
  return steps;
}

/**
 * Stops after the confirmation, because the screen that follows depends on the recipe: deleting
 * from the account leads to 'cloud', deleting a device recipe leads to 'recipes'. The caller waits
 * for the right one.
 */
async function confirmDelete(page: Page, button = '#del_btn'): Promise<void> {
  await page.click(button);
  await waitForScreen(page, 'myokcancel');
  await page.click('#myok-btn');
}

describe('the account at the real service', () => {
  it('copies a device recipe up, lists it, opens it (the timed one without a request), and deletes it', async () => {
    const { page, errors, fetches } = await freshApp();
    await logIn(page, USER, PASSWORD);
    expect(await settledStatus(page, 'cloudloading')).toBe('No Recipes Found');

    await home(page);
    await openMyRecipe(page, STOUT);
    // Taken before the upload, as the reference for the rows shown once the service has returned
    // the recipe.
    const onDevice = await ingredientRows(page);
    await page.click('#copy_btn');
    expect(await dismissAlert(page)).toBe('Recipe copied to your cloud account');

    await home(page);
    // The session is already logged in, so the button leads straight to the account list. logIn
    // would not work here, since it waits for the login screen.
    await page.click('#cloud-btn');
    await waitForScreen(page, 'cloud');
    expect(await settledStatus(page, 'cloudloading')).toBe('');
    expect(await rows(page, 'cloudrecipes')).toEqual([[STOUT, 'Dry Stout']]);

    // The recipe came back through the service whole.
    await tapRow(page, 'cloudrecipes', STOUT);
    expect(await recipeShown(page)).toBe(STOUT);
    expect(await ingredientRows(page)).toEqual(onDevice);
    // Sets the baseline: opening the recipe from the list cost exactly one fetch. After the timer
    // is started and the recipe reopened, the count has to be 1 still.
    expect(fetches()).toBe(1);

    // With its timer running, the account list opens it without asking the service.
    await page.click('#timer_btn');
    await waitForScreen(page, 'timer');
    await page.click('#t_run');
    await page.click('#timer .bar-left');
    await waitForScreen(page, 'cloud');
    await tapRow(page, 'cloudrecipes', STOUT);
    expect(await recipeShown(page)).toBe(STOUT);
    expect(fetches()).toBe(1);

    await confirmDelete(page);
    await waitForScreen(page, 'cloud');
    // The list is read again after the deletion, and both the status text and the rows are
    // checked, so a leftover row would be noticed.
    expect(await settledStatus(page, 'cloudloading')).toBe('No Recipes Found');
    expect(await rows(page, 'cloudrecipes')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('an imported BeerXML recipe goes up and comes back whole: ingredients, notes and brew-day steps', async () => {
    const { page, errors } = await freshApp();
    await logIn(page, IMPORTER, PASSWORD);
    await home(page);
    await page.click('#menu-recipes');
    await waitForScreen(page, 'recipes');
    // The wait is started before the click and awaited after it. Awaiting it here would hang, as
    // only the click opens the chooser; starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#import_beerxml_btn');
    // The bytes are encoded as UTF-8 to match the XML declaration, which the accented letters in
    // the name and the notes depend on.
    await (await chooser).setFiles({ name: 'saison.xml', mimeType: 'text/xml', buffer: Buffer.from(IMPORTED, 'utf8') });
    expect(await dismissAlert(page)).toBe('Imported 1 recipe from "saison.xml".');
    await tapRow(page, 'localrecipes', SAISON);
    await recipeShown(page);
    // The properties are evaluated in order. brewDaySteps goes last because it leaves the recipe
    // screen, and it returns there, so the copy button can be clicked next.
    const onDevice = { rows: await ingredientRows(page), notes: await page.textContent('#f_r_notes'), steps: await brewDaySteps(page) };
    await page.click('#copy_btn');
    expect(await dismissAlert(page)).toBe('Recipe copied to your cloud account');

    await home(page);
    await page.click('#cloud-btn');
    expect(await settledStatus(page, 'cloudloading')).toBe('');
    expect(await rows(page, 'cloudrecipes')).toEqual([[SAISON, 'Saison']]);
    await tapRow(page, 'cloudrecipes', SAISON);
    await recipeShown(page);
    expect(await ingredientRows(page)).toEqual(onDevice.rows);
    expect(await page.textContent('#f_r_notes')).toBe(onDevice.notes);
    expect(await brewDaySteps(page)).toEqual(onDevice.steps);
    // The comparisons above would also pass if both sides were damaged alike, so the notes are
    // checked against a literal and the steps against a minimum count; two empty step lists would
    // otherwise count as equal.
    expect(onDevice.notes).toBe('Pépin & <Co> "farmhouse" notes');
    expect(onDevice.steps.length).toBeGreaterThan(4);
    expect(errors).toEqual([]);
  });

  it('a wrong password brings the login screen back with the service text', async () => {
    const { page } = await freshApp();
    await logIn(page, USER, 'not the password');
    await waitForScreen(page, 'login');
    // The pattern fixes the beginning and the word that names the cause, leaving the wording
    // between them to the service.
    expect(await page.$eval('#login_status', (el) => el.textContent)).toMatch(/^Error.*Invalid/);
  });
});

/** The search screen with the answer to a search for `words` drawn. */
async function searched(page: Page, words: string): Promise<void> {
  await page.click('#menu-cloudsearch');
  await waitForScreen(page, 'cloudsearch');
  await search(page, words);
  expect(await settledStatus(page, 'cloudsearchloading')).toBe('');
}

/**
 * rows skips hidden list items and yields [title, subtitle] pairs; only the title is kept, in
 * screen order.
 */
const titles = async (page: Page, list: string) => (await rows(page, list)).map(([title]) => title);

describe('the public search at the real service', () => {
  it('finds seeded recipes over two pages; "Save Local" of one keeps it in My Recipes until it is deleted there', async () => {
    const { page, errors } = await freshApp();
    await searched(page, 'ale');
    const first = await titles(page, 'cloudsearchlist');
    expect(first).toHaveLength(10);
    expect(await page.isVisible('#cloudsearchmore')).toBe(true);

    await page.click('#cloudsearchmore');
    expect(await settledStatus(page, 'cloudsearchloading')).toBe('');
    const both = await titles(page, 'cloudsearchlist');
    expect(both.length).toBeGreaterThan(10);
    // The second page is appended: the first ten titles keep their places and order. Titles may
    // repeat between recipes, so the check for duplicates across the page boundary uses the recipe
    // ids instead.
    expect(both.slice(0, 10)).toEqual(first);
    const ids = await page.$$eval('#cloudsearchlist .row', (r) => r.map((el) => (el as HTMLElement).dataset.recipeId));
    expect(new Set(ids).size).toBe(ids.length);

    // A row of the second page opens the recipe it shows.
    const found = both[11];
    await tapRow(page, 'cloudsearchlist', found);
    expect(await recipeShown(page)).toBe(found);
    expect(await page.isVisible('#copy_local_btn')).toBe(true);
    expect(await page.isVisible('#del_btn')).toBe(false);
    await page.click('#copy_local_btn');
    expect(await dismissAlert(page)).toBe('Saved to My Recipes');

    await home(page);
    await openMyRecipe(page, found);
    expect(await page.isVisible('#del_btn')).toBe(true);
    await confirmDelete(page);
    await waitForScreen(page, 'recipes');
    expect(await titles(page, 'localrecipes')).not.toContain(found);
    // The profile was fresh and the saved copy has just been deleted, so the two recipes left are
    // the ones a new device starts with.
    expect(await titles(page, 'localrecipes')).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('"Save Cloud" of a found recipe puts it in the account', async () => {
    const { page } = await freshApp();
    await searched(page, 'stout');
    // Takes the title of the first match. The same search is repeated after the login, and the row
    // is found again by this title.
    const [found] = await titles(page, 'cloudsearchlist');
    await tapRow(page, 'cloudsearchlist', found);
    await recipeShown(page);
    await page.click('#copy_cloud_btn');
    // No login was given yet: the service refuses the upload with its own text.
    expect(await dismissAlert(page)).toMatch(/^Error copying recipe to cloud: Error/);

    await home(page);
    // logIn starts from the home screen and ends on the account list, which explains the trips
    // home before and after it.
    await logIn(page, SEARCHER, PASSWORD);
    expect(await settledStatus(page, 'cloudloading')).toBe('No Recipes Found');
    await home(page);
    await searched(page, 'stout');
    await tapRow(page, 'cloudsearchlist', found);
    await recipeShown(page);
    await page.click('#copy_cloud_btn');
    expect(await dismissAlert(page)).toBe('Recipe copied to your cloud account');

    await home(page);
    await page.click('#cloud-btn');
    expect(await settledStatus(page, 'cloudloading')).toBe('');
    expect(await titles(page, 'cloudrecipes')).toEqual([found]);
  });
});
