// The brewing tools in Chromium: reached from the Tools menu, typed into
// field by field, read back from the results, in English and metric units.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, baseURL, getBrowser, openApp } from './browser';


/** From the tool back to the Tools menu by its header button. */
async function backToTools(page: Page, screen: string): Promise<void> {
  await page.click(`#${screen} .bar-left`);
  expect(await activeScreen(page)).toBe('tools');
}

/**
 * Needs the home screen showing and ends on the Tools menu. Both selects are set on each call, so
 * leaving plato out switches gravities back to SG instead of keeping an earlier choice.
 */
async function useMetric(page: Page, metric: boolean, plato = false): Promise<void> {
  await page.click('#menu-options');
  await page.click('#menu-units');
  await page.selectOption('#flip-metric', metric ? '1' : '0');
  await page.selectOption('#flip-plato', plato ? '1' : '0');
  await page.click('#units .bar-right');
  expect(await activeScreen(page)).toBe('home');
  await page.click('#menu-tools');
}

/**
 * Promise.all keeps the order of the ids, so callers can compare the answer with a plain list,
 * position by position.
 */
const texts = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.textContent(`#${id}`)));
/**
 * Reads the live value of each field, which textContent would not give for an input.
 */
const values = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));

/**
 * Leaves the page on the Tools menu, so a test that needs useMetric has to go back to home first.
 */
async function start(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openApp({ query: '?testhost' });
  await page.click('#menu-tools');
  return { page, errors };
}

