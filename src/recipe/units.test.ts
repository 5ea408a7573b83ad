/*
 * Pins what the unit routines give under both unit systems. Most tables pair a call with its
 * expected results; a display or input case runs one closure twice and switches the shared options
 * in between, so a routine that kept an earlier option would fail. Displayed text must match
 * exactly, while typed input is compared as numbers with a small tolerance. A closing property
 * feeds arbitrary values to the display routines and looks for NaN or undefined in their text.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qmOpts, resetRecords } from '../app/state';
import {
  getSG,
  getTemp,
  getVol,
  getWeight,
  litersToOunces,
  padZeros,
  putSGUnits,
  putTempUnits,
  putVolUnits,
  putWeightUnits,
  showColor,
  showPressure,
  showSG,
  showTemp,
  showTime,
  showVol,
  showWeight,
  styleLetter,
  toCelsius,
  toFarenheit,
  toKG,
  toLiters,
  toPlato,
  toSG,
} from './units';

// The options are module state shared by the tests. Resetting first supplies the gallons and SG
// defaults that a test without setUnits starts from; resetting afterwards leaves no changed option
// behind.
beforeEach(() => resetRecords());
afterEach(() => resetRecords());

/**
 * With one argument the gravity scale follows metric; a second parts them, so (false, true) means
 * gallons with Plato.
 */
function setUnits(metric: boolean, plato = metric): void {
  qmOpts.metric = metric;
  qmOpts.sg_plato = plato;
}

// Empty text reads as 0, which is 0.000 in SG but takes the zero guard of toPlato in Plato:
// -668.982, shown as -669.0. Conversion comes before rounding: 640 * 0.02957352 = 18.9270528,
// shown as 18.93.
describe('display in both unit systems', () => {
  // [call, English/SG text, metric/Plato text]
  const cases: Array<[string, () => string, string, string]> = [
    ['showVol 640', () => showVol(640, true), '5.00 gal', '18.93 l'],
    ['showVol text, no unit', () => showVol('640.0000000', false), '5.00', '18.93'],
    ['showVol ignores a third argument', () => showVol(640, true, true), '5.00 gal', '18.93 l'],
    ['showWeight 16', () => showWeight(16, true), '1.00 lbs', '0.45 kg'],
    ['showWeight 16 small', () => showWeight(16, true, true), '16.00 oz', '453.6 g'],
    ['showWeight no unit', () => showWeight('80', false), '5.00', '2.27'],
    ['showTemp 152', () => showTemp(152, true), '152.0 F', '66.7 C'],
    ['showTemp 212 text', () => showTemp('212.0000000', true), '212.0 F', '100.0 C'],
    ['showSG 1.048', () => showSG(1.048, true), '1.048 SG', '11.9 Plato'],
    ['showSG empty', () => showSG('', true), '0.000 SG', '-669.0 Plato'],
    ['showSG 1.000', () => showSG('1.0000000', true), '1.000 SG', '0.0 Plato'],
    ['showSG header estog', () => showSG('1.0387504', true), '1.039 SG', '9.7 Plato'],
    ['showPressure 12', () => showPressure(12, true), '12.0 psi', '82.7 kpa'],
    ['showColor', () => showColor('32.6076542', true), '32.6 SRM', '32.6 SRM'],
    ['showColor no unit', () => showColor(4, false), '4.0', '4.0'],
    ['absent value shows zero', () => showVol(undefined, true), '0.00 gal', '0.00 l'],
    ['sub-record shows zero', () => showTemp({ F_X: '1' }, true), '0.0 F', '-17.8 C'],
  ];
  it.each(cases)('%s', (_name, call, english, metric) => {
    setUnits(false);
    expect(call()).toBe(english);
    setUnits(true);
    expect(call()).toBe(metric);
  });

  // Changes one option at a time: with metric on alone, gravity still shows as SG.
  it('reads the options at every call', () => {
    expect(showVol(640, true)).toBe('5.00 gal');
    qmOpts.metric = true;
    expect(showVol(640, true)).toBe('18.93 l');
    expect(showSG(1.048, true)).toBe('1.048 SG');
    qmOpts.sg_plato = true;
    expect(showSG(1.048, true)).toBe('11.9 Plato');
  });
});

