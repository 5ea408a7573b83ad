// The recipe editor in Chromium: a recipe made from nothing, saved, listed,
// timed, exported and imported back; a sample's hop changed; Back with
// changes; a reload in the middle of an edit; a found recipe edited as a copy;
// the recipe screen's actions on a narrow phone; the form reopened on other
// recipes as a freshly built one.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addAxe, violations } from './axe';
import { getBrowser, openApp, showing } from './browser';
import { rows, search, settledStatus, tapRow } from './cloudKit';
import { text } from './timerApp';

/**
 * Works the editor the way a brewer does, by ids and clicks on a real page, and then compares what
 * the form said with what the recipe screen, the list and the device's files say. Each test opens
 * the app afresh, collects page errors while it runs, expects that list to be empty and closes its
 * context at the end. The helpers hold the walks that tests share: to My Recipes, into the editor,
 * through the ingredient picker and the file chooser. Most figures are read from the form before
 * Save, because Save leaves the form.
 */
async function myRecipes(page: Page): Promise<void> {
  await page.click('#menu-recipes');
  await showing(page, 'recipes');
  // The screen can be up before its rows are, so the list counts as ready once this sample's row
  // exists; the callers click and count rows straight away.
  await page.waitForSelector('#lviewr2');
}

/** Adds a reference item from the picker; the focus lands on its Amount, which gets `amount`. Gives the row's index. */
async function addIngredient(page: Page, kind: string, searchText: string, name: string, amount: string): Promise<string> {
  await page.click('#add_ingredient_btn');
  await page.selectOption('#ed_pick_kind', kind);
  await page.fill('#ed_pick_search', searchText);
  await page.click(`#ed_pick_results button:text-is("${name}")`);
  // Read right after the click, so picking an item has to move the focus at once. The match on the
  // id makes a wrong focus fail here, before the amount is typed into some other field. With
  // ed_amt_2 focused, the caller gets '2', which also fits ed_time_2.
  const id = await page.evaluate(() => document.activeElement?.id ?? '');
  expect(id).toMatch(/^ed_amt_\d+$/);
  await page.fill(`#${id}`, amount);
  return id.replace('ed_amt_', '');
}

/**
 * Gives one array of cell texts for each row, such as ['Garden Pale', 'American Pale Ale']; the
 * tests take the first cell as the recipe's name.
 */
const listed = (page: Page) => rows(page, 'localrecipes');

/**
 * Opens a recipe by its exact title. Several recipes may share a title, so `nth` counts from 0
 * among those rows alone. The rows are taken as they stand, without waiting: the list must already
 * be filled, and an `nth` past the last match throws.
 */
async function openListed(page: Page, name: string, nth = 0): Promise<void> {
  const entries = await page.$$(`#localrecipes button:has(.row-title:text-is("${name}"))`);
  await entries[nth].click();
  await showing(page, 'viewrecipe');
  await page.waitForSelector('#f_r_recipe:not([hidden])');
}

/**
 * Imports a file through the page's own chooser and dismisses the message that follows. The
 * message's text is not checked, so callers have to look at the list or the recipe to know that
 * the import worked.
 */
async function pickFile(page: Page, name: string, content: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#import_beerxml_btn');
  await (await chooser).setFiles({ name, mimeType: 'text/xml', buffer: content });
  await showing(page, 'myalert');
  await page.click('#myalert-btn');
}

/**
 * Reads one of the form's live figures with its unit, so key 'boilVol' can give '5.50 gal'.
 */
const estimate = (page: Page, key: string) => text(page, `#ed_est_${key}`);

/** Opens the editor on the listed sample, from My Recipes. */
async function editSample(page: Page, row: string): Promise<void> {
  await page.click(`#${row}`);
  // Edit is pressed only after the recipe's ingredients are on the screen, not merely after the
  // row was clicked.
  await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
  await page.click('#edit_btn');
  await showing(page, 'editrecipe');
}

