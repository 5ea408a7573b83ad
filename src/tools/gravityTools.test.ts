// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import { activeScreen } from '../shell/screens';
import { saveOptions } from '../storage/options';
import { isShown } from '../viewer/testScreens';
import { choose, open, setUpTools, textOf, textsOf, type, unitsOf, valueOf, valuesOf } from './toolsTestKit';

// Only saveOptions is replaced; the module's other exports stay real. Calls can then be counted
// without a real save taking place.
vi.mock('../storage/options', async (original) => ({ ...(await original<object>()), saveOptions: vi.fn() }));

// The mock is shared by the whole file, so its count must restart for toHaveBeenCalledTimes to
// refer to a single test.
beforeEach(() => {
  vi.mocked(saveOptions).mockClear();
});

describe('Hydrometer Adj', () => {
  it('opens with the start values and corrects a typed reading', () => {
    setUpTools();
    open('hydro_tool');
    expect(valuesOf(['ht_og', 'ht_temp'])).toEqual(['1.040', '148.0']);
    expect(unitsOf(['ht_og', 'ht_temp'])).toEqual(['SG', 'F']);
    expect(textOf('ht_result')).toBe('1.059 SG');
    type('ht_og', '1.050');
    type('ht_temp', '80');
    expect(textOf('ht_result')).toBe('1.052 SG');
    // 60 °F is the calibration temperature held in the state, so the reading returns uncorrected.
    type('ht_temp', '60');
    expect(textOf('ht_result')).toBe('1.050 SG');
    expect([quellmark.ht_og, quellmark.ht_temp]).toEqual([1.05, 60]);
  });

  // The fields are rounded, so reading them back changes the state slightly: 148 °F shows as 64.4
  // °C, and 64.4 × 1.8 + 32 = 147.92. That may happen on an edit but not on merely opening the
  // screen.
  it('shows metric and Plato figures; the next edit stores what the fields read back', () => {
    setUpTools({ metric: true, plato: true });
    open('hydro_tool');
    expect(valuesOf(['ht_og', 'ht_temp'])).toEqual(['10.0', '64.4']);
    expect(unitsOf(['ht_og', 'ht_temp'])).toEqual(['Plato', 'C']);
    // Opening the screen leaves the stored values alone.
    expect([quellmark.ht_og, quellmark.ht_temp]).toEqual([1.04, 148]);
    expect(textOf('ht_result')).toBe('14.4 Plato');
    // Typing into one field makes the update read both, which is why the untouched temperature
    // changes too.
    type('ht_og', '10.0');
    expect(quellmark.ht_temp).toBeCloseTo(147.92, 10);
    expect(quellmark.ht_og).toBeCloseTo(259 / 249, 12);
    expect(textOf('ht_result')).toBe('14.4 Plato');
  });

  // The state keeps 212 °F, and the unit setting is changed while another screen is open. Opening
  // the tool again has to refill the field from the state and show 100.0.
  it('shows values kept in base units in the units chosen since', () => {
    setUpTools();
    open('hydro_tool');
    type('ht_temp', '212');
    open('home');
    qmOpts.metric = true;
    open('hydro_tool');
    expect(valueOf('ht_temp')).toBe('100.0');
  });
});

describe('Alcohol-Attenuation', () => {
  const results = ['aa_abv', 'aa_abw', 'aa_oe', 'aa_ae', 'aa_re', 'aa_cal'];

  it('gives alcohol, extracts and calories for the start values', () => {
    setUpTools();
    open('abv_tool');
    expect(valuesOf(['aa_og', 'aa_fg'])).toEqual(['1.048', '1.010']);
    expect(unitsOf(['aa_og', 'aa_fg'])).toEqual(['SG', 'SG']);
    expect(textsOf(results)).toEqual(['5.0 %', '3.9 %', '11.9 °P', '2.6 °P', '4.2 °P', '158.4 kcal']);
  });

  // The second run enters the same extracts as unrounded gravities, using SG = 259 / (259 - °P).
  // Equal result texts show that the unit choice affects the inputs and not the figures.
  it('takes Plato inputs as the equal gravities', () => {
    setUpTools({ plato: true });
    open('abv_tool');
    type('aa_og', '12.0');
    type('aa_fg', '2.6');
    const inPlato = textsOf(results);
    expect(unitsOf(['aa_og', 'aa_fg'])).toEqual(['Plato', 'Plato']);

    // Starts the tools again without the Plato option, so the next entries are read as SG.
    setUpTools();
    open('abv_tool');
    type('aa_og', String(259 / (259 - 12)));
    type('aa_fg', String(259 / (259 - 2.6)));
    expect(textsOf(results)).toEqual(inPlato);
    expect(inPlato[2]).toBe('12.0 °P');
  });

  // Only the calorie figure divides by 1.775 - og. The alcohol result must still appear as a
  // normal percentage.
  it('shows a dash where the calorie formula divides by zero', () => {
    setUpTools();
    open('abv_tool');
    type('aa_og', '1.775');
    expect(textOf('aa_cal')).toBe('-');
    expect(textOf('aa_abv')).toMatch(/^\d+\.\d %$/);
  });
});

