// The reference lists in Chromium: first load with its heading, sorted rows,
// the filter box, row texts per set, and a tap through to the detail screen.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { decodeSingleByte } from '../src/storage/dataSets';
import { activeScreen, openApp } from './browser';

/**
 * Screens change inside one page without a navigation to wait for, so the first .screen that is
 * not hidden is polled until it has this id.
 */
async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.waitForFunction((screen) => document.querySelector('.screen:not([hidden])')?.id === screen, id);
}

/** Home, then Reference, then the menu entry of this list. */
async function openList(page: Page, screen: string): Promise<void> {
  // Works from Home or from Reference itself; from a detail screen or another list the caller must
  // go back first. Only the screen is awaited, and its rows may still be loading, so callers go on
  // with waitForRows.
  if ((await activeScreen(page)) !== 'reference') {
    await page.click('#menu-reference');
    await waitForScreen(page, 'reference');
  }
  await page.click(`#menu-${screen}`);
  await waitForScreen(page, screen);
}

/**
 * Reads rows hidden by the filter too, unless onlyShown is set. The text is complete even where
 * the screen cuts it off with an ellipsis.
 */
async function rowTexts(page: Page, list: string, onlyShown = false): Promise<string[]> {
  return page.$$eval(
    `#${list} li${onlyShown ? ':not([hidden])' : ''}`,
    (items) => items.map((li) => li.textContent ?? ''),
  );
}

/**
 * Waits for exactly this number of rows, hidden ones included, so a set with one item more or
 * fewer times out. The selector and the count travel as one tuple because a page function takes a
 * single argument.
 */
async function waitForRows(page: Page, list: string, count: number): Promise<void> {
  await page.waitForFunction(([id, n]) => document.querySelectorAll(`#${id} li`).length === n, [list, count] as const);
}

/** Names of a shipped set as the file holds them. */
function namesInFile(file: string, wrapper: string, member: string, name: string): string[] {
  // The file holds one byte per character, so reading it as UTF-8 would spoil letters such as the
  // ö in Kölsch. The path is relative to the working directory, and the names keep the order of
  // the file.
  const values = JSON.parse(decodeSingleByte(readFileSync(`src/reference/data/${file}.json`))) as Record<string, { Data: Record<string, Array<Record<string, string>>> }>;
  return values[wrapper].Data[member].map((item) => item[name]);
}

