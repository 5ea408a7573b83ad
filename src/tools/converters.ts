// The five unit converters. Each keeps one value in a base unit in the
// state; typing into a field sets it and rewrites every other field.
import { quellmark } from '../app/state';
import { fixedText } from '../recipe/readings';
import { h } from '../shell/dom';
import {
  PRES_CONVERTER,
  SG_CONVERTER,
  TEMP_CONVERTER,
  VOL_CONVERTER,
  WEIGHT_CONVERTER,
  type Converter,
} from './formulas/conversions';
import { NO_VALUE, finiteNumber, inputOf, toolField } from './toolForm';

function build(converter: Converter, content: HTMLElement): void {
  content.append(h('div', { class: 'box' }, ...converter.fields.map((f) => toolField(f.id, f.label, f.unit))));
}

/** Writes every field but the one being edited from the converter's value. */
function fill(converter: Converter, edited: HTMLElement | null): void {
  const value = quellmark[converter.stateField];
  for (const f of converter.fields) {
    if (edited && f.id === edited.id) continue;
    const figure = f.show(value);
    inputOf(f.id).value = Number.isFinite(figure) ? fixedText(figure, f.decimals) : NO_VALUE;
  }
}

/** Takes the value from the edited field, which keeps exactly what was typed. */
function update(converter: Converter, edited: HTMLElement): void {
  const f = converter.fields.find((c) => c.id === edited.id);
  if (!f) return;
  // "1e999" reads as Infinity: it counts as 0, like other unreadable text.
  quellmark[converter.stateField] = f.fromTyped(finiteNumber((edited as HTMLInputElement).value));
  fill(converter, edited);
}

export const buildTempTool = (content: HTMLElement): void => build(TEMP_CONVERTER, content);
export const buildSGTool = (content: HTMLElement): void => build(SG_CONVERTER, content);
export const buildWeightTool = (content: HTMLElement): void => build(WEIGHT_CONVERTER, content);
export const buildVolTool = (content: HTMLElement): void => build(VOL_CONVERTER, content);
export const buildPresTool = (content: HTMLElement): void => build(PRES_CONVERTER, content);

export const fillTempTool = (edited: HTMLElement | null): void => fill(TEMP_CONVERTER, edited);
export const fillSGTool = (edited: HTMLElement | null): void => fill(SG_CONVERTER, edited);
export const fillWeightTool = (edited: HTMLElement | null): void => fill(WEIGHT_CONVERTER, edited);
export const fillVolTool = (edited: HTMLElement | null): void => fill(VOL_CONVERTER, edited);
export const fillPresTool = (edited: HTMLElement | null): void => fill(PRES_CONVERTER, edited);

export const updateTempTool = (edited: HTMLElement): void => update(TEMP_CONVERTER, edited);
export const updateSGTool = (edited: HTMLElement): void => update(SG_CONVERTER, edited);
export const updateWeightTool = (edited: HTMLElement): void => update(WEIGHT_CONVERTER, edited);
export const updateVolTool = (edited: HTMLElement): void => update(VOL_CONVERTER, edited);
export const updatePresTool = (edited: HTMLElement): void => update(PRES_CONVERTER, edited);
