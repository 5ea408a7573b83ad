// The brew-day timer on a large recipe (30 ingredients, 6 mash steps): one
// tick of the running clock, and one whole rebuild of the step list and the
// schedule entries in each phase. The real modules run on a page of their own
// (bench/timer-harness.ts, bundled here), so each call is timed by itself.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

const RUNS = 200;
const WARM_UP = 20;

async function bundleHarness() {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: join(import.meta.dirname, 'timer-harness.ts'), formats: ['es'], fileName: 'timer-bench' },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('timer bench: no bundle');
  return chunk.code;
}

function median(list) {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const round = (ms) => Math.round(ms * 1000) / 1000;

export async function run(ctx) {
  writeFileSync(join(ctx.appDir, 'timer-bench.js'), await bundleHarness());
  writeFileSync(
    join(ctx.appDir, 'timer-bench.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>timer bench</title></head>' +
      '<body><script type="module" src="timer-bench.js"></script></body></html>',
  );
  const page = await ctx.openThrottled('/timer-bench.html', { waitFor: 'body[data-ready]' });
  const figures = await page.evaluate(
    ({ runs, warmUp }) => {
      const bench = window.timerBench;
      const measure = (fn) => {
        fn(warmUp);
        return fn(runs);
      };
      const mash = measure((n) => bench.rebuild(true, n));
      const mashEntries = bench.entries();
      const boil = measure((n) => bench.rebuild(false, n));
      const boilEntries = bench.entries();
      const tick = measure((n) => bench.tick(n));
      const clock = document.getElementById('clock').textContent;
      return { mash, boil, tick, mashEntries, boilEntries, clock };
    },
    { runs: RUNS, warmUp: WARM_UP },
  );
  await page.context().close();
  if (figures.mashEntries !== 7 || figures.boilEntries < 8 || figures.clock === '0:00') {
    throw new Error(`timer bench: unexpected schedule (${figures.mashEntries} mash, ${figures.boilEntries} boil entries)`);
  }
  return [
    // In microseconds: a tick is far below a millisecond.
    { label: `timer: one clock tick, median of ${RUNS} batches of 100`, value: Math.round(median(figures.tick) * 1000), unit: 'us', budget: 200 },
    { label: `timer: rebuild of the mash schedule (6 steps), median of ${RUNS}`, value: round(median(figures.mash)), unit: 'ms', budget: 5 },
    { label: `timer: rebuild of the boil schedule (30 ingredients), median of ${RUNS}`, value: round(median(figures.boil)), unit: 'ms', budget: 5 },
    { label: 'timer: slowest rebuild of either phase', value: round(Math.max(...figures.mash, ...figures.boil)), unit: 'ms', budget: null },
  ];
}
