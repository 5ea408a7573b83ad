// The series the fermentation plot draws: days since the brew against
// gravity and temperature in the brewer's units, and the estimated FG.
import { qmOpts } from '../app/state';
import { toCelsius, toPlato } from '../recipe/units';
import { allReadings, type Brew } from './brew';
import { daysSince } from './readingsTable';

export type PlotData = [days: number[], gravity: Array<number | null>, temp: Array<number | null>, estFg: Array<number | null>];

const gravityUnit = (sg: number) => (qmOpts.sg_plato ? toPlato(sg) : sg);
const tempUnit = (f: number) => (qmOpts.metric ? toCelsius(f) : f);

/**
 * The plot's series. The estimated FG is a straight line: it has a value at
 * the first and the last reading only, and the chart spans the gaps between.
 */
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
  const last = days.length - 1;
  return [days, gravity, temp, days.map((_, i) => (i === 0 || i === last ? fg : null))];
}

/** Notes the index of the lowest and the highest value of a series within a column. */
class Extremes {
  lo = -1;
  hi = -1;

  constructor(private readonly values: Array<number | null>) {}

  take(i: number): void {
    const v = this.values[i];
    if (v === null || v === undefined) return;
    if (this.lo < 0 || v < (this.values[this.lo] as number)) this.lo = i;
    if (this.hi < 0 || v > (this.values[this.hi] as number)) this.hi = i;
  }

  drain(into: Set<number>): void {
    if (this.lo >= 0) into.add(this.lo);
    if (this.hi >= 0) into.add(this.hi);
    this.lo = this.hi = -1;
  }
}

/**
 * A plot with more readings than twice its columns keeps, in each column,
 * the readings of the lowest and the highest gravity and of the lowest and
 * the highest temperature (and the first and the last reading of all), so
 * a plot of thousands draws as fast as one of hundreds and loses no peak or
 * dip of either line. The table and the CSV file keep every reading.
 */
export function thinned(data: PlotData, columns: number): PlotData {
  const [days, gravity, temp, fg] = data;
  const n = days.length;
  if (n <= columns * 2 || n < 2) return data;
  const first = days[0];
  const span = days[n - 1] - first || 1;
  const sg = new Extremes(gravity);
  const t = new Extremes(temp);
  const keep = new Set<number>([0]);
  let col = 0;
  for (let i = 0; i < n; i++) {
    const c = Math.min(columns - 1, Math.floor(((days[i] - first) / span) * columns));
    if (c !== col) {
      sg.drain(keep);
      t.drain(keep);
      col = c;
    }
    sg.take(i);
    t.take(i);
  }
  sg.drain(keep);
  t.drain(keep);
  keep.add(n - 1);
  const picked = [...keep].sort((a, b) => a - b);
  return [picked.map((i) => days[i]), picked.map((i) => gravity[i]), picked.map((i) => temp[i]), picked.map((i) => fg[i])];
}
