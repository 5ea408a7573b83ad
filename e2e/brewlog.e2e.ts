// The brew log in Chromium: a brew started from a sample recipe, the day's
// measured values with the efficiency they work out to, readings in the
// table and the plot, and everything still there after a reload.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addAxe, violations } from './axe';
import { activeScreen, baseURL, openApp, showing } from './browser';
import { openTimedSample, run } from './timerApp';
import { logIn } from './cloudKit';
import { decodeDataSet } from '../src/storage/dataSets';
import { brewhouseEfficiency, recipePotential } from '../src/brewlog/figures';

const STOUT = 'Harbour Wall Dry Stout';
/**
 * The sample data is decoded in the test process too, so the expected efficiency comes from the
 * recipe's data rather than from figures on the screen.
 */
const samples = decodeDataSet(readFileSync(new URL('../src/reference/data/x_recipes.json', import.meta.url))) as { recipe1: unknown };

/**
 * Has to start from home, where the menu button is, and ends on the log of the new brew. Each call
 * starts another brew, even for the same recipe.
 */
async function startSampleBrew(page: Page): Promise<void> {
  await page.click('#menu-recipes');
  await showing(page, 'recipes');
  await page.click('#lviewr1');
  // Wait for the ingredients as well as the screen, so that the brew is started from a recipe that
  // is fully shown.
  await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
  await page.click('#brew_btn');
  await showing(page, 'brewlog');
}

async function enter(page: Page, id: string, text: string): Promise<void> {
  await page.fill(`#${id}`, text);
  // Leaving the field commits it, as a brewer's tab or tap elsewhere does.
  await page.press(`#${id}`, 'Tab');
}

/**
 * The time must be in the form 2026-12-21T09:00. All four boxes are filled each time, the note
 * with nothing by default, so no text is left over from the reading before. It does not wait for
 * the reading to reach the device; see readingsOnDevice.
 */
async function addReading(page: Page, time: string, sg: string, temp: string, note = ''): Promise<void> {
  await page.fill('#bl_r_time', time);
  await page.fill('#bl_r_sg', sg);
  await page.fill('#bl_r_temp', temp);
  await page.fill('#bl_r_note', note);
  await page.click('#bl_r_add');
}

/**
 * The first cell of each row is dropped here. Tests that compare contents drop one more, which
 * leaves gravity, temperature, note and source.
 */
const tableRows = (page: Page) =>
  page.$$eval('#bl_readings_body tr', (rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent ?? '').slice(1)));

/**
 * Waits until brew `batch`'s file on the device holds `count` readings. Each
 * reading is written as it is added, in turn; a reload made while one is still
 * on its way would start from the file before it.
 */
async function readingsOnDevice(page: Page, batch: number, count: number): Promise<void> {
  // A brew that is not listed yet, or a file that is missing or cannot be parsed yet, counts as
  // -1. That equals no real count, so the poll simply tries again until its time is up.
  await expect
    .poll(() =>
      page.evaluate(async (n) => {
        try {
          // The origin's private file system. brews.json is the index: it gives the file name for
          // a batch number, and that file holds the readings.
          const root = await navigator.storage.getDirectory();
          const read = async (name: string) => JSON.parse(await (await (await root.getFileHandle(name)).getFile()).text());
          const { brews } = (await read('brews.json')) as { brews: Array<{ batch: number; file: string }> };
          const file = brews.find((b) => b.batch === n)?.file;
          return file ? ((await read(file)) as { readings: unknown[] }).readings.length : -1;
        } catch {
          return -1;
        }
      }, batch),
    )
    .toBe(count);
}

