// The Units screen: English or metric units, SG or Plato gravity.
import { setSliderPosition, slider, sliderPosition } from '../shell/controls';
import { saveOptions } from '../storage/options';
import { qmOpts } from './state';

export function buildUnits(content: HTMLElement): void {
  content.append(slider('flip-metric', 'Units:', 'English', 'Metric'), slider('flip-plato', 'Specific Gravity:', 'SG', 'Plato'));
}

export function fillUnitsOptions(): void {
  setSliderPosition('flip-metric', qmOpts.metric ? 1 : 0);
  setSliderPosition('flip-plato', qmOpts.sg_plato ? 1 : 0);
}

/** Either slider changed: both are read, and the options are saved once. */
export function updateUnitOptions(): void {
  qmOpts.metric = isOn(sliderPosition('flip-metric'));
  qmOpts.sg_plato = isOn(sliderPosition('flip-plato'));
  saveOptions();
}

function isOn(position: number): boolean {
  return Number.isInteger(position) && position !== 0;
}
