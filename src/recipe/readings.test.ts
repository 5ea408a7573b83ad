/*
 * Pins how field values become numbers, flags and codes and how numbers become text again, using
 * tables of inputs with expected results plus random inputs for rules that must hold throughout.
 * The readings part ways on bad input: the tolerant one answers 0 where the whole-number and
 * plain-number ones answer NaN, so similar texts recur in several tables with different results.
 * Debug mode and the log are shared state, so they are reset around the tests.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quellmark, resetRecords } from '../app/state';
import { clearLog, logLines } from '../shell/log';
import { codeOf, fixedText, flagSet, isZero, myParseFloat, plainNumber, textOf, wholeNumber } from './readings';

const WARNING = 'myParseFloat: WARNING - setting NaN to zero';

// The logging test turns quellmark.myDebug on and leaves its lines behind, and it also needs an
// empty log at its start.
beforeEach(() => {
  resetRecords();
  clearLog();
});
afterEach(() => resetRecords());

describe('myParseFloat', () => {
  // A comma is dropped, not read as a decimal point, so "1,5" is 15; "1,234,567" becomes
  // "1234,567" and stops at the second comma. An exponent without digits is ignored, hence 1 for
  // "1e+".
  const cases: Array<[unknown, number]> = [
    [' 7 ', 7],
    ['640.0000000', 640],
    ['1,5', 15],
    ['1,234.5', 1234.5],
    ['1,234,567', 1234],
    ['12.5abc', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3.25', -3.25],
    ['+2', 2],
    ['1e3', 1000],
    ['2.5E-2x', 0.025],
    ['1e', 1],
    ['1e+', 1],
    ['Infinity', Infinity],
    ['-Infinityx', -Infinity],
    ['0x1F', 0],
    ['', 0],
    ['   ', 0],
    [',', 0],
    [undefined, 0],
    [null, 0],
    [42.5, 42.5],
    [-0.001, -0.001],
    [{ F_X: '1' }, 0],
    [['1'], 0],
  ];
  it.each(cases)('reads %j as %d', (input, expected) => {
    expect(myParseFloat(input)).toBe(expected);
  });

  it('writes the debug line only for unreadable text and NaN, and only in debug mode', () => {
    myParseFloat('abc');
    expect(logLines()).toEqual([]);
    quellmark.myDebug = true;
    expect(myParseFloat('abc')).toBe(0);
    expect(myParseFloat(0 / 0)).toBe(0);
    expect(myParseFloat('')).toBe(0);
    expect(myParseFloat(undefined)).toBe(0);
    expect(myParseFloat('-.')).toBe(0);
    // The three warnings come from "abc", NaN and "-."; empty text and undefined return 0 before
    // the pattern is tried, so they add none.
    expect(logLines()).toEqual([WARNING, WARNING, WARNING]);
  });

  it('never gives NaN', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.double(), fc.constant(undefined), fc.object()), (v) => {
        expect(Number.isNaN(myParseFloat(v))).toBe(false);
      }),
    );
  });
});

describe('whole-number, flag, code and plain-number readings', () => {
  // Reading stops at the first character that is no digit, so "1e3" is 1, and ".5" has no leading
  // digit at all. toBe compares with Object.is, which lets NaN match NaN.
  const whole: Array<[unknown, number]> = [
    ['60.0000000', 60],
    ['0.5', 0],
    ['1e3', 1],
    ['  -12abc', -12],
    ['+7', 7],
    ['', NaN],
    ['abc', NaN],
    ['.5', NaN],
    [undefined, NaN],
    [{ a: '1' }, NaN],
    [12.9, 12],
  ];
  it.each(whole)('whole number of %j is %d', (input, expected) => {
    expect(wholeNumber(input)).toBe(expected);
  });

  const flags: Array<[unknown, boolean]> = [
    ['1', true],
    ['-1', true],
    ['2.0000000', true],
    ['0', false],
    ['0.9', false],
    ['', false],
    [undefined, false],
    [{}, false],
  ];
  it.each(flags)('flag %j is %s', (input, expected) => {
    expect(flagSet(input)).toBe(expected);
  });

  it('code falls back to the default outside the table or without value', () => {
    const known = [0, 1, 2];
    expect(codeOf('2', known, 0)).toBe(2);
    expect(codeOf('2.9', known, 0)).toBe(2);
    expect(codeOf('7', known, 0)).toBe(0);
    expect(codeOf('', known, 2)).toBe(2);
    expect(codeOf(undefined, known, 2)).toBe(2);
  });

  // Unlike the tolerant reading, trailing text or a comma spoils the whole value.
  const plain: Array<[unknown, number]> = [
    ['128.0000000', 128],
    [' 12 ', 12],
    ['', 0],
    ['  ', 0],
    ['-1.5e2', -150],
    ['12abc', NaN],
    ['1,2', NaN],
    ['0x10', NaN],
    [undefined, NaN],
    [{ a: '1' }, NaN],
    [640, 640],
  ];
  it.each(plain)('plain number of %j is %d', (input, expected) => {
    expect(plainNumber(input)).toBe(expected);
  });

  it('isZero is strict below 0.0001 and false for NaN', () => {
    expect([0, -0.00009, 0.00009999].map(isZero)).toEqual([true, true, true]);
    expect([0.0001, -0.0001, NaN, Infinity].map(isZero)).toEqual([false, false, false, false]);
  });

  it('textOf inserts text as it stands and nothing for sub-records', () => {
    expect(textOf(' Wyeast ')).toBe(' Wyeast ');
    expect(textOf(undefined)).toBe('');
    expect(textOf({ a: 'x' })).toBe('');
  });
});

describe('fixedText', () => {
  // 0.125 is exact in binary and a true tie, so it rounds up to 0.13; 1.005 is stored slightly
  // below its decimal value and gives 1.00. The values from 1e21 up take the BigInt path.
  const cases: Array<[number, number, string]> = [
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [3.5, 0, '4'],
    [0.375, 2, '0.38'],
    [-1.125, 2, '-1.13'],
    [-0.04, 1, '-0.0'],
    [-0.0001, 3, '-0.000'],
    [0, 2, '0.00'],
    [1234567.891, 1, '1234567.9'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 0, '-15000000000000000000000'],
    [5, 3, '5.000'],
    [NaN, 1, 'NaN'],
  ];
  it.each(cases)('%d with %d decimals is %s', (value, decimals, expected) => {
    expect(fixedText(value, decimals)).toBe(expected);
  });

  it('never uses exponent form and always has the asked decimals', () => {
    // NaN and the infinities are left out because they are written as words, which the digit
    // pattern would reject.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 0, max: 7 }), (v, d) => {
        const text = fixedText(v, d);
        expect(text).toMatch(d === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+\\.\\d{${d}}$`));
      }),
    );
  });
});