describe('the brew log', () => {
  it('starts a brew from a sample, shows the efficiency of the measured OG and volume, and keeps it all over a reload', async () => {
    const { page, errors } = await openApp();
    await startSampleBrew(page);
    expect(await page.textContent('#bl_name')).toBe(STOUT);
    expect(await page.textContent('#bl_summary')).toMatch(/^Batch 1 · .+ · Brewing$/);
    // Each value beside its estimate.
    expect(await page.textContent('#bl_e_og')).toBe('1.039 SG');
    expect(await page.textContent('#bl_e_fermVol')).toBe('5.00 gal');

    await enter(page, 'bl_m_og', '1.042');
    await enter(page, 'bl_m_fermVol', '5.25');
    // Worked out with the app's own functions, so this checks that the screen feeds them the right
    // values, not the formula itself. The volume is passed in fluid ounces: 5.25 gal x 128 = 672.
    const expected = brewhouseEfficiency(recipePotential(samples.recipe1), 1.042, 5.25 * 128)!;
    expect(await page.textContent('#bl_f_brewhouse')).toBe(`${expected.toFixed(1)} %`);
    expect(await page.textContent('#bl_fe_brewhouse')).toMatch(/^\d+\.\d %$/);

    // A hydrometer reading at 80 F is corrected as the hydrometer tool does.
    await page.fill('#bl_sample_temp', '80');
    // The sample temperature has to be in its box before this, because the correction happens when
    // the gravity is committed: the entered 1.030 is replaced in the box by 1.032.
    await enter(page, 'bl_m_boilSg', '1.030');
    expect(await page.inputValue('#bl_m_boilSg')).toBe('1.032');
    await page.fill('#bl_sample_temp', '');

    // Moves the brew on one stage, from Brewing to Fermenting.
    await page.click('#bl_next');
    expect(await page.textContent('#bl_summary')).toMatch(/Fermenting$/);
    await addReading(page, '2026-12-21T09:00', '1.030', '66');
    await addReading(page, '2026-12-23T09:00', '1.016', '67', 'krausen fallen');
    // Entered last but dated between the other two. The table must sort by time, not by order of
    // entry.
    await addReading(page, '2026-12-22T09:00', '1.022', '68');
    expect((await tableRows(page)).map((r) => r.slice(1))).toEqual([
      ['1.030', '66.0', '', 'By hand'],
      ['1.022', '68.0', '', 'By hand'],
      ['1.016', '67.0', 'krausen fallen', 'By hand'],
    ]);
    await page.waitForSelector('#bl_plot canvas');
    // Attenuation runs from the measured OG to the latest reading by date: (1.042 - 1.016) / 0.042
    // = 61.9 %. Taking the reading entered last, 1.022, would give 47.6 %.
    expect(await page.textContent('#bl_f_att')).toBe(`${(((1.042 - 1.016) / 0.042) * 100).toFixed(1)} % (so far)`);

    // Without this wait the reload could overtake the last write, and the row count after it would
    // fail now and then.
    await readingsOnDevice(page, 1, 3);
    await page.reload();
    await page.waitForSelector('#home:not([hidden])');
    await page.click('#menu-brews');
    await showing(page, 'brews');
    await page.waitForSelector('#brew_1');
    expect(await page.textContent('#brew_1 .row-title')).toBe(STOUT);
    expect(await page.textContent('#brew_1 .row-subtitle')).toMatch(/^#1 · .+ · Fermenting · OG 1\.042$/);
    await page.click('#brew_1');
    await showing(page, 'brewlog');
    expect(await page.inputValue('#bl_m_og')).toBe('1.042');
    // The corrected value is what was kept. It comes back as 1.032 and is not corrected a second
    // time on loading.
    expect(await page.inputValue('#bl_m_boilSg')).toBe('1.032');
    expect(await tableRows(page)).toHaveLength(3);
    await page.waitForSelector('#bl_plot canvas');
    expect(errors).toEqual([]);
  });

  it('shows each brew opened in turn whole, and keeps the closed log out of sight and out of the tab order', async () => {
    const { page, errors } = await openApp();
    await startSampleBrew(page);
    await page.click('#bl_next');
    await addReading(page, '2026-12-21T09:00', '1.030', '66', 'first');
    await addReading(page, '2026-12-22T09:00', '1.020', '67');
    // The right button of the bar leads home, where startSampleBrew has to begin; the left one
    // leads to the list of brews.
    await page.click('#brewlog .bar-right');
    await showing(page, 'home');
    await startSampleBrew(page);
    // The second brew is left in its first stage on purpose of contrast with the first; a reading
    // can be added there too.
    await addReading(page, '2026-12-24T18:00', '1.044', '70');
    await page.click('#brewlog .bar-left');
    await showing(page, 'brews');

    // Goes from the list into a brew and back to the list, so it can be called again and again.
    // What it returns is everything compared below: summary, rows and the plot's data-drawn value.
    // It waits for that attribute along with the canvas, as a canvas alone does not show that a
    // plot has been drawn.
    const open = async (batch: number) => {
      await page.click(`#brew_${batch}`);
      await showing(page, 'brewlog');
      await page.waitForSelector('#bl_plot[data-drawn] canvas');
      const shown = { summary: await page.textContent('#bl_summary'), rows: await tableRows(page), plot: await page.getAttribute('#bl_plot', 'data-drawn') };
      await page.click('#brewlog .bar-left');
      await showing(page, 'brews');
      return shown;
    };
    const first = await open(1);
    expect(first.summary).toMatch(/^Batch 1 /);
    expect(first.rows.map((r) => r.slice(1))).toEqual([
      ['1.030', '66.0', 'first', 'By hand'],
      ['1.020', '67.0', '', 'By hand'],
    ]);
    const second = await open(2);
    expect(second.summary).toMatch(/^Batch 2 /);
    expect(second.rows.map((r) => r.slice(1))).toEqual([['1.044', '70.0', '', 'By hand']]);
    // Different readings must give a different data-drawn value; otherwise the two comparisons
    // below would say nothing about the plot.
    expect(second.plot).not.toBe(first.plot);
    // Both are opened once more after the other has been on screen. A row, a summary or a plot
    // left behind by the other brew would make the snapshots differ.
    expect(await open(1)).toEqual(first);
    expect(await open(2)).toEqual(second);

    // Closed, the log keeps its boxes but shows none of them, tells assistive technology of none and lets no Tab into them.
    expect(await page.isVisible('#brewlog')).toBe(false);
    expect(await page.isVisible('#bl_csv')).toBe(false);
    // Searching by role passes over elements hidden from assistive technology, so a count of 0
    // means that the region is not exposed, though it is still in the document.
    expect(await page.getByRole('region', { name: 'Brew Log' }).count()).toBe(0);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // When nothing has the focus, the active element is the body, which is not inside the log,
      // so that passes too.
      expect(await page.evaluate(() => document.activeElement?.closest('#brewlog') === null)).toBe(true);
    }
    expect(errors).toEqual([]);
  });

  it('passes axe with a brew and its readings on screen', async () => {
    const { page, errors } = await openApp();
    await startSampleBrew(page);
    await enter(page, 'bl_m_og', '1.040');
    await addReading(page, '2026-12-21T09:00', '1.030', '66', 'first');
    // The plot has to be there before axe runs, or it would be left out of the check.
    await page.waitForSelector('#bl_plot canvas');
    // Once is enough for both checks: going from the log to the list changes the screen within the
    // same document. A reload would remove axe, and it would have to be added again.
    await addAxe(page);
    expect(await violations(page, 'brewlog')).toEqual([]);
    await page.click('#brewlog .bar-left');
    await showing(page, 'brews');
    await page.waitForSelector('#brew_1');
    expect(await violations(page, 'brews')).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a brew linked to a wireless hydrometer', () => {
  it('shows a reading the device posts to the service, marked as the device\'s, and keeps it offline', async () => {
    const { page, context, errors } = await openApp();
    // The time in base 36 makes the name a new one for each run, so registering does not collide
    // with an account made earlier on the same server.
    const user = `cellar ${Date.now().toString(36)}`;
    const password = 'Fermenter 42!';
    await page.goto(`${baseURL()}/account/register`);
    await page.fill('#uname', user);
    await page.fill('#password', password);
    await page.fill('#password2', password);
    await page.click('#register_btn');
    await page.click('#hydrometers_link');
    await page.fill('#device_name', 'Red Spindle');
    await page.click('#add_device_btn');
    // The address names the device by its last part and is all that the post below uses to say
    // which device is sending.
    const address = await page.textContent('#new_device_url');
    expect(address).toMatch(new RegExp(`^${baseURL()}/api/hydrometer/[\\w-]+$`));

    // The account pages are separate from the app, so this loads the app afresh and the login is
    // then made inside it.
    await page.goto(`${baseURL()}/`);
    await page.waitForSelector('#home:not([hidden])');
    await logIn(page, user, password);
    await page.click('#cloud .bar-left');
    await showing(page, 'home');
    await startSampleBrew(page);
    // An option in a closed select does not count as visible, so the default wait would time out;
    // being in the document is enough.
    await page.waitForSelector('#bl_device option:text("Red Spindle")', { state: 'attached' });
    await page.selectOption('#bl_device', { label: 'Red Spindle' });
    await page.click('#bl_link');
    // Linking ends some time after the click. Wait for the state line, so that the reading is not
    // fetched before the brew has its device.
    await page.waitForFunction(() => /^Linked to Red Spindle/.test(document.getElementById('bl_device_state')!.textContent ?? ''));

    // Sent from the test process, not from the page, so it carries none of the browser's cookies,
    // just as a real device would have none.
    const sent = await fetch(address!, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'spindle', ID: 77, angle: 50.1, temperature: 19.5, temp_units: 'C', battery: 3.9, gravity: 1.041, interval: 900, RSSI: -60 }),
    });
    expect(sent.status).toBe(200);
    await page.click('#bl_fetch');
    await page.waitForFunction(() => document.querySelectorAll('#bl_readings_body tr').length === 1);
    // 19.5 C x 1.8 + 32 = 67.1 F. The last cell gives the source, "Hydrometer" here where a typed
    // reading has "By hand".
    expect((await tableRows(page))[0].slice(1)).toEqual(['1.041', '67.1', '', 'Hydrometer']);

    // Offline, a fresh start shows what was fetched last: from the worker's store, once it has it all.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Cut off before the reload, so the page, its code and the reading all have to come from what
    // the browser holds.
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#home:not([hidden])');
    await page.click('#menu-brews');
    await page.click('#brew_1');
    await showing(page, 'brewlog');
    await page.waitForFunction(() => document.querySelectorAll('#bl_readings_body tr').length === 1);
    expect(await page.textContent('#bl_device_state')).toMatch(/^Linked to Red Spindle; readings as of /);
    expect(errors).toEqual([]);
  });
});

