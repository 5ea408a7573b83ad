// The service's account and recipe pages in Chromium: the session cookie's
// rules, CSRF refusals, publishing, rating, and leaving.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAxe, violations } from './axe';
import { baseURL, getBrowser } from './browser';

/**
 * Browser contexts opened by the current test. `splice(0)` empties the list as it hands the
 * contexts over, so each is closed once and the next test starts with none, even when a test fails
 * halfway.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Each call opens a context of its own, with its own cookies, so two visitors in one test can be
 * signed in as different brewers or not at all. `errors` is returned while still empty and goes on
 * filling as the page runs, so a test reads it after its last step.
 */
async function visitor(viewport?: { width: number; height: number }): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await (await getBrowser()).newContext(viewport ? { viewport } : {});
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  return { page, context, errors };
}

/**
 * The time in base 36 plus a random number below 10000 keeps names apart between tests and between
 * runs against the same data.
 */
const unique = (stem: string) => `${stem}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Leaves the page signed in on the brewer's own recipe list. `upload` and the API calls build the
 * password `<name>-pw-123` by themselves, so an account registered with another one cannot be used
 * with them.
 */
async function register(page: Page, name: string, password = `${name}-pw-123`): Promise<void> {
  await page.goto(`${baseURL()}/account/`);
  await page.click('#register_link');
  await page.fill('#uname', name);
  await page.fill('#password', password);
  await page.fill('#password2', password);
  await page.click('#register_btn');
  await page.waitForSelector('#myrecipes');
}

/**
 * Posts from the test process, not from the page, so the browser's session cookie plays no part
 * and the fields must carry the user name and password. The HTTP status is not looked at: refusals
 * are read from the text, such as 'Error: Recipe not found'.
 */
async function api(name: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(`${baseURL()}/api/${name}.php`, { method: 'POST', body: new URLSearchParams(fields) });
  return res.text();
}

/**
 * The name goes into the XML as it stands, so it must not contain `&` or `<`.
 */
const DOC = (name: string) =>
  '<Recipes><Data><Recipe>' +
  `<F_R_NAME>${name}</F_R_NAME><F_R_NOTES>Brewed on the porch</F_R_NOTES>` +
  '<Ingredients><Data><Grain><F_G_NAME>Golden Promise</F_G_NAME></Grain><Hops><F_H_NAME>Fuggle</F_H_NAME></Hops></Data></Ingredients>' +
  '</Recipe></Data></Recipes>';

/**
 * Needs an account that `register` made with its default password. The recipe starts out private,
 * and its id comes back as a string: 'recipe 12 added' gives '12'. For any other answer the match
 * is null and the test stops here with a TypeError.
 */
async function upload(who: string, name: string): Promise<string> {
  const fields: Record<string, string> = {
    uname: who, mobpass: `${who}-pw-123`, name, stylename: 'Scottish Export 80/-', type: '2', brewer: who, private: '1',
    batchsize: '640', estog: '1.05', estfg: '1.012', ibu: '25', color: '14', mashname: '', styleguide: 'BJCP 2008',
    stylenum: '9C', fermentname: '', carbname: '', efficiency: '72', boilsize: '800', boiltime: '60', tasterating: '',
    abv: '5', equipname: '', qmmx: DOC(name),
  };
  const answer = await api('MAddRecipe', fields);
  return /recipe (\d+) added/.exec(answer)![1];
}

describe('account pages', () => {
  it('keep the session in a cookie that page scripts cannot read, publish a recipe and show it to everyone', async () => {
    const { page, context, errors } = await visitor();
    const name = unique('brewer');
    await register(page, name);
    const [session] = (await context.cookies()).filter((c) => c.name === 'qm_session');
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: false, path: '/' });
    expect(await page.evaluate(() => document.cookie)).not.toContain('qm_session');

    const title = unique('Porch Heavy ');
    const id = await upload(name, title);
    // The upload went past the open page, so its list shows the new row only after a reload.
    await page.reload();
    const row = page.locator(`#recipe_${id}`);
    expect(await row.locator('td').nth(1).textContent()).toBe('Private');
    await row.locator('button.toggle').click();
    await page.waitForSelector('.message');
    expect(await page.locator(`#recipe_${id} td`).nth(1).textContent()).toBe('Public');

    // The title is unique, so the search must give exactly this one recipe, whatever else is
    // public.
    const found = JSON.parse(await api('MSearchRecipes', { term: title, pageno: '0', allgrain: '1', partial: '1', extract: '1', sort: '0' }));
    expect(found.recipes.map((r: { id: string }) => r.id)).toEqual([id]);

    const stranger = await visitor();
    await stranger.page.goto(`${baseURL()}/recipes/${id}`);
    expect(await stranger.page.textContent('h1')).toBe(title);
    // The pattern is greedy and drops everything up to the last ' - ', which leaves just the
    // ingredient's name.
    expect((await stranger.page.locator('#ingredients tbody td:first-child').allTextContents()).map((t) => t.replace(/^.* - /, ''))).toEqual(['Golden Promise', 'Fuggle']);
    expect([...errors, ...stranger.errors]).toEqual([]);
  });

  it('does nothing for a form with a changed token or one sent from another site', async () => {
    const { page } = await visitor();
    const name = unique('owner');
    await register(page, name);
    const id = await upload(name, unique('Keeper '));
    await page.reload();

    // A row holds more than one form, so `:has(button.delete)` picks the token that the delete
    // button will send.
    await page.locator(`#recipe_${id} form:has(button.delete) input[name=csrf]`).evaluate((input: HTMLInputElement) => (input.value = 'forged'));
    await page.locator(`#recipe_${id} button.delete`).click();
    await page.waitForSelector('#forbidden');

    // A page of another site posting to the delete form: the browser sends no session cookie with it.
    const other = baseURL().replace('localhost', '127.0.0.1');
    // A genuine token from the signed-in account, so that only the absent cookie can be the reason
    // for the refusal below.
    const token = await (async () => {
      await page.goto(`${baseURL()}/account/`);
      return page.locator('input[name=csrf]').first().inputValue();
    })();
    await page.route(`${other}/elsewhere`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<form method="post" action="${baseURL()}/account/recipes/${id}/delete"><input name="csrf" value="${token}"><button id="go">Win a prize</button></form>`,
      }),
    );
    await page.goto(`${other}/elsewhere`);
    await page.click('#go');
    await page.waitForSelector('#signin');

    // Neither attempt may have removed the recipe. The account page then lists it without a new
    // sign-in, so the session has survived too.
    const list = JSON.parse(await api('MGetRecipes', { uname: name, mobpass: `${name}-pw-123` }));
    expect(list.recipes.map((r: { id: string }) => r.id)).toEqual([id]);
    await page.goto(`${baseURL()}/account/`);
    await page.waitForSelector(`#recipe_${id}`);
  });

  it('let another brewer rate a public recipe, and a brewer change the password and leave with every recipe', async () => {
    const owner = await visitor();
    const name = unique('maker');
    await register(owner.page, name);
    const id = await upload(name, unique('Rated '));
    await owner.page.reload();
    await owner.page.locator(`#recipe_${id} button.toggle`).click();
    await owner.page.waitForSelector('.message');

    const rater = await visitor();
    await register(rater.page, unique('taster'));
    await rater.page.goto(`${baseURL()}/recipes/${id}`);
    await rater.page.check('#stars_4');
    await rater.page.click('#rate_btn');
    await rater.page.waitForSelector('.message');
    expect(await rater.page.textContent('#rating')).toBe('4.0 of 5 stars from 1 rating');
    await owner.page.goto(`${baseURL()}/recipes/${id}`);
    // The owner is offered no rating button for their own recipe.
    expect(await owner.page.locator('#rate_btn').count()).toBe(0);

    await owner.page.goto(`${baseURL()}/account/`);
    await owner.page.click('#password_link');
    await owner.page.fill('#current', `${name}-pw-123`);
    await owner.page.fill('#new1', `${name}-pw-456`);
    await owner.page.fill('#new2', `${name}-pw-456`);
    await owner.page.click('#password_btn');
    await owner.page.waitForSelector('#myrecipes .message');
    // The old password is refused at once, while the page stays signed in and goes straight on to
    // leaving.
    expect(await api('MGetRecipes', { uname: name, mobpass: `${name}-pw-123` })).toBe('Error: Invalid user name or password');

    await owner.page.click('#delete_link');
    await owner.page.fill('#password', `${name}-pw-456`);
    await owner.page.click('#delete_btn');
    await owner.page.waitForSelector('#deleted');
    // The recipe had been public, so this lookup without a password fails because the recipe is
    // gone, not because it is hidden.
    expect(await api('MGetRecipe', { public_search: '1', id })).toBe('Error: Recipe not found');
    await owner.page.goto(`${baseURL()}/account/`);
    await owner.page.waitForSelector('#signin');
  });

  it('pass axe on a phone, each page as a brewer sees it', async () => {
    const owner = await visitor({ width: 390, height: 800 });
    const found: string[] = [];
    // Each of these pages is a new document, so axe is added again before every check. Violations
    // are collected and compared at the end, so one run reports them for all pages.
    const check = async (where: string) => {
      await addAxe(owner.page);
      found.push(...(await violations(owner.page, where)));
    };
    await owner.page.goto(`${baseURL()}/account/`);
    await check('sign in');
    await owner.page.goto(`${baseURL()}/account/register`);
    await check('register');
    const name = unique('axe');
    await register(owner.page, name);
    await check('my recipes, none');
    const id = await upload(name, unique('Checked '));
    await owner.page.reload();
    await check('my recipes');
    await owner.page.locator(`#recipe_${id} button.toggle`).click();
    await owner.page.waitForSelector('.message');
    await check('my recipes, after publishing');
    for (const page of ['password', 'delete']) {
      await owner.page.goto(`${baseURL()}/account/${page}`);
      await check(page);
    }
    const rater = await visitor({ width: 390, height: 800 });
    await register(rater.page, unique('axerater'));
    await rater.page.goto(`${baseURL()}/recipes/${id}`);
    await addAxe(rater.page);
    found.push(...(await violations(rater.page, 'recipe page with rating form')));
    // Has to come before the visit to the missing recipe, whose logged status would otherwise land
    // in `rater.errors`.
    expect([...owner.errors, ...rater.errors]).toEqual([]);
    // (Chromium logs the status of this one as an error.)
    await rater.page.goto(`${baseURL()}/recipes/0`);
    await addAxe(rater.page);
    found.push(...(await violations(rater.page, 'missing recipe')));
    expect(found).toEqual([]);
  });

  it('list the seeded sample recipes in the search', async () => {
    // An empty term puts no title in the way. Recipes published by other tests do not upset the
    // figures, since only a full first page of ten and the sign of a further one are checked.
    const found = JSON.parse(await api('MSearchRecipes', { term: '', pageno: '0', allgrain: '1', partial: '1', extract: '1', sort: '1' }));
    expect(found.recipes).toHaveLength(10);
    expect(found.hasnext).toBe(1);
  });
});
