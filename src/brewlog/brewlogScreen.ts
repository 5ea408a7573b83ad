// The brew log screen (`brewlog`): the brew's state, the day's measured
// values beside their estimates, what they work out to, and the readings
// from the fermenter as a plot, a table and a CSV file.
import './brewlog.css';
import { myAlert, myOkCancel } from '../app/dialogs';
import { qmOpts } from '../app/state';
import { fixedText } from '../recipe/readings';
import { typedNumber } from '../recipe/typedNumber';
import { getSG, getTemp, getVol, showSG, showTemp, showVol } from '../recipe/units';
import { byId, h } from '../shell/dom';
import { platform } from '../shell/platform';
import { goBack } from '../shell/screens';
import { exportRecipeFile } from '../viewer/beerxmlExport';
import {
  MEASURES,
  measuredFigures,
  moveOn,
  nextState,
  setMeasured,
  STATE_LABELS,
  type Brew,
  type Measure,
  type Reading,
} from './brew';
import { removeBrew, saveBrew } from './brewStore';
import { hydrometerGravity, refractometerGravity } from './figures';
import { plotData, thinned, type PlotData } from './plotData';
import { readingRows, readingsCsv, type ReadingRow } from './readingsTable';
import { buildDeviceBox, fillDeviceBox, whenDeviceReadingsChange } from './deviceLink';

let current: Brew | null = null;

/** The brew the log screen shows. */
export function currentBrew(): Brew | null {
  return current;
}

export function setCurrentBrew(brew: Brew | null): void {
  if (brew !== current) showAll = false;
  current = brew;
}

const HOW_HYDROMETER = 'hydrometer';
const HOW_REFRACTOMETER = 'refractometer';

function measureRow(m: Measure): HTMLElement {
  const id = `bl_m_${m.key}`;
  return h(
    'div',
    { class: 'field bl-measure' },
    h('label', { for: id }, m.label),
    h('input', { id, type: 'text', inputmode: 'decimal', autocomplete: 'off', 'data-key': m.key, onchange: onMeasureChange }),
    h('span', { class: 'unit', id: `${id}_unit` }),
    h('span', { class: 'bl-est' }, 'est. ', h('span', { id: `bl_e_${m.key}` })),
  );
}

function figureRow(key: string, label: string): HTMLElement {
  return h(
    'tr',
    null,
    h('th', { scope: 'row' }, label),
    h('td', { id: `bl_f_${key}` }),
    h('td', { id: `bl_fe_${key}` }),
  );
}

// Written only where they differ: the screen keeps its layout while closed
// (see brewlog.css), and an unchanged text or field is not laid out again.
function setText(id: string, text: string): void {
  const el = byId(id);
  if (el.textContent !== text) el.textContent = text;
}

function setVisible(id: string, visible: boolean): void {
  const el = byId(id);
  if (el.hidden === visible) el.hidden = !visible;
}

function setValue(id: string, value: string): void {
  const input = byId<HTMLInputElement>(id);
  if (input.value !== value) input.value = value;
}

const button = (id: string, label: string, onclick: () => void, cls = 'btn') => h('button', { type: 'button', id, class: cls, onclick }, label);

