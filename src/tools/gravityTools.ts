// Hydrometer adjustment, alcohol and attenuation, refractometer and its
// calibration. Inputs live in base units in the state (the calibration in
// the options); fields show them in the user's units.
import { quellmark, qmOpts } from '../app/state';
import { fixedText, wholeNumber } from '../recipe/readings';
import { getSG, getTemp, putSGUnits, putTempUnits, showSG, showTemp } from '../recipe/units';
import { byId, h, setVisible } from '../shell/dom';
import { goTo } from '../shell/screens';
import { saveOptions } from '../storage/options';
import {
  brixCorrectionFactor,
  calcABV,
  hydroAdjust,
  refractGravity,
  REFRACT_FERMENTING,
  REFRACT_UNFERMENTED,
  tot_calories_per_12_oz,
  type ABVResult,
} from './formulas/gravity';
import { finiteNumber, modeSelect, readField, resultRow, setField, setResult, toolField, unitId } from './toolForm';

const sgWithUnit = (v: number): string => showSG(v, true);

/**
 * Lays out the rows without values. The ids are the link to fillHydroTool, updateHydroTool and
 * showHydroResult, so a renamed id has to change in each of them.
 */
export function buildHydroTool(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'box' },
      toolField('ht_og', 'Hydrometer Reading:'),
      toolField('ht_temp', 'Temperature:'),
      resultRow('ht_result', 'Adjusted Reading:'),
    ),
  );
}

/**
 * Copies the state into the fields and never back, so rounding for display doesn't alter the
 * stored values. The units are rewritten on each call because the user may have changed them since
 * the last one.
 */
export function fillHydroTool(): void {
  setField('ht_og', showSG(quellmark.ht_og));
  setField('ht_temp', showTemp(quellmark.ht_temp));
  putSGUnits(byId(unitId('ht_og')));
  putTempUnits(byId(unitId('ht_temp')));
  showHydroResult();
}

/**
 * Reads both fields whichever was edited, so the other one is stored as rounded on screen: 148 °F
 * shown as 64.4 °C becomes 147.92 °F.
 */
export function updateHydroTool(): void {
  quellmark.ht_temp = readField('ht_temp', getTemp);
  quellmark.ht_og = readField('ht_og', getSG);
  showHydroResult();
}

/**
 * Works from the state, so the caller must have stored its readings first. The calibration
 * temperature has no field on this screen.
 */
function showHydroResult(): void {
  setResult('ht_result', hydroAdjust(quellmark.ht_og, quellmark.ht_temp, quellmark.ht_cal_temp), sgWithUnit);
}

export function buildABVTool(content: HTMLElement): void {
  content.append(
    h('div', { class: 'box' }, toolField('aa_og', 'Original Gravity:'), toolField('aa_fg', 'Final Gravity:')),
    h(
      'div',
      { class: 'box' },
      resultRow('aa_abv', 'Alcohol by Volume:'),
      resultRow('aa_abw', 'Alcohol by Weight:'),
      resultRow('aa_oe', 'Original Extract (OE):'),
      resultRow('aa_ae', 'Apparent Extract (AE):'),
      resultRow('aa_re', 'Real Extract (RE):'),
      resultRow('aa_cal', 'Calories per 12 oz:'),
    ),
  );
}

/**
 * The results are computed from the stored gravities, not from the rounded text just put into the
 * fields.
 */
export function fillABVTool(): void {
  setField('aa_og', showSG(quellmark.aa_og));
  setField('aa_fg', showSG(quellmark.aa_fg));
  putSGUnits(byId(unitId('aa_og')));
  putSGUnits(byId(unitId('aa_fg')));
  showABVResults();
}

export function updateABVTool(): void {
  quellmark.aa_og = readField('aa_og', getSG);
  quellmark.aa_fg = readField('aa_fg', getSG);
  showABVResults();
}

/**
 * Shared by filling and updating. calcABV fills one record with five figures; the calories are
 * computed separately from the same two gravities.
 */
function showABVResults(): void {
  const og = quellmark.aa_og;
  const fg = quellmark.aa_fg;
  const r: ABVResult = { oe: 0, ae: 0, re: 0, abw: 0, abv: 0 };
  calcABV(og, fg, r);
  const percent = (v: number) => `${fixedText(v, 1)} %`;
  // Extracts are shown in °P even when the inputs are in SG.
  const plato = (v: number) => `${fixedText(v, 1)} °P`;
  setResult('aa_abv', r.abv, percent);
  setResult('aa_abw', r.abw, percent);
  setResult('aa_oe', r.oe, plato);
  setResult('aa_ae', r.ae, plato);
  setResult('aa_re', r.re, plato);
  // The raw number is handed over with its formatter, so setResult can show a dash when it isn't
  // finite, as at an original gravity of 1.775.
  setResult('aa_cal', tot_calories_per_12_oz(og, fg), (v) => `${fixedText(v, 1)} kcal`);
}

/**
 * The order of the mode names must match the mode numbers 0, 1 and 2 that refractGravity tests.
 * The gravity field sits in its own div so that showRefractResult can hide the entire row.
 */
export function buildRefractTool(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'box' },
      modeSelect('rt_calc', ['Unfermented Wort Gravity', 'Fermenting Wort Gravity', 'OG of Finished Beer']),
      toolField('rt_reading', 'Refractometer:', 'brix'),
      h('div', { id: 'rt_gravity_row' }, toolField('rt_gravity', 'Hydrometer Reading')),
      resultRow('rt_result', 'Corrected Gravity:'),
    ),
    h('button', { type: 'button', class: 'btn', id: 'rt_cal_btn', onclick: () => goTo('refract_cal') }, 'Calibration Settings'),
  );
}

