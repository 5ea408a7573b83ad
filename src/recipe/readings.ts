// Readings: how the text fields of a record become numbers, codes and flags,
// and the one rule for writing a number with a set count of decimals.
import { dlog } from '../app/log';

// A decimal number at the start of the text: sign, digits with an optional
// point and fraction (at least one digit), optional exponent; or Infinity.
const LEADING_NUMBER = /^[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const WHOLE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/**
 * Text of a field, or undefined when the member is absent or is not text.
 * Numbers are accepted too, since tools and callers hand plain numbers in.
 */
function fieldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** A number that is one (not NaN or infinite), as a JSON value read back may not be. */
export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The tolerant number reading: absent, empty or unreadable text reads 0.
 * A member holding a sub-record or list reads as absent.
 */
export function myParseFloat(value: unknown): number {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) {
      dlog('myParseFloat: WARNING - setting NaN to zero');
      return 0;
    }
    return value;
  }
  let text = (typeof value === 'string' ? value : '').trim();
  // Thousands separators: only the first comma goes ("1,234,567" reads 1234).
  text = text.replace(',', '');
  if (text === '') return 0;
  const m = LEADING_NUMBER.exec(text);
  if (!m) {
    dlog('myParseFloat: WARNING - setting NaN to zero');
    return 0;
  }
  return Number(m[0]);
}

/**
 * The whole-number reading: optional sign and leading digits after white
 * space; NaN when there are none (shown as a number, that is "NaN").
 */
export function wholeNumber(value: unknown): number {
  const text = fieldText(value);
  if (text === undefined) return NaN;
  const m = LEADING_WHOLE.exec(text);
  return m ? parseInt(m[1], 10) : NaN;
}

/** The code reading: the whole number when the table knows it, else the default. */
export function codeOf(value: unknown, known: readonly number[], fallback: number): number {
  const code = wholeNumber(value);
  return known.includes(code) ? code : fallback;
}

/** The flag reading: set for a non-zero whole number. */
export function flagSet(value: unknown): boolean {
  const n = wholeNumber(value);
  return !Number.isNaN(n) && n !== 0;
}

/**
 * The plain-number reading: the whole trimmed text must be a decimal number,
 * empty text is 0; an absent member or any other text gives NaN (no value).
 */
export function plainNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return WHOLE_DECIMAL.test(text) ? Number(text) : NaN;
}

/** True when the absolute value is below 0.0001 (false for NaN). */
export function isZero(value: number): boolean {
  return Math.abs(value) < 0.0001;
}

/** A field as text to insert as it stands; absent or non-text members give "". */
export function textOf(value: unknown): string {
  return fieldText(value) ?? '';
}

/**
 * A number with exactly `decimals` digits after the point, rounded on the
 * exact double value with ties away from zero; "-0.0" for a small negative,
 * never exponent form.
 */
export function fixedText(value: number, decimals: number): string {
  const n = Math.max(0, Math.min(100, Math.floor(decimals) || 0));
  if (!Number.isFinite(value)) return String(value);
  // toFixed rounds on the exact value with ties away from zero, but switches
  // to exponent form from 1e21; beyond that every double is a whole number.
  if (Math.abs(value) < 1e21) return value.toFixed(n);
  const digits = BigInt(Math.abs(value)).toString();
  return (value < 0 ? '-' : '') + digits + (n > 0 ? '.' + '0'.repeat(n) : '');
}

/** Record text of a number: seven decimals, as the recipe service writes them, and no "-0". */
export function recordNumber(value: number): string {
  return fixedText(Math.abs(value) < 5e-8 ? 0 : value, 7);
}
