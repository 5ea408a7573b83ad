// My Recipes and the recipe screen in Chromium, on a fresh device profile:
// the two samples seeded on first start, opening them, their ingredient rows
// and detail screens, the units options, and a reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, openApp } from './browser';

/**
 * Titles of the samples with the file names r1 and r2. The list and the recipe screen are both
 * checked against these constants.
 */
const STOUT = 'Harbour Wall Dry Stout';
const AMBER = 'Copper Kettle Amber';

/**
 * Takes the first .screen in document order without the hidden attribute and resolves once its id
 * is the wanted one. A screen that never comes up ends in a timeout here and not in a confusing
 * failure later.
 */
async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.waitForFunction((screen) => document.querySelector('.screen:not([hidden])')?.id === screen, id);
}

/**
 * Must start on Home, where the menu entry can be clicked. The wait for the row of r2 shows that
 * the list has been built, so an index written by a test has to keep an entry with that file name.
 */
async function showMyRecipes(page: Page): Promise<void> {
  await page.click('#menu-recipes');
  await waitForScreen(page, 'recipes');
  await page.waitForSelector('#lviewr2');
}

/**
 * Title and subtitle of each row in list order. The filter hides rows and leaves them in the
 * document, hence the :not([hidden]).
 */
async function listed(page: Page): Promise<Array<[string, string]>> {
  return page.$$eval('#localrecipes li:not([hidden])', (items) =>
    items.map((li) => [li.querySelector('.row-title')!.textContent!, li.querySelector('.row-subtitle')!.textContent!] as [string, string]),
  );
}

/**
 * For recipes that load. One that cannot be read leaves #f_r_recipe hidden and would time out
 * here, so the bad data test clicks its rows directly.
 */
async function openRecipe(page: Page, fileName: string): Promise<void> {
  await page.click(`#lview${fileName}`);
  await waitForScreen(page, 'viewrecipe');
  // The screen can be up while its recipe block is still hidden, so the active screen alone does
  // not prove that there are rows to read.
  await page.waitForSelector('#f_r_recipe:not([hidden]) #f_r_ingredients li');
}

/**
 * Whitespace is collapsed so that line breaks and indentation in the markup do not count. Index 1
 * is the line with the batch size, which the metric checks pick out.
 */
async function summary(page: Page): Promise<string[]> {
  return page.$$eval('#f_r_recipe .box:first-child > div:not(.vhead)', (lines) =>
    lines.map((l) => l.textContent!.replace(/\s+/g, ' ').trim()),
  );
}

async function rows(page: Page): Promise<Array<[string, string]>> {
  return page.$$eval('#f_r_ingredients li', (items) =>
    items.map((li) => [li.querySelector('.row-title')!.textContent!, li.querySelector('.row-subtitle')!.textContent!] as [string, string]),
  );
}

/**
 * offsetParent is null for a button that is not displayed, also when only an element around it is
 * hidden, which a check of the button's own attribute would miss.
 */
async function visibleTabs(page: Page): Promise<string[]> {
  return page.$$eval('#recipe-btns button', (buttons) =>
    buttons.filter((b) => (b as HTMLElement).offsetParent !== null).map((b) => b.textContent!),
  );
}

/**
 * Each screen has its own left button, so the selector is tied to the screen being left. The
 * caller waits for the screen that follows.
 */
async function back(page: Page, from: string): Promise<void> {
  await page.click(`#${from} .bar-left`);
}

/** Name and modification time of every file in the app's data directory. */
async function storedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    // The cast gives the directory handle the async iteration over name and handle pairs that the
    // loop needs. Folders are skipped, and files inside them are not listed.
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') out[name] = (await (handle as FileSystemFileHandle).getFile()).lastModified;
    }
    return out;
  });
}

/**
 * Replaces the whole file behind the app's back. The test reloads the page afterwards so that the
 * app starts from the new content.
 */
async function writeStored(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([file, content]) => {
      const root = await navigator.storage.getDirectory();
      // The stream starts from an empty file, so a text shorter than the old one leaves no remains
      // of it at the end.
      const stream = await (await root.getFileHandle(file, { create: true })).createWritable();
      await stream.write(content);
      // The written text takes the place of the old file only on close; without it the reload
      // would still find the old content.
      await stream.close();
    },
    [name, text],
  );
}

/**
 * Must start on an open recipe, whose right button leads Home, and ends on Home. The caller has to
 * go through My Recipes again to see the recipe in the new units.
 */
async function setMetric(page: Page, metric: boolean): Promise<void> {
  await page.click('#viewrecipe .bar-right');
  await waitForScreen(page, 'home');
  await page.click('#menu-options');
  await page.click('#menu-units');
  await waitForScreen(page, 'units');
  await page.selectOption('#flip-metric', metric ? '1' : '0');
  await page.click('#units .bar-right');
  await waitForScreen(page, 'home');
}