/** Everything the form says: each control's id, value and names, the row headings and the messages shown. */
function formState(page: Page): Promise<unknown> {
  // Runs inside the page and hands back plain arrays, which can cross to the test and be compared
  // in depth. Elements come in document order, so a moved row shows up as a difference as well.
  return page.evaluate(() => {
    const form = document.getElementById('editrecipe-content')!;
    // A checkbox has the same value ticked or not, so its checked state is taken instead. The last
    // item tells whether the control sits in a hidden part, which catches a panel left open or
    // shut.
    const controls = [...form.querySelectorAll<HTMLInputElement>('input, select, textarea')].map((el) => [
      el.id,
      el.type === 'checkbox' ? el.checked : el.value,
      el.labels?.[0]?.textContent ?? '',
      el.getAttribute('aria-describedby'),
      el.getAttribute('aria-invalid'),
      el.closest('[hidden]') !== null,
    ]);
    const buttons = [...form.querySelectorAll<HTMLButtonElement>('#ed_ingredients button, #ed_steps button')].map((b) => [b.getAttribute('aria-label'), b.disabled]);
    // Ingredient rows carry data-index and mash steps data-step, hence the fallback. A row's text
    // leaves out what is typed in its inputs; the controls above cover that.
    const rows = [...form.querySelectorAll('#ed_ingredients > li, #ed_steps > li')].map((li) => [li.textContent, (li as HTMLElement).dataset.index ?? (li as HTMLElement).dataset.step]);
    // Hidden or empty messages are left out: only what the brewer can see counts as a difference.
    const messages = [...form.querySelectorAll<HTMLElement>('.field-error, #ed_status')].filter((el) => !el.hidden && el.textContent).map((el) => [el.id, el.textContent]);
    return { controls, buttons, rows, messages };
  });
}