describe('Refractometer', () => {
  // Unfermented wort needs no second gravity, so the row is hidden although its field is still
  // filled.
  it('reads unfermented wort with the gravity row hidden', () => {
    setUpTools();
    open('refract_tool');
    expect(valueOf('rt_calc')).toBe('0');
    expect(valuesOf(['rt_reading', 'rt_gravity'])).toEqual(['10.00', '1.010']);
    expect(unitsOf(['rt_reading', 'rt_gravity'])).toEqual(['brix', 'SG']);
    expect(isShown('rt_gravity')).toBe(false);
    expect(textOf('rt_result')).toBe('1.039 SG');
  });

  // Modes 1 and 2 share one gravity field and differ in its label. Each figure depends on the
  // mode: 6 brix gives 1.008 from an original gravity of 1.050, but 1.046 when the finished beer
  // reads 1.010.
  it('switches modes, relabelling the gravity row and keeping its value', () => {
    setUpTools();
    open('refract_tool');
    choose('rt_calc', '1');
    expect(isShown('rt_gravity')).toBe(true);
    expect(document.querySelector('label[for="rt_gravity"]')!.textContent).toBe('Original Gravity');
    type('rt_reading', '6');
    type('rt_gravity', '1.050');
    expect(textOf('rt_result')).toBe('1.008 SG');

    choose('rt_calc', '2');
    expect(document.querySelector('label[for="rt_gravity"]')!.textContent).toBe('Hydrometer Reading');
    type('rt_gravity', '1.010');
    expect(textOf('rt_result')).toBe('1.046 SG');

    // Going back to mode 0 hides the row without clearing it. The update still reads the hidden
    // field, so 1.010 survives and is shown when the screen is opened again.
    choose('rt_calc', '0');
    expect(isShown('rt_gravity')).toBe(false);
    expect(quellmark.rt_gravity).toBe(1.01);
    expect(quellmark.rt_calc).toBe(0);
    open('home');
    open('refract_tool');
    expect(valuesOf(['rt_calc', 'rt_reading', 'rt_gravity'])).toEqual(['0', '6.00', '1.010']);
  });

  it('opens the calibration screen from its button', () => {
    setUpTools();
    open('refract_tool');
    (document.getElementById('rt_cal_btn') as HTMLButtonElement).click();
    expect(activeScreen()).toBe('refract_cal');
  });
});

describe('Calibration', () => {
  // Opening the screen already calibrates and saves once, so the first edit brings the count to
  // two.
  it('derives the factor, keeps it in the options and saves them on opening and on every edit', () => {
    setUpTools();
    open('refract_cal');
    expect(valuesOf(['rcal_zero', 'rcal_refract', 'rcal_hydro'])).toEqual(['0.00', '10.00', '1.039']);
    expect(unitsOf(['rcal_zero', 'rcal_refract', 'rcal_hydro'])).toEqual(['brix', 'brix', 'SG']);
    expect(textOf('rcal_factor')).toBe('1.0286');
    expect(saveOptions).toHaveBeenCalledTimes(1);

    type('rcal_zero', '0.5');
    expect(textOf('rcal_factor')).toBe('0.9772');
    expect(qmOpts.brixZero).toBe(0.5);
    expect(qmOpts.brixCorrection).toBeCloseTo(9.5 / (259 - 259 / 1.039), 12);
    expect(saveOptions).toHaveBeenCalledTimes(2);

    // The stored zero reading and factor are used together: (10 - 0.5) / 0.9772 = 9.72 °P, which
    // is the 1.039 of the calibration wort.
    open('refract_tool');
    expect(textOf('rt_result')).toBe('1.039 SG');
  });

  // The readings stay at 0 and 10, so the 0.001 °P floor gives 10 / 0.001 = 10000. An empty field
  // and text that is no number must end at the same floor.
  it('keeps the factor finite for a wort gravity at or below 1.000', () => {
    setUpTools();
    open('refract_cal');
    for (const hydro of ['1.000', '0.990', '', 'x']) {
      type('rcal_hydro', hydro);
      expect(textOf('rcal_factor'), hydro).toBe('10000.0000');
      expect(qmOpts.brixCorrection).toBe(10000);
    }
  });

  // On opening, the factor comes from the stored 1.039, about 9.72 °P. Typing the displayed 9.7
  // stores the rounded figure, and 10 / 9.7 = 1.0309.
  it('shows the gravity in Plato when chosen', () => {
    setUpTools({ plato: true });
    open('refract_cal');
    expect(valueOf('rcal_hydro')).toBe('9.7');
    expect(textOf('rcal_factor')).toBe('1.0286');
    type('rcal_hydro', '9.7');
    expect(textOf('rcal_factor')).toBe('1.0309');
  });
});
