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
const PASSWORD = 'Wort & hops 2';
const STOUT = 'Harbour Wall Dry Stout';

/** `npm run user -- add NAME` on the test server's data directory, the password on standard input. */
function addAccount(name: string, password: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['build/server/operator/user.js', 'add', name], {
    env: { ...process.env, DATA_DIR: inject('dataDir'), DATABASE_URL: '' },
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  child.stdin.end(`${password}\n`);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

beforeAll(async () => {
  for (const name of [USER, SEARCHER]) {
    const made = await addAccount(name, PASSWORD);
    expect(made.code, made.output).toBe(0);
  }
});

let context: BrowserContext | null = null;
afterEach(async () => {
  await context?.close();
  context = null;
});

/** A fresh device profile with the app open on the home screen, under a fake clock. */
async function freshApp(): Promise<AppPage & { fetches: () => number }> {
  context = await (await getBrowser()).newContext();
  await context.clock.install();
  let fetches = 0;
  context.on('request', (req) => {
    if (req.url().endsWith('/api/MGetRecipe.php')) fetches++;
  });
  const app = await openApp({ context });
  return { ...app, fetches: () => fetches };
}

async function home(page: Page): Promise<void> {
  await page.click('.screen:not([hidden]) .bar button:text-is("Home")');
  await waitForScreen(page, 'home');
}

async function openMyRecipe(page: Page, title: string): Promise<void> {
  await page.click('#menu-recipes');
  await waitForScreen(page, 'recipes');
  await tapRow(page, 'localrecipes', title);
  await recipeShown(page);
}

async function ingredientRows(page: Page): Promise<string[]> {
  return page.$$eval('#f_r_ingredients li', (items) => items.map((li) => li.textContent ?? ''));
}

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
    const onDevice = await ingredientRows(page);
    await page.click('#copy_btn');
    expect(await dismissAlert(page)).toBe('Recipe copied to your cloud account');

    await home(page);
    await page.click('#cloud-btn');
    await waitForScreen(page, 'cloud');
    expect(await settledStatus(page, 'cloudloading')).toBe('');
    expect(await rows(page, 'cloudrecipes')).toEqual([[STOUT, 'Dry Stout']]);

    // The recipe came back through the service whole.
    await tapRow(page, 'cloudrecipes', STOUT);
    expect(await recipeShown(page)).toBe(STOUT);
    expect(await ingredientRows(page)).toEqual(onDevice);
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
    expect(await settledStatus(page, 'cloudloading')).toBe('No Recipes Found');
    expect(await rows(page, 'cloudrecipes')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a wrong password brings the login screen back with the service text', async () => {
    const { page } = await freshApp();
    await logIn(page, USER, 'not the password');
    await waitForScreen(page, 'login');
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
    expect(await titles(page, 'localrecipes')).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('"Save Cloud" of a found recipe puts it in the account', async () => {
    const { page } = await freshApp();
    await searched(page, 'stout');
    const [found] = await titles(page, 'cloudsearchlist');
    await tapRow(page, 'cloudsearchlist', found);
    await recipeShown(page);
    await page.click('#copy_cloud_btn');
    // No login was given yet: the service refuses the upload with its own text.
    expect(await dismissAlert(page)).toMatch(/^Error copying recipe to cloud: Error/);

    await home(page);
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