describe('the recipe editor', () => {
  it('makes a recipe from nothing that lists, times, exports and imports back the same', async () => {
    // The export arrives as a download whose file is read from disk below, so this context has to
    // accept downloads.
    const context = await (await getBrowser()).newContext({ acceptDownloads: true });
    const { page, errors } = await openApp({ context });
    await myRecipes(page);
    await page.click('#new_recipe_btn');
    await showing(page, 'editrecipe');
    // Opening the editor puts the focus on its title, so keyboard and screen reader users start at
    // the top of the form.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('editrecipe-title');

    await page.fill('#ed_name', 'Garden Pale');
    // The style suggestions are offered once the brewer is at the field.
    await page.focus('#ed_style');
    // Options of a datalist are never visible to Playwright, so the default wait for visibility
    // would run out; being attached is enough.
    await page.waitForSelector('#ed_style_list option[value="American Pale Ale"]', { state: 'attached' });
    await page.fill('#ed_style', 'American Pale Ale');
    // Tab leaves the field, so whatever the form does on leaving it runs too.
    await page.press('#ed_style', 'Tab');
    await page.fill('#ed_batch', '5.5');
    await page.fill('#ed_eff', '72');
    // Taken with no ingredient in the recipe yet; the first malt has to change it without a save.
    const og0 = await estimate(page, 'og');
    const base = await addIngredient(page, 'grain', 'pale ale', 'Pale Ale Malt (US)', '10');
    expect(await estimate(page, 'og')).not.toBe(og0);
    await addIngredient(page, 'grain', 'crystal 60', 'Crystal Malt 60L (UK)', '1');
    const bitter = await addIngredient(page, 'hops', 'centennial', 'Centennial', '1');
    // The row's index links its fields: the amount was ed_amt_ and the boil time is ed_time_ with
    // the same number.
    await page.fill(`#ed_time_${bitter}`, '60');
    const aroma = await addIngredient(page, 'hops', 'cascade', 'Cascade', '1');
    await page.fill(`#ed_time_${aroma}`, '10');
    await addIngredient(page, 'yeast', 'us-05', 'Safale US-05', '1');
    // Two mash steps: the new recipe's rest and a mash out.
    await page.fill('#ed_swater_0', '3.5');
    await page.click('#ed_add_step_btn');
    expect(await page.$$eval('#ed_steps > li', (li) => li.length)).toBe(2);
    // Rows move: the crystal up to the top, and down again.
    await page.click(`li[data-index="1"] [data-action="up"]`);
    expect(await page.$eval('#ed_ingredients > li:first-child .ed-row-name', (el) => el.textContent)).toContain('Crystal Malt 60L');
    // data-index follows the place, not the ingredient. The crystal malt was added second and was
    // row 1; after moving up it is row 0, so this is its own Down button.
    await page.click(`li[data-index="0"] [data-action="down"]`);
    expect(await page.$eval('#ed_ingredients > li:first-child .ed-row-name', (el) => el.textContent)).toContain('Pale Ale Malt (US)');
    // The first item added to an empty recipe gets index 0, which the two moves above count on.
    expect(base).toBe('0');

    const og = await estimate(page, 'og');
    const ibu = await estimate(page, 'ibu');
    // Any of the three verdicts will do, since it depends on the estimate; the style's range is
    // what must be right.
    expect(await text(page, '#ed_fit_og')).toMatch(/^(within|below|above) the style \(1\.045 to 1\.060\)$/);
    await page.click('#save_btn');
    await showing(page, 'viewrecipe');
    expect(await text(page, '#f_r_name')).toBe('Garden Pale');
    expect(await text(page, '#f_r_style')).toBe('American Pale Ale');
    expect(await text(page, '#f_r_og')).toBe(og);
    // The recipe screen shows the bare number and the form adds the unit, so the unit is put on
    // before comparing.
    expect(`${await text(page, '#f_r_ibu')} IBU`).toBe(ibu);
    // A recipe on the device is edited in place, so only Edit is offered. The test with a found
    // recipe expects the reverse.
    expect(await page.isVisible('#edit_btn')).toBe(true);
    expect(await page.isVisible('#edit_copy_btn')).toBe(false);
    // The whole text of the saved recipe serves twice: a failed calculation would show in it as
    // NaN or undefined, and the imported copy must match it word for word.
    const summary = await page.innerText('#f_r_recipe');
    expect(summary).not.toMatch(/NaN|undefined/);

    // The boil schedule has both hop additions.
    await page.click('#timer_btn');
    await showing(page, 'timer');
    await page.click('#boil-timer');
    const steps = await page.innerText('#f_rt_steps');
    expect(steps).toContain('Centennial');
    expect(steps).toContain('Cascade');
    await page.click('#viewrecipe-btn2');
    await showing(page, 'viewrecipe');

    // As with the file chooser, the wait is set up before the click that sets it off.
    const download = page.waitForEvent('download');
    await page.click('#export_beerxml_btn');
    // path() resolves when the download is complete. The file has to be read before the context
    // closes, because Playwright deletes downloads then.
    const exported = await readFile((await (await download).path())!);
    await page.click('#viewrecipe .bar-left');
    await showing(page, 'recipes');
    expect(await listed(page)).toContainEqual(['Garden Pale', 'American Pale Ale']);
    await pickFile(page, 'Garden Pale.xml', exported);
    // The import must add a recipe beside the saved one. Index 1 is the second row of that title;
    // had the import replaced the first, there would be no such row and this would throw.
    await openListed(page, 'Garden Pale', 1);
    expect(await page.innerText('#f_r_recipe')).toBe(summary);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a sample with more hops shows more bitterness on the recipe screen, and keeps its list place and members', async () => {
    const { page, context, errors } = await openApp();
    await myRecipes(page);
    await page.click('#lviewr1');
    await showing(page, 'viewrecipe');
    await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
    // Read as a number before the edit, to compare with the figure after the save.
    const before = Number(await text(page, '#f_r_ibu'));
    await page.click('#edit_btn');
    await showing(page, 'editrecipe');
    // Finds the first row whose kind says Hop and takes its amount by data-f, since the sample's
    // row numbers are not assumed.
    const hop = page.locator('#ed_ingredients li', { has: page.locator('.ed-kind', { hasText: 'Hop' }) }).first().locator('input[data-f="amt"]');
    const amount = Number(await hop.inputValue());
    await hop.fill(String(amount * 2));
    const shown = await estimate(page, 'ibu');
    await page.click('#save_btn');
    await showing(page, 'viewrecipe');
    const after = Number(await text(page, '#f_r_ibu'));
    // Only one addition is doubled, so the total need not double. If 20 of 30 IBU came from it,
    // the new total would be 50, above the bound of 45; an addition giving half or less would not
    // pass.
    expect(after).toBeGreaterThan(before * 1.5);
    expect(`${await text(page, '#f_r_ibu')} IBU`).toBe(shown);
    // Back leads to the list, which has the one recipe under its own name.
    await page.click('#viewrecipe .bar-left');
    await showing(page, 'recipes');
    // The exact list in its order: the save neither added a second entry nor moved or renamed the
    // edited one.
    expect((await listed(page)).map(([name]) => name)).toEqual(['Copper Kettle Amber', 'Harbour Wall Dry Stout']);
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      // Iterating a directory handle yields pairs of name and handle; the cast supplies a type for
      // that. Only the names directly under the root are gathered.
      for await (const [name] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) names.push(name);
      // recipe.json is the index behind the list, one entry per recipe; the entry's filename leads
      // to the file that holds the recipe itself.
      const index = JSON.parse(await (await (await root.getFileHandle('recipe.json')).getFile()).text()) as Array<Record<string, string>>;
      const entry = index.find((e) => e.name === 'Harbour Wall Dry Stout')!;
      const recipe = JSON.parse(await (await (await root.getFileHandle(entry.filename)).getFile()).text()) as Record<string, unknown>;
      return { names, keys: Object.keys(entry), file: entry.filename, members: Object.keys(recipe) };
    });
    // Compared as an array, so the order of the members counts as well as their names. A member
    // added to the index entries has to be added here.
    expect(stored.keys).toEqual(['id', 'name', 'color', 'mtime', 'stylename', 'estog', 'estfg', 'ibu', 'abv', 'private', 'filename']);
    expect(stored.names).not.toContain('r1');
    // The save must leave this member in the recipe's file.
    expect(stored.members).toContain('F_R_REBALANCE_SCALE');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Back with changes asks first; a reload in the middle of an edit offers the changes back', async () => {
    const { page, context, errors } = await openApp();
    await myRecipes(page);
    await page.click('#new_recipe_btn');
    await showing(page, 'editrecipe');
    await page.fill('#ed_name', 'Half-Written Porter');
    await page.click('#editrecipe-back');
    await showing(page, 'myokcancel');
    expect(await text(page, '#myokmsg')).toBe('Discard the changes to this recipe?');
    // Cancel keeps the brewer in the form with the text as typed; OK is the answer that discards.
    await page.click('#mycancel-btn');
    await showing(page, 'editrecipe');
    expect(await page.inputValue('#ed_name')).toBe('Half-Written Porter');

    // The draft reaches the device once typing pauses.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Until the first draft is written there is no such file and getFileHandle rejects. That
          // counts as not yet, so the poll goes on instead of failing.
          try {
            const root = await navigator.storage.getDirectory();
            return (await (await (await root.getFileHandle('editdraft.json')).getFile()).text()).includes('Half-Written Porter');
          } catch {
            return false;
          }
        }),
      )
      .toBe(true);
    // Reloading before the poll has seen the draft could leave nothing to offer.
    await page.reload();
    await showing(page, 'myokcancel');
    expect(await text(page, '#myokmsg')).toBe('You left "Half-Written Porter" with unsaved changes. Go on editing it?');
    await page.click('#myok-btn');
    await showing(page, 'editrecipe');
    expect(await page.inputValue('#ed_name')).toBe('Half-Written Porter');
    await page.click('#save_btn');
    await showing(page, 'viewrecipe');
    // Opened from home after the reload, Back leads home.
    await page.click('#viewrecipe .bar-left');
    await showing(page, 'home');
    await myRecipes(page);
    expect((await listed(page)).map(([name]) => name)).toContain('Half-Written Porter');
    // Saved, the draft is gone: nothing is offered after another reload.
    await page.reload();
    await showing(page, 'home');
    await myRecipes(page);
    // isVisible answers at once without waiting, so it is asked only after home and My Recipes
    // have come up, by when an offer would have had its chance to appear.
    expect(await page.isVisible('#myokcancel')).toBe(false);
    // A missing file shows as a rejection, so both outcomes are turned into a boolean. False means
    // that the draft's file itself is gone, not just that no question was asked.
    expect(await page.evaluate(async () => (await navigator.storage.getDirectory()).getFileHandle('editdraft.json').then(() => true, () => false))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reopened on another recipe, the form shows that recipe as a freshly built one does, with nothing left of the one before', async () => {
    // Gives the reference state: a context of its own, where the form is opened for the first time
    // and on this recipe alone.
    const fresh = async (row: string) => {
      const { page, context } = await openApp();
      await myRecipes(page);
      await editSample(page, row);
      const state = await formState(page);
      await context.close();
      return state;
    };
    const [stout, amber] = [await fresh('lviewr1'), await fresh('lviewr2')];

    const { page, context, errors } = await openApp();
    await myRecipes(page);
    await editSample(page, 'lviewr1');
    // The first opening here must match the reference already, or the later comparisons would say
    // nothing about reopening.
    expect(await formState(page)).toEqual(stout);
    // A bad amount with its message, another profile, a step more and a row moved: then the changes are discarded.
    await page.fill('#ed_amt_0', '-2');
    await page.selectOption('#ed_profile', { index: 1 });
    await page.click('#ed_add_step_btn');
    // Together these edits touch a field's error marks, the equipment values, the number of mash
    // steps and the order of the ingredients, each of which could linger in a form that is used
    // again.
    await page.click('li[data-index="1"] [data-action="up"]');
    await page.click('#cancel_btn');
    await showing(page, 'myokcancel');
    await page.click('#myok-btn');
    await showing(page, 'viewrecipe');
    await page.click('#viewrecipe .bar-left');
    await showing(page, 'recipes');
    await editSample(page, 'lviewr2');
    // The other recipe shows whether anything from the discarded edits stayed in the form.
    expect(await formState(page)).toEqual(amber);
    await page.click('#cancel_btn');
    await showing(page, 'viewrecipe');
    await page.click('#viewrecipe .bar-left');
    await showing(page, 'recipes');
    await editSample(page, 'lviewr1');
    // Back on the first recipe, equality also shows that discarding wrote none of the edits to the
    // recipe.
    expect(await formState(page)).toEqual(stout);
    // Closed, the editor is out of sight and out of reach of assistive technology.
    await page.click('#cancel_btn');
    await showing(page, 'viewrecipe');
    expect(await page.isVisible('#ed_name')).toBe(false);
    // A search by role skips what is hidden from the accessibility tree, so a count of 0 means
    // that the closed editor is not announced as a region.
    expect(await page.getByRole('region', { name: 'Edit Recipe' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a bad amount gets its message at the field and nothing is saved', async () => {
    const { page, context, errors } = await openApp();
    await myRecipes(page);
    await page.click('#new_recipe_btn');
    await showing(page, 'editrecipe');
    // The helper types -2 as the amount, and the message is expected right then, before any
    // attempt to save.
    const row = await addIngredient(page, 'grain', 'pale ale', 'Pale Ale Malt (US)', '-2');
    expect(await page.getAttribute(`#ed_amt_${row}`, 'aria-invalid')).toBe('true');
    // The field has to point to its own message, so that a screen reader reads the two together.
    expect(await page.getAttribute(`#ed_amt_${row}`, 'aria-describedby')).toBe(`ed_amt_${row}_err`);
    expect(await text(page, `#ed_amt_${row}_err`)).toBe('Enter a number of 0 or more');
    await page.fill('#ed_name', '');
    await page.click('#save_btn');
    // Save with two bad fields, the amount and the emptied name, must leave the editor open.
    await showing(page, 'editrecipe');
    expect(await text(page, '#ed_name_err')).toBe('Give the recipe a name');
    expect(await text(page, '#ed_status')).toBe('Nothing was saved: please mend the marked fields.');
    await page.click('#cancel_btn');
    await showing(page, 'myokcancel');
    await page.click('#myok-btn');
    await showing(page, 'recipes');
    // Just the two samples: the refused save left no entry behind.
    expect(await listed(page)).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a found recipe is edited as a copy on the device, which says where it came from', async () => {
    const { page, context, errors } = await openApp();
    await page.click('#menu-cloudsearch');
    await showing(page, 'cloudsearch');
    await search(page, 'ale');
    // An empty status means that the search ended with no message of failure or of nothing found.
    expect(await settledStatus(page, 'cloudsearchloading')).toBe('');
    // Takes the first cell of the first row, whichever recipe the search puts there; the checks
    // below are built on that name.
    const [[found]] = await rows(page, 'cloudsearchlist');
    await tapRow(page, 'cloudsearchlist', found);
    await page.waitForSelector('#f_r_recipe:not([hidden])');
    expect(await page.isVisible('#edit_btn')).toBe(false);
    await page.click('#edit_copy_btn');
    await showing(page, 'editrecipe');
    expect(await page.inputValue('#ed_name')).toBe(found);
    await page.fill('#ed_name', `${found} (mine)`);
    await page.click('#save_btn');
    await showing(page, 'viewrecipe');
    expect(await text(page, '#f_r_name')).toBe(`${found} (mine)`);
    // The source keeps the found recipe's own name although the copy was renamed. The name goes
    // into a pattern, so its special characters are escaped first: 'Ale (dry)' becomes 'Ale
    // \(dry\)'.
    expect(await text(page, '#f_r_source')).toMatch(new RegExp(`^${found.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\(QuellmarkRecipes no\\. \\d+\\)$`));
    expect(await page.isVisible('#edit_btn')).toBe(true);
    // The selector is limited to the screen that is not hidden, since other screens may have a
    // Home button in their bars too.
    await page.click('.screen:not([hidden]) .bar button:text-is("Home")');
    await myRecipes(page);
    expect((await listed(page)).map(([name]) => name)).toContain(`${found} (mine)`);
    // toContain on an array compares whole items, so the entry ending in (mine) does not count as
    // the found name. The original must not have been stored next to the copy.
    expect((await listed(page)).map(([name]) => name)).not.toContain(found);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a 320 px phone every action of the recipe screen is in view, none cut off', async () => {
    const context = await (await getBrowser()).newContext({ viewport: { width: 320, height: 640 } });
    const { page, errors } = await openApp({ context });
    await myRecipes(page);
    await page.click('#lviewr1');
    await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
    const boxes = await page.$$eval('#recipe-btns button, #recipe-actions-bar button', (buttons) =>
      buttons
        .filter((b) => (b as HTMLElement).offsetParent !== null)
        .map((b) => {
          const r = b.getBoundingClientRect();
          // clientWidth leaves out a vertical scrollbar, so a button beneath one would count as
          // cut off.
          return { id: b.id, left: r.left, right: r.right, width: document.documentElement.clientWidth };
        }),
    );
    // The tabs and the actions a device recipe has (others may join them), every one on the screen.
    expect(boxes.map((b) => b.id)).toEqual(expect.arrayContaining(['viewrecipe-btn', 'timer_btn', 'copy_btn', 'del_btn', 'edit_btn']));
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      // Only the sides are checked: a button reaching from 250 to 330 px fails on a 320 px screen,
      // while one further down the page is fine.
      expect(b.right).toBeLessThanOrEqual(b.width);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with a sample in it, the picker and the scale panel open, passes axe and fits a 320 px phone', async () => {
    const context = await (await getBrowser()).newContext({ viewport: { width: 320, height: 640 } });
    const { page, errors } = await openApp({ context });
    await myRecipes(page);
    await page.click('#lviewr1');
    await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
    await page.click('#edit_btn');
    await showing(page, 'editrecipe');
    // Pins the sample's size, so that the checks below run on a form with a full list of rows.
    expect(await page.$$eval('#ed_ingredients > li', (li) => li.length)).toBe(8);
    await page.click('#add_ingredient_btn');
    await page.selectOption('#ed_pick_kind', 'hops');
    await page.waitForSelector('#ed_pick_results button');
    await page.click('#scale_btn');
    // The picker's results and the scale table are awaited, so that axe and the measuring see them
    // filled.
    await page.waitForSelector('#ed_scale_table tbody tr');
    await addAxe(page);
    expect(await violations(page, 'editor')).toEqual([]);
    const misfits = await page.evaluate(() => {
      const out: string[] = [];
      // Positive when the page is wider than the window: 330 px of content in 320 gives 'scrolls
      // 10 px sideways'.
      const sideways = document.documentElement.scrollWidth - window.innerWidth;
      if (sideways > 0) out.push(`scrolls ${sideways} px sideways`);
      for (const el of document.querySelectorAll('#editrecipe button, #editrecipe input, #editrecipe select, #editrecipe textarea')) {
        const r = el.getBoundingClientRect();
        // A width of 0 means not displayed and is skipped. Others need 44 px both ways, tested
        // before rounding: a height of 43.8 is listed although its text says 44.
        if (r.width && (r.width < 44 || r.height < 44)) out.push(`${el.id || el.className} ${Math.round(r.width)} x ${Math.round(r.height)}`);
      }
      return out;
    });
    expect(misfits).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the pre-boil volume follows the batch until it is set; the brewer's own profile is kept for the next new recipe", async () => {
    const { page, context, errors } = await openApp();
    await myRecipes(page);
    await page.click('#new_recipe_btn');
    await showing(page, 'editrecipe');
    await page.fill('#ed_batch', '4');
    await page.fill('#ed_trub', '0.5');
    await page.fill('#ed_boiloff', '1');
    // 4 gal into the fermenter, 0.5 gal left behind, 1 gal boiled off in the hour.
    expect(await page.inputValue('#ed_boilvol')).toBe('5.50');
    expect(await text(page, '#ed_est_boilVol')).toBe('5.50 gal');
    await page.fill('#ed_boilvol', '6');
    // Typing a volume of one's own unticks the automatic setting.
    expect(await page.isChecked('#ed_boilvol_auto')).toBe(false);
    await page.fill('#ed_batch', '4.5');
    // The batch of 4.5 would work out to 6.00, so the text tells the two cases apart: '6' is what
    // was typed, '6.00' would be a calculated value.
    expect(await page.inputValue('#ed_boilvol')).toBe('6');
    await page.check('#ed_boilvol_auto');
    // Ticking the box calculates at once from the current batch: 4.5 + 0.5 + 1 = 6.00.
    expect(await page.inputValue('#ed_boilvol')).toBe('6.00');

    await page.fill('#ed_equip_name', 'Garage kettle 8 gal');
    await page.click('#ed_save_profile_btn');
    // The confirmation comes some time after the click, so it is polled; the list of profiles is
    // read only then.
    await expect.poll(() => text(page, '#ed_status')).toBe('Saved "Garage kettle 8 gal" to your equipment profiles.');
    expect(await page.$$eval('#ed_profile option', (o) => o.map((x) => x.textContent))).toContain('Garage kettle 8 gal');
    await page.click('#cancel_btn');
    await showing(page, 'myokcancel');
    // The recipe is thrown away here, yet the profile must outlast it: it was stored by its own
    // button, apart from any recipe.
    await page.click('#myok-btn');
    await showing(page, 'recipes');
    await page.click('#new_recipe_btn');
    await showing(page, 'editrecipe');
    expect(await page.inputValue('#ed_equip_name')).toBe('Garage kettle 8 gal');
    // The batch size comes with the profile, as it stood when that was saved, now shown with two
    // decimals.
    expect(await page.inputValue('#ed_batch')).toBe('4.50');
    expect(errors).toEqual([]);
    await context.close();
  });
});