// Unreadable text counts as 0 before conversion, so as a Celsius temperature it becomes 32. A
// Plato input of 12 gives 259 / (259 - 12), the 259 / 247 expected here.
describe('reading input', () => {
  const cases: Array<[string, () => number, number, number]> = [
    ['getVol', () => getVol('5'), 640, 5 * 33.814033],
    ['getVol 18.93', () => getVol('18.93'), 18.93 * 128, 640.09964469],
    ['getWeight large', () => getWeight('1'), 16, 35.274],
    ['getWeight small', () => getWeight('453.6', true), 453.6, 16.000282196],
    ['getTemp', () => getTemp('100'), 100, 212],
    ['getSG', () => getSG('12'), 12, 259 / 247],
    ['empty input', () => getVol(''), 0, 0],
    ['unreadable input', () => getTemp('warm'), 0, 32],
  ];
  it.each(cases)('%s', (_name, call, english, metric) => {
    setUnits(false);
    // Six digits allow a difference below 0.0000005, room for floating-point error in products
    // such as 18.93 * 128.
    expect(call()).toBeCloseTo(english, 6);
    setUnits(true);
    expect(call()).toBeCloseTo(metric, 6);
  });

  // 640 displays as 18.93, and 18.93 * 33.814033 gives about 640.0996. Reading a displayed value
  // back therefore changes it slightly, even when nobody edited it.
  it('uses its own factor, so metric display and input do not round-trip exactly', () => {
    setUnits(true);
    expect(getVol(showVol(640, false))).not.toBe(640);
  });

  // At 259 the divisor 259 - plato is zero; without the guard the result would be Infinity.
  it('reads a Plato input of 259 as a gravity of 0', () => {
    setUnits(false, true);
    expect(getSG('259')).toBe(0);
  });
});

describe('unit labels', () => {
  it('writes each label by the options', () => {
    // Plain objects will do, since a label needs only a settable textContent. A label keeps its
    // old text until its put routine runs again, so put() is called after each change of options.
    const labels = [{ textContent: '' }, { textContent: '' }, { textContent: '' }, { textContent: '' }];
    const put = () => {
      putVolUnits(labels[0]);
      putWeightUnits(labels[1]);
      putTempUnits(labels[2]);
      putSGUnits(labels[3]);
      return labels.map((l) => l.textContent);
    };
    expect(put()).toEqual(['gal', 'lbs', 'F', 'SG']);
    setUnits(true, false);
    expect(put()).toEqual(['l', 'kg', 'C', 'SG']);
    setUnits(false, true);
    expect(put()).toEqual(['gal', 'lbs', 'F', 'Plato']);
  });

  it('passes over a missing label', () => {
    expect(() => putVolUnits(null)).not.toThrow();
  });
});

describe('pure conversions', () => {
  it('use the exact constants and ignore the options', () => {
    // Metric is switched on so that a conversion which consulted the options would show it.
    setUnits(true);
    expect(toLiters(1)).toBe(0.02957352);
    expect(litersToOunces(0.02957352)).toBe(1);
    expect(toKG(1)).toBe(0.02834952);
    expect(toCelsius(212)).toBe(100);
    expect(toFarenheit(-40)).toBe(-40);
    expect(toPlato(1)).toBe(0);
    expect(toSG(0)).toBe(1);
  });

  it('guard the two divisions', () => {
    expect(toPlato(0)).toBe(-668.982);
    expect(toSG(259)).toBe(0);
  });
});