export function buildBrewlog(content: HTMLElement): void {
  whenDeviceReadingsChange((brew) => {
    if (brew !== current) return;
    fillFigures(brew);
    fillReadings(brew);
  });
  content.append(
    h('div', { class: 'box' }, h('h2', { id: 'bl_name' }), h('p', { id: 'bl_summary' }), h('p', { id: 'bl_moves', class: 'note' }), button('bl_next', 'Next', onNextState)),
    h(
      'div',
      { class: 'box' },
      h('h3', null, 'Gravity entry'),
      h(
        'div',
        { class: 'field' },
        h('label', { for: 'bl_grav_how' }, 'Gravities read by'),
        h(
          'select',
          { id: 'bl_grav_how', onchange: showEntryHow },
          h('option', { value: HOW_HYDROMETER }, 'Hydrometer'),
          h('option', { value: HOW_REFRACTOMETER }, 'Refractometer (Brix)'),
        ),
      ),
      h(
        'div',
        { class: 'field', id: 'bl_sample_row' },
        h('label', { for: 'bl_sample_temp' }, 'Sample temperature'),
        h('input', { id: 'bl_sample_temp', type: 'text', inputmode: 'decimal', autocomplete: 'off' }),
        h('span', { class: 'unit', id: 'bl_sample_temp_unit' }),
      ),
      h('p', { class: 'note', id: 'bl_entry_note', role: 'status' }),
    ),
    h('div', { class: 'box' }, h('h3', null, 'Brew day'), ...MEASURES.map(measureRow)),
    h(
      'div',
      { class: 'box' },
      h(
        'table',
        { class: 'bl-figures' },
        h('caption', null, 'Worked out'),
        h('thead', null, h('tr', null, h('td', null), h('th', { scope: 'col' }, 'Measured'), h('th', { scope: 'col' }, 'Estimated'))),
        h(
          'tbody',
          null,
          figureRow('mash', 'Mash efficiency'),
          figureRow('brewhouse', 'Brewhouse efficiency'),
          figureRow('att', 'Apparent attenuation'),
          figureRow('abv', 'ABV'),
        ),
      ),
    ),
    h(
      'div',
      { class: 'box bl-later' },
      h('h3', null, 'Fermentation'),
      h(
        'form',
        { id: 'bl_reading_form', class: 'bl-reading-form', onsubmit: onAddReading },
        h('div', { class: 'field' }, h('label', { for: 'bl_r_time' }, 'Time'), h('input', { id: 'bl_r_time', type: 'datetime-local' })),
        h(
          'div',
          { class: 'field' },
          h('label', { for: 'bl_r_sg' }, 'Gravity'),
          h('input', { id: 'bl_r_sg', type: 'text', inputmode: 'decimal', autocomplete: 'off' }),
          h('span', { class: 'unit', id: 'bl_r_sg_unit' }),
        ),
        h(
          'div',
          { class: 'field' },
          h('label', { for: 'bl_r_temp' }, 'Temperature'),
          h('input', { id: 'bl_r_temp', type: 'text', inputmode: 'decimal', autocomplete: 'off' }),
          h('span', { class: 'unit', id: 'bl_r_temp_unit' }),
        ),
        h('div', { class: 'field' }, h('label', { for: 'bl_r_note' }, 'Note'), h('input', { id: 'bl_r_note', type: 'text', autocomplete: 'off', maxlength: 500 })),
        h('button', { type: 'submit', id: 'bl_r_add', class: 'btn' }, 'Add Reading'),
      ),
      h('div', { id: 'bl_plot', class: 'bl-plot', 'aria-hidden': 'true' }),
      h(
        'div',
        { class: 'bl-table-box', role: 'region', 'aria-label': 'Readings table', tabindex: 0 },
        h(
        'table',
        { id: 'bl_readings', class: 'bl-readings' },
        h('caption', { id: 'bl_readings_caption' }, 'Readings'),
        h(
          'thead',
          null,
          h(
            'tr',
            null,
            ...['Time', 'Day', 'Gravity', 'Temperature', 'Note', 'Source'].map((t, i) => h('th', { scope: 'col', id: i === 2 ? 'bl_th_sg' : i === 3 ? 'bl_th_temp' : null }, t)),
          ),
        ),
        h('tbody', { id: 'bl_readings_body' }),
        ),
      ),
      h('div', { class: 'bl-actions' }, button('bl_all', 'Show all readings', toggleAllReadings), button('bl_csv', 'Export CSV', exportCsv)),
    ),
    buildDeviceBox(),
    h('div', { class: 'box bl-actions' }, button('bl_beerxml', 'Export BeerXML', exportBrewBeerXml), button('bl_delete', 'Delete Brew', onDelete)),
  );
}