/** Back to the timer by its address, as a notification's link or the home banner leads there. */
async function backToTimer(page: Page): Promise<void> {
  // The hash is emptied first so that the next line is a real change. Setting #timer when the
  // address already ends in it would fire no hashchange, and the screen would stay as it is.
  await page.evaluate(() => (location.hash = ''));
  await page.evaluate(() => (location.hash = '#timer'));
  await showing(page, 'timer');
}

describe('the brew log on the timer', () => {
  it('offers a brew on "Go", then asks for the pre-boil values when the mash is done, and the clock runs on', async () => {
    const { page, context, errors } = await openTimedSample();
    await page.click('#t_run');
    await run(page, 2);
    await page.waitForSelector('#bl_timer_prompt:not([hidden])');
    expect(await page.textContent('#bl_timer_prompt p')).toBe('No brew is open for this recipe. Start one to log what you measure?');
    await page.click('#bl_prompt_yes');
    await showing(page, 'brewlog');
    expect(await page.textContent('#bl_summary')).toMatch(/^Batch 1 /);

    await backToTimer(page);
    expect(await page.isHidden('#bl_timer_prompt')).toBe(true);
    // On to a few seconds before the end of the mash (74 minutes), and on with the clock.
    await page.click('#t_set');
    await showing(page, 'settimer');
    // Two seconds short of the mash's end at 1:14:00, so the three seconds run below carry the
    // clock past it.
    await page.fill('#timer-time', '1:13:58');
    await page.press('#timer-time', 'Enter');
    await showing(page, 'timer');
    await page.click('#t_run');
    await run(page, 3);
    // A step's alert may have opened over the timer in those seconds. It is closed if so, and the
    // timer runs one second more before the prompt is looked for.
    if ((await activeScreen(page)) === 'myalert') await page.click('#myalert-btn');
    await showing(page, 'timer');
    await run(page, 1);
    await page.waitForSelector('#bl_timer_prompt:not([hidden])');
    expect(await page.textContent('#bl_timer_prompt p')).toBe('Mash done: measure the pre-boil gravity and volume.');
    // Read before leaving the timer. The log is then opened and left again, and the later
    // comparison shows that the clock was not stopped by it.
    const clockBefore = await page.textContent('#clock');
    await page.click('#bl_prompt_yes');
    await showing(page, 'brewlog');
    // Saying yes leads straight to the box for the value asked for, with the focus already in it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('bl_m_boilSg');
    await backToTimer(page);
    await run(page, 3);
    expect(await page.textContent('#clock')).not.toBe(clockBefore);
    // Answered once, the prompt does not come back.
    expect(await page.isHidden('#bl_timer_prompt')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
