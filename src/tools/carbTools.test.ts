// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import { saveOptions } from '../storage/options';
import { open, setUpTools, textOf, textsOf, type, typeAndLeave, unitsOf, valueOf, valuesOf } from './toolsTestKit';

// Only `saveOptions` becomes a spy; the rest of the options module stays real, so the tools run on
// real options while a test can still see whether a save was asked for.
vi.mock('../storage/options', async (original) => ({ ...(await original<object>()), saveOptions: vi.fn() }));

const CARB = ['carb_vols', 'carb_temp', 'carb_volume'];
/**
 * The expected lists below are matched by position: pressure first, then the three priming
 * amounts.
 */
const RESULTS = ['carb_pressure', 'carb_keg_sugar', 'carb_bottle_sugar', 'carb_bottle_dme'];

// The spy is shared by the whole test file, so calls recorded in one test would otherwise count in
// the next one's `not.toHaveBeenCalled`.
beforeEach(() => {
  vi.mocked(saveOptions).mockClear();
});

describe('Carbonation', () => {
  it('gives pressure and priming amounts for the start values', () => {
    setUpTools();
    open('carb_tool');
    expect(valuesOf(CARB)).toEqual(['2.4', '72.0', '5.00']);
    expect(unitsOf(CARB)).toEqual(['Vols', 'F', 'gal']);
    // The keg amount is half the bottle amount, 4.26 / 2 = 2.13 oz, because `showCarbResults`
    // derives it from the same corn sugar figure.
    expect(textsOf(RESULTS)).toEqual(['28.4 psi', '2.13 oz', '4.26 oz', '6.55 oz']);
    type('carb_temp', '38');
    expect(textOf('carb_pressure')).toBe('10.2 psi');
  });

  it('shows kilopascals and grams in metric units', () => {
    setUpTools({ metric: true });
    open('carb_tool');
    // The same start values as above, converted only for display: 72 F reads 22.2 C and 5 gal
    // reads 18.93 l.
    expect(valuesOf(CARB)).toEqual(['2.4', '22.2', '18.93']);
    expect(unitsOf(CARB)).toEqual(['Vols', 'C', 'l']);
    expect(textsOf(RESULTS)).toEqual(['195.5 kpa', '60.4 g', '120.8 g', '185.8 g']);
  });

  it('counts temperatures below 32 F as 32 F', () => {
    setUpTools();
    open('carb_tool');
    type('carb_temp', '32');
    const atFreezing = textsOf(RESULTS);
    type('carb_temp', '20');
    expect(textsOf(RESULTS)).toEqual(atFreezing);
  });

  it('recomputes for a new beer volume when the field is left', () => {
    setUpTools();
    open('carb_tool');
    // Typing alone must leave the old result standing; only leaving the field recomputes. Twice
    // the beer then needs twice the sugar, 4.26 to 8.52 oz, and the option holds fluid ounces: 10
    // * 128 = 1280.
    type('carb_volume', '10');
    expect(textOf('carb_bottle_sugar')).toBe('4.26 oz');
    typeAndLeave('carb_volume', '10');
    expect(textOf('carb_bottle_sugar')).toBe('8.52 oz');
    expect(qmOpts.carb_volume).toBe(1280);
  });

  it('shows zeros for volumes that are not a number and keeps the last number', () => {
    setUpTools();
    open('carb_tool');
    type('carb_vols', '2.8');
    // Each text fails in its own way: no number at all, a number with a trailing letter, one that
    // overflows to Infinity, and a lone sign. The results go to zero, but the option must stay
    // 2.8.
    for (const text of ['abc', '2.4x', '1e999', '-']) {
      type('carb_vols', text);
      expect(textsOf(RESULTS), text).toEqual(['0.0 psi', '0.00 oz', '0.00 oz', '0.00 oz']);
      expect(qmOpts.carb_vols).toBe(2.8);
    }
    // Opening the tool again refills the field from the option, so the last good number replaces
    // the lone "-".
    open('home');
    open('carb_tool');
    expect(valueOf('carb_vols')).toBe('2.8');
  });

  it('gives negative priming amounts below what the beer holds, but no negative pressure', () => {
    setUpTools();
    open('carb_tool');
    type('carb_vols', '0.5');
    // The halving is done before rounding, which is why -0.83 oz for bottles stands beside -0.42
    // oz for the keg.
    expect(textsOf(RESULTS)).toEqual(['0.0 psi', '-0.42 oz', '-0.83 oz', '-1.28 oz']);
  });

  it('keeps its inputs in the options without saving them itself', () => {
    setUpTools();
    open('carb_tool');
    type('carb_vols', '2.7');
    type('carb_temp', '40');
    typeAndLeave('carb_volume', '3');
    // Stored in base units whatever is shown: degrees F, and 3 gal as 3 * 128 = 384 fluid ounces.
    expect([qmOpts.carb_vols, qmOpts.carb_temp, qmOpts.carb_volume]).toEqual([2.7, 40, 384]);
    expect(saveOptions).not.toHaveBeenCalled();
    // Switching units between two openings proves that the stored values are untouched and only
    // their display is converted: 40 F reads 4.4 C.
    qmOpts.metric = true;
    open('home');
    open('carb_tool');
    expect(valuesOf(CARB)).toEqual(['2.7', '4.4', '11.36']);
  });
});

describe('Weight to Vol', () => {
  const FIELDS = ['wvt_cur_weight', 'wvt_empty_weight', 'wvt_sg'];

  it('estimates the beer left for the start values', () => {
    setUpTools();
    open('weight_vol_tool');
    expect(valuesOf(FIELDS)).toEqual(['10.00', '3.00', '1.010']);
    expect(unitsOf(FIELDS)).toEqual(['lbs', 'lbs', 'SG']);
    expect(textOf('wvt_result')).toBe('0.83 gal');
  });

  it('works in metric units and Plato', () => {
    setUpTools({ metric: true, plato: true });
    open('weight_vol_tool');
    expect(valuesOf(FIELDS)).toEqual(['4.54', '1.36', '2.6']);
    expect(unitsOf(FIELDS)).toEqual(['kg', 'kg', 'Plato']);
    expect(textOf('wvt_result')).toBe('3.14 l');
  });

  // Name, texts typed over the start values, expected result. Gravity 0 and an empty field both
  // give the figure for water; a container no heavier than its empty weight gives 0.00, not a
  // negative volume.
  const edits: Array<[string, Record<string, string>, string]> = [
    ['gravity 0 counts as water', { wvt_sg: '0' }, '0.84 gal'],
    ['empty gravity field', { wvt_sg: '' }, '0.84 gal'],
    ['no heavier than empty', { wvt_cur_weight: '3' }, '0.00 gal'],
    ['lighter than empty', { wvt_cur_weight: '2' }, '0.00 gal'],
    ['a full half barrel', { wvt_cur_weight: '160', wvt_empty_weight: '30', wvt_sg: '1.012' }, '15.39 gal'],
  ];
  it.each(edits)('%s', (_name, typed, expected) => {
    setUpTools();
    open('weight_vol_tool');
    for (const [id, text] of Object.entries(typed)) type(id, text);
    expect(textOf('wvt_result')).toBe(expected);
  });

  it('keeps its values for the run', () => {
    setUpTools();
    open('weight_vol_tool');
    type('wvt_cur_weight', '12');
    // State weights are in ounces: 12 lbs * 16 = 192.
    expect(quellmark.wvt_cur_weight).toBe(192);
    open('home');
    open('weight_vol_tool');
    expect(valueOf('wvt_cur_weight')).toBe('12.00');
  });
});
