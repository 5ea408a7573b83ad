// The unit converters in Chromium: keystroke by keystroke, every other field
// follows while the one being typed keeps exactly what was typed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, openApp } from './browser';

/**
 * Promise.all keeps the order of ids, so the result lines up with the expected array. The values
 * are compared as strings, which makes the number of decimals part of the check.
 */
const values = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));

/**
 * fill would set the whole text in one go. Clearing first and then pressing key by key runs the
 * conversion for each intermediate value: '1000' passes through 1, 10 and 100.
 */
async function retype(page: Page, id: string, text: string): Promise<void> {
  await page.fill(`#${id}`, '');
  await page.locator(`#${id}`).pressSequentially(text);
}

const WT = ['wt_oz', 'wt_lb', 'wt_g', 'wt_kg'];
const VT = ['vt_ml', 'vt_l', 'vt_oz', 'vt_12oz', 'vt_pt', 'vt_qt', 'vt_gal', 'vt_barrel'];

describe('unit converters', () => {
  it('open with their start values and convert each keystroke', async () => {
    const { page, errors } = await openApp({ query: '?testhost' });
    await page.click('#menu-unit_tools');

    await page.click('#menu-weight_tool');
    expect(await page.textContent('#weight_tool h1')).toBe('Weight');
    expect(await values(page, WT)).toEqual(['16.00', '1.00', '453.6', '0.45']);
    await retype(page, 'wt_kg', '1');
    // 1 kg is 35.27 oz, 2.20 lb and 1000.0 g. The typed field stays '1'; reformatting it to '1.00'
    // would disturb the next keystroke.
    expect(await values(page, WT)).toEqual(['35.27', '2.20', '1000.0', '1']);
    // A trailing dot is an unfinished number. If the field were rewritten here, a value such as
    // 1.5 could not be typed.
    await page.locator('#wt_kg').pressSequentially('.');
    expect(await page.inputValue('#wt_kg')).toBe('1.');
    await page.click('#weight_tool .bar-left');
    expect(await activeScreen(page)).toBe('unit_tools');
    await page.click('#menu-weight_tool');
    // Leaving and reopening the screen keeps the quantity but formats every field again, so the
    // unfinished '1.' now reads '1.00'.
    expect(await values(page, ['wt_oz', 'wt_kg'])).toEqual(['35.27', '1.00']);
    await page.click('#weight_tool .bar-left');

    await page.click('#menu-vol_tool');
    expect(await values(page, VT)).toEqual(['3785.4', '3.79', '128.00', '10.67', '8.00', '4.00', '1.00', '0.03']);
    await retype(page, 'vt_barrel', '1');
    // The barrel is the 31-gallon one: 31 × 128 = 3968 fluid ounces.
    expect(await values(page, ['vt_oz', 'vt_gal', 'vt_barrel'])).toEqual(['3968.00', '31.00', '1']);
    await retype(page, 'vt_ml', '1000');
    expect(await values(page, ['vt_l', 'vt_ml'])).toEqual(['1.00', '1000']);
    await page.click('#vol_tool .bar-left');

    await page.click('#menu-temp_tool');
    expect(await values(page, ['tt_far', 'tt_cel'])).toEqual(['72.0', '22.2']);
    await retype(page, 'tt_cel', '100');
    expect(await values(page, ['tt_far', 'tt_cel'])).toEqual(['212.0', '100']);
    await page.click('#temp_tool .bar-left');

    await page.click('#menu-sg_tool');
    expect(await values(page, ['sg_sg', 'sg_plato'])).toEqual(['1.048', '11.9']);
    // An emptied field counts as zero: 0 degrees Plato is a gravity of 1.000, so the other field
    // still shows a number.
    await page.fill('#sg_plato', '');
    expect(await page.inputValue('#sg_sg')).toBe('1.000');
    await page.click('#sg_tool .bar-left');

    await page.click('#menu-pres_tool');
    expect(await values(page, ['pres_lbs', 'pres_kpa', 'pres_bar'])).toEqual(['12.00', '82.7', '0.83']);
    await retype(page, 'pres_bar', '1');
    // 1 bar is 100 kPa, and the next check types 100 kPa to confirm the way back.
    expect(await values(page, ['pres_lbs', 'pres_kpa'])).toEqual(['14.50', '100.0']);
    await retype(page, 'pres_kpa', '100');
    expect(await page.inputValue('#pres_bar')).toBe('1.00');
    // The right button of the bar goes directly home, while the left one used so far returns to
    // the list of tools.
    await page.click('#pres_tool .bar-right');
    expect(await activeScreen(page)).toBe('home');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