describe('gravity tools', () => {
  it('hydrometer and alcohol tools compute as the brewer types', async () => {
    const { page, errors } = await start();
    await page.click('#menu-hydro_tool');
    expect(await page.textContent('#hydro_tool h1')).toBe('Hydrometer Adj');
    // The defaults are a hot sample: 1.040 read at 148 F corrects up by 19 points to 1.059, while
    // 1.050 at 80 F below moves by only 2 points.
    expect(await values(page, ['ht_og', 'ht_temp'])).toEqual(['1.040', '148.0']);
    expect(await page.textContent('#ht_result')).toBe('1.059 SG');
    await page.fill('#ht_og', '1.050');
    await page.fill('#ht_temp', '80');
    expect(await page.textContent('#ht_result')).toBe('1.052 SG');
    // An emptied field is an ordinary moment while typing. The test does not fix which figure is
    // shown, only that no broken number reaches the screen.
    await page.fill('#ht_temp', '');
    expect(await page.textContent('#ht_result')).not.toMatch(/NaN|Infinity|undefined/);
    await backToTools(page, 'hydro_tool');

    await page.click('#menu-abv_tool');
    expect(await texts(page, ['aa_abv', 'aa_abw', 'aa_oe', 'aa_ae', 'aa_re', 'aa_cal'])).toEqual([
      '5.0 %',
      '3.9 %',
      '11.9 °P',
      '2.6 °P',
      '4.2 °P',
      '158.4 kcal',
    ]);
    // For an original gravity this high the calorie cell has to show a dash in place of a figure.
    await page.fill('#aa_og', '1.775');
    expect(await page.textContent('#aa_cal')).toBe('-');
    // The right header button leads straight home, unlike the left one that backToTools uses.
    await page.click('#abv_tool .bar-right');
    expect(await activeScreen(page)).toBe('home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('refractometer modes and calibration', async () => {
    const { page, errors } = await start();
    await page.click('#menu-refract_tool');
    expect(await page.textContent('#rt_result')).toBe('1.039 SG');
    expect(await page.isVisible('#rt_gravity')).toBe(false);
    // Modes 1 and 2 share the one #rt_gravity field and differ in its label: the original gravity
    // in mode 1, the hydrometer reading in mode 2. Mode 0 hides it.
    await page.selectOption('#rt_calc', '1');
    expect(await page.isVisible('#rt_gravity')).toBe(true);
    expect(await page.textContent('label[for="rt_gravity"]')).toBe('Original Gravity');
    await page.fill('#rt_reading', '6');
    await page.fill('#rt_gravity', '1.050');
    expect(await page.textContent('#rt_result')).toBe('1.008 SG');
    await page.selectOption('#rt_calc', '2');
    expect(await page.textContent('label[for="rt_gravity"]')).toBe('Hydrometer Reading');
    await page.fill('#rt_gravity', '1.010');
    expect(await page.textContent('#rt_result')).toBe('1.046 SG');

    await page.selectOption('#rt_calc', '0');
    await page.fill('#rt_reading', '10');
    await page.click('#rt_cal_btn');
    expect(await activeScreen(page)).toBe('refract_cal');
    expect(await page.textContent('#refract_cal h1')).toBe('Calibration');
    // These three values give the factor as (refract - zero) / (259 - 259 / hydro): 10 / (259 -
    // 259 / 1.039) = 10 / 9.7218 = 1.0286. A zero of 0.5 makes it 9.5 / 9.7218 = 0.9772.
    expect(await values(page, ['rcal_zero', 'rcal_refract', 'rcal_hydro'])).toEqual(['0.00', '10.00', '1.039']);
    expect(await page.textContent('#rcal_factor')).toBe('1.0286');
    await page.fill('#rcal_zero', '0.5');
    expect(await page.textContent('#rcal_factor')).toBe('0.9772');
    // A hydrometer gravity of 1.000 makes the divisor 259 - 259 / 1 = 0. The expected 9500 equals
    // 9.5 / 0.001, so the factor stays finite.
    await page.fill('#rcal_hydro', '1.000');
    expect(await page.textContent('#rcal_factor')).toBe('9500.0000');
    // Puts a usable gravity back before leaving, because the tool works with the factor set here.
    // Reading 10 then gives (10 - 0.5) / 0.9772 = 9.72, and 259 / (259 - 9.72) = 1.039 again.
    await page.fill('#rcal_hydro', '1.039');
    await page.click('#refract_cal .bar-left');
    expect(await activeScreen(page)).toBe('refract_tool');
    expect(await page.textContent('#rt_result')).toBe('1.039 SG');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows metric and Plato figures after a change of units', async () => {
    const { page } = await start();
    await page.click('#menu-hydro_tool');
    // 212 F converts to exactly 100 C, so the metric check further down has no rounding in doubt.
    // It also shows that a typed value outlives both leaving the tool and the change of units.
    await page.fill('#ht_temp', '212');
    // Goes home rather than back to Tools, because useMetric starts from the home screen.
    await page.click('#hydro_tool .bar-right');
    await useMetric(page, true, true);
    await page.click('#menu-hydro_tool');
    expect(await values(page, ['ht_og', 'ht_temp'])).toEqual(['10.0', '100.0']);
    expect(await texts(page, ['ht_og_unit', 'ht_temp_unit'])).toEqual(['Plato', 'C']);
    await backToTools(page, 'hydro_tool');
    await page.click('#menu-abv_tool');
    // Gravities are typed in Plato now, and the extract cells must repeat them unchanged to one
    // decimal: 12.0 and 2.6.
    await page.fill('#aa_og', '12.0');
    await page.fill('#aa_fg', '2.6');
    expect(await texts(page, ['aa_oe', 'aa_ae'])).toEqual(['12.0 °P', '2.6 °P']);
    await page.context().close();
  });
});

describe('mash tools', () => {
  it('mash adjust and infusion in English units', async () => {
    const { page, errors } = await start();
    await page.click('#menu-mash_adj_tool');
    expect(await page.textContent('#mash_adj_tool h1')).toBe('Mash Adj');
    expect(await page.textContent('#ma_result')).toBe('0.38 gal');
    // A tun weight above 0 adds to the heat to be moved, here from 0.38 to 0.39 gal. It goes back
    // to 0 afterwards so that the next figures are without a tun.
    await page.fill('#ma_tun_weight', '4');
    expect(await page.textContent('#ma_result')).toBe('0.39 gal');
    await page.fill('#ma_tun_weight', '0');
    // The case of a mash that is too hot: water at 50 F brings it down from 154 to 148. The fields
    // are filled one at a time, and only the result after the last one is checked.
    await page.fill('#ma_water_temp', '50');
    await page.fill('#ma_target', '148');
    await page.fill('#ma_temp', '154');
    expect(await page.textContent('#ma_result')).toBe('0.33 gal');
    // Water already at the target temperature cannot move the mash to it in any amount, so the
    // answer has to be 0.00 gal and not an endless volume.
    await page.fill('#ma_water_temp', '148');
    expect(await page.textContent('#ma_result')).toBe('0.00 gal');
    await backToTools(page, 'mash_adj_tool');

    await page.click('#menu-infusion_tool');
    expect(await page.textContent('#it_result')).toBe('162.1 F');
    expect(await page.isVisible('#it_start_vol')).toBe(false);
    await page.fill('#it_tun_weight', '4');
    expect(await page.textContent('#it_result')).toBe('165.6 F');
    await page.fill('#it_tun_weight', '0');
    // Mode 1 adds water to a mash that already holds some, so the starting volume becomes visible
    // and can be filled. Mode 0 keeps that field hidden.
    await page.selectOption('#it_calc', '1');
    expect(await page.isVisible('#it_start_vol')).toBe(true);
    await page.fill('#it_target', '168');
    await page.fill('#it_mash_temp', '151');
    await page.fill('#it_start_vol', '3.25');
    await page.fill('#it_water_add', '1.5');
    expect(await page.textContent('#it_result')).toBe('210.0 F');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('mash adjust and strike in metric units', async () => {
    const { page } = await start();
    // start() ends on the Tools menu, while the units are reached from home.
    await page.click('#tools .bar-left');
    await useMetric(page, true);
    await page.click('#menu-mash_adj_tool');
    // The English defaults converted: 154 F is (154 - 32) × 5 / 9 = 67.8 C, 5 gal is 18.93 l and
    // 10 lb is 4.54 kg.
    expect(await values(page, ['ma_target', 'ma_vol', 'ma_grain'])).toEqual(['67.8', '18.93', '4.54']);
    expect(await texts(page, ['ma_target_unit', 'ma_vol_unit', 'ma_grain_unit'])).toEqual(['C', 'l', 'kg']);
    // Converted from the unrounded volume. The 0.38 gal shown in English units would give 1.44 l.
    expect(await page.textContent('#ma_result')).toBe('1.42 l');
    await backToTools(page, 'mash_adj_tool');
    await page.click('#menu-infusion_tool');
    expect(await page.textContent('#it_result')).toBe('72.3 C');
    // With the water field empty the tool must still show a finite temperature: 66.1 C, which is
    // 151 F.
    await page.fill('#it_water_add', '');
    expect(await page.textContent('#it_result')).toBe('66.1 C');
    await page.context().close();
  });
});

describe('carbonation and weight to volume', () => {
  it('in English units', async () => {
    const { page, errors } = await start();
    await page.click('#menu-carb_tool');
    const results = ['carb_pressure', 'carb_keg_sugar', 'carb_bottle_sugar', 'carb_bottle_dme'];
    expect(await texts(page, results)).toEqual(['28.4 psi', '2.13 oz', '4.26 oz', '6.55 oz']);
    // Colder beer takes up more gas, so the same carbonation needs 10.2 psi in place of 28.4. The
    // temperature is set back to 72 before the volume is tried, so that only one input differs
    // from the defaults.
    await page.fill('#carb_temp', '38');
    expect(await page.textContent('#carb_pressure')).toBe('10.2 psi');
    await page.fill('#carb_temp', '72');
    // The beer volume counts once the field is left.
    await page.fill('#carb_volume', '10');
    // Doubles the bottle sugar from 4.26 to 8.52 oz, since sugar grows in proportion to the beer
    // volume.
    await page.press('#carb_volume', 'Tab');
    expect(await page.textContent('#carb_bottle_sugar')).toBe('8.52 oz');
    // Text that is no number has to turn all four results into zeros, with their units and
    // decimals kept.
    await page.fill('#carb_vols', 'lots');
    expect(await texts(page, results)).toEqual(['0.0 psi', '0.00 oz', '0.00 oz', '0.00 oz']);
    await backToTools(page, 'carb_tool');

    await page.click('#menu-weight_vol_tool');
    expect(await page.textContent('#wvt_result')).toBe('0.83 gal');
    // Collects the inputs and buttons lower than 44 pixels. Hidden ones measure 0 and are left
    // out, and the answer holds ids or class names so that a failure tells which control is too
    // small.
    const small = await page.$$eval('#weight_vol_tool input, #weight_vol_tool button', (els) =>
      els.filter((el) => el.getBoundingClientRect().height > 0 && el.getBoundingClientRect().height < 44).map((el) => el.id || el.className),
    );
    expect(small).toEqual([]);
    // With so low a weight the volume must read 0.00 gal, without a minus sign.
    await page.fill('#wvt_cur_weight', '2');
    expect(await page.textContent('#wvt_result')).toBe('0.00 gal');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in metric units', async () => {
    const { page } = await start();
    await page.click('#tools .bar-left');
    await useMetric(page, true);
    await page.click('#menu-carb_tool');
    // The same beer as in English units: 4.26 oz of sugar is 120.8 g. The pressure is converted
    // before rounding, as 28.4 psi itself would give 195.8 kPa.
    expect(await texts(page, ['carb_pressure', 'carb_bottle_sugar', 'carb_bottle_dme'])).toEqual(['195.5 kpa', '120.8 g', '185.8 g']);
    await backToTools(page, 'carb_tool');
    await page.click('#menu-weight_vol_tool');
    expect(await page.textContent('#wvt_result')).toBe('3.14 l');
    // Only the metric switch was set, so weights are in kilograms while gravity stays in SG.
    expect(await texts(page, ['wvt_cur_weight_unit', 'wvt_sg_unit'])).toEqual(['kg', 'SG']);
    await page.context().close();
  });
});

describe('tool values kept in the options file', () => {
  /** options.txt in the root of the origin-private file system, as an object, or null. */
  const optionsFile = (page: Page) =>
    page.evaluate(async () => {
      // getFileHandle without the create option rejects when the file does not exist. That, like
      // text that does not parse, becomes null, so a poll simply tries again.
      try {
        const root = await navigator.storage.getDirectory();
        return JSON.parse(await (await (await root.getFileHandle('options.txt')).getFile()).text()) as Record<string, unknown>;
      } catch {
        return null;
      }
    });
  // A reload returns before the app has necessarily shown a screen, so this waits until the one
  // that is not hidden is home.
  const homeShowing = (page: Page) => page.waitForFunction(() => document.querySelector('.screen:not([hidden])')?.id === 'home');

  it('saves the calibration on opening and on every edit; the next start reads it back', async () => {
    // Device mode: the app keeps its files.
    const { page, context, errors } = await openApp();
    // A click or fill that cannot find its element gives up after ten seconds instead of
    // Playwright's default thirty.
    page.setDefaultTimeout(10_000);
    // No file exists before the calibration screen is opened, so the one found below comes from
    // opening it, without any edit.
    expect(await optionsFile(page)).toBeNull();
    await page.click('#menu-options');
    await page.click('#menu-refract_cal');
    expect(await activeScreen(page)).toBe('refract_cal');
    // The page writes the file in its own time, hence the poll. toMatchObject lets the file hold
    // other options as well.
    await expect.poll(() => optionsFile(page)).toMatchObject({ brixZero: 0, brixRefract: 10, brixHydro: 1.039 });
    expect((await optionsFile(page))!.brixCorrection).toBeCloseTo(1.0286, 4);

    // Typed keystroke by keystroke: the last save is the one that stays.
    await page.fill('#rcal_zero', '');
    // pressSequentially adds to what the field holds, so the field is emptied first. Each key is
    // an edit of its own, which puts several saves close together.
    await page.locator('#rcal_zero').pressSequentially('0.5');
    await page.fill('#rcal_hydro', '');
    await page.locator('#rcal_hydro').pressSequentially('1.042');
    expect(await page.textContent('#rcal_factor')).toBe('0.9100');
    const saved = { brixZero: 0.5, brixRefract: 10, brixHydro: 1.042 };
    await expect.poll(() => optionsFile(page)).toMatchObject(saved);
    // The file holds the factor in full precision, not the 0.9100 on the screen: 9.5 / 10.4395,
    // compared to twelve decimals.
    expect((await optionsFile(page))!.brixCorrection).toBeCloseTo(9.5 / (259 - 259 / 1.042), 12);

    // The carbonation inputs live in the options too, but reach the file only with the next save.
    await page.click('#refract_cal .bar-left');
    // Back leads to the screen the calibration was opened from: Options here, the refractometer
    // tool further down.
    expect(await activeScreen(page)).toBe('options');
    await page.click('#options .bar-left');
    await page.click('#menu-tools');
    await page.click('#menu-carb_tool');
    await page.fill('#carb_vols', '2.7');
    // Read once without a poll, since the point is that nothing new was written: 2.4 is what the
    // last calibration save put there.
    expect((await optionsFile(page))!.carb_vols).toBe(2.4);

    // Drops what the app holds in memory, so the checks below can only see what the file kept. The
    // unsaved 2.7 is gone and 2.4 returns.
    await page.reload();
    await homeShowing(page);
    await page.click('#menu-tools');
    await page.click('#menu-refract_tool');
    // Traced with the saved values: (10 - 0.5) / 0.9100 = 10.44, and 259 / (259 - 10.44) = 1.042.
    await page.fill('#rt_reading', '10');
    // The saved zero and factor: the calibration wort reads back as its hydrometer gravity.
    expect(await page.textContent('#rt_result')).toBe('1.042 SG');
    await page.click('#rt_cal_btn');
    expect(await values(page, ['rcal_zero', 'rcal_refract', 'rcal_hydro'])).toEqual(['0.50', '10.00', '1.042']);
    expect(await page.textContent('#rcal_factor')).toBe('0.9100');
    await page.click('#refract_cal .bar-left');
    await page.click('#refract_tool .bar-left');
    await page.click('#menu-carb_tool');
    expect(await page.inputValue('#carb_vols')).toBe('2.4');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('tool screens on a phone', () => {
  it('line up their fields in one column, whatever the width of the unit label', async () => {
    const context = await (await getBrowser()).newContext({ viewport: { width: 390, height: 800 } });
    const { page, errors } = await openApp({ query: '?testhost', context });
    const screens = ['hydro_tool', 'refract_cal', 'mash_adj_tool', 'infusion_tool', 'carb_tool', 'vol_tool', 'pres_tool'];
    for (const screen of screens) {
      await page.goto(`${baseURL()}/?testhost#${screen}`);
      // After the first screen only the hash changes, which loads no new document, so the wait is
      // for the app to switch screens. The name goes in as an argument because the function runs
      // in the page, where screen is a browser global.
      await page.waitForFunction((s) => document.querySelector('.screen:not([hidden])')?.id === s, screen);
      // Fields hidden in the current mode have no width and would report a left edge of 0, so they
      // are left out. Rounding removes differences of a fraction of a pixel.
      const lefts = await page.$$eval(`#${screen} .field input`, (els) =>
        els.filter((el) => el.getBoundingClientRect().width > 0).map((el) => Math.round(el.getBoundingClientRect().left)),
      );
      // Exactly one distinct left edge. A screen without a visible field fails too, with a size of
      // 0.
      expect(new Set(lefts).size, `${screen}: ${lefts.join(', ')}`).toBe(1);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
