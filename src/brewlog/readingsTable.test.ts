/*
 * Follows fermentation readings from the service's answer and from a brew to what is made of them:
 * CSV text, plot series and the thinned plot of a long log. One small brew with hand and device
 * readings serves both the CSV and the plot test, while the thinning tests build their series
 * directly. The unit options are shared state, which is why the records are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { qmOpts, resetRecords } from '../app/state';
import { newBrew } from './brew';
import { readReadingsAnswer } from './deviceLink';
import { plotData, thinned, type PlotData } from './plotData';
import { readingsCsv } from './readingsTable';

/**
 * Midnight UTC, so readings at multiples of 12 hours fall on exact half days.
 */
const START = Date.parse('2026-12-20T00:00:00Z');
const HOUR = 3_600_000;

function brew() {
  const b = newBrew({ F_R_NAME: 'Ale' }, { estog: '1.050', estfg: '1.010' }, 1, 'b1', START);
  // Entered out of time order, with the device reading at 24 hours belonging between two of them,
  // so the expected order proves both sorting and merging.
  b.readings.push(
    { at: START + 36 * HOUR, sg: 1.03, temp: 68, source: 'hand' },
    { at: START + 12 * HOUR, note: 'krausen up, "lively", smells fine', source: 'hand' },
    { at: START + 48 * HOUR, note: '=HYPERLINK("x")', source: 'hand' },
  );
  b.deviceReadings = [{ at: START + 24 * HOUR, sg: 1.04, temp: 66.2, source: 'device' }];
  return b;
}

afterEach(() => resetRecords());

describe('readings out', () => {
  it('writes CSV oldest first, hand and device readings together, notes quoted and never a formula', () => {
    // The note starting with = first gets an apostrophe, then quotes because it contains quotes
    // itself. The last, empty element comes from the line break that ends the file.
    expect(readingsCsv(brew(), 'SG', 'F').split('\r\n')).toEqual([
      'Time,Days,Gravity (SG),Temperature (F),Note,Source',
      '2026-12-20T12:00:00.000Z,0.500,,,"krausen up, ""lively"", smells fine",By hand',
      '2026-12-21T00:00:00.000Z,1.000,1.040,66.2,,Hydrometer',
      '2026-12-21T12:00:00.000Z,1.500,1.030,68.0,,By hand',
      `2026-12-22T00:00:00.000Z,2.000,,,"'=HYPERLINK(""x"")",By hand`,
      '',
    ]);
  });

  it('plots gravity and temperature in the brewer\'s units, skips notes, and draws the estimated FG', () => {
    qmOpts.metric = true;
    qmOpts.sg_plato = true;
    const [days, sg, temp, fg] = plotData(brew());
    // The notes at 12 and 48 hours have no figures, which leaves the readings at 24 and 36 hours.
    expect(days).toEqual([1, 1.5]);
    expect(sg.map((v) => v!.toFixed(2))).toEqual(['9.96', '7.54']);
    expect(temp.map((v) => v!.toFixed(1))).toEqual(['19.0', '20.0']);
    // Both points carry the estimate only because they are the first and the last; a reading
    // between them would hold null.
    expect(fg.map((v) => v!.toFixed(2))).toEqual(['2.56', '2.56']);
  });
});

describe('the readings answer of the service', () => {
  // The text <html> fails to parse, whereas null parses well and is turned away by the check for
  // an object.
  it.each([
    ['Error: Invalid user name or password', 'Error: Invalid user name or password'],
    ['<html>', null],
    ['null', null],
  ])('%s', (text, expected) => {
    expect(readReadingsAnswer(text)).toBe(expected);
  });

  it('keeps only well-formed devices and readings, marked as from a device', () => {
    // A bad id or time drops the whole entry, but a bad gravity drops only that field.
    const answer = readReadingsAnswer(
      JSON.stringify({
        devices: [{ id: 3, name: 'Red' }, { id: 'x', name: 'Bad' }, null],
        readings: [{ at: 5, sg: 1.02, temp_f: 70 }, { at: 'now', sg: 1 }, { at: 6, sg: 'x' }],
      }),
    );
    expect(answer).toEqual({
      devices: [{ id: 3, name: 'Red' }],
      readings: [
        { at: 5, sg: 1.02, temp: 70, source: 'device' },
        { at: 6, source: 'device' },
      ],
    });
  });
});

describe('the plot of a long log', () => {
  it('draws at most a few points per pixel column and keeps the lowest and highest gravity of each', () => {
    const n = 2000;
    const days = Array.from({ length: n }, (_, i) => i / 144);
    // The two spikes lie outside the curve's range of 1.012 to 1.050, so each is the extreme of
    // its column.
    const gravity = days.map((d, i) => (i === 1234 ? 1.1 : i === 777 ? 0.99 : 1.012 + 0.038 * Math.exp(-d / 2.5)));
    const data: PlotData = [days, gravity, days.map(() => 66), days.map(() => 1.012)];
    const [x, sg] = thinned(data, 100);
    // 100 columns × at most 4 extremes each, two of gravity and two of temperature.
    expect(x.length).toBeLessThanOrEqual(400);
    expect(x).toEqual([...x].sort((a, b) => a - b));
    expect(sg).toContain(1.1);
    expect(sg).toContain(0.99);
    expect([x[0], x[x.length - 1]]).toEqual([days[0], days[n - 1]]);
    // A short log is drawn whole.
    expect(thinned([days.slice(0, 150), gravity.slice(0, 150), [], []], 100)[0]).toHaveLength(150);
  });

  it('keeps a one-reading spike of temperature where the gravity runs smoothly, and draws the estimated FG from end to end', () => {
    const n = 2000;
    const days = Array.from({ length: n }, (_, i) => i / 144);
    const gravity = days.map((d) => 1.012 + 0.038 * Math.exp(-d / 2.5));
    // Gravity falls steadily, so its extremes are the ends of each column. Both spikes sit inside
    // a column and survive only because temperature is tracked too.
    const temp = days.map((_, i) => (i === 1001 ? 80 : i === 1502 ? 50 : 66));
    const fg = days.map((_, i) => (i === 0 || i === n - 1 ? 1.012 : null));
    const [x, sg, t, est] = thinned([days, gravity, temp, fg], 100);
    expect(x.length).toBeLessThanOrEqual(400);
    expect(t).toContain(80);
    expect(t).toContain(50);
    // All four series are picked by the same indexes, so a day still lines up with its own
    // gravity.
    expect(sg[x.indexOf(days[1001])]).toBe(gravity[1001]);
    expect(est.filter((v) => v !== null)).toEqual([1.012, 1.012]);
    expect([est[0], est[est.length - 1]]).toEqual([1.012, 1.012]);
  });
});

