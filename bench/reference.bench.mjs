// Building a reference list when its data set arrives: the 201-row yeast
// list, from the parsed file in hand to every row in the page.

const RUNS = 7;

/**
 * One first visit to a list screen on a fresh page: milliseconds from the
 * moment the set's file is parsed to the moment all rows are in the list.
 */
async function timeFirstBuild(ctx, { screen, list, wrapper, rows }) {
  const page = await ctx.openThrottled('/?testhost');
  try {
    // As a user would, reach the list once the app has settled after start
    // (its screens built, the collation data loaded, in idle time).
    await page.waitForFunction((listId) => document.getElementById(listId) !== null, list, { timeout: 30_000 });
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve())));
    await page.click('#menu-reference');
    await page.waitForSelector(`#menu-${screen}`);
    await page.evaluate(
      ({ listId, wrapperName, count }) => {
        // The loader hands the parsed values straight to the list builder,
        // so the end of this parse is the moment the data arrive.
        const parse = JSON.parse;
        JSON.parse = function (text, reviver) {
          const value = parse.call(this, text, reviver);
          if (typeof text === 'string' && text.slice(0, 40).includes(`"${wrapperName}"`)) window.__arrived = performance.now();
          return value;
        };
        // The list may be built only when its screen first shows.
        new MutationObserver(() => {
          const now = performance.now();
          if (window.__built === undefined && document.getElementById(listId)?.children.length === count) window.__built = now;
        }).observe(document.body, { childList: true, subtree: true });
      },
      { listId: list, wrapperName: wrapper, count: rows },
    );
    await page.click(`#menu-${screen}`);
    await page.waitForFunction(() => window.__built !== undefined && window.__arrived !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__built - window.__arrived);
  } finally {
    await page.context().close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const YEAST = { screen: 'yeast', list: 'yeastlist', wrapper: 'allYeast', rows: 201 };

export async function run(ctx) {
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await timeFirstBuild(ctx, YEAST));
  return [
    {
      label: `yeast list: 201 rows built after the data arrive, 4x CPU throttling (median of ${RUNS} first visits)`,
      value: Number(median(times).toFixed(2)),
      unit: 'ms',
      budget: 16,
    },
    {
      label: `yeast list: slowest of the ${RUNS} first visits`,
      value: Number(Math.max(...times).toFixed(2)),
      unit: 'ms',
      budget: null,
    },
  ];
}
