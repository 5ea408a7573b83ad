// Every screen checked by axe in Chromium on a phone-sized window: WCAG 2.1
// A and AA and axe's best practices, with no violation allowed. One page
// visits them all: each screen by its address, then the detail screens and
// the timer with a sample recipe's content, the running clock included.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, getBrowser, openApp } from './browser';
import { openTimedSample } from './timerApp';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

const showing = (page: Page, id: string) =>
  page.waitForFunction((s) => document.querySelector('.screen:not([hidden])')?.id === s, id);

/** The violations on the page as it shows now, one line each: where, rule, elements. */
async function violations(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, TAGS);
  return found.map((line) => `${where} - ${line}`);
}

async function visit(page: Page, id: string): Promise<void> {
  await page.evaluate((s) => (location.hash = `#${s}`), id);
  await showing(page, id);
}

describe('accessibility', () => {
  it('every screen passes axe at 390 x 800', async () => {
    const context = await (await getBrowser()).newContext({ viewport: { width: 390, height: 800 } });
    const { page, errors } = await openApp({ context });
    // axe is put in through the debugging channel, which the page's policy does not govern.
    await page.evaluate(AXE);
    // A tap builds every screen at once.
    await page.click('#home h1');
    const screens = await page.$$eval('#app > .screen', (all) => all.map((s) => s.id));
    expect(screens.length).toBeGreaterThan(40);

    const found: string[] = [];
    for (const id of screens) {
      await visit(page, id);
      if (['hops', 'grain', 'yeast', 'misc', 'water', 'styles'].includes(id)) {
        await page.waitForSelector(`#${id} .listview li button`);
      }
      found.push(...(await violations(page, id)));
    }

    // The detail screens with an item from each reference list.
    for (const list of ['hops', 'grain', 'yeast', 'misc', 'water', 'styles']) {
      await visit(page, list);
      await page.click(`#${list} .listview li:first-child button`);
      await page.waitForFunction(() => document.querySelector('.screen:not([hidden])')?.id.startsWith('view'));
      found.push(...(await violations(page, `${list} item`)));
    }

    // A sample recipe, one of its ingredients, its timer running and the Set Timer dialog.
    await visit(page, 'recipes');
    await page.click('#lviewr1');
    await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
    found.push(...(await violations(page, 'sample recipe')));
    await page.click('#f_r_ingredients li:first-child button');
    await page.waitForFunction(() => document.querySelector('.screen:not([hidden])')?.id.startsWith('view'));
    found.push(...(await violations(page, 'sample ingredient')));
    await page.goBack();
    await showing(page, 'viewrecipe');
    await page.click('#timer_btn');
    await showing(page, 'timer');
    found.push(...(await violations(page, 'timer')));
    await page.click('#t_run');
    await page.click('#mash-timer');
    found.push(...(await violations(page, 'timer running')));
    await page.click('#t_set');
    await showing(page, 'settimer');
    found.push(...(await violations(page, 'set timer')));

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    expect(page.url().startsWith(baseURL())).toBe(true);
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
