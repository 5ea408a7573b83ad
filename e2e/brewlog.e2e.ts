// The brew log in Chromium: a brew started from a sample recipe, the day's
// measured values with the efficiency they work out to, readings in the
// table and the plot, and everything still there after a reload.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addAxe, violations } from './axe';
import { openApp, showing } from './browser';
import { decodeDataSet } from '../src/storage/dataSets';
import { brewhouseEfficiency, recipePotential } from '../src/brewlog/figures';

const STOUT = 'Harbour Wall Dry Stout';
const samples = decodeDataSet(readFileSync(new URL('../src/reference/data/x_recipes.json', import.meta.url))) as { recipe1: unknown };

async function startSampleBrew(page: Page): Promise<void> {
  await page.click('#menu-recipes');
  await showing(page, 'recipes');
  await page.click('#lviewr1');
  await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li');
  await page.click('#brew_btn');
  await showing(page, 'brewlog');
}

async function enter(page: Page, id: string, text: string): Promise<void> {
  await page.fill(`#${id}`, text);
  // Leaving the field commits it, as a brewer's tab or tap elsewhere does.
  await page.press(`#${id}`, 'Tab');
}

async function addReading(page: Page, time: string, sg: string, temp: string, note = ''): Promise<void> {
  await page.fill('#bl_r_time', time);
  await page.fill('#bl_r_sg', sg);
  await page.fill('#bl_r_temp', temp);
  await page.fill('#bl_r_note', note);
  await page.click('#bl_r_add');
}

const tableRows = (page: Page) =>
  page.$$eval('#bl_readings_body tr', (rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent ?? '').slice(1)));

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
    const expected = brewhouseEfficiency(recipePotential(samples.recipe1), 1.042, 5.25 * 128)!;
    expect(await page.textContent('#bl_f_brewhouse')).toBe(`${expected.toFixed(1)} %`);
    expect(await page.textContent('#bl_fe_brewhouse')).toMatch(/^\d+\.\d %$/);

    // A hydrometer reading at 80 F is corrected as the hydrometer tool does.
    await page.fill('#bl_sample_temp', '80');
    await enter(page, 'bl_m_boilSg', '1.030');
    expect(await page.inputValue('#bl_m_boilSg')).toBe('1.032');
    await page.fill('#bl_sample_temp', '');

    await page.click('#bl_next');
    expect(await page.textContent('#bl_summary')).toMatch(/Fermenting$/);
    await addReading(page, '2026-12-21T09:00', '1.030', '66');
    await addReading(page, '2026-12-23T09:00', '1.016', '67', 'krausen fallen');
    await addReading(page, '2026-12-22T09:00', '1.022', '68');
    expect((await tableRows(page)).map((r) => r.slice(1))).toEqual([
      ['1.030', '66.0', '', 'By hand'],
      ['1.022', '68.0', '', 'By hand'],
      ['1.016', '67.0', 'krausen fallen', 'By hand'],
    ]);
    await page.waitForSelector('#bl_plot canvas');
    expect(await page.textContent('#bl_f_att')).toBe(`${(((1.042 - 1.016) / 0.042) * 100).toFixed(1)} % (so far)`);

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
    expect(await page.inputValue('#bl_m_boilSg')).toBe('1.032');
    expect(await tableRows(page)).toHaveLength(3);
    await page.waitForSelector('#bl_plot canvas');
    expect(errors).toEqual([]);
  });

  it('passes axe with a brew and its readings on screen', async () => {
    const { page, errors } = await openApp();
    await startSampleBrew(page);
    await enter(page, 'bl_m_og', '1.040');
    await addReading(page, '2026-12-21T09:00', '1.030', '66', 'first');
    await page.waitForSelector('#bl_plot canvas');
    await addAxe(page);
    expect(await violations(page, 'brewlog')).toEqual([]);
    await page.click('#brewlog .bar-left');
    await showing(page, 'brews');
    await page.waitForSelector('#brew_1');
    expect(await violations(page, 'brews')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
