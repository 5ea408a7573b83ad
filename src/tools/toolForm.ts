// Building blocks shared by the tool screens: labelled fields with unit
// labels, result rows, and reading and writing field texts.
//
// A fill writes the stored values into the fields and shows the results of
// those stored values; only an edit reads the fields back (all of them, as
// rounded on screen). So opening a screen never shifts a value by the
// rounding of its display, e.g. 148 °F shown as 64.4 °C.
import { h, byId, field } from '../shell/dom';
import { myParseFloat } from '../recipe/readings';

/** Unit label element of a tool field. */
export const unitId = (id: string): string => `${id}_unit`;

/** A labelled input with a unit label; `unit` fixes the label's text, otherwise the fill sets it. */
export function toolField(id: string, label: string, unit?: string): HTMLElement {
  return field(id, label, { unitId: unitId(id), unit: unit ?? '' });
}

/** A labelled result; the update writes its text. */
export function resultRow(id: string, label: string): HTMLElement {
  return h('div', { class: 'field result-row' }, h('span', { class: 'label', id: `${id}_label` }, label), h('output', { id, class: 'result', for: null }));
}

/** The mode selection at the top of a tool; the option values are the mode numbers from 0. */
export function modeSelect(id: string, modes: string[]): HTMLElement {
  return h(
    'div',
    { class: 'field' },
    h('select', { id, 'aria-label': 'Mode' }, ...modes.map((text, i) => h('option', { value: String(i) }, text))),
  );
}

export function note(...lines: string[]): HTMLElement {
  const p = h('p', { class: 'note' });
  lines.forEach((line, i) => {
    if (i > 0) p.append(h('br'));
    p.append(line);
  });
  return p;
}

export function inputOf(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

/** Writes a stored value's text into its field; a figure that overflows in the user's units shows as a dash. */
export function setField(id: string, text: string): void {
  inputOf(id).value = finiteText(text);
}

/**
 * A field read into base units by `read` (the tolerant reader by default).
 * A figure too large to be finite ("1e999") counts as 0 like any other
 * unreadable text, so no tool value or option becomes Infinity.
 */
export function readField(id: string, read: (text: string) => number = myParseFloat): number {
  const v = read(inputOf(id).value);
  return Number.isFinite(v) ? v : 0;
}

/** A stored value as a number: anything unreadable or not finite counts as 0. */
export function finiteNumber(value: unknown): number {
  const n = myParseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Shown where a result has no finite value. */
export const NO_VALUE = '-';

// The text the number formatting gives a non-finite figure.
const NON_FINITE = /Infinity|NaN/;

function finiteText(text: string): string {
  return NON_FINITE.test(text) ? NO_VALUE : text;
}

/**
 * The result formatted, or a dash when the arithmetic gave no finite number,
 * also when only the conversion to the user's units overflows (a gravity
 * just above 0 is an endless Plato figure).
 */
export function resultText(value: number, format: (v: number) => string): string {
  return Number.isFinite(value) ? finiteText(format(value)) : NO_VALUE;
}

export function setResult(id: string, value: number, format: (v: number) => string): void {
  byId(id).textContent = resultText(value, format);
}
