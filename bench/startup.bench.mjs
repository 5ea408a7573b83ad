// Start-up: from navigation until home is on screen with its menu entries and
// the document has been parsed, cold (a fresh browser context, so nothing
// cached and nothing stored) and from the service worker's store, beside the
// load event of the same server's not-found page in the same run.
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const HOME_ENTRIES = 8;

// Runs in the page before any of its own scripts: notes the first frame drawn
// with home visible, every menu entry in it, and the parser done. A frame
// callback runs just before its frame is drawn; the first contentful paint
// says when the content was drawn, should that frame be the first one.
function probe(entries) {
  window.__homeShown = new Promise((resolve) => {
    const ready = () => {
      const home = document.getElementById('home');
      if (!home || home.hidden || document.readyState === 'loading') return false;
      return home.querySelectorAll('.menu > li:not([hidden]) > .row').length >= entries;
    };
    const firstPaint = new Promise((painted) =>
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (!entry) return;
        observer.disconnect();
        painted(entry.startTime);
      }).observe({ type: 'paint', buffered: true }),
    );
    const frame = () =>
      requestAnimationFrame((at) => {
        if (!ready()) return frame();
        const frameAt = performance.now();
        firstPaint.then((paintAt) => resolve(Math.max(frameAt, paintAt)));
      });
    frame();
  });
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function notFoundLoad(ctx) {
  const context = await ctx.browser.newContext();
  const page = await throttledPage(context);
  await page.goto(`${ctx.baseURL}/no-such-page`);
  const ms = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventStart);
  await context.close();
  return ms;
}

async function homeShown(page, url) {
  await page.addInitScript(probe, HOME_ENTRIES);
  await page.goto(url);
  return page.evaluate(() => window.__homeShown);
}

async function coldStart(ctx) {
  const context = await ctx.browser.newContext();
  const ms = await homeShown(await throttledPage(context), `${ctx.baseURL}/`);
  await context.close();
  return ms;
}

/** A second start in a context whose service worker has stored the app and controls the page. */
async function cachedStart(ctx) {
  const context = await ctx.browser.newContext();
  const first = await context.newPage();
  await first.goto(`${ctx.baseURL}/`);
  await first.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.ready;
    return !!reg.active && reg.active.state === 'activated';
  });
  await first.close();
  const ms = await homeShown(await throttledPage(context), `${ctx.baseURL}/`);
  await context.close();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function run(ctx) {
  // one unmeasured visit each warms the server's compressed copies
  await notFoundLoad(ctx);
  await coldStart(ctx);
  const notFound = [];
  const cold = [];
  const cached = [];
  for (let i = 0; i < RUNS; i++) {
    notFound.push(await notFoundLoad(ctx));
    cold.push(await coldStart(ctx));
    cached.push(await cachedStart(ctx));
  }
  const base = median(notFound);
  return [
    { label: `not-found page's load event, 4x CPU, median of ${RUNS}`, value: base, unit: 'ms', budget: null },
    { label: 'home shown and page parsed, cold (fresh context)', value: median(cold), unit: 'ms', budget: 2 * base },
    { label: 'home shown and page parsed, from the service worker', value: median(cached), unit: 'ms', budget: 1.5 * base },
  ];
}
