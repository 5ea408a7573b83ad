// Mash adjust and infusion (strike and step) tools. Inputs live in base
// units in the state; fields show them in the user's units.
import { quellmark } from '../app/state';
import { fixedText, wholeNumber } from '../recipe/readings';
import { getTemp, getVol, getWeight, putTempUnits, putVolUnits, putWeightUnits, showTemp, showVol, showWeight } from '../recipe/units';
import { byId, h, setVisible } from '../shell/dom';
import { infuseAmount, InfuseTemp, MashInTemp } from './formulas/mash';
import { finiteNumber, modeSelect, note, readField, resultRow, setField, setResult, toolField, unitId } from './toolForm';

/**
 * Runs two calculators on one cycle: a build function creates the fields, a fill writes the stored
 * figures and unit labels into them, and an update reads the fields back after an edit. Fill and
 * update both end in a show function that calculates from quellmark alone, so the state has to be
 * complete before it runs. The build must come first, because the others look elements up by id.
 * Those ids match the state's property names, which lets loops use one name for both.
 */
const TUN_NOTE = '(Stainless=0.12, Plastic=0.13, Aluminum=0.21, Copper=0.09)';

/** Neither tool asks for the tun's size; it is taken as half again the water the mash holds. */
export const TUN_VOLUME_PER_WATER = 1.5;

/**
 * Equals the position of 'Initial Strike' in the modeSelect list, whose option values count from
 * 0. Any other stored mode is treated as a step infusion, so a stored 2 would select option 1 and
 * calculate as a step.
 */
const INITIAL_STRIKE = 0;

const temps = ['ma_target', 'ma_temp', 'ma_water_temp'] as const;

export function buildMashAdjTool(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'box' },
      toolField('ma_target', 'Target Mash Temp:'),
      toolField('ma_temp', 'Current Mash Temperature:'),
      toolField('ma_vol', 'Current Water Volume:'),
      toolField('ma_grain', 'Grain Weight:'),
      toolField('ma_tun_weight', 'Mash tun weight:'),
      toolField('ma_tun_hc', 'Tun specific heat:', 'c/g-C'),
      note(TUN_NOTE),
      toolField('ma_water_temp', 'Water Addition Temperature:'),
    ),
    h('div', { class: 'box' }, resultRow('ma_result', 'Amount of Water to Add:')),
  );
}

const heatText = (v: unknown): string => fixedText(finiteNumber(v), 2);

export function fillMashAdjTool(): void {
  for (const id of temps) {
    setField(id, showTemp(quellmark[id]));
    putTempUnits(byId(unitId(id)));
  }
  setField('ma_vol', showVol(quellmark.ma_vol));
  putVolUnits(byId(unitId('ma_vol')));
  for (const id of ['ma_grain', 'ma_tun_weight'] as const) {
    setField(id, showWeight(quellmark[id]));
    putWeightUnits(byId(unitId(id)));
  }
  setField('ma_tun_hc', heatText(quellmark.ma_tun_hc));
  showMashAdjResult();
}

/**
 * Stores all fields, not just the edited one, so values shown rounded are stored rounded: 154 °F
 * shown as 67.8 °C comes back as 154.04 °F after an edit elsewhere. It must not run before the
 * fill, or the stored figures would be replaced by whatever the blank fields read as.
 */
export function updateMashAdjTool(): void {
  const q = quellmark;
  for (const id of temps) q[id] = readField(id, getTemp);
  q.ma_vol = readField('ma_vol', getVol);
  q.ma_grain = readField('ma_grain', getWeight);
  q.ma_tun_weight = readField('ma_tun_weight', getWeight);
  q.ma_tun_hc = readField('ma_tun_hc');
  showMashAdjResult();
}

