// @vitest-environment happy-dom
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { defaultOptions, qmOpts } from '../app/state';
import { CONTROL_EVENTS } from '../app/wiring';
import { TOOL_SCREENS, choose, open, resetTools, setUpTools, type, typeAndLeave } from './toolsTestKit';

// Types unreadable, overflowing and random text into the tool screens and checks that neither the
// page nor the numeric options pick up a broken value. The FIELDS table names the screens and
// inputs to try, MODES adds the mode selections, and assertSound is the check applied after the
// edits. The long loops build the screens once and call resetTools before each case, so cases
// share elements but not records. The mock keeps the module's other exports and replaces
// saveOptions with an empty stub, so no edit saves options through it.
vi.mock('../storage/options', async (original) => ({ ...(await original<object>()), saveOptions: vi.fn() }));

/**
 * A new input is covered only once it is listed here, because the wiring test ignores ids that
 * these tables do not hold.
 */
const FIELDS: Record<string, string[]> = {
  hydro_tool: ['ht_og', 'ht_temp'],
  abv_tool: ['aa_og', 'aa_fg'],
  refract_tool: ['rt_reading', 'rt_gravity'],
  refract_cal: ['rcal_zero', 'rcal_refract', 'rcal_hydro'],
  mash_adj_tool: ['ma_target', 'ma_temp', 'ma_vol', 'ma_grain', 'ma_water_temp', 'ma_tun_weight', 'ma_tun_hc'],
  infusion_tool: ['it_target', 'it_start_vol', 'it_mash_temp', 'it_grain_weight', 'it_water_add', 'it_tun_weight', 'it_tun_hc'],
  carb_tool: ['carb_vols', 'carb_temp', 'carb_volume'],
  weight_vol_tool: ['wvt_cur_weight', 'wvt_empty_weight', 'wvt_sg'],
  temp_tool: ['tt_far', 'tt_cel'],
  sg_tool: ['sg_sg', 'sg_plato'],
  weight_tool: ['wt_oz', 'wt_lb', 'wt_kg', 'wt_g'],
  vol_tool: ['vt_ml', 'vt_l', 'vt_oz', 'vt_12oz', 'vt_pt', 'vt_qt', 'vt_gal', 'vt_barrel'],
  pres_tool: ['pres_lbs', 'pres_kpa', 'pres_bar'],
};
const MODES: Record<string, [string, string[]]> = {
  refract_tool: ['rt_calc', ['0', '1', '2']],
  infusion_tool: ['it_calc', ['0', '1']],
};

/**
 * Some entries are finite when read and overflow only later: 1e308 gallons times 128 passes the
 * largest double, about 1.8e308. Others cover lone signs, blanks, the smallest positive double,
 * negative zero, commas and a non-Latin digit.
 */
const SPECIAL = ['', ' ', 'abc', '-', '.', '+', 'e5', '1e999', '-1e999', 'Infinity', '-Infinity', 'NaN', '1e308', '-1e308', '1.79e308', '5e-324', '0', '-0', '1,000', '259', '1.775', '32', '1,5', '٣'];

/** Everything the screen shows but what the user typed: labels, results, fields the app wrote. */
function shownTexts(screen: string, typed: Map<string, string>): string[] {
  const root = document.getElementById(screen)!;
  // A field still holding exactly what was typed is skipped, since a typed 'NaN' is the user's own
  // text. Once the app rewrites that field the texts differ and it is checked. Input values are
  // collected separately because textContent does not include them.
  const inputs = Array.from(root.querySelectorAll('input')).filter((i) => typed.get(i.id) !== i.value);
  return [root.textContent ?? '', ...inputs.map((i) => i.value)];
}

function assertSound(screen: string, typed: Map<string, string>): void {
  for (const text of shownTexts(screen, typed)) expect(text, `${screen} after ${JSON.stringify([...typed])}`).not.toMatch(/NaN|Infinity|undefined|null/);
  // The options record as the options file would hold it: every number stays a number.
  const reread = JSON.parse(JSON.stringify(qmOpts)) as Record<string, unknown>;
  // JSON writes NaN and Infinity as null and drops undefined, so a broken figure shows up here as
  // a type other than number.
  for (const [key, value] of Object.entries(defaultOptions())) {
    if (typeof value === 'number') expect(typeof reread[key], key).toBe('number');
  }
}

