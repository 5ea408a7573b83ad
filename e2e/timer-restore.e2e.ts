// The brew-day timer when the page goes and comes back, under a fake clock:
// a running clock goes on from the right time with its banner, count-down
// and notifications; a paused one stays paused; a broken timer file gives
// its message and a working app.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, baseURL, showing } from './browser';
import { openTimedSample, run, shownNotifications, STOUT, text, type TimerApp } from './timerApp';

const TICKER = 'Quellmark Brewing Step Complete';

/**
 * The browser drops the page (as a phone does with a page in the background)
 * and the brewer comes back `seconds` later to a fresh page of the app, at
 * the address of `screen`.
 */
async function comeBack(app: TimerApp, seconds: number, screen = 'home'): Promise<Page> {
  const page = await app.context.newPage();
  page.on('pageerror', (err) => app.errors.push(err.message));
  await app.page.close();
  await page.clock.runFor(seconds * 1000);
  await page.goto(`${baseURL()}/${screen === 'home' ? '' : `#${screen}`}`);
  await showing(page, screen);
  return page;
}

/** The timer file as the app keeps it in the page's file system, or null when there is none. */
function timerFile(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle('timer.json')).getFile()).text();
    } catch {
      return null;
    }
  });
}

const highlighted = (page: Page) =>
  page.$$eval('#t_run, #t_pause, #mash-timer, #boil-timer', (els) => els.filter((e) => e.classList.contains('active')).map((e) => e.id));

/** My Recipes, the first sample and its "Timer" tab. */
async function timerOfFirstSample(page: Page): Promise<void> {
  await page.click('#menu-recipes');
  await page.click('#lviewr1');
  await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
  await page.click('#timer_btn');
  await showing(page, 'timer');
}

describe('the timer when the page comes back', () => {
  it('a running clock goes on from the right time, with banner, count-down and notifications', async () => {
    const app = await openTimedSample();
    await app.page.click('#boil-timer');
    await app.page.click('#t_run');
    await run(app.page, 10 * 60);
    await expect.poll(() => timerFile(app.page)).toContain('"t_pause":false');
    // Gone for twenty minutes: the clock counts them.
    const page = await comeBack(app, 20 * 60);
    await expect.poll(() => text(page, '#timer-banner')).toBe('Timer running: 15:00 to next step');
    await run(page, 60);
    expect(await text(page, '#timer-banner')).toBe('Timer running: 14:00 to next step');
    await page.click('#timer-banner');
    await showing(page, 'timer');
    expect(await text(page, '#f_rt_name')).toBe(STOUT);
    expect(await text(page, '#clock')).toBe('31:00');
    expect(await text(page, '#downclock')).toBe('14:00');
    expect(await highlighted(page)).toEqual(['t_run', 'boil-timer']);
    expect(await shownNotifications(page)).toEqual([]);
    await run(page, 14 * 60);
    await showing(page, 'myalert');
    expect(await page.innerText('#myalertmsg')).toBe('Add Ingredients\n0.50 oz - Fuggles');
    await expect.poll(() => shownNotifications(page)).toEqual([['qm-step-100', TICKER, 'Add Ingredients\n0.50 oz - Fuggles']]);
    await page.click('#myalert-btn');

    // A reload by mistake right after: the step already shown is not posted again.
    await page.reload();
    await showing(page, 'home');
    await page.click('#timer-banner');
    await showing(page, 'timer');
    expect(await text(page, '#clock')).toBe('45:00');
    await run(page, 5 * 60);
    await showing(page, 'myalert');
    expect(await page.innerText('#myalertmsg')).toBe('Add Ingredients\n1.00 tsp - Irish Moss');
    await expect.poll(() => shownNotifications(page)).toContainEqual(['qm-step-101', TICKER, 'Add Ingredients\n1.00 tsp - Irish Moss']);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('the timer screen named in the address shows the timed recipe with its running clock', async () => {
    const app = await openTimedSample();
    await app.page.click('#boil-timer');
    await app.page.click('#t_run');
    await expect.poll(() => timerFile(app.page)).toContain('"t_pause":false');
    const page = await comeBack(app, 90, 'timer');
    expect(await text(page, '#f_rt_name')).toBe(STOUT);
    await expect.poll(() => text(page, '#clock')).toBe('1:30');
    expect(await text(page, '#downclock')).toBe('43:30');
    expect(await highlighted(page)).toEqual(['t_run', 'boil-timer']);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a paused clock stays paused at its time, in its phase', async () => {
    const app = await openTimedSample();
    await app.page.click('#boil-timer');
    await app.page.click('#t_run');
    await run(app.page, 12 * 60 + 34);
    await app.page.click('#t_pause');
    await expect.poll(() => timerFile(app.page)).toContain('"t_pause":true');
    const page = await comeBack(app, 30 * 60);
    expect(await page.$('#timer-banner')).toBeNull();
    await run(page, 60);
    await timerOfFirstSample(page);
    expect(await text(page, '#clock')).toBe('12:34');
    expect(await highlighted(page)).toEqual(['t_pause', 'boil-timer']);
    await run(page, 60);
    expect(await text(page, '#clock')).toBe('12:34');
    expect(await shownNotifications(page)).toEqual([]);
    await page.click('#t_run');
    await run(page, 26);
    expect(await text(page, '#clock')).toBe('13:00');
    await app.context.close();
  });

  it('a broken timer file is dropped with a message, and the app works on', async () => {
    const app = await openTimedSample();
    await app.page.click('#t_run');
    await expect.poll(() => timerFile(app.page)).toContain('"t_pause":false');
    await app.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle('timer.json')).createWritable();
      await writable.write('{"t_start":17');
      await writable.close();
    });
    await app.page.reload();
    const { page } = app;
    await showing(page, 'myalert');
    expect(await page.innerText('#myalertmsg')).toBe('The timer kept on this device could not be read, so it has been cleared.');
    await page.click('#myalert-btn');
    await showing(page, 'home');
    expect(await page.$('#timer-banner')).toBeNull();
    await expect.poll(() => timerFile(page)).toBeNull();
    await timerOfFirstSample(page);
    expect(await text(page, '#clock')).toBe('0:00');
    await page.click('#t_run');
    await run(page, 3);
    expect(await text(page, '#clock')).toBe('0:03');
    // The new clock is on the device before the page goes, as in the other cases.
    await expect.poll(() => timerFile(page)).toContain('"t_pause":false');
    // Back again: no message this time, and the new clock runs on.
    await page.reload();
    await showing(page, 'home');
    await expect.poll(() => page.$('#timer-banner')).not.toBeNull();
    expect(await activeScreen(page)).toBe('home');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