/**
 * Computes the result from the state instead of calling refractGravityFunc, which would read the
 * rounded fields back and store them.
 */
export function fillRefractTool(): void {
  byId<HTMLSelectElement>('rt_calc').value = String(quellmark.rt_calc);
  setField('rt_reading', fixedText(finiteNumber(quellmark.rt_reading), 2));
  setField('rt_gravity', showSG(quellmark.rt_gravity));
  putSGUnits(byId(unitId('rt_gravity')));
  showRefractResult(refractGravityOf(quellmark.rt_reading, quellmark.rt_gravity, quellmark.rt_calc));
}

/**
 * Adds the zero reading and the factor from the options, so a calibration takes effect the next
 * time a result is computed.
 */
function refractGravityOf(reading: number, gravity: number, mode: number): number {
  return refractGravity(reading, gravity, mode, finiteNumber(qmOpts.brixZero), finiteNumber(qmOpts.brixCorrection));
}

/** Reads and stores the refractometer fields and returns the corrected gravity, SG. */
export function refractGravityFunc(): number {
  quellmark.rt_reading = readField('rt_reading');
  // Read even while the row is hidden, so the gravity is kept when the mode changes and comes back
  // with it.
  quellmark.rt_gravity = readField('rt_gravity', getSG);
  const mode = wholeNumber(byId<HTMLSelectElement>('rt_calc').value);
  // A select value that gives no number falls back to unfermented wort, so the stored mode is
  // finite.
  quellmark.rt_calc = Number.isFinite(mode) ? mode : REFRACT_UNFERMENTED;
  return refractGravityOf(quellmark.rt_reading, quellmark.rt_gravity, quellmark.rt_calc);
}

export function updateRefractTool(): void {
  showRefractResult(refractGravityFunc());
}

/**
 * Takes the mode from the state, so rt_calc must be stored before this is called. The one gravity
 * field means the original gravity in mode 1 and the hydrometer reading in mode 2; its label has
 * to follow the mode.
 */
function showRefractResult(sg: number): void {
  const mode = quellmark.rt_calc;
  setVisible('rt_gravity_row', mode !== REFRACT_UNFERMENTED);
  const label = document.querySelector('label[for="rt_gravity"]');
  if (label) label.textContent = mode === REFRACT_FERMENTING ? 'Original Gravity' : 'Hydrometer Reading';
  setResult('rt_result', sg, sgWithUnit);
}

/**
 * The first box supplies the zero reading, the second the pair of wort readings, and the last
 * shows the factor that calibrate derives from them.
 */
export function buildRefractCal(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'box' },
      h('h2', { class: 'box-heading' }, 'Step 1: Distilled Water Calibration'),
      h('p', null, 'Measure Distilled Water at 68F with refractometer:'),
      toolField('rcal_zero', 'Distilled Reading:', 'brix'),
    ),
    h(
      'div',
      { class: 'box' },
      h('h2', { class: 'box-heading' }, 'Step 2: Wort Measurement'),
      h('p', null, 'Sample unfermented wort with refractometer and hydrometer'),
      toolField('rcal_refract', 'Refractometer Reading:', 'brix'),
      toolField('rcal_hydro', 'Hydrometer Reading:'),
    ),
    h('div', { class: 'box' }, resultRow('rcal_factor', 'Brix Correction Factor:')),
  );
}

/**
 * Unlike the other fill functions this one also writes: it puts the three readings back as finite
 * numbers, then recalculates and saves, so opening the screen is enough to bring the stored factor
 * up to date.
 */
export function fillRefractCal(): void {
  setField('rcal_zero', fixedText(finiteNumber(qmOpts.brixZero), 2));
  setField('rcal_refract', fixedText(finiteNumber(qmOpts.brixRefract), 2));
  setField('rcal_hydro', showSG(qmOpts.brixHydro));
  putSGUnits(byId(unitId('rcal_hydro')));
  // These three assignments must come before calibrate, which reads the options and then saves
  // them.
  qmOpts.brixZero = finiteNumber(qmOpts.brixZero);
  qmOpts.brixRefract = finiteNumber(qmOpts.brixRefract);
  qmOpts.brixHydro = finiteNumber(qmOpts.brixHydro);
  calibrate();
}

/** Stores the calibration readings and the factor derived from them, and saves the options. */
export function updateRefractCal(): void {
  // The two brix readings are taken as typed, while the hydrometer field may be in Plato and is
  // converted to SG by getSG.
  qmOpts.brixZero = readField('rcal_zero');
  qmOpts.brixRefract = readField('rcal_refract');
  qmOpts.brixHydro = readField('rcal_hydro', getSG);
  calibrate();
}

/**
 * Last step of both opening and editing; it expects the three readings to be in the options
 * already. Readings of 0 and 10 brix with a gravity of 1.039 give 10 / 9.72 = 1.0286.
 */
function calibrate(): void {
  const factor = brixCorrectionFactor(qmOpts.brixZero, qmOpts.brixRefract, qmOpts.brixHydro);
  // Only finite numbers go to the options file; an overflowing factor is kept as 0 (no factor).
  qmOpts.brixCorrection = Number.isFinite(factor) ? factor : 0;
  // Shows the computed factor and not the stored one, so an overflow doesn't appear on screen as a
  // factor of 0.
  setResult('rcal_factor', factor, (v) => fixedText(v, 4));
  // Must follow the assignment of brixCorrection, so that the readings and the factor belonging to
  // them are saved together.
  saveOptions();
}
