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