describe('tool screens and the wiring table', () => {
  it('have every control the table wires for them', () => {
    setUpTools();
    const ids = Object.values(FIELDS).flat().concat(Object.values(MODES).map(([id]) => id));
    const wired = CONTROL_EVENTS.flatMap(([controls]) => controls).filter((id) => ids.includes(id));
    expect(new Set(wired)).toEqual(new Set(ids));
    for (const id of ids) expect(document.getElementById(id)?.tagName, id).toMatch(/^(INPUT|SELECT)$/);
    expect(TOOL_SCREENS.filter((s) => !document.getElementById(s))).toEqual([]);
  });

  it('label every field and ask phones for a decimal keypad', () => {
    setUpTools();
    for (const id of Object.values(FIELDS).flat()) {
      const input = document.getElementById(id) as HTMLInputElement;
      expect(document.querySelector(`label[for="${id}"]`)?.textContent, id).toMatch(/\S/);
      expect(input.getAttribute('inputmode'), id).toBe('decimal');
    }
  });
});

describe('bad input on the tool screens', () => {
  it('copes with options that are not numbers, as an edited options file may hold', () => {
    setUpTools();
    const odd = qmOpts as unknown as Record<string, unknown>;
    Object.assign(odd, { brixZero: null, brixRefract: '12', brixHydro: 'x', brixCorrection: {}, carb_vols: 'abc', carb_temp: null, carb_volume: [] });
    const screens = ['refract_cal', 'refract_tool', 'carb_tool'];
    for (const screen of screens) open(screen);
    // Checked only after all three screens have opened, because the check covers the whole options
    // record and could otherwise meet an odd value whose screen has not yet replaced it.
    for (const screen of screens) assertSound(screen, new Map());
    expect([qmOpts.brixZero, qmOpts.brixRefract, qmOpts.brixHydro]).toEqual([0, 12, 0]);
    expect([qmOpts.carb_vols, qmOpts.carb_temp, qmOpts.carb_volume]).toEqual([0, 0, 0]);
  });

  it.each(Object.keys(FIELDS))('%s never shows NaN, Infinity or undefined and keeps the options numeric', (screen) => {
    setUpTools();
    for (const units of [{}, { metric: true, plato: true }]) {
      for (const id of FIELDS[screen]) {
        resetTools(units);
        open(screen);
        // There is no reset between these texts, so each one also meets the state left by the one
        // before.
        for (const text of SPECIAL) {
          typeAndLeave(id, text);
          assertSound(screen, new Map([[id, text]]));
        }
      }
    }
  });

  it.each(Object.keys(FIELDS))('%s stays sound under any sequence of edits', (screen) => {
    const field = fc.constantFrom(...FIELDS[screen]);
    const text = fc.oneof(fc.constantFrom(...SPECIAL), fc.string({ maxLength: 8 }), fc.double().map(String), fc.integer({ min: -500, max: 500 }).map(String));
    const [modeId, modes] = MODES[screen] ?? [null, []];
    const edit = modeId
      ? fc.oneof(fc.tuple(field, text), fc.tuple(fc.constant(modeId), fc.constantFrom(...modes)))
      : fc.tuple(field, text);
    setUpTools();
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 6 }), fc.boolean(), (edits, metric) => {
        // Resetting inside the property makes each run independent, which fast-check needs to
        // replay and shrink a failing sequence.
        resetTools({ metric, plato: metric });
        open(screen);
        const typed = new Map<string, string>();
        for (const [id, value] of edits) {
          if (id === modeId) choose(id, value);
          else type(id, value);
          typed.set(id, value);
          assertSound(screen, typed);
        }
        // Shown again, from what was stored.
        open('home');
        open(screen);
        // The empty map exempts no field: after reopening, each input must hold text written by
        // the app, so a leftover typed 'NaN' would fail.
        assertSound(screen, new Map());
      }),
      { numRuns: 100 },
    );
  });
});
