// The fermentation readings as rows: for the table on the log screen, the
// plot and the CSV file, each value in the brewer's units.
import { fixedText } from '../recipe/readings';
import { showSG, showTemp } from '../recipe/units';
import { allReadings, type Brew, type Reading } from './brew';

const DAY_MS = 86_400_000;

export function daysSince(brew: Brew, at: number): number {
  return (at - brew.started) / DAY_MS;
}

export const SOURCE_LABELS: Record<Reading['source'], string> = { hand: 'By hand', device: 'Hydrometer' };

// One formatter for every row: making one per call costs more than the rest of a row.
let timeFormat: Intl.DateTimeFormat | null = null;

/** Date and time of a reading as the brewer's locale writes them. */
export function readingTime(at: number): string {
  timeFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  return timeFormat.format(at);
}

export interface ReadingRow {
  time: string;
  days: string;
  gravity: string;
  temp: string;
  note: string;
  source: string;
}

/** The rows of the readings, oldest first; with `latest`, only that many of the newest. */
export function readingRows(brew: Brew, latest = Infinity): { rows: ReadingRow[]; total: number } {
  const all = allReadings(brew);
  const shown = all.length > latest ? all.slice(-latest) : all;
  const rows = shown.map((r) => ({
    time: readingTime(r.at),
    days: fixedText(daysSince(brew, r.at), 1),
    gravity: r.sg === undefined ? '' : showSG(r.sg),
    temp: r.temp === undefined ? '' : showTemp(r.temp),
    note: r.note ?? '',
    source: SOURCE_LABELS[r.source] ?? '',
  }));
  return { rows, total: all.length };
}

// A spreadsheet runs a cell that begins with one of these as a formula; a
// note from outside must stay text.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The readings as CSV: a heading line with the units, then one line per reading, oldest first. */
export function readingsCsv(brew: Brew, sgUnit: string, tempUnit: string): string {
  const lines = [['Time', 'Days', `Gravity (${sgUnit})`, `Temperature (${tempUnit})`, 'Note', 'Source']];
  for (const r of allReadings(brew)) {
    lines.push([
      new Date(r.at).toISOString(),
      fixedText(daysSince(brew, r.at), 3),
      r.sg === undefined ? '' : showSG(r.sg),
      r.temp === undefined ? '' : showTemp(r.temp),
      r.note ?? '',
      SOURCE_LABELS[r.source] ?? '',
    ]);
  }
  return lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
