// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setMobile } from '../app/mode';
import { qmOpts, resetRecords } from '../app/state';
import { byId } from '../shell/dom';
import { fakePlatform } from '../shell/fakePlatform';
import { installPlatform } from '../shell/platform';
import { newBrew, type Brew } from './brew';
import { buildBrewlog, fillBrewlog, fillReadings, setCurrentBrew, TABLE_ROWS } from './brewlogScreen';

const START = Date.parse('2026-12-20T00:00:00Z');
const HOUR = 3_600_000;

/**
 * Readings go in oldest first, an hour apart from the brew's start, so index i is also the
 * reading's age in hours. Temperatures are stored in Fahrenheit whatever units the screen shows.
 */
function brewWith(count: number, file = 'b1'): Brew {
  const b = newBrew({ F_R_NAME: 'Ale' }, { estog: '1.050', estfg: '1.010' }, 1, file, START);
  for (let i = 0; i < count; i++) b.readings.push({ at: START + i * HOUR, sg: 1.05 - i * 0.0001, temp: 68, source: 'hand' });
  return b;
}

/**
 * Columns count from 0 in the order of the table head: 1 is the day, 2 the gravity, 3 the
 * temperature, 4 the note and 5 the source.
 */
const cells = (col: number) => [...byId('bl_readings_body').querySelectorAll('tr')].map((tr) => tr.children[col].textContent);

// The old body goes first because the screen finds its elements by id, and a second copy would
// leave every id doubled.
beforeEach(() => {
  installPlatform(fakePlatform());
  document.body.replaceChildren();
  const content = document.createElement('div');
  document.body.append(content);
  buildBrewlog(content);
});

// Clearing the current brew also turns "Show all" off, and a plot draw still waiting for its chart
// module stops when it finds another brew current.
afterEach(() => {
  setCurrentBrew(null);
  resetRecords();
});

// The table's rows are kept between openings: each of these changes must still show.
describe('the readings table, opened again after a change', () => {
  it('shows a reading added, a hydrometer reading fetched and a change of units', () => {
    const brew = brewWith(3);
    setCurrentBrew(brew);
    fillReadings(brew);
    expect(cells(3)).toEqual(['68.0', '68.0', '68.0']);

    // Pushing keeps the same array, so only the count in the row cache's key tells the table that
    // its held rows are out of date.
    brew.readings.push({ at: START + 10 * HOUR, temp: 70, source: 'hand' });
    fillReadings(brew);
    expect(cells(3)).toEqual(['68.0', '68.0', '68.0', '70.0']);

    // Hour 5 falls between the hand readings at hours 2 and 10, so the fetched row must come
    // fourth, not last.
    brew.deviceReadings = [{ at: START + 5 * HOUR, temp: 66, source: 'device' }];
    fillReadings(brew);
    expect(cells(5)).toEqual(['By hand', 'By hand', 'By hand', 'Hydrometer', 'By hand']);

    // No reading changes here; the unit in the cache key does. The stored 66 F shows as (66 - 32)
    // * 5 / 9 = 18.9 C.
    qmOpts.metric = true;
    fillReadings(brew);
    expect(cells(3)).toEqual(['20.0', '20.0', '20.0', '18.9', '21.1']);
  });

  it('shows the latest rows of each brew, and all of them once asked', () => {
    const long = brewWith(TABLE_ROWS + 5, 'b1');
    const short = brewWith(2, 'b2');
    setCurrentBrew(long);
    fillReadings(long);
    // Of 30 hourly readings the latest 25 start at hour 5, so the first row shows 5 / 24 of a day,
    // 0.2.
    expect(cells(1)[0]).toBe((5 / 24).toFixed(1));
    setCurrentBrew(short);
    fillReadings(short);
    expect(cells(1)).toEqual(['0.0', '0.0']);
    setCurrentBrew(long);
    fillReadings(long);
    expect(cells(1)).toHaveLength(TABLE_ROWS);
    // The click redraws the table itself, and the caption drops its "latest 25 of 30" once no row
    // is held back.
    byId('bl_all').click();
    expect(cells(1)).toHaveLength(TABLE_ROWS + 5);
    expect(byId('bl_readings_caption').textContent).toBe('Readings');
  });

  it('shows each brew whole in the rows it reuses: every cell of the brew opened, none left from the last', () => {
    const a = brewWith(3, 'b1');
    const b = brewWith(5, 'b2');
    // Swapped before the first fill on purpose: the row cache compares the array and its length,
    // and an in-place swap changes neither. With no gravity or temperature, this row must also
    // blank the cells it reuses.
    b.readings[4] = { at: START + 30 * HOUR, note: 'dry hops in', source: 'hand' };
    // Same time as a hand reading, so the source check below asks only that the row is there, not
    // where.
    b.deviceReadings = [{ at: START + 2 * HOUR, sg: 1.02, source: 'device' }];
    const all = () => [...byId('bl_readings_body').querySelectorAll('tr')].map((tr) => Array.from(tr.children, (td) => td.textContent));
    setCurrentBrew(a);
    fillReadings(a);
    const shownA = all();
    setCurrentBrew(b);
    fillReadings(b);
    const shownB = all();
    expect(shownB).toHaveLength(6);
    expect(shownB.map((row) => row[4])).toEqual(['', '', '', '', '', 'dry hops in']);
    expect(shownB.map((row) => row[5])).toContain('Hydrometer');
    // Going from six rows back to three removes the surplus from the end and rewrites the texts
    // that differ in the rest.
    setCurrentBrew(a);
    fillReadings(a);
    expect(all()).toEqual(shownA);
    setCurrentBrew(b);
    fillReadings(b);
    expect(all()).toEqual(shownB);
  });
});

