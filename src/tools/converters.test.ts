// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import { open, setUpTools, type, unitsOf, valueOf, valuesOf } from './toolsTestKit';

const WT = ['wt_oz', 'wt_lb', 'wt_g', 'wt_kg'];
const VT = ['vt_ml', 'vt_l', 'vt_oz', 'vt_12oz', 'vt_pt', 'vt_qt', 'vt_gal', 'vt_barrel'];
const PRES = ['pres_lbs', 'pres_kpa', 'pres_bar'];

describe('unit converter screens', () => {
  it('open with the start values in every unit, whatever the units options', () => {
    // Both options are switched on to show that they change nothing here: every unit has its own
    // field and a fixed label.
    setUpTools({ metric: true, plato: true });
    open('temp_tool');
    expect(valuesOf(['tt_far', 'tt_cel'])).toEqual(['72.0', '22.2']);
    open('sg_tool');
    expect(valuesOf(['sg_sg', 'sg_plato'])).toEqual(['1.048', '11.9']);
    open('weight_tool');
    expect(valuesOf(WT)).toEqual(['16.00', '1.00', '453.6', '0.45']);
    expect(unitsOf(WT)).toEqual(['oz', 'lbs', 'g', 'kg']);
    open('vol_tool');
    // All eight come from one stored value, 128 fluid ounces: 128 / 12 = 10.67 bottles and 128 /
    // 3968 = 0.03 barrels.
    expect(valuesOf(VT)).toEqual(['3785.4', '3.79', '128.00', '10.67', '8.00', '4.00', '1.00', '0.03']);
    expect(unitsOf(VT)).toEqual(['ml', 'l', 'oz', 'btls', 'pt', 'qt', 'gal', 'bbls']);
    open('pres_tool');
    expect(valuesOf(PRES)).toEqual(['12.00', '82.7', '0.83']);
    expect(unitsOf(PRES)).toEqual(['psi', 'kpa', 'bar']);
  });

  // Rewriting the edited field would turn "1." into "1.00" under the user's hands and make "1.5"
  // impossible to type, so only the other fields may change.
  it('convert on every keystroke, leaving the edited field as typed', () => {
    setUpTools();
    open('weight_tool');
    for (const [typed, expected] of [
      ['1', ['35.27', '2.20', '1000.0']],
      ['1.', ['35.27', '2.20', '1000.0']],
      ['1.5', ['52.91', '3.31', '1500.0']],
      ['01.50', ['52.91', '3.31', '1500.0']],
    ] as const) {
      type('wt_kg', typed);
      expect(valueOf('wt_kg')).toBe(typed);
      expect(valuesOf(['wt_oz', 'wt_lb', 'wt_g'])).toEqual(expected);
    }
  });

  it('keep the last value for the next opening', () => {
    setUpTools();
    open('weight_tool');
    type('wt_kg', '1');
    open('home');
    // Changed between the openings to show that a converter does not follow the units option.
    qmOpts.metric = true;
    open('weight_tool');
    expect(valuesOf(['wt_oz', 'wt_kg'])).toEqual(['35.27', '1.00']);
    // The state keeps the full 35.274 ounces, not the 35.27 on screen, so reopening loses nothing
    // to rounding. The kg field now reads "1.00", since no field is being edited on a fill.
    expect(quellmark.wt_val).toBe(35.274);
  });

  // Screen, edited field, typed text, then what other fields must show. Empty or unreadable text
  // counts as 0, which is 1.000 SG or -17.8 C. "1e999" is already infinite when read and also
  // becomes 0, while "1e307" is finite but overflows once multiplied by 3968, so the other fields
  // show "-".
  const typing: Array<[string, string, string, Record<string, string>]> = [
    ['vol_tool', 'vt_l', '1', { vt_ml: '1000.0', vt_oz: '33.81' }],
    ['vol_tool', 'vt_ml', '1000', { vt_l: '1.00' }],
    ['vol_tool', 'vt_barrel', '1', { vt_oz: '3968.00', vt_gal: '31.00' }],
    ['temp_tool', 'tt_cel', '100', { tt_far: '212.0' }],
    ['pres_tool', 'pres_bar', '1', { pres_lbs: '14.50', pres_kpa: '100.0' }],
    ['pres_tool', 'pres_kpa', '100', { pres_bar: '1.00' }],
    ['sg_tool', 'sg_plato', '', { sg_sg: '1.000' }],
    ['sg_tool', 'sg_plato', 'abc', { sg_sg: '1.000' }],
    ['sg_tool', 'sg_plato', '259', { sg_sg: '0.000' }],
    ['temp_tool', 'tt_far', '', { tt_cel: '-17.8' }],
    ['weight_tool', 'wt_oz', '', { wt_lb: '0.00', wt_g: '0.0', wt_kg: '0.00' }],
    ['vol_tool', 'vt_gal', '1e999', { vt_oz: '0.00' }],
    ['vol_tool', 'vt_barrel', '1e307', { vt_oz: '-', vt_gal: '-' }],
  ];
  it.each(typing)('%s: typing into %s "%s"', (screen, id, text, expected) => {
    setUpTools();
    open(screen);
    type(id, text);
    expect(valueOf(id)).toBe(text);
    // The field's id is passed as the message, so a failure names the field that differs.
    for (const [other, shown] of Object.entries(expected)) expect(valueOf(other), other).toBe(shown);
  });
});
