// Carbonation (keg pressure and priming amounts) and weight-to-volume tools.
// The carbonation inputs live in the options record and reach the options
// file with its next save; the weight-to-volume inputs in the state.
import { quellmark, qmOpts } from '../app/state';
import { kegPressure, sugarNeeded } from '../recipe/carbonation';
import { fixedText, plainNumber } from '../recipe/readings';
import {
  getSG,
  getTemp,
  getVol,
  getWeight,
  putSGUnits,
  putTempUnits,
  putVolUnits,
  putWeightUnits,
  showPressure,
  showSG,
  showTemp,
  showVol,
  showWeight,
} from '../recipe/units';
import { byId, h } from '../shell/dom';
import { weightVolFunc } from './formulas/weightVol';
import { finiteNumber, note, readField, resultRow, setField, setResult, toolField, unitId } from './toolForm';

/**
 * Lays out the empty form only. Temperature and volume get no unit here because theirs depend on
 * the options; `fillCarbTool` writes them, so it has to run before the form is of use.
 */
export function buildCarbTool(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'box' },
      toolField('carb_vols', 'Volumes of CO2:', 'Vols'),
      toolField('carb_temp', 'Temperature:'),
      note('Use keg storage temp for keg pressure,', 'and temp at bottling for all others'),
      toolField('carb_volume', 'Beer Volume:'),
    ),
    h(
      'div',
      { class: 'box' },
      resultRow('carb_pressure', 'Keg Pressure:'),
      resultRow('carb_keg_sugar', 'or Keg with Corn Sugar:'),
      resultRow('carb_bottle_sugar', 'or Bottle with Corn Sugar:'),
      resultRow('carb_bottle_dme', 'or Bottle with Dry Extract:'),
    ),
  );
}

/**
 * Cleans the stored options first, then shows them, so that neither the fields nor the formulas
 * meet anything but a number.
 */
export function fillCarbTool(): void {
  // An options file may hold anything; the tool works on numbers only.
  qmOpts.carb_vols = finiteNumber(qmOpts.carb_vols);
  qmOpts.carb_temp = finiteNumber(qmOpts.carb_temp);
  qmOpts.carb_volume = finiteNumber(qmOpts.carb_volume);
  setField('carb_vols', fixedText(qmOpts.carb_vols, 1));
  setField('carb_temp', showTemp(qmOpts.carb_temp));
  setField('carb_volume', showVol(qmOpts.carb_volume));
  // The unit labels are set at each fill, since the units options may have changed after the form
  // was built.
  putTempUnits(byId(unitId('carb_temp')));
  putVolUnits(byId(unitId('carb_volume')));
  // The options were made finite above, so the results can be computed without checking the
  // field's text.
  showCarbResults(true);
}

const pressureText = (v: number) => showPressure(v, true);
/**
 * The last flag keeps priming amounts in the small unit, oz or g, where the weight fields of the
 * other tool show lbs or kg.
 */
const sugarText = (v: number) => showWeight(v, true, true);

/**
 * Moves the fields into the options and then computes from there. Nothing is saved here; the
 * options are only changed in memory.
 */
export function updateCarbTool(): void {
  // The volumes must be a plain number; other text keeps the last number
  // entered, so the option stays a number the file and the next fill can use.
  const vols = plainNumber(byId<HTMLInputElement>('carb_vols').value);
  // False for both NaN and Infinity, so "abc" and "1e999" are refused alike and the stored volumes
  // stay as they were.
  const readable = Number.isFinite(vols);
  if (readable) qmOpts.carb_vols = vols;
  qmOpts.carb_temp = readField('carb_temp', getTemp);
  qmOpts.carb_volume = readField('carb_volume', getVol);
  showCarbResults(readable);
}

/**
 * Works from the options, not the fields, so a caller must store its input first. `readable` tells
 * it that the volumes field holds no number, which the option, still holding the last good one,
 * cannot show.
 */
function showCarbResults(readable: boolean): void {
  if (!readable) {
    setResult('carb_pressure', 0, pressureText);
    for (const id of ['carb_keg_sugar', 'carb_bottle_sugar', 'carb_bottle_dme']) setResult(id, 0, sugarText);
    return;
  }
  const vols = qmOpts.carb_vols;
  const t = qmOpts.carb_temp;
  // The option is in fluid ounces: the default 640 / 128 gives 5 gallons.
  const gallons = qmOpts.carb_volume / 128;
  // The last argument chooses the sugar: false for corn sugar, true for the dry extract below.
  const cornSugar = sugarNeeded(vols, t, gallons, false);
  setResult('carb_pressure', kegPressure(vols, t), pressureText);
  // A keg is primed with half the corn sugar that bottles need.
  setResult('carb_keg_sugar', cornSugar / 2, sugarText);
  setResult('carb_bottle_sugar', cornSugar, sugarText);
  setResult('carb_bottle_dme', sugarNeeded(vols, t, gallons, true), sugarText);
}

export function buildWeightVolTool(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'box' },
      toolField('wvt_cur_weight', 'Current Weight:'),
      toolField('wvt_empty_weight', 'Empty Weight:'),
      toolField('wvt_sg', 'Specific Gravity of Beer:'),
    ),
    h('div', { class: 'box' }, resultRow('wvt_result', 'Estimated Volume in Container:')),
  );
}

/**
 * Shows the state's base values in the chosen units: 160 ounces appear as 10.00 lbs, or 4.54 kg in
 * metric.
 */
export function fillWeightVolTool(): void {
  for (const id of ['wvt_cur_weight', 'wvt_empty_weight'] as const) {
    setField(id, showWeight(quellmark[id]));
    putWeightUnits(byId(unitId(id)));
  }
  setField('wvt_sg', showSG(quellmark.wvt_sg));
  putSGUnits(byId(unitId('wvt_sg')));
  showWeightVolResult();
}

/**
 * All three fields are read back into the state before the result is computed, because
 * `showWeightVolResult` looks only there.
 */
export function updateWeightVolTool(): void {
  const q = quellmark;
  q.wvt_cur_weight = readField('wvt_cur_weight', getWeight);
  q.wvt_empty_weight = readField('wvt_empty_weight', getWeight);
  q.wvt_sg = readField('wvt_sg', getSG);
  showWeightVolResult();
}

/**
 * Shared by fill and update, so opening the tool and typing into it give the same figure for the
 * same state.
 */
function showWeightVolResult(): void {
  const q = quellmark;
  setResult('wvt_result', weightVolFunc(q.wvt_cur_weight, q.wvt_empty_weight, q.wvt_sg), (v) => showVol(v, true));
}
