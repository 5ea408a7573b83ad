// Opening a recipe from My Recipes until the recipe screen has been drawn:
// the first opening reads the recipe's file, later ones come from the cache.

const FRESH_PAGES = 6;
const CACHED_RUNS = 20;
const BUDGET_MS = 50;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** My Recipes showing with both samples listed (they are seeded on a first start). */
async function showMyRecipes(page) {
  await page.click('#menu-recipes');
  await page.waitForSelector('#lviewr1', { timeout: 20_000 });
  await page.waitForSelector('#lviewr2', { timeout: 20_000 });
}

/** Taps the entry, waits for the filled recipe screen and its frame, then goes back. */
async function openOnce(page, entryId) {
  const ms = await page.evaluate(async (id) => {
    const shown = () =>
      !document.getElementById('viewrecipe').hidden &&
      !document.getElementById('f_r_recipe').hidden &&
      document.getElementById('f_r_status').hidden &&
      document.querySelector('#f_r_ingredients li') !== null;
    const t0 = performance.now();
    document.getElementById(id).click();
    if (!shown()) {
      await new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('recipe did not show')), 10_000);
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          clearTimeout(timer);
          resolve();
        });
        watch.observe(document.body, { attributes: true, childList: true, subtree: true });
      });
    }
    // After the next frame has been laid out and painted.
    await new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    }));
    return performance.now() - t0;
  }, entryId);
  await page.click('#viewrecipe .bar-left');
  await page.waitForSelector('#recipes:not([hidden])');
  return ms;
}

export async function run(ctx) {
  const first = [];
  const veryFirst = [];
  const cached = [];
  for (let i = 0; i < FRESH_PAGES; i++) {
    const page = await ctx.openThrottled('/');
    await showMyRecipes(page);
    const opening = await openOnce(page, 'lviewr1');
    first.push(opening);
    veryFirst.push(opening);
    first.push(await openOnce(page, 'lviewr2'));
    if (i === FRESH_PAGES - 1) {
      for (let j = 0; j < CACHED_RUNS; j++) cached.push(await openOnce(page, j % 2 ? 'lviewr2' : 'lviewr1'));
    }
    await page.context().close();
  }
  return [
    { label: 'open a stored recipe, first time (file read), median', value: median(first), unit: 'ms', budget: BUDGET_MS },
    { label: "  of which each page's very first opening, median", value: median(veryFirst), unit: 'ms', budget: null },
    { label: 'open a stored recipe again (recipe cache), median', value: median(cached), unit: 'ms', budget: BUDGET_MS },
  ];
}
