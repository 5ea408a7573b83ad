// Start-up: from navigation until home is on screen with its menu entries and
// the document has been parsed, cold (a fresh browser context, so nothing
// cached and nothing stored) and from the service worker's store, beside the
// load event of the same server's not-found page in the same run.
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const HOME_ENTRIES = 8;
// The element-timing name of home's entry titles (HOME_ENTRY_PAINT in src/app/menus.ts).
const ENTRY_PAINT = 'home-entry';

// Read in the page once it has loaded, from what the browser itself records:
// the element timing of each menu entry's title (when it was first drawn)
// and the navigation timing's end of parsing. Nothing runs in the page before
// its own scripts, so the measurement adds no work to what it measures.
function homeShownAt({ entries, name }) {
  return new Promise((resolve, reject) => {
    const drawnAt = new Map();
    const timeout = setTimeout(() => reject(new Error(`${drawnAt.size} of ${entries} home entries drawn`)), 10_000);
    new PerformanceObserver((list, observer) => {
      for (const e of list.getEntries()) if (e.identifier === name && !drawnAt.has(e.element)) drawnAt.set(e.element, e.renderTime);
      if (drawnAt.size < entries) return;
      observer.disconnect();
      clearTimeout(timeout);
      resolve(Math.max(performance.getEntriesByType('navigation')[0].domInteractive, ...drawnAt.values()));
    }).observe({ type: 'element', buffered: true });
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
  await page.goto(url);
  return page.evaluate(homeShownAt, { entries: HOME_ENTRIES, name: ENTRY_PAINT });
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
