// Every screen checked by axe in Chromium on a phone-sized window: WCAG 2.1
// A and AA and axe's best practices, with no violation allowed. One page
// visits them all: each screen by its address, then the detail screens and
// the timer with a sample recipe's content, the running clock included.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addAxe, violations } from './axe';
import { baseURL, getBrowser, openApp, showing } from './browser';
import { openTimedSample, run } from './timerApp';

async function visit(page: Page, id: string): Promise<void> {
  await page.evaluate((s) => (location.hash = `#${s}`), id);
  await showing(page, id).catch(async (err: Error) => {
    throw new Error(`${id} not shown (${await page.evaluate(() => `${document.querySelector('.screen:not([hidden])')?.id} at ${location.hash}`)}): ${err.message}`);
  });
}

const LISTS = ['hops', 'grain', 'yeast', 'misc', 'water', 'styles'];

/**
 * Shows every screen in turn in one page, and calls `check` on each: every
 * screen by its address, then the detail screens with an item of each
 * reference list, a sample recipe with one of its ingredients, its timer
 * stopped and running, and the Set Timer dialog.
 */
async function tour(page: Page, check: (where: string) => Promise<void>): Promise<void> {
  // A tap builds every screen, once its code is there.
  await page.click('#home h1');
  await page.waitForFunction(() => document.querySelectorAll('#app > .screen').length > 40);
  const screens = await page.$$eval('#app > .screen', (all) => all.map((s) => s.id));
  expect(screens.length).toBeGreaterThan(40);
  for (const id of screens) {
    await visit(page, id);
    if (LISTS.includes(id)) await page.waitForSelector(`#${id} .listview li button`);
    await check(id);
  }
  for (const list of LISTS) {
    await visit(page, list);
    await page.click(`#${list} .listview li:first-child button`);
    await page.waitForFunction(() => document.querySelector('.screen:not([hidden])')?.id.startsWith('view'));
    await check(`${list} item`);
  }
  await visit(page, 'recipes');
  await page.click('#lviewr1');
  await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
  await check('sample recipe');
  await page.click('#f_r_ingredients li:first-child button');
  await page.waitForFunction(() => document.querySelector('.screen:not([hidden])')?.id.startsWith('view'));
  await check('sample ingredient');
  // The screen's own Back: the browser's would also step back through the addresses visited above.
  await page.click('.screen:not([hidden]) .bar-left');
  await showing(page, 'viewrecipe');
  await page.click('#timer_btn');
  await showing(page, 'timer');
  await check('timer');
  await page.click('#t_run');
  await check('timer running');
  await page.click('#t_set');
  await showing(page, 'settimer');
  await check('set timer');
}

// A tour runs axe or a layout check on some sixty screens one after another:
// about ten seconds on a quiet machine, several times that on a loaded one.
const TOUR_TIMEOUT = 120_000;

async function phone(width: number, height: number, colorScheme: 'light' | 'dark' = 'light') {
  const context = await (await getBrowser()).newContext({ viewport: { width, height }, colorScheme });
  const app = await openApp({ context });
  // A step that cannot be done says which one, well before the test's time is up.
  app.page.setDefaultTimeout(8000);
  return app;
}