describe('My Recipes on a first start', () => {
  it('lists the two samples, filters by style, and keeps them over a reload', async () => {
    const { page, errors } = await openApp();
    await showMyRecipes(page);
    expect(await listed(page)).toEqual([
      [STOUT, 'Dry Stout'],
      [AMBER, 'American Amber Ale'],
    ]);
    expect(await page.getAttribute('#lviewr1 img', 'src')).toBe('images/Glasses32/SRM33.png');

    // The sample's name does not contain this text, only its style does, so the match must come
    // from the second line of the row. The mixed case shows that case is ignored.
    await page.fill('#localrecipes-filter', 'amber ALE');
    expect(await listed(page)).toEqual([[AMBER, 'American Amber Ale']]);
    await page.fill('#localrecipes-filter', 'stout');
    expect(await listed(page)).toEqual([[STOUT, 'Dry Stout']]);

    // Taken before the reload as the state to compare with. The times matter as well as the names:
    // rewriting a file with the same content would still change its modification time.
    const files = await storedFiles(page);
    expect(Object.keys(files).sort()).toEqual(['r1', 'r2', 'recipe.json']);
    await page.reload();
    await page.waitForSelector('#home:not([hidden])');
    await showMyRecipes(page);
    expect((await listed(page)).map(([name]) => name)).toEqual([STOUT, AMBER]);
    // A later start reads the index and writes nothing.
    expect(await storedFiles(page)).toEqual(files);
    // The list needs only the index, so opening a recipe checks that the recipe file itself is
    // also still readable.
    await openRecipe(page, 'r2');
    expect(await page.textContent('#f_r_name')).toBe(AMBER);
    expect(errors).toEqual([]);
  });
});

describe('the recipe screen', () => {
  it('shows a sample with its summary and rows in English and in metric units', async () => {
    const { page, errors } = await openApp();
    await showMyRecipes(page);
    await openRecipe(page, 'r1');
    expect(await page.textContent('#f_r_name')).toBe(STOUT);
    expect(await summary(page)).toEqual([
      'Dry Stout',
      'All Grain (5.00 gal) ABV: 3.82 %',
      'OG: 1.039 SG FG: 1.010 SG',
      'IBUs: 41.8 IBUs Color: 32.6 SRM',
      'By: Quellmark Sample',
    ]);
    expect(await page.getAttribute('#f_r_glass', 'src')).toBe('images/Glasses64/SRM33.png');
    expect(await rows(page)).toEqual([
      ['5.00 lbs - Pale Malt, Maris Otter', 'Mash addition'],
      ['2.00 lbs - Barley, Flaked', 'Mash addition'],
      ['1.00 lbs - Roasted Barley', 'Mash addition'],
      ['2.00 oz - East Kent Goldings', 'Boil 60 min'],
      ['0.50 oz - Fuggles', 'Boil 15 min'],
      ['1.00 tsp - Irish Moss', 'Boil 10 min'],
      ['1 pkg - Irish Ale', 'Wyeast Labs #1084'],
      ['6.52 gal Dublin, Ireland', 'Water'],
    ]);
    expect(await visibleTabs(page)).toEqual(['View', 'Timer', 'Copy', 'Delete']);
    expect(await page.textContent('#f_r_equipment')).toBe('Cooler Tun, 5 Gal Batch');
    expect(await page.textContent('#f_r_age')).toBe('Ale, Two Stage');
    // The notes keep their paragraphs.
    expect(await page.textContent('#f_r_notes')).toContain('\n\nMash thick');
    // textContent holds the line breaks whatever the styling. Only the computed style tells that
    // they are also visible on the screen.
    expect(await page.$eval('#f_r_notes', (el) => getComputedStyle(el).whiteSpace)).toBe('pre-line');

    // Weights and volumes are converted, counts and spoons are not: 5.00 lbs becomes 2.27 kg, 2.00
    // oz becomes 56.7 g and 6.52 gal becomes 24.68 l, while 1.00 tsp and 1 pkg stay.
    await setMetric(page, true);
    await showMyRecipes(page);
    await openRecipe(page, 'r1');
    expect((await summary(page))[1]).toBe('All Grain (18.93 l) ABV: 3.82 %');
    expect((await rows(page)).map(([title]) => title)).toEqual([
      '2.27 kg - Pale Malt, Maris Otter',
      '0.91 kg - Barley, Flaked',
      '0.45 kg - Roasted Barley',
      '56.7 g - East Kent Goldings',
      '14.2 g - Fuggles',
      '1.00 tsp - Irish Moss',
      '1 pkg - Irish Ale',
      '24.68 l Dublin, Ireland',
    ]);

    // The units option is kept in the options file.
    await page.reload();
    await page.waitForSelector('#home:not([hidden])');
    await showMyRecipes(page);
    await openRecipe(page, 'r2');
    expect((await summary(page))[1]).toBe('All Grain (20.82 l) ABV: 5.70 %');
    expect(errors).toEqual([]);
  });

  it('leads every kind of row to its detail screen and back', async () => {
    const { page, errors } = await openApp();
    await showMyRecipes(page);
    await openRecipe(page, 'r1');
    // One row of each kind, numbered from 0 in the order of the ingredient list. The wording may
    // differ between the two screens: the yeast row says 1 pkg, its detail screen 1 pkgs.
    const cases: Array<[row: number, screen: string, lines: Record<string, string>]> = [
      [0, 'viewgrain', { grain_name: 'Pale Malt, Maris Otter', grain_amount: '5.00 lbs', grain_use: 'Mash addition', grain_mash: 'Yes' }],
      [3, 'viewhop', { hop_name: 'East Kent Goldings', hop_amount: '2.00 oz', hop_use: 'Boil 60 min', hop_alpha: '5.0%' }],
      [5, 'viewmisc', { misc_name: 'Irish Moss', misc_amount: '1.00 tsp', misc_volume: '5.00 gal', misc_time: '10.0 min' }],
      [6, 'viewyeast', { yeast_name: 'Irish Ale', yeast_amount: '1 pkgs', yeast_lab: 'Wyeast Labs', yeast_max_temp: '72.0 F' }],
      [7, 'viewwater', { water_name: 'Dublin, Ireland', water_amount: '6.52 gal', water_ca: '118.0 ppm' }],
    ];
    for (const [row, screen, lines] of cases) {
      // nth-child counts from 1, so row 3, the first hop, is li:nth-child(4).
      await page.click(`#f_r_ingredients li:nth-child(${row + 1}) button`);
      await waitForScreen(page, screen);
      for (const [id, text] of Object.entries(lines)) {
        expect(await page.textContent(`#${id}`), id).toBe(text);
        // textContent also reads hidden elements, so visibility is checked separately.
        expect(await page.isVisible(`#${id}`), id).toBe(true);
      }
      await back(page, screen);
      await waitForScreen(page, 'viewrecipe');
    }
    await back(page, 'viewrecipe');
    await waitForScreen(page, 'recipes');
    expect(await activeScreen(page)).toBe('recipes');
    expect(errors).toEqual([]);
  });
});

