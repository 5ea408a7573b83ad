// The recipe editor: opening it on a stored recipe (from the tap on "Edit" to
// the drawn form), and an amount typed on a 20-ingredient recipe until the
// estimates beside the form are redrawn and laid out. The first open of a run
// also fetches and runs the editor's code and builds the form, so it is a
// figure of its own; the median is of the opens after it, which refill the
// form built then.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const OPEN_RUNS = 10;
const CHANGES = 40;
const FRAME_MS = 16;
const OPEN_BUDGET_MS = 100;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The first sample with its ingredients repeated up to 20, each with its own place. */
function twentyIngredients() {
  const samples = JSON.parse(readFileSync(join(ROOT, 'src/reference/data/x_recipes.json'), 'latin1'));
  const recipe = samples.recipe1;
  const base = recipe.Ingredients.Data;
  recipe.Ingredients.Data = Array.from({ length: 20 }, (_, i) => ({ ...base[i % base.length], F_ORDER: String(i) }));
  recipe.Ingredients.Size = '20';
  return JSON.stringify(recipe);
}

const afterPaint = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    }),
  );

async function openRecipe(page) {
  await page.click('#menu-recipes');
  await page.waitForSelector('#lviewr1', { timeout: 20_000 });
  await page.click('#lviewr1');
  await page.waitForSelector('#viewrecipe:not([hidden]) #f_r_ingredients li', { timeout: 20_000 });
}

/** Taps "Edit" and waits for the drawn form, then leaves it again. */
async function openEditor(page) {
  const ms = await page.evaluate(async (paint) => {
    const afterPaintFn = new Function(`return (${paint})()`);
    const t0 = performance.now();
    document.getElementById('edit_btn').click();
    const shown = () => !document.getElementById('editrecipe').hidden && document.querySelector('#ed_ingredients li.ed-row') !== null;
    if (!shown()) {
      await new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(document.body, { attributes: true, childList: true, subtree: true });
      });
    }
    await afterPaintFn();
    return performance.now() - t0;
  }, afterPaint.toString());
  await page.click('#cancel_btn');
  await page.waitForSelector('#viewrecipe:not([hidden])');
  return ms;
}

export async function run(ctx) {
  const opens = [];
  const page = await ctx.openThrottled('/');
  // The device store is seeded on first start; the first sample then gets 20 ingredients.
  await openRecipe(page);
  const first = await openEditor(page);
  for (let i = 0; i < OPEN_RUNS; i++) opens.push(await openEditor(page));
  const stored = twentyIngredients();
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const w = await (await root.getFileHandle('r1')).createWritable();
    await w.write(text);
    await w.close();
  }, stored);
  await page.reload();
  await page.waitForSelector('#home:not([hidden])');
  await openRecipe(page);
  await page.click('#edit_btn');
  await page.waitForSelector('#editrecipe:not([hidden]) #ed_ingredients li.ed-row');
  const { work, paint, rows } = await page.evaluate(
    async ([count, paintSrc]) => {
      const afterPaintFn = new Function(`return (${paintSrc})()`);
      const input = document.querySelector('#ed_ingredients li[data-index="0"] input[data-f="amt"]');
      const estimates = document.getElementById('ed_estimates');
      const work = [];
      const paint = [];
      for (let i = 0; i < count; i++) {
        const before = document.getElementById('ed_est_og').textContent;
        const t0 = performance.now();
        input.value = String(4 + (i % 7) * 0.5);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // Style and layout of the redrawn estimates, forced now rather than at the frame.
        void estimates.offsetHeight;
        work.push(performance.now() - t0);
        await afterPaintFn();
        paint.push(performance.now() - t0);
        if (i > 0 && document.getElementById('ed_est_og').textContent === before && i % 7 !== 0) throw new Error('the estimates did not change');
      }
      return { work, paint, rows: document.querySelectorAll('#ed_ingredients li.ed-row').length };
    },
    [CHANGES, afterPaint.toString()],
  );
  if (rows !== 20) throw new Error(`the editor shows ${rows} ingredients, not 20`);
  await page.context().close();
  return [
    { label: 'open the editor on a stored recipe, to the drawn form, median', value: median(opens), unit: 'ms', budget: OPEN_BUDGET_MS },
    { label: '  the first open of the run, with loading the editor code', value: first, unit: 'ms', budget: null },
    { label: 'amount changed, 20 ingredients: estimates redrawn and laid out, median', value: median(work), unit: 'ms', budget: FRAME_MS },
    { label: '  the same to the next painted frame, median', value: median(paint), unit: 'ms', budget: null },
  ];
}
