// The series the fermentation plot draws: days since the brew against
// gravity and temperature in the brewer's units, and the estimated FG.
import { qmOpts } from '../app/state';
import { toCelsius, toPlato } from '../recipe/units';
import { allReadings, type Brew } from './brew';
import { daysSince } from './readingsTable';

export type PlotData = [days: number[], gravity: Array<number | null>, temp: Array<number | null>, estFg: number[]];

const gravityUnit = (sg: number) => (qmOpts.sg_plato ? toPlato(sg) : sg);
const tempUnit = (f: number) => (qmOpts.metric ? toCelsius(f) : f);

export function plotData(brew: Brew): PlotData {
  const days: number[] = [];
  const gravity: Array<number | null> = [];
  const temp: Array<number | null> = [];
  for (const r of allReadings(brew)) {
    if (r.sg === undefined && r.temp === undefined) continue; // a note alone has nothing to draw
    days.push(daysSince(brew, r.at));
    gravity.push(r.sg === undefined ? null : gravityUnit(r.sg));
    temp.push(r.temp === undefined ? null : tempUnit(r.temp));
  }
  const fg = gravityUnit(brew.estimates.fg);
  return [days, gravity, temp, days.map(() => fg)];
}

/**
 * At most two points per pixel column: in each column the readings of the
 * lowest and the highest gravity (and the first and last of the column),
 * so a plot of thousands draws as fast as one of hundreds and keeps its
 * peaks and dips. The table and the CSV file keep every reading.
 */
export function thinned(data: PlotData, columns: number): PlotData {
  const [days, gravity, temp, fg] = data;
  const n = days.length;
  if (n <= columns * 2 || n < 2) return data;
  const first = days[0];
  const span = days[n - 1] - first || 1;
  const keep: number[] = [];
  let col = -1;
  let lo = -1;
  let hi = -1;
  let start = 0;
  const flush = (end: number) => {
    if (col < 0) return;
    const picked = new Set([start, lo, hi, end]);
    for (const i of [...picked].filter((i) => i >= 0).sort((a, b) => a - b)) keep.push(i);
  };
  for (let i = 0; i < n; i++) {
    const c = Math.min(columns - 1, Math.floor(((days[i] - first) / span) * columns));
    if (c !== col) {
      flush(i - 1);
      col = c;
      start = i;
      lo = hi = -1;
    }
    const g = gravity[i];
    if (g !== null) {
      if (lo < 0 || g < (gravity[lo] as number)) lo = i;
      if (hi < 0 || g > (gravity[hi] as number)) hi = i;
    }
  }
  flush(n - 1);
  return [keep.map((i) => days[i]), keep.map((i) => gravity[i]), keep.map((i) => temp[i]), keep.map((i) => fg[i])];
}