// Width is a minimum that counts every character, the decimal point included: 1.5 already fills 3,
// and 123 is not cut to 2. 1e-7 is written out in full before its length is measured.
describe('padZeros', () => {
  const cases: Array<[unknown, number, string]> = [
    [5, 2, '05'],
    [12, 2, '12'],
    [123, 2, '123'],
    [0, 1, '0'],
    [7, 0, '7'],
    [1.5, 3, '1.5'],
    [1e-7, 1, '0.0000001'],
  ];
  it.each(cases)('%j to width %d is %s', (value, width, expected) => {
    expect(padZeros(value, width)).toBe(expected);
  });
});

// 3725 seconds splits into 5 seconds and 62 minutes, then 2 minutes and 1 hour. Minutes are padded
// to two digits only after an hour. The fraction of 59.9 seconds is dropped, while 7.5 minutes
// keeps its own.
describe('showTime', () => {
  const cases: Array<[number, boolean, boolean, string]> = [
    [3725, true, false, '1:02:05'],
    [65, true, false, '1:05'],
    [0, true, false, '0:00'],
    [-65, true, false, '-1:05'],
    [59.9, true, false, '0:59'],
    [3600, true, false, '1:00:00'],
    [45, false, true, '45 min'],
    [90, false, true, '1:30 hours'],
    [60, false, false, '1:00'],
    [7.5, false, true, '7.5 min'],
    [0, false, true, '0 min'],
    [3725, true, true, '1:02:05 hours'],
  ];
  it.each(cases)('%d (seconds %s, unit %s) is %s', (value, inSeconds, unit, expected) => {
    expect(showTime(value, inSeconds, unit)).toBe(expected);
  });
});

// Codes 27 to 36 give a point and a digit, so 28 is ".1". A code without a number fails the range
// test just as 37 does and gives empty text.
describe('styleLetter', () => {
  const cases: Array<[unknown, string]> = [
    ['1', 'A'],
    ['26', 'Z'],
    ['0', ' '],
    ['27', '.0'],
    ['28', '.1'],
    ['36', '.9'],
    ['3.0000000', 'C'],
    ['37', ''],
    ['-1', ''],
    ['', ''],
    [undefined, ''],
  ];
  it.each(cases)('%j is %j', (code, expected) => {
    expect(styleLetter(code)).toBe(expected);
  });
});

describe('display never shows NaN or undefined', () => {
  const anyValue = fc.oneof(
    fc.string(),
    fc.double(),
    fc.integer(),
    fc.constant(undefined),
    fc.constant(null),
    fc.dictionary(fc.string(), fc.string()),
    fc.array(fc.string()),
  );
  // The flag is not the same argument throughout: it is the small switch for showWeight and
  // inSeconds for showTime, both with the unit on, and the unit switch for the others that use it.
  const routines: Array<[string, (v: unknown, flag: boolean) => string]> = [
    ['showVol', (v, f) => showVol(v, f)],
    ['showWeight', (v, f) => showWeight(v, true, f)],
    ['showTemp', (v, f) => showTemp(v, f)],
    ['showSG', (v, f) => showSG(v, f)],
    ['showPressure', (v, f) => showPressure(v, f)],
    ['showColor', (v, f) => showColor(v, f)],
    ['showTime', (v, f) => showTime(v, f, true)],
    ['styleLetter', (v) => styleLetter(v)],
    // padZeros is handed the clock's finite parts only.
    ['padZeros', (v) => padZeros(typeof v === 'number' && Number.isFinite(v) ? v : 0, 3)],
  ];
  it.each(routines)('%s', (_name, show) => {
    fc.assert(
      fc.property(anyValue, fc.boolean(), fc.boolean(), (v, flag, metric) => {
        // Set inside the property because the hooks run once per test, not once per generated
        // value. The two options are always opposite here.
        setUnits(metric, !metric);
        const text = show(v, flag);
        expect(typeof text).toBe('string');
        expect(text).not.toMatch(/NaN|undefined/);
      }),
    );
  });
});
