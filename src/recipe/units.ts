// Units: base-unit values to display text by the units options, typed text
// back to base units, the unit labels, and the pure conversions.
import { qmOpts } from '../app/state';
import { fixedText, myParseFloat, textOf, wholeNumber } from './readings';

// Reading and display deliberately use different roundings of the same
// factors; do not merge these with each other or with the tools' constants.
const LITERS_PER_FL_OZ = 0.02957352;
const FL_OZ_PER_LITER_INPUT = 33.814033;
const KG_PER_OZ = 0.02834952;
const OZ_PER_KG_INPUT = 35.274;
const G_PER_OZ_INPUT = 28.3495;
const KPA_PER_PSI = 6.894757;

export function toLiters(flOz: number): number {
  return flOz * LITERS_PER_FL_OZ;
}

export function litersToOunces(liters: number): number {
  return liters / LITERS_PER_FL_OZ;
}

export function toKG(oz: number): number {
  return oz * KG_PER_OZ;
}

export function toCelsius(f: number): number {
  return ((f - 32) * 5) / 9;
}

export function toFarenheit(c: number): number {
  return (c * 9) / 5 + 32;
}

export function toPlato(sg: number): number {
  if (sg === 0) return -668.982;
  return 259 - 259 / sg;
}

export function toSG(plato: number): number {
  if (plato === 259) return 0;
  return 259 / (259 - plato);
}

function withWord(text: string, word: string, unit: boolean | undefined): string {
  return unit ? `${text} ${word}` : text;
}

/** A volume in fluid ounces as gallons or litres. A third argument, if passed, is ignored. */
export function showVol(flOz: unknown, unit?: boolean, _unused?: unknown): string {
  const v = myParseFloat(flOz);
  if (qmOpts.metric) return withWord(fixedText(toLiters(v), 2), 'l', unit);
  return withWord(fixedText(v / 128, 2), 'gal', unit);
}

/** A weight in ounces as pounds/kilograms, or as ounces/grams when small. */
export function showWeight(oz: unknown, unit?: boolean, small?: boolean): string {
  const v = myParseFloat(oz);
  if (qmOpts.metric) {
    if (small) return withWord(fixedText(toKG(v) * 1000, 1), 'g', unit);
    return withWord(fixedText(toKG(v), 2), 'kg', unit);
  }
  if (small) return withWord(fixedText(v, 2), 'oz', unit);
  return withWord(fixedText(v / 16, 2), 'lbs', unit);
}

export function showTemp(f: unknown, unit?: boolean): string {
  const v = myParseFloat(f);
  if (qmOpts.metric) return withWord(fixedText(toCelsius(v), 1), 'C', unit);
  return withWord(fixedText(v, 1), 'F', unit);
}

export function showSG(sg: unknown, unit?: boolean): string {
  const v = myParseFloat(sg);
  if (qmOpts.sg_plato) return withWord(fixedText(toPlato(v), 1), 'Plato', unit);
  return withWord(fixedText(v, 3), 'SG', unit);
}

export function showPressure(psi: unknown, unit?: boolean): string {
  const v = myParseFloat(psi);
  if (qmOpts.metric) return withWord(fixedText(v * KPA_PER_PSI, 1), 'kpa', unit);
  return withWord(fixedText(v, 1), 'psi', unit);
}

/** Colour is SRM in both unit systems. */
export function showColor(srm: unknown, unit?: boolean): string {
  return withWord(fixedText(myParseFloat(srm), 1), 'SRM', unit);
}

/** Typed gallons or litres to fluid ounces. */
export function getVol(text: unknown): number {
  const v = myParseFloat(text);
  return qmOpts.metric ? v * FL_OZ_PER_LITER_INPUT : v * 128;
}

/** Typed pounds/kilograms (or ounces/grams when small) to ounces. */
export function getWeight(text: unknown, small?: boolean): number {
  const v = myParseFloat(text);
  if (qmOpts.metric) return small ? v / G_PER_OZ_INPUT : v * OZ_PER_KG_INPUT;
  return small ? v : v * 16;
}

export function getTemp(text: unknown): number {
  const v = myParseFloat(text);
  return qmOpts.metric ? toFarenheit(v) : v;
}

export function getSG(text: unknown): number {
  const v = myParseFloat(text);
  return qmOpts.sg_plato ? toSG(v) : v;
}

/** Anything with a settable text: a label element, or a stand-in in tests. */
export type UnitLabel = { textContent: string | null } | null | undefined;

function putLabel(label: UnitLabel, text: string): void {
  if (label) label.textContent = text;
}

export function putVolUnits(label: UnitLabel): void {
  putLabel(label, qmOpts.metric ? 'l' : 'gal');
}

export function putWeightUnits(label: UnitLabel): void {
  putLabel(label, qmOpts.metric ? 'kg' : 'lbs');
}

export function putTempUnits(label: UnitLabel): void {
  putLabel(label, qmOpts.metric ? 'C' : 'F');
}

export function putSGUnits(label: UnitLabel): void {
  putLabel(label, qmOpts.sg_plato ? 'Plato' : 'SG');
}

// Shortest round-trip digits, written out without exponent form.
function plainDecimal(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const digits = m[2] + (m[3] ?? '');
  const exp = Number(m[4]);
  if (exp < 0) return `${m[1]}0.${'0'.repeat(-exp - 1)}${digits}`;
  return m[1] + digits + '0'.repeat(Math.max(0, exp - digits.length + 1));
}

/** The value's text with "0" in front until it is at least `width` long. */
export function padZeros(value: unknown, width: number): string {
  let text = typeof value === 'number' ? plainDecimal(value) : String(value);
  while (text.length < width) text = '0' + text;
  return text;
}

/**
 * A duration as [h:]mm[:ss]: `value` in seconds when `inSeconds`, else in
 * minutes; with unit, " hours" or " min" is appended.
 */
export function showTime(value: unknown, inSeconds: boolean, unit?: boolean): string {
  let v = myParseFloat(value);
  // An endless duration has no clock face; show it as nothing elapsed.
  if (!Number.isFinite(v)) v = 0;
  let text = '';
  if (v < 0) {
    text = '-';
    v = -v;
  }
  let seconds = 0;
  if (inSeconds) {
    seconds = Math.floor(v % 60);
    v = Math.floor(v / 60);
  }
  const minutes = v % 60;
  const hours = Math.floor(v / 60);
  if (hours > 0) text += fixedText(hours, 0) + ':' + padZeros(minutes, 2);
  else text += padZeros(minutes, 1);
  if (inSeconds) text += ':' + padZeros(seconds, 2);
  if (unit) text += hours > 0 ? ' hours' : ' min';
  return text;
}

// Place 0 is a blank, 1-26 the letters, 27-36 the digits.
const LETTERS = ' ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * The sub-category letter of a style's `F_S_LETTER` code ("1" gives "A",
 * "28" gives ".1"). A code outside 0-36, or none, gives empty text so the
 * caller shows the bare category number.
 */
export function styleLetter(code: unknown): string {
  const n = wholeNumber(code);
  if (!(n >= 0 && n <= 36)) return '';
  const ch = LETTERS.charAt(n);
  return n <= 26 ? ch : '.' + ch;
}

/** A style's code as brewers write it: category number and sub-category letter ("13A"). */
export function styleCode(style: { F_S_NUMBER?: unknown; F_S_LETTER?: unknown } | undefined): string {
  return textOf(style?.F_S_NUMBER) + styleLetter(style?.F_S_LETTER);
}