describe('values typed into the log', () => {
  // Test mode: the brew is kept in memory only.
  beforeEach(() => setMobile(false));
  afterEach(() => setMobile(true));

  // A measure field acts on its change event; the reading form's fields are only read when the
  // form is submitted.
  const type = (id: string, text: string, event = 'change') => {
    const input = byId<HTMLInputElement>(id);
    input.value = text;
    input.dispatchEvent(new Event(event));
  };

  it('reads a decimal comma as the decimal point, as a phone keyboard of many languages types it', () => {
    qmOpts.metric = true;
    const brew = brewWith(0);
    setCurrentBrew(brew);
    fillBrewlog();
    // The entry box starts on hydrometer with no sample temperature, so the gravity is taken
    // without correction.
    type('bl_m_og', '1,048');
    type('bl_m_fermVol', '20,5');
    type('bl_m_mashPh', '5,4');
    expect(brew.measured.og).toBeCloseTo(1.048, 6);
    expect(byId<HTMLInputElement>('bl_m_fermVol').value).toBe('20.50');
    expect(brew.measured.mashPh).toBeCloseTo(5.4, 6);
    type('bl_r_sg', '1,012', 'input');
    type('bl_r_temp', '19,5', 'input');
    byId<HTMLFormElement>('bl_reading_form').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(brew.readings).toHaveLength(1);
    expect(brew.readings[0].sg).toBeCloseTo(1.012, 6);
    // 19.5 C is stored as 19.5 * 9 / 5 + 32 = 67.1 F.
    expect(brew.readings[0].temp).toBeCloseTo(67.1, 6);
  });

  it('keeps the value it had when what is typed is no number, and says so', () => {
    const brew = brewWith(0);
    setCurrentBrew(brew);
    fillBrewlog();
    type('bl_m_og', '1.050');
    // The last character is the letter O, so the handler puts the old value back in the field
    // before anything is stored.
    type('bl_m_og', '1.05O');
    expect(brew.measured.og).toBe(1.05);
    expect(byId<HTMLInputElement>('bl_m_og').value).toBe('1.050');
    expect(byId('bl_entry_note').textContent).toBe('OG: enter a number');
  });
});

describe('readings fetched from a linked hydrometer', () => {
  beforeEach(() => setMobile(false));
  afterEach(() => setMobile(true));

  it('keeps the readings fetched before that the answer no longer reaches back to (it holds only the latest)', () => {
    // The service answers the latest readings since the start, at most a set number.
    const answer = { devices: [{ id: 3, name: 'Red' }], readings: [2, 3].map((h) => ({ at: START + h * HOUR, sg: 1.05 - h / 1000, temp_f: 68 })) };
    // The fake answers within the call, so the fetched readings are already merged when
    // fillBrewlog returns.
    installPlatform(fakePlatform({ http: { postForm: (_url, _body, ok) => ok(JSON.stringify(answer)) } }));
    qmOpts.uname = 'brewer';
    qmOpts.password = 'secret';
    const brew = brewWith(0);
    brew.device = { id: 3, name: 'Red' };
    // Hours 1 and 2 are held and the answer brings 2 and 3: hour 1 must stay and hour 2 must not
    // appear twice.
    brew.deviceReadings = [1, 2].map((h) => ({ at: START + h * HOUR, sg: 1.05 - h / 1000, temp: 68, source: 'device' as const }));
    setCurrentBrew(brew);
    fillBrewlog();
    expect(brew.deviceReadings.map((r) => (r.at - START) / HOUR)).toEqual([1, 2, 3]);
    // The table is filled before the device box, so the hour 3 row shows that the screen's
    // listener for fetched readings drew it again.
    expect(cells(2)).toEqual(['1.049', '1.048', '1.047']);
  });
});
