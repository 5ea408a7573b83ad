// Form controls of the screen framework: two-state sliders, radio groups,
// selection lists. Each is a native, labelled control that fires "change".
import { h } from './dom';

/** A two-state slider; position 0 shows `off`, position 1 shows `on`. */
export function slider(id: string, label: string, off: string, on: string): HTMLElement {
  return h(
    'div',
    { class: 'field slider-field' },
    h('label', { for: id }, label),
    h('select', { id, class: 'slider' }, h('option', { value: '0' }, off), h('option', { value: '1' }, on)),
  );
}

export function sliderPosition(id: string): number {
  const el = document.getElementById(id) as HTMLSelectElement | null;
  return el ? parseInt(el.value, 10) : 0;
}

export function setSliderPosition(id: string, position: number): void {
  const el = document.getElementById(id) as HTMLSelectElement | null;
  if (el) el.value = position ? '1' : '0';
}

/** A group of radio buttons sharing `name`; each choice is [id, value, label]. */
export function radioGroup(name: string, legend: string, choices: Array<[string, string, string]>): HTMLElement {
  return h(
    'fieldset',
    { class: 'radio-group', id: name },
    h('legend', null, legend),
    ...choices.map(([id, value, label]) =>
      h('div', { class: 'radio' }, h('input', { type: 'radio', id, name, value }), h('label', { for: id }, label)),
    ),
  );
}

export function checkedValue(name: string): string | null {
  const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`);
  return el ? el.value : null;
}

export function checkRadio(name: string, value: string): void {
  document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`).forEach((el) => {
    el.checked = el.value === value;
  });
}

/** A check box with its label. */
export function checkBox(id: string, label: string): HTMLElement {
  return h('div', { class: 'check' }, h('input', { type: 'checkbox', id }), h('label', { for: id }, label));
}

/** A selection list; each option is [value, label]. */
export function selectList(id: string, label: string, options: Array<[string, string]>): HTMLElement {
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id }, label),
    h('select', { id }, ...options.map(([value, text]) => h('option', { value }, text))),
  );
}

/** Marks one button of a group as the highlighted one. */
export function highlight(id: string, on: boolean): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.classList.toggle('active', on);
  el.setAttribute('aria-pressed', on ? 'true' : 'false');
}
