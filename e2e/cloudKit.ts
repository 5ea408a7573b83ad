// Browser-test helpers for the cloud screens: logging in, searching, and
// reading what the screens show.
import type { Page } from 'playwright-core';

export async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.waitForFunction((screen) => document.querySelector('.screen:not([hidden])')?.id === screen, id);
}

/**
 * From the home screen through the login screen to the account list, until
 * its fetch has been answered (a refused login is back on the login screen).
 */
export async function logIn(page: Page, user: string, password: string): Promise<void> {
  await page.click('#cloud-btn');
  await waitForScreen(page, 'login');
  await page.fill('#uname', user);
  await page.fill('#password', password);
  await page.click('#login_btn');
  await page.waitForSelector('#cloudloading .busy[hidden]', { state: 'attached' });
}

/** The account list or search rows: [title, subtitle]. */
export async function rows(page: Page, listId: string): Promise<Array<[string, string]>> {
  return page.$$eval(`#${listId} li:not([hidden])`, (items) =>
    items.map((li) => [li.querySelector('.row-title')!.textContent!, li.querySelector('.row-subtitle')!.textContent!] as [string, string]),
  );
}

export async function statusOf(page: Page, id: string): Promise<string> {
  return page.$eval(`#${id} .status-text`, (el) => el.textContent ?? '');
}

/** Waits until the status line no longer shows its busy picture, then gives its text. */
export async function settledStatus(page: Page, id: string): Promise<string> {
  await page.waitForSelector(`#${id} .busy[hidden]`, { state: 'attached' });
  return statusOf(page, id);
}

export async function search(page: Page, words: string): Promise<void> {
  await page.fill('#searchval', words);
  await page.press('#searchval', 'Enter');
}

export async function tapRow(page: Page, listId: string, title: string): Promise<void> {
  await page.locator(`#${listId} .row`, { has: page.locator('.row-title', { hasText: title }) }).first().click();
  await waitForScreen(page, 'viewrecipe');
}

/** The recipe screen once a recipe is shown on it. */
export async function recipeShown(page: Page): Promise<string> {
  await page.waitForSelector('#f_r_recipe:not([hidden])');
  return page.$eval('#f_r_name', (el) => el.textContent ?? '');
}

/** The message dialog's text, once it shows; closes it with Ok. */
export async function dismissAlert(page: Page): Promise<string> {
  await waitForScreen(page, 'myalert');
  const text = await page.$eval('#myalertmsg', (el) => el.textContent ?? '');
  await page.click('#myalert-btn');
  return text;
}