describe('bad stored data', () => {
  it('shows names with markup as typed, and a recipe file that cannot be read leaves the app usable', async () => {
    const { page, errors } = await openApp();
    await showMyRecipes(page);
    // Two ways for markup to take effect, each setting its own value, so a failure tells which one
    // ran.
    const trap = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>';
    // Only r2 still has a readable file behind it: r99 was never written and r1 is cut short
    // below. The entities in the style name must be decoded to plain characters and then shown as
    // text, so &lt;b&gt; appears as <b> and makes nothing bold.
    await writeStored(
      page,
      'recipe.json',
      JSON.stringify([
        { name: trap, color: '5', stylename: 'Caf&eacute; &lt;b&gt;Ale&lt;/b&gt;', filename: 'r2' },
        { name: 'Gone', color: '5', stylename: 'Missing', filename: 'r99' },
        { name: 'Broken', color: '5', stylename: 'Not JSON', filename: 'r1' },
      ]),
    );
    await writeStored(page, 'r1', '{"F_R_NAME":"Brok');
    await page.reload();
    await page.waitForSelector('#home:not([hidden])');
    await showMyRecipes(page);
    expect(await listed(page)).toEqual([
      [trap, 'Café <b>Ale</b>'],
      ['Gone', 'Missing'],
      ['Broken', 'Not JSON'],
    ]);

    // A missing file and one that is not valid JSON must end alike: a message, then the recipe
    // screen with its block hidden, and a working way back to the list.
    for (const fileName of ['r99', 'r1']) {
      await page.click(`#lview${fileName}`);
      await waitForScreen(page, 'myalert');
      expect(await page.textContent('#myalertmsg')).toBe('Could not load recipe');
      await page.click('#myalert-btn');
      await waitForScreen(page, 'viewrecipe');
      expect(await page.isVisible('#f_r_recipe')).toBe(false);
      await back(page, 'viewrecipe');
      await waitForScreen(page, 'recipes');
    }

    // The index calls r2 by the markup name, but the recipe screen takes the name from the recipe
    // file.
    await openRecipe(page, 'r2');
    expect(await page.textContent('#f_r_name')).toBe(AMBER);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // A script element inserted as markup would not necessarily run, so the absence of the
    // elements is checked as well as the absence of their effect.
    expect(await page.$$('#localrecipes .row-title img, #localrecipes script, #localrecipes b')).toHaveLength(0);
    expect(errors).toEqual([]);
  });
});