// One formatter for the screen: making one per date costs more than the rest of the summary.
let dateFormat: Intl.DateTimeFormat | null = null;
const dateText = (at: number) => (dateFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' })).format(at);
const pct = (v: number | null) => (v === null || !Number.isFinite(v) ? '-' : `${fixedText(v, 1)} %`);

function showMeasure(m: Measure, value: number | undefined): string {
  if (value === undefined) return '';
  if (m.kind === 'sg') return showSG(value);
  if (m.kind === 'vol') return showVol(value);
  return fixedText(value, 2);
}

function estimateOf(brew: Brew, m: Measure): string {
  const est = (brew.estimates as unknown as Record<string, number | undefined>)[m.key];
  if (est === undefined || !Number.isFinite(est)) return '-';
  return m.kind === 'sg' ? showSG(est, true) : m.kind === 'vol' ? showVol(est, true) : fixedText(est, 2);
}

const unitWord = (kind: Measure['kind']) => (kind === 'sg' ? (qmOpts.sg_plato ? 'Plato' : 'SG') : kind === 'vol' ? (qmOpts.metric ? 'l' : 'gal') : '');
const tempWord = () => (qmOpts.metric ? 'C' : 'F');

/** Before the log shows, and after every change: everything from the current brew. */
export function fillBrewlog(): void {
  const brew = current;
  setVisible('bl_next', !!brew && !!nextState(brew.state));
  if (!brew) {
    setText('bl_name', 'No brew open');
    setText('bl_summary', '');
    return;
  }
  setText('bl_name', brew.name);
  setText('bl_summary', `Batch ${brew.batch} · ${dateText(brew.started)} · ${STATE_LABELS[brew.state]}`);
  setText('bl_moves', brew.moves.map((m) => `${STATE_LABELS[m.state]} ${dateText(m.at)}`).join(' → '));
  const next = nextState(brew.state);
  if (next) setText('bl_next', `Move to ${STATE_LABELS[next]}`);
  setText('bl_sample_temp_unit', tempWord());
  for (const m of MEASURES) {
    setValue(`bl_m_${m.key}`, showMeasure(m, brew.measured[m.key]));
    setText(`bl_m_${m.key}_unit`, unitWord(m.kind));
    setText(`bl_e_${m.key}`, estimateOf(brew, m));
  }
  fillFigures(brew);
  showEntryHow();
  fillReadings(brew);
  fillDeviceBox(brew);
}

function fillFigures(brew: Brew): void {
  const f = measuredFigures(brew);
  const e = brew.estimates;
  const sofar = f.sofar ? ' (so far)' : '';
  setText('bl_f_mash', pct(f.mashEfficiency));
  setText('bl_fe_mash', pct(e.mashEfficiency));
  setText('bl_f_brewhouse', pct(f.brewhouseEfficiency));
  setText('bl_fe_brewhouse', pct(e.brewhouseEfficiency));
  setText('bl_f_att', f.attenuation === null ? '-' : pct(f.attenuation) + sofar);
  setText('bl_fe_att', pct(e.attenuation));
  setText('bl_f_abv', f.abv === null ? '-' : pct(f.abv) + sofar);
  setText('bl_fe_abv', pct(e.abv));
}

/**
 * The table shows this many of the latest readings until the brewer asks for
 * all of them: a hand-kept log fits whole, a hydrometer's last six hours or so
 * fill a phone's screen, and the plot above holds the rest.
 */
export const TABLE_ROWS = 25;
let showAll = false;

function toggleAllReadings(): void {
  showAll = !showAll;
  if (current) fillReadings(current);
}

/** Shows the readings in the table, and in the plot once the chart library has come. */
export function fillReadings(brew: Brew): void {
  const sgWord = unitWord('sg');
  setText('bl_r_sg_unit', sgWord);
  setText('bl_r_temp_unit', tempWord());
  setText('bl_th_sg', `Gravity (${sgWord})`);
  setText('bl_th_temp', `Temperature (${tempWord()})`);
  // A two-week log holds thousands: laying out every row would hold the screen up for a second.
  const { rows, total } = tableRows(brew, sgWord);
  setText('bl_readings_caption', rows.length < total ? `Readings (the latest ${rows.length} of ${total})` : 'Readings');
  setVisible('bl_all', total > TABLE_ROWS);
  setText('bl_all', showAll ? `Show the latest ${TABLE_ROWS}` : `Show all ${total} readings`);
  showRows(byId('bl_readings_body'), rows);
  const time = byId<HTMLInputElement>('bl_r_time');
  if (!time.value) time.value = localInputTime(platform().clock.now());
  void drawReadingsPlot(brew);
}

/** Each brew's table texts, worked out again only when its readings, the units or "Show all" change. */
const rowCache = new WeakMap<Brew, { key: string; own: Reading[]; device: Reading[] | undefined; rows: ReadingRow[]; total: number }>();

function tableRows(brew: Brew, sgWord: string): { rows: ReadingRow[]; total: number } {
  const key = `${brew.readings.length} ${brew.deviceReadings?.length ?? 0} ${sgWord} ${tempWord()} ${showAll} ${brew.started}`;
  const held = rowCache.get(brew);
  if (held && held.key === key && held.own === brew.readings && held.device === brew.deviceReadings) return held;
  const { rows, total } = readingRows(brew, showAll ? Infinity : TABLE_ROWS);
  rowCache.set(brew, { key, own: brew.readings, device: brew.deviceReadings, rows, total });
  return { rows, total };
}

const ROW_CELLS = ['time', 'days', 'gravity', 'temp', 'note', 'source'] as const;

/**
 * Puts the rows into the table body, reusing the rows it holds and writing
 * only the texts that differ: every brew opened after the first is laid out
 * again only where its figures differ from the last one shown.
 */
function showRows(body: HTMLElement, rows: ReadingRow[]): void {
  while (body.childElementCount > rows.length) body.lastElementChild!.remove();
  const added = document.createDocumentFragment();
  for (let i = body.childElementCount; i < rows.length; i++) added.appendChild(h('tr', null, ...ROW_CELLS.map(() => h('td', null, ''))));
  body.appendChild(added);
  let tr = body.firstElementChild;
  for (const row of rows) {
    let td = tr!.firstElementChild;
    for (const cell of ROW_CELLS) {
      const text = td!.firstChild as Text;
      if (text.data !== row[cell]) text.data = row[cell];
      td = td!.nextElementSibling;
    }
    tr = tr!.nextElementSibling;
  }
}

type PlotModule = typeof import('./plot');
/** The chart module once it has come: later draws need not wait for a task of their own. */
let plotModule: PlotModule | null = null;

/** The thinned plot series of each brew, made again only when its readings, the units or the width change. */
const plotCache = new WeakMap<Brew, { key: string; own: Reading[]; device: Reading[] | undefined; data: PlotData }>();

function plotSeries(brew: Brew, width: number): PlotData {
  const key = `${brew.readings.length} ${brew.deviceReadings?.length ?? 0} ${unitWord('sg')} ${tempWord()} ${width} ${brew.estimates.fg} ${brew.started}`;
  const held = plotCache.get(brew);
  if (held && held.key === key && held.own === brew.readings && held.device === brew.deviceReadings) return held.data;
  // Columns of two pixels: no more points than pixels, and every peak kept.
  const data = thinned(plotData(brew), Math.ceil(width / 2));
  plotCache.set(brew, { key, own: brew.readings, device: brew.deviceReadings, data });
  return data;
}

/**
 * Draws the plot. Once the chart library is loaded it draws before the
 * next frame, so the screen's first frame has it; the first time it
 * resolves when the library has come and the plot is drawn.
 */
export async function drawReadingsPlot(brew: Brew): Promise<void> {
  const box = byId('bl_plot');
  delete box.dataset.drawn;
  // From the window, not the box: asking the box would lay out the whole screen before it is filled.
  const width = Math.max(260, Math.min(window.innerWidth, 800) - 56);
  const data = plotSeries(brew, width);
  if (data[0].length === 0) {
    box.replaceChildren();
    return;
  }
  // The chart library comes on first use only.
  const plot = plotModule ?? (plotModule = await import('./plot'));
  // Drawn once the change of screen has run, still before the frame: the chart's first
  // font would otherwise make the browser work out the styles of the closed screen early.
  await Promise.resolve();
  if (current !== brew) return;
  plot.drawPlot(box, brew.file, data, { sg: unitWord('sg'), temp: tempWord() }, width);
}

/** A datetime-local input's text for a time (local time, to the minute). */
function localInputTime(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function showEntryHow(): void {
  setVisible('bl_sample_row', byId<HTMLSelectElement>('bl_grav_how').value === HOW_HYDROMETER);
}

/**
 * A typed gravity as SG, read the way the entry box says: a hydrometer
 * reading corrected for its sample temperature (when one is given), or a
 * refractometer reading in °Brix, corrected for alcohol once fermenting.
 */
export function enteredGravity(brew: Brew, text: string, fermenting: boolean): number {
  const reading = typedNumber(text);
  if (Number.isNaN(reading)) return NaN;
  if (byId<HTMLSelectElement>('bl_grav_how').value === HOW_REFRACTOMETER) {
    const og = brew.measured.og ?? brew.estimates.og;
    return refractometerGravity(reading, { brixZero: qmOpts.brixZero, brixCorrection: qmOpts.brixCorrection }, fermenting, og);
  }
  const sg = getSG(String(reading));
  const temp = byId<HTMLInputElement>('bl_sample_temp').value.trim();
  if (temp === '') return sg;
  const sampleTemp = typedNumber(temp);
  return Number.isNaN(sampleTemp) ? NaN : hydrometerGravity(sg, getTemp(String(sampleTemp)));
}

function onMeasureChange(ev: Event): void {
  const brew = current;
  const input = ev.currentTarget as HTMLInputElement;
  const m = MEASURES.find((x) => x.key === input.dataset.key);
  if (!brew || !m) return;
  const text = input.value.trim();
  let value: number | undefined;
  if (text !== '') {
    const typed = typedNumber(text);
    if (m.kind === 'sg') value = enteredGravity(brew, text, m.key === 'fg');
    else if (m.kind === 'vol') value = Number.isNaN(typed) ? NaN : getVol(String(typed));
    else value = typed;
  }
  if (value !== undefined && Number.isNaN(value)) {
    // What does not read changes nothing: the value it had stays.
    byId('bl_entry_note').textContent = `${m.label}: enter a number`;
    input.value = showMeasure(m, brew.measured[m.key]);
    return;
  }
  setMeasured(brew, m.key, value);
  // Written even when unchanged, so that the status is read out again.
  byId('bl_entry_note').textContent = value === undefined ? `${m.label} cleared` : `${m.label}: ${showMeasure(m, value)} ${unitWord(m.kind)}`.trim();
  saveBrew(brew);
  input.value = showMeasure(m, brew.measured[m.key]);
  fillFigures(brew);
}

function onNextState(): void {
  const brew = current;
  if (!brew) return;
  moveOn(brew, platform().clock.now());
  saveBrew(brew);
  fillBrewlog();
}

function onAddReading(ev: Event): void {
  ev.preventDefault();
  const brew = current;
  if (!brew) return;
  const timeText = byId<HTMLInputElement>('bl_r_time').value;
  const at = timeText ? new Date(timeText).getTime() : platform().clock.now();
  const sgText = byId<HTMLInputElement>('bl_r_sg').value.trim();
  const tempText = byId<HTMLInputElement>('bl_r_temp').value.trim();
  const note = byId<HTMLInputElement>('bl_r_note').value.trim();
  if (!sgText && !tempText && !note) {
    myAlert('Enter a gravity, a temperature or a note');
    return;
  }
  const sg = sgText ? enteredGravity(brew, sgText, brew.state !== 'brewing') : undefined;
  const temp = tempText ? typedNumber(tempText) : undefined;
  if (Number.isNaN(sg) || Number.isNaN(temp)) {
    myAlert(Number.isNaN(sg) ? 'Enter the gravity as a number' : 'Enter the temperature as a number');
    return;
  }
  const reading: Reading = { at: Number.isFinite(at) ? at : platform().clock.now(), source: 'hand' };
  if (sg !== undefined) reading.sg = sg;
  if (temp !== undefined) reading.temp = getTemp(String(temp));
  if (note) reading.note = note;
  brew.readings.push(reading);
  saveBrew(brew);
  for (const id of ['bl_r_sg', 'bl_r_temp', 'bl_r_note', 'bl_r_time']) byId<HTMLInputElement>(id).value = '';
  fillFigures(brew);
  fillReadings(brew);
}

function exportCsv(): void {
  const brew = current;
  const exchange = platform().exchange;
  if (!brew) return;
  if (!exchange) {
    myAlert('This device cannot save files');
    return;
  }
  exchange.saveFile(`brew-${brew.batch}-readings.csv`, 'text/csv', readingsCsv(brew, unitWord('sg'), tempWord())).catch(() => myAlert('The CSV file could not be saved'));
}

function exportBrewBeerXml(): void {
  const brew = current;
  if (brew) exportRecipeFile(brew.recipe, brew.header, { og: brew.measured.og, fg: brew.measured.fg });
}

function onDelete(): void {
  const brew = current;
  if (!brew) return;
  myOkCancel(
    `Delete batch ${brew.batch} and its readings? The recipe stays.`,
    () =>
      removeBrew(brew.file, () => {
        current = null;
        goBack();
      }),
    () => undefined,
  );
}