function showMashAdjResult(): void {
  const q = quellmark;
  // The eight arguments are plain numbers, so a swapped pair would still compile, and the infusion
  // functions below take theirs in a different order. For 5 gal (640 in base units) the last one
  // is 1.5 × 640 = 960, a 7.5 gal tun.
  const amount = infuseAmount(
    q.ma_water_temp,
    q.ma_target,
    q.ma_vol,
    q.ma_temp,
    q.ma_grain,
    q.ma_tun_weight,
    q.ma_tun_hc,
    TUN_VOLUME_PER_WATER * q.ma_vol,
  );
  setResult('ma_result', amount, (v) => showVol(v, true));
}

export function buildInfusionTool(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { class: 'box' },
      modeSelect('it_calc', ['Initial Strike', 'Step Infusion']),
      toolField('it_target', 'Target Step Temp:'),
      toolField('it_mash_temp', 'Current Temp:'),
      h('div', { id: 'it_start_vol_row' }, toolField('it_start_vol', 'Water Volume:')),
      toolField('it_grain_weight', 'Grain Weight:'),
      toolField('it_tun_weight', 'Mash tun weight:'),
      toolField('it_tun_hc', 'Tun specific heat:', 'cal/g-C'),
      note(TUN_NOTE),
      toolField('it_water_add', 'Vol of Water to Add:'),
    ),
    h('div', { class: 'box' }, resultRow('it_result', 'Temperature of Water to Add:')),
  );
}

export function fillInfusionTool(): void {
  const q = quellmark;
  // Setting the value from code fires no change event, so filling the form does not trigger an
  // update.
  byId<HTMLSelectElement>('it_calc').value = String(q.it_calc === INITIAL_STRIKE ? 0 : 1);
  for (const id of ['it_target', 'it_mash_temp'] as const) {
    setField(id, showTemp(q[id]));
    putTempUnits(byId(unitId(id)));
  }
  for (const id of ['it_start_vol', 'it_water_add'] as const) {
    setField(id, showVol(q[id]));
    putVolUnits(byId(unitId(id)));
  }
  for (const id of ['it_grain_weight', 'it_tun_weight'] as const) {
    setField(id, showWeight(q[id]));
    putWeightUnits(byId(unitId(id)));
  }
  setField('it_tun_hc', heatText(q.it_tun_hc));
  showInfusionResult();
}

export function updateInfusionTool(): void {
  const q = quellmark;
  const mode = wholeNumber(byId<HTMLSelectElement>('it_calc').value);
  q.it_calc = Number.isFinite(mode) ? mode : INITIAL_STRIKE;
  q.it_target = readField('it_target', getTemp);
  q.it_mash_temp = readField('it_mash_temp', getTemp);
  q.it_start_vol = readField('it_start_vol', getVol);
  q.it_water_add = readField('it_water_add', getVol);
  q.it_grain_weight = readField('it_grain_weight', getWeight);
  q.it_tun_weight = readField('it_tun_weight', getWeight);
  q.it_tun_hc = readField('it_tun_hc');
  showInfusionResult();
}

function showInfusionResult(): void {
  const q = quellmark;
  const strike = q.it_calc === INITIAL_STRIKE;
  // Set on every fill and edit, so the row follows the mode at once. In step mode, 3.25 gal in the
  // mash plus 1.5 gal added makes 608 in base units and a tun of 912; in strike mode only the
  // added water counts.
  setVisible('it_start_vol_row', !strike);
  // The tun is sized from all the water it ends up holding, as in Mash Adjust;
  // in strike mode the hidden "Water Volume:" plays no part.
  const temp = strike
    ? MashInTemp(
        q.it_water_add,
        q.it_target,
        q.it_grain_weight,
        q.it_mash_temp,
        q.it_tun_weight,
        q.it_tun_hc,
        TUN_VOLUME_PER_WATER * q.it_water_add,
        q.it_mash_temp,
      )
    : InfuseTemp(
        q.it_water_add,
        q.it_target,
        q.it_start_vol,
        q.it_mash_temp,
        q.it_grain_weight,
        q.it_tun_weight,
        q.it_tun_hc,
        TUN_VOLUME_PER_WATER * (q.it_start_vol + q.it_water_add),
      );
  setResult('it_result', temp, (v) => showTemp(v, true));
}