describe('accessibility', () => {
  it.each(['light', 'dark'] as const)('every screen passes axe at 390 x 800 in the %s colour scheme', async (scheme) => {
    const { page, context, errors } = await phone(390, 800, scheme);
    await addAxe(page);
    const found: string[] = [];
    await tour(page, async (where) => void found.push(...(await violations(page, where))));
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    expect(page.url().startsWith(baseURL())).toBe(true);
    await context.close();
  }, TOUR_TIMEOUT);

  // What does not fit: the page scrolling sideways, texts cut off, targets under 44 px.
  const misfits = (page: Page, where: string) =>
    page.evaluate((w) => {
      const out: string[] = [];
      const name = (el: Element) => el.id || `${el.tagName.toLowerCase()}.${el.className}`;
      const sideways = document.documentElement.scrollWidth - window.innerWidth;
      if (sideways > 0) out.push(`${w}: scrolls ${sideways} px sideways`);
      const screen = document.querySelector('.screen:not([hidden])')!;
      // Reference list rows stay one line each, ending in an ellipsis when long.
      for (const el of screen.querySelectorAll('.row-title, .row-subtitle, h1, h2, .vline, .label, .result')) {
        if (el.scrollWidth > el.clientWidth + 1) out.push(`${w}: ${name(el)} "${el.textContent}" cut off`);
      }
      for (const el of screen.querySelectorAll('button, input, select, textarea')) {
        const r = el.getBoundingClientRect();
        if (r.width && (r.width < 44 || r.height < 44)) out.push(`${w}: ${name(el)} ${Math.round(r.width)} x ${Math.round(r.height)}`);
      }
      return out;
    }, where);

  it('fits a 320 px wide phone, and a 390 px one with the text at twice its size', async () => {
    const found: string[] = [];
    const narrow = await phone(320, 640);
    await tour(narrow.page, async (where) => void found.push(...(await misfits(narrow.page, where))));
    await narrow.context.close();

    const zoomed = await phone(390, 800);
    // As a phone's larger-text setting does: every size given in rem doubles.
    await zoomed.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await tour(zoomed.page, async (where) => void found.push(...(await misfits(zoomed.page, `${where} at 200 %`))));
    await zoomed.context.close();
    expect(found).toEqual([]);
  }, TOUR_TIMEOUT);

  it('follows the system\'s dark setting, the browser\'s theme colour included', async () => {
    const seen: string[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await (await getBrowser()).newContext({ colorScheme });
      const { page } = await openApp({ context, query: '?testhost' });
      seen.push(
        await page.evaluate(() => {
          const theme = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name=theme-color]')).find((m) => matchMedia(m.media || 'all').matches);
          return `${getComputedStyle(document.body).backgroundColor} ${theme?.content}`;
        }),
      );
      await context.close();
    }
    expect(new Set(seen).size).toBe(2);
  });

  it('says a step that comes due once, in a live region, and not the clock\'s every second', async () => {
    const { page, context } = await openTimedSample();
    await page.click('#boil-timer');
    await page.click('#t_run');
    await page.evaluate(() => {
      const w = window as unknown as { liveChanges: number };
      w.liveChanges = 0;
      new MutationObserver(() => w.liveChanges++).observe(document.getElementById('live-status')!, { childList: true, characterData: true, subtree: true });
    });
    await run(page, 45 * 60 - 1);
    expect(await page.evaluate(() => (window as unknown as { liveChanges: number }).liveChanges)).toBe(0);
    await run(page, 1);
    await showing(page, 'myalert');
    expect(await page.textContent('#live-status')).toBe('Add Ingredients: 0.50 oz - Fuggles');
    expect(await page.getAttribute('#live-status', 'role')).toBe('status');
    await context.close();
  });

  it('shows the count-down in large digits of even width on a phone in portrait', async () => {
    const { page, context } = await openTimedSample({ notifications: false });
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 800 });
      const { size, numeric } = await page.$eval('#downclock', (el) => ({
        size: parseFloat(getComputedStyle(el).fontSize),
        numeric: getComputedStyle(el).fontVariantNumeric,
      }));
      expect(size, `${width} px`).toBeGreaterThanOrEqual(64);
      expect(numeric).toContain('tabular-nums');
    }
    await context.close();
  });
});

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el && el !== document.body ? (el.id || `${el.tagName.toLowerCase()} in ${el.closest('.screen')?.id}`) : 'body';
  });

describe('a change of screen for assistive technology', () => {
  it('puts the focus on the new screen\'s heading and names the screen in the title', async () => {
    const { page, context } = await openApp({ query: '?testhost' });
    const appTitle = await page.title();
    await page.click('#menu-tools');
    await page.waitForFunction(() => document.activeElement?.id === 'tools-title');
    expect(await page.title()).toContain('Tools');
    await page.click('#menu-hydro_tool');
    expect(await focused(page)).toBe('hydro_tool-title');
    expect(await page.title()).toContain('Hydrometer Adj');
    await page.goBack();
    await page.waitForFunction(() => document.activeElement?.id === 'tools-title');
    await page.click('#tools .bar-left');
    expect(await focused(page)).toBe('home-title');
    expect(await page.title()).toBe(appTitle);
    await context.close();
  });

  it('a dialog holds the focus, Escape cancels it, and the focus goes back to the button that opened it', async () => {
    const { page, context, errors } = await openTimedSample({ notifications: false });
    await page.click('#t_run');
    await page.focus('#boil-timer');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#myokcancel:not([hidden])');
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => !!document.activeElement?.closest('#myokcancel')), key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.waitForSelector('#timer:not([hidden])');
    // Cancelled: the clock runs on in the same phase.
    expect(await page.getAttribute('#t_run', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('#mash-timer', 'aria-pressed')).toBe('true');
    expect(await focused(page)).toBe('boil-timer');

    // Set Timer: Escape closes it as its Cancel does, the time unchanged.
    await page.click('#t_set');
    await page.waitForSelector('#settimer:not([hidden])');
    const clock = await page.textContent('#clock');
    await page.fill('#timer-time', '0:30:00');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#timer:not([hidden])');
    expect(await page.textContent('#clock')).toBe(clock);
    expect(await focused(page)).toBe('t_set');
    expect(errors).toEqual([]);
    await context.close();
  });
});
