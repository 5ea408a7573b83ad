// A recipe made in the editor goes up to the account and comes back the
// same; the account's copy is then edited as a copy on the device.
import { spawn } from 'node:child_process';
import type { Page } from 'playwright-core';
import { beforeAll, expect, inject, it } from 'vitest';
import { getBrowser, openApp, showing } from './browser';
import { dismissAlert, logIn, recipeShown, rows, settledStatus, tapRow } from './cloudKit';

/**
 * An account of its own, so that the account list can be compared with exactly one row after the
 * upload.
 */
const USER = 'recipe maker';
const PASSWORD = 'Mash & boil 7';
const NAME = 'Editor Best Bitter';

beforeAll(async () => {
  // The account is written to the data directory of the running test server and must exist before
  // the test logs in. The password goes through standard input, not the arguments.
  const child = spawn(process.execPath, ['build/server/operator/user.js', 'add', USER], {
    env: { ...process.env, DATA_DIR: inject('dataDir'), DATABASE_URL: '' },
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  child.stdin.end(`${PASSWORD}\n`);
  const code = await new Promise((resolve) => child.on('exit', resolve));
  expect(code, output).toBe(0);
});

/**
 * Picking an ingredient is expected to leave the focus in the new row's amount field, and the row
 * is identified through that. An id of 'ed_amt_3' would return '3', which the caller uses to reach
 * '#ed_time_3'. A change to the focus handling breaks this helper.
 */
async function add(page: Page, kind: string, words: string, name: string, amount: string): Promise<string> {
  await page.click('#add_ingredient_btn');
  await page.selectOption('#ed_pick_kind', kind);
  await page.fill('#ed_pick_search', words);
  // The search words may be just part of the name ('maris'), but the button is chosen by its exact
  // text, so a longer name containing it is not picked by mistake.
  await page.click(`#ed_pick_results button:text-is("${name}")`);
  const id = await page.evaluate(() => document.activeElement?.id ?? '');
  await page.fill(`#${id}`, amount);
  return id.replace('ed_amt_', '');
}

/**
 * A snapshot of what the recipe screen shows, taken once from the device's recipe and once from
 * the fetched one, so the two can be compared as a whole.
 */
const shownRecipe = async (page: Page) => ({
  summary: await page.innerText('#f_r_recipe .box:first-child'),
  rows: await page.$$eval('#f_r_ingredients li', (items) => items.map((li) => li.textContent ?? '')),
});

it('a recipe made in the editor is copied to the account and fetched back equal', async () => {
  const context = await (await getBrowser()).newContext();
  const { page, errors } = await openApp({ context });
  page.setDefaultTimeout(8000);
  await logIn(page, USER, PASSWORD);
  await page.click('.screen:not([hidden]) .bar button:text-is("Home")');
  await showing(page, 'home');
  await page.click('#menu-recipes');
  await showing(page, 'recipes');
  await page.click('#new_recipe_btn');
  await showing(page, 'editrecipe');
  await page.fill('#ed_name', NAME);
  await page.fill('#ed_style', 'Standard / Ordinary Bitter');
  // Tab takes the focus out of the style field, so whatever reacts to a finished entry runs before
  // the first ingredient is added.
  await page.press('#ed_style', 'Tab');
  await add(page, 'grain', 'maris', 'Maris Otter Pale Malt', '7');
  await add(page, 'grain', 'crystal 60', 'Crystal Malt 60L (UK)', '0.5');
  // Only the hop's row id is kept, because its boil time is filled in separately from the amount.
  const hop = await add(page, 'hops', 'cascade', 'Cascade', '1.5');
  await page.fill(`#ed_time_${hop}`, '60');
  await add(page, 'yeast', 'us-05', 'Safale US-05', '1');
  await page.click('#save_btn');
  await showing(page, 'viewrecipe');
  const onDevice = await shownRecipe(page);

  await page.click('#copy_btn');
  expect(await dismissAlert(page)).toBe('Recipe copied to your cloud account');
  await page.click('.screen:not([hidden]) .bar button:text-is("Home")');
  await page.click('#cloud-btn');
  await showing(page, 'cloud');
  expect(await settledStatus(page, 'cloudloading')).toBe('');
  expect(await rows(page, 'cloudrecipes')).toEqual([[NAME, 'Standard / Ordinary Bitter']]);
  await tapRow(page, 'cloudrecipes', NAME);
  expect(await recipeShown(page)).toBe(NAME);
  // recipeShown waits for the recipe area and reads the name. The first ingredient row is awaited
  // separately, so the snapshot is not taken from a list without rows.
  await page.waitForSelector('#f_r_ingredients li');
  expect(await shownRecipe(page)).toEqual(onDevice);

  // The account's recipe is edited as a copy, which the device then lists beside the first.
  expect(await page.isVisible('#edit_btn')).toBe(false);
  await page.click('#edit_copy_btn');
  await showing(page, 'editrecipe');
  await page.click('#save_btn');
  await showing(page, 'viewrecipe');
  // The number differs between runs, so any digits are accepted. NAME goes into the pattern
  // unescaped and must therefore stay free of special pattern characters.
  expect(await page.textContent('#f_r_source')).toMatch(new RegExp(`^${NAME} \\(QuellmarkRecipes no\\. \\d+\\)$`));
  await page.click('.screen:not([hidden]) .bar button:text-is("Home")');
  await page.click('#menu-recipes');
  await showing(page, 'recipes');
  // Both recipes carry the same name, so the count of 2 proves that saving the copy added a recipe
  // and did not replace the original. The filter leaves out the device's other recipes.
  expect((await rows(page, 'localrecipes')).filter(([n]) => n === NAME)).toHaveLength(2);
  expect(errors).toEqual([]);
  await context.close();
});