describe('the hop list', () => {
  it('shows the loading heading on the first visit, then 102 rows sorted by name; the second visit shows them at once', async () => {
    // Requests that a service worker handles can bypass page.route, and then the set could be
    // neither held back nor counted.
    const { page, log, errors } = await openApp({ query: '?testhost', noServiceWorker: true });
    // Filled from before the list opens, so that the single load of the arrow picture is not
    // missed.
    const arrowLoads: number[] = [];
    page.on('response', (res) => {
      if (res.url().endsWith('/images/arrow-r.png')) arrowLoads.push(res.status());
    });
    let requests = 0;
    // The executor of a promise runs at once, so release is set before anything uses it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the set back until release is called. Otherwise a quick answer could remove the
    // loading heading before the checks below have read it. The request is counted before the
    // wait, so it counts even while held.
    await page.route(/\/hops[^/]*\.json$/, async (route: Route) => {
      requests++;
      await held;
      await route.continue();
    });

    await openList(page, 'hops');
    expect(await page.isVisible('#hops-loading')).toBe(true);
    expect(await page.textContent('#hops-loading')).toBe('Loading Hops...');
    expect(await page.isVisible('#hopslistdisp')).toBe(false);
    expect(await page.textContent('#hops h1')).toBe('Hops');
    expect(await page.textContent('#hops .bar-left')).toBe('Ref');

    // Everything about the loading state has to be checked above this line.
    release();
    await waitForRows(page, 'hopslist', 102);
    await page.waitForSelector('#hopslistdisp', { state: 'visible' });
    expect(await page.isVisible('#hops-loading')).toBe(false);
    const rows = await rowTexts(page, 'hopslist');
    // Sorted inside the page so that the browser's own locale rules decide, which may differ from
    // those of Node. The copy keeps the rows as they were read.
    const sorted = await page.evaluate((r) => [...r].sort((a, b) => a.localeCompare(b)), rows);
    expect(rows).toEqual(sorted);
    for (const row of rows) expect(row).toMatch(/^.+ \(\d+\.\d%\)$/);
    expect(log).toContain('hops count: 102');
    // The picture's address, however the browser writes the url() around it.
    const arrow = await page.$eval('#hopslist li:first-child button', (b) => getComputedStyle(b).backgroundImage);
    expect(/^url\(["']?(.*?)["']?\)$/.exec(arrow)?.[1]).toBe(new URL('images/arrow-r.png', page.url()).href);
    // All 102 rows share one picture, fetched once and found.
    expect(arrowLoads).toEqual([200]);

    await page.click('#hops .bar-left');
    await waitForScreen(page, 'reference');
    await page.click('#menu-hops');
    await waitForScreen(page, 'hops');
    // At once: no heading, all rows, no second request.
    expect(await page.isVisible('#hops-loading')).toBe(false);
    expect(await page.isVisible('#hopslistdisp')).toBe(true);
    expect(await rowTexts(page, 'hopslist')).toEqual(rows);
    expect(requests).toBe(1);
    // The count is logged when the set is loaded, so a single line confirms that the second visit
    // did not load it again.
    expect(log.filter((l) => l.startsWith('hops count:'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('narrows the rows to those containing the filter text in any case, and the clear button brings them back', async () => {
    const { page } = await openApp({ query: '?testhost' });
    await openList(page, 'hops');
    await waitForRows(page, 'hopslist', 102);
    const all = await rowTexts(page, 'hopslist');
    // Works out the expected rows from the unfiltered texts, independently of the app's filter.
    // The text passed in must already be in lower case.
    const containing = (text: string) => all.filter((r) => r.toLowerCase().includes(text));
    // The last entry has a bracket, which must be taken literally and not as part of a pattern. It
    // also reaches into the percentage, so the filter has to cover the whole row text: it finds
    // hops whose alpha value begins with 1.
    for (const typed of ['alp', 'ALP', 'cAs', '(1']) {
      await page.fill('#hopslist-filter', typed);
      expect(await rowTexts(page, 'hopslist', true), typed).toEqual(containing(typed.toLowerCase()));
    }
    // The set must let the filter narrow for the checks above to mean something.
    expect(containing('alp')).toEqual(['Alpharoma (7.0%)']);
    expect(containing('cas').length).toBeGreaterThan(0);
    expect(containing('cas').length).toBeLessThan(102);

    await page.click('#hopslistdisp .filter-clear');
    expect(await page.inputValue('#hopslist-filter')).toBe('');
    expect(await rowTexts(page, 'hopslist', true)).toHaveLength(102);
    await page.context().close();
  });

  it('keeps each row on one line with an ellipsis, arrow at the right, and a tap opens the hop without its amount', async () => {
    const { page } = await openApp({ query: '?testhost' });
    // Narrow enough that at least one hop name does not fit, which the check for a clipped row
    // below relies on.
    await page.setViewportSize({ width: 240, height: 640 });
    await openList(page, 'hops');
    await waitForRows(page, 'hopslist', 102);
    const shapes = await page.$$eval('#hopslist li button', (buttons) =>
      buttons.map((b) => {
        const style = getComputedStyle(b);
        // A range around the button's contents measures the text alone, without the padding or the
        // minimum height of the button. At a font size of 16 px, for example, the text must be
        // lower than 32 px to count as one line.
        const text = document.createRange();
        text.selectNodeContents(b);
        return {
          height: b.getBoundingClientRect().height,
          oneLine: text.getBoundingClientRect().height < 2 * parseFloat(style.fontSize) && style.whiteSpace === 'nowrap',
          clipped: b.scrollWidth > b.clientWidth,
          ellipsis: style.textOverflow,
          // The arrow sits in the row's right padding, where the text (or
          // its ellipsis) never goes.
          arrowAtRight:
            /^(right 8px|calc\(100% - 8px\))$/.test(style.backgroundPositionX) &&
            style.backgroundRepeat === 'no-repeat' &&
            parseFloat(style.paddingRight) >= 26,
        };
      }),
    );
    for (const s of shapes) {
      expect(s.height).toBeGreaterThanOrEqual(44);
      expect(s.oneLine).toBe(true);
      expect(s.ellipsis).toBe('ellipsis');
      expect(s.arrowAtRight).toBe(true);
    }
    // Without a row that really overflows, the ellipsis style would be checked but never be
    // needed.
    expect(shapes.some((s) => s.clipped)).toBe(true);

    const first = (await rowTexts(page, 'hopslist'))[0];
    // Row ids count from 0 in the order shown, so this is the row whose text was just read. The
    // name has to be followed by the bracket, or a hop whose name is only the beginning of the
    // row's name would pass.
    await page.click('#hopsrow-0');
    await waitForScreen(page, 'viewhop');
    expect(first.startsWith(`${await page.textContent('#hop_name')} (`)).toBe(true);
    expect(await page.isVisible('#hop_amount')).toBe(false);
    await page.context().close();
  });
});

describe('the grain list', () => {
  it('shows colours in SRM, also with metric units', async () => {
    const { page } = await openApp({ query: '?testhost' });
    // Metric units are set first, and the units screen leads back to Home, where openList can
    // start.
    await page.click('#menu-options');
    await page.click('#menu-units');
    await waitForScreen(page, 'units');
    await page.selectOption('#flip-metric', '1');
    await page.click('#units .bar-right');
    await waitForScreen(page, 'home');
    await openList(page, 'grain');
    await waitForRows(page, 'grainlist', 101);
    const rows = await rowTexts(page, 'grainlist');
    for (const row of rows) expect(row).toMatch(/^.+ \(\d+\.\d SRM\)$/);
    // The pattern above would also accept converted numbers with the SRM label left on, so one
    // expected value is looked for too.
    expect(rows.some((r) => r.endsWith(' (2.0 SRM)'))).toBe(true);
    await page.context().close();
  });
});

describe('the style list', () => {
  it('lists the 98 styles by name and opens the tapped one, though the file order differs', async () => {
    const { page, log } = await openApp({ query: '?testhost' });
    await openList(page, 'styles');
    await waitForRows(page, 'stylelist', 98);
    expect(log).toContain('Style count: 98');
    const rows = await rowTexts(page, 'stylelist');
    const fileOrder = namesInFile('style', 'allStyles', 'Style', 'F_S_NAME');
    // The category code is cut off first, so Dry Stout (13A) is compared as Dry Stout. If both
    // orders were the same, the taps below could not tell a row number from a position in the
    // file.
    expect(rows.map((r) => r.replace(/ \(\d+[A-F]\)$/, ''))).not.toEqual(fileOrder);
    expect(rows).toContain('Kölsch (6C)');
    const at = rows.indexOf('Dry Stout (13A)');
    // indexOf gives -1 for a missing row, which this rules out as well.
    expect(at).toBeGreaterThan(0);
    // The style stands at another position in the file, so using the row number as an index into
    // the unsorted set would open a different style.
    expect(fileOrder.indexOf('Dry Stout')).not.toBe(at);

    await page.click(`#stylerow-${at}`);
    await waitForScreen(page, 'viewstyle');
    expect(await page.textContent('#style_name')).toBe('Dry Stout (13A)');
    expect(await page.textContent('#style_category')).toBe('Stout');
    expect(await page.textContent('#style_og')).toBe('1.036-1.050 SG');

    // Back always returns to the list; the typographic quotes come through the single-byte file.
    await page.click('#viewstyle .bar-left');
    await waitForScreen(page, 'styles');
    // The row numbers read before the first tap still hold, because going back shows the list in
    // the same order.
    await page.click(`#stylerow-${rows.indexOf('Foreign Extra Stout (13D)')}`);
    await waitForScreen(page, 'viewstyle');
    expect(await page.textContent('#style_examples')).toContain('Royal Extra \u201cThe Lion Stout\u201d');
    await page.context().close();
  });
});

describe('the water list', () => {
  it('shows each profile by its name alone', async () => {
    const { page } = await openApp({ query: '?testhost' });
    await openList(page, 'water');
    await waitForRows(page, 'waterlist', 28);
    const names = namesInFile('water', 'allWater', 'Water', 'F_W_NAME');
    const rows = await rowTexts(page, 'waterlist');
    // Both sides are sorted, so this compares the names and how often each occurs, not the order
    // of the rows. Any text added after a name would make it fail.
    expect([...rows].sort()).toEqual([...names].sort());
    await page.context().close();
  });
});

describe('the yeast and misc lists', () => {
  it('show every item with its use text, log their counts, and open the tapped item', async () => {
    const { page, log } = await openApp({ query: '?testhost' });
    await openList(page, 'yeast');
    await waitForRows(page, 'yeastlist', 201);
    const yeasts = await rowTexts(page, 'yeastlist');
    // A laboratory must stand before the number sign, but the product number after it may be
    // empty.
    for (const row of yeasts) expect(row).toMatch(/^.+ \(.+ #.*\)$/);
    expect(log).toContain('Yeast count: 201');
    await page.click('#yeastrow-0');
    await waitForScreen(page, 'viewyeast');
    expect(yeasts[0].startsWith(`${await page.textContent('#yeast_name')} (`)).toBe(true);

    // One step back to the list and one to Reference, where openList goes on without passing
    // through Home.
    await page.click('#viewyeast .bar-left');
    await waitForScreen(page, 'yeast');
    await page.click('#yeast .bar-left');
    await waitForScreen(page, 'reference');
    await openList(page, 'misc');
    await waitForRows(page, 'misclist', 39);
    // The time is a whole number and may be negative; the use and the unit must each be one of
    // those named here.
    for (const row of await rowTexts(page, 'misclist')) expect(row).toMatch(/^.+ \((Boil|Mash|Primary|Secondary|Bottling) -?\d+ (min|hours|days|weeks)\)$/);
    expect(log).toContain('Misc count: 39');
    await page.context().close();
  });
});
