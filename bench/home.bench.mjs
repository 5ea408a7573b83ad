// The home screen: how much app code a first visit downloads, and how long
// from navigation until the home screen shows and answers a tap, beside the
// same measure for a blank page from the same server.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appCode, GZIP_BUDGET, startupFiles } from './size.mjs';

const RUNS = 9;

// Runs in the page before any of its own scripts: notes when the page first
// answers a tap (`ready`), and when the frame showing it has been drawn
// (`drawn`): until then the user still looks at an empty page.
function probe(kind) {
  window.__ready = new Promise((resolve) => {
    const done = (ready) => requestAnimationFrame(() => setTimeout(() => resolve({ ready, drawn: performance.now() })));
    if (kind === 'blank') {
      document.addEventListener('DOMContentLoaded', () => {
        let answered = false;
        const button = document.getElementById('b');
        button.addEventListener('click', () => (answered = true));
        button.click();
        if (answered) done(performance.now());
      });
      return;
    }
    // The app: home shown, and a tap on a menu entry reaches its screen.
    // Home comes with the page, before its script: the tap is tried again
    // at every change of the page, at the end of parsing and every frame.
    // A tap made before start-up was done is answered once it is.
    let answered = false;
    const toolsShown = () => document.getElementById('tools')?.hidden === false;
    const check = () => {
      if (answered) return true;
      if (!toolsShown()) {
        const home = document.getElementById('home');
        const entry = document.getElementById('menu-tools');
        if (!home || home.hidden || !entry) return false;
        entry.click();
        if (!toolsShown()) return false;
      }
      answered = true;
      done(performance.now());
      return true;
    };
    const watch = new MutationObserver(() => check() && watch.disconnect());
    watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    document.addEventListener('DOMContentLoaded', check);
    const frame = () => requestAnimationFrame(() => check() || frame());
    frame();
  });
}

async function timeOnce(ctx, path, kind, waitFor) {
  const page = await ctx.openThrottled(path, {
    waitFor,
    beforeGoto: (p) => p.addInitScript(probe, kind),
  });
  const times = await page.evaluate(() => window.__ready);
  await page.context().close();
  return times;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function run(ctx) {
  const code = appCode(ctx.appDir);
  const bytes = code.reduce((n, f) => n + f.bytes, 0);
  const atStart = startupFiles(ctx.appDir);
  const gzip = code.filter((f) => atStart.has(f.file)).reduce((n, f) => n + f.gzip, 0);
  const gzipAll = code.reduce((n, f) => n + f.gzip, 0);

  // A blank page served like the app (same server, headers and CSP), only in the scratch copy.
  writeFileSync(join(ctx.appDir, 'bench-blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><button id="b">blank</button>');

  const app = [];
  const blank = [];
  // one unmeasured visit each warms the server's compressed copies
  await timeOnce(ctx, '/', 'app', '#tools:not([hidden])');
  await timeOnce(ctx, '/bench-blank.html', 'blank', '#b');
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeOnce(ctx, '/', 'app', '#tools:not([hidden])'));
    blank.push(await timeOnce(ctx, '/bench-blank.html', 'blank', '#b'));
  }

  const ms = (list, key) => median(list.map((t) => t[key]));
  return [
    { label: `app code (${code.length} JS/CSS files)`, value: bytes, unit: 'bytes', budget: null },
    { label: 'all app code, gzip (first-use parts and service worker included)', value: gzipAll, unit: 'bytes', budget: null },
    { label: 'code loaded at start, gzip', value: gzip, unit: 'bytes', budget: GZIP_BUDGET },
    { label: `home answers a tap, 4x CPU, median of ${RUNS}`, value: ms(app, 'ready'), unit: 'ms', budget: 250 },
    { label: 'home drawn on screen, same runs', value: ms(app, 'drawn'), unit: 'ms', budget: 250 },
    { label: 'blank page answers a tap, same server', value: ms(blank, 'ready'), unit: 'ms', budget: null },
    { label: 'blank page drawn', value: ms(blank, 'drawn'), unit: 'ms', budget: null },
  ];
}
