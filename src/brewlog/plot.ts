// The fermentation plot, drawn by uPlot. This module is loaded on first use
// only (the log screen imports it dynamically), so the chart library stays
// out of the code loaded at start.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { PlotData } from './plotData';

let chart: uPlot | null = null;
let drawnAs = '';
/** The series the chart holds: the log makes them again whenever what they show changes. */
let drawnData: PlotData | null = null;
/** What the chart is drawing: once drawn, the box's `data-drawn` names it (the bench and tests wait for it). */
let drawing = '';

/** Draws (or redraws) the plot of `what` into `box`, `width` pixels wide. */
export function drawPlot(box: HTMLElement, what: string, data: PlotData, units: { sg: string; temp: string }, width: number): void {
  const as = `${units.sg} ${units.temp} ${width}`;
  drawing = what;
  // The same chart takes new data: making one costs more than drawing thousands of points.
  if (chart && drawnAs === as && box.contains(chart.root) && data[0].length > 0) {
    // The brew shown last, opened again: its plot is still on the canvas.
    if (data === drawnData) box.dataset.drawn = what;
    // Drawn at once rather than in a microtask of the chart's own, so that the box names what it drew when this returns.
    else chart.batch((u: uPlot) => u.setData(data as unknown as uPlot.AlignedData));
    drawnData = data;
    return;
  }
  drawnData = data;
  chart?.destroy();
  chart = null;
  box.replaceChildren();
  if (data[0].length === 0) return;
  drawnAs = as;
  const opts: uPlot.Options = {
    width,
    height: 220,
    scales: { x: { time: false }, sg: { auto: true }, temp: { auto: true } },
    axes: [
      { label: 'Days' },
      { scale: 'sg', label: units.sg, size: 60 },
      { scale: 'temp', label: units.temp, side: 1, grid: { show: false } },
    ],
    series: [
      { label: 'Days' },
      { label: `Gravity (${units.sg})`, scale: 'sg', stroke: '#7a3b0c', width: 2, spanGaps: true },
      { label: `Temperature (${units.temp})`, scale: 'temp', stroke: '#2a6fb0', width: 1, spanGaps: true },
      { label: 'Estimated FG', scale: 'sg', stroke: '#888', dash: [6, 4], width: 1, points: { show: false }, spanGaps: true },
    ],
    legend: { show: true, live: false },
    cursor: { show: false },
    hooks: { draw: [() => void (box.dataset.drawn = drawing)] },
  };
  chart = new uPlot(opts, data as unknown as uPlot.AlignedData, box);
}
