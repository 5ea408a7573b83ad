// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { quellmark } from '../app/state';
import { isShown } from '../viewer/testScreens';
import { choose, open, setUpTools, textOf, type, unitsOf, valueOf, valuesOf } from './toolsTestKit';

/**
 * Drives the two mash tools through their real screens: text typed into a field fires its event,
 * the wired handler stores the figures in quellmark, and the result line is compared with an
 * expected text. The ids in MA and IT are element ids and also property names in quellmark. The
 * expected arrays follow the order of these lists, so a change of order here has to be made in
 * them too. Each test calls setUpTools for fresh records before it opens a screen.
 */
const MA = ['ma_target', 'ma_temp', 'ma_vol', 'ma_grain', 'ma_tun_weight', 'ma_tun_hc', 'ma_water_temp'];
const IT = ['it_target', 'it_mash_temp', 'it_start_vol', 'it_grain_weight', 'it_tun_weight', 'it_tun_hc', 'it_water_add'];

describe('Mash Adj', () => {
  it('opens with the start values in English units', () => {
    setUpTools();
    open('mash_adj_tool');
    expect(valuesOf(MA)).toEqual(['154.0', '150.0', '5.00', '10.00', '0.00', '0.30', '212.0']);
    expect(unitsOf(MA)).toEqual(['F', 'F', 'gal', 'lbs', 'lbs', 'c/g-C', 'F']);
    expect(textOf('ma_result')).toBe('0.38 gal');
  });

  it('opens in metric units', () => {
    setUpTools({ metric: true });
    open('mash_adj_tool');
    expect(valuesOf(MA)).toEqual(['67.8', '65.6', '18.93', '4.54', '0.00', '0.30', '100.0']);
    expect(unitsOf(MA)).toEqual(['C', 'C', 'l', 'kg', 'kg', 'c/g-C', 'C']);
    // Converting the rounded 0.38 gal would give 1.44 l, so 1.42 l shows that the litre figure
    // comes from the unrounded amount.
    expect(textOf('ma_result')).toBe('1.42 l');
  });

  // The last three rows expect 0.00 gal, not the dash that setResult writes for a non-finite
  // amount. Water at 154 has no temperature difference to a target of 154, and water at 150 cannot
  // warm a mash at 150 to 154.
  const edits: Array<[string, Record<string, string>, string]> = [
    ['cold water to bring the mash down', { ma_water_temp: '50', ma_target: '148', ma_temp: '154' }, '0.33 gal'],
    ['a 4 lb tun', { ma_tun_weight: '4' }, '0.39 gal'],
    ['water at the target', { ma_water_temp: '154' }, '0.00 gal'],
    ['no water can reach the target', { ma_water_temp: '150' }, '0.00 gal'],
    ['all fields cleared', Object.fromEntries(MA.map((id) => [id, ''])), '0.00 gal'],
  ];
  it.each(edits)('%s', (_name, typed, expected) => {
    setUpTools();
    open('mash_adj_tool');
    for (const [id, text] of Object.entries(typed)) type(id, text);
    expect(textOf('ma_result')).toBe(expected);
  });

  it('keeps the values in base units for the next showing', () => {
    setUpTools();
    open('mash_adj_tool');
    type('ma_vol', '4');
    type('ma_tun_weight', '4');
    type('ma_tun_hc', '0.12');
    // In English units 4 gal is stored as 4 × 128 = 512 and 4 lbs as 4 × 16 = 64, while the
    // specific heat is stored unconverted.
    expect([quellmark.ma_vol, quellmark.ma_tun_weight, quellmark.ma_tun_hc]).toEqual([512, 64, 0.12]);
    open('home');
    open('mash_adj_tool');
    expect(valuesOf(['ma_vol', 'ma_tun_weight', 'ma_tun_hc'])).toEqual(['4.00', '4.00', '0.12']);
  });
});

describe('Infusion', () => {
  it('gives the strike temperature for the start values, without the water volume row', () => {
    setUpTools();
    open('infusion_tool');
    expect(valueOf('it_calc')).toBe('0');
    expect(valuesOf(IT)).toEqual(['151.0', '72.0', '0.00', '10.00', '0.00', '0.30', '3.25']);
    expect(unitsOf(IT)).toEqual(['F', 'F', 'gal', 'lbs', 'lbs', 'cal/g-C', 'gal']);
    expect(isShown('it_start_vol')).toBe(false);
    expect(textOf('it_result')).toBe('162.1 F');
    type('it_tun_weight', '4');
    expect(textOf('it_result')).toBe('165.6 F');
  });

  it('gives the step temperature and shows the water volume row at once', () => {
    setUpTools();
    open('infusion_tool');
    choose('it_calc', '1');
    expect(isShown('it_start_vol')).toBe(true);
    type('it_target', '168');
    type('it_mash_temp', '151');
    type('it_start_vol', '3.25');
    type('it_water_add', '1.5');
    expect(textOf('it_result')).toBe('210.0 F');
    type('it_water_add', '0');
    expect(textOf('it_result')).toBe('168.0 F');

    choose('it_calc', '0');
    expect(isShown('it_start_vol')).toBe(false);
    // The update reads the hidden field as well, so the 3.25 gal typed in step mode stays stored
    // as 3.25 × 128 = 416.
    expect(quellmark.it_start_vol).toBe(416);
    expect(quellmark.it_calc).toBe(0);
  });

  it('does not let the hidden water volume change the strike temperature', () => {
    setUpTools();
    open('infusion_tool');
    // The tun's assumed size is derived from the water, so the tun gets a weight here to make it
    // count in the result.
    type('it_tun_weight', '4');
    const before = textOf('it_result');
    choose('it_calc', '1');
    type('it_start_vol', '50');
    choose('it_calc', '0');
    expect(textOf('it_result')).toBe(before);
  });

  it('works in metric units', () => {
    setUpTools({ metric: true });
    open('infusion_tool');
    expect(valuesOf(IT)).toEqual(['66.1', '22.2', '0.00', '4.54', '0.00', '0.30', '12.30']);
    expect(textOf('it_result')).toBe('72.3 C');
    type('it_water_add', '0');
    expect(textOf('it_result')).toBe('66.1 C');
  });
});
