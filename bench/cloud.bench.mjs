// The cloud screens with the service's answers served by route interception:
// from an answer's arrival to its drawn rows (a 200-entry account list, a
// ten-row search page), and from the tap on a row to the drawn recipe.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const RUNS = 15;
const ROOT = join(import.meta.dirname, '..');

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The app's own document writer, bundled for Node, so the fetched recipe is a real sample. */
async function sampleDocument(appDir) {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: join(ROOT, 'src/cloud/document.ts'), formats: ['es'], fileName: 'document' },
    },
  });
  const chunk = (Array.isArray(out) ? out[0] : out).output.find((o) => o.type === 'chunk');
  const file = join(appDir, 'bench-document.mjs');
  writeFileSync(file, chunk.code);
  const { recipeDocument } = await import(pathToFileURL(file).href);
  const samples = JSON.parse(readFileSync(join(ROOT, 'src/reference/data/x_recipes.json'), 'latin1'));
  return recipeDocument(samples.recipe1);
}

function entries(count, prefix) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(1000 + i),
    name: `${prefix} ${String(i).padStart(3, '0')} Caf&#233; Ale`,
    color: String(3 + (i % 30)),
    mtime: '2012-03-10 18:30:00',
    stylename: 'American Pale Ale',
    estog: '1.0540000',
    estfg: '1.0120000',
    ibu: '38.0000000',
    abv: '5.5000000',
    private: '1',
    rating: String(i % 5),
  }));
}

// The answer's text reaching the app is its arrival: the HTTP port reads it
// with Response.text(), and the app's handler runs right after.
function markArrivals() {
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    return text.call(this).then((t) => {
      window.__answerAt = performance.now();
      return t;
    });
  };
}

/**
 * Does the scenario's action in the page (Refresh, a tap on row `row`, a
 * search), waits until its outcome is on the page, then for the next painted
 * frame.
 */
async function timed(page, scenario, row = 0) {
  return page.evaluate(
    async ([which, index]) => {
      const byId = (id) => document.getElementById(id);
      const scenarios = {
        accountList: {
          act: () => byId('cloudrefresh').click(),
          done: () => document.querySelectorAll('#cloudrecipes li').length === 200 && !byId('cloudcontent').hidden,
        },
        openRecipe: {
          act: () => byId(`cloudrecipes-${index}`).click(),
          done: () => !byId('f_r_recipe').hidden && document.querySelector('#f_r_ingredients li') !== null,
        },
        searchPage: {
          act: () => byId('cloudsearchform').requestSubmit(),
          done: () => document.querySelectorAll('#cloudsearchlist li').length === 10 && byId('cloudsearchmore') !== null,
        },
      };
      const { act, done } = scenarios[which];
      window.__answerAt = null;
      const t0 = performance.now();
      act();
      let handled = performance.now();
      if (!done()) {
        await new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('never drawn')), 20_000);
          const watch = new MutationObserver(() => {
            if (!done()) return;
            handled = performance.now();
            watch.disconnect();
            clearTimeout(timer);
            resolve();
          });
          watch.observe(document.body, { attributes: true, childList: true, subtree: true, characterData: true });
        });
      }
      let frameStart = 0;
      await new Promise((resolve) =>
        requestAnimationFrame(() => {
          frameStart = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(0);
        }),
      );
      const end = performance.now();
      // The wait for the next frame is idle time, not work: counted apart.
      const work = handled - window.__answerAt + (end - frameStart);
      return { fromAct: end - t0, fromAnswer: end - window.__answerAt, work };
    },
    [scenario, row],
  );
}

async function appWithService(ctx, answers) {
  return ctx.openThrottled('/', {
    beforeGoto: async (page) => {
      await page.addInitScript(markArrivals);
      await page.route('**/api/*', (route) => {
        const path = new URL(route.request().url()).pathname.split('/').pop();
        const body = answers[path];
        return body === undefined ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ status: 200, contentType: 'text/html', body });
      });
    },
  });
}

async function logIn(page) {
  await page.click('#cloud-btn');
  await page.waitForSelector('#login:not([hidden])');
  await page.fill('#uname', 'bench');
  await page.fill('#password', 'bench');
  await page.click('#login_btn');
  await page.waitForSelector('#cloudcontent:not([hidden]) #cloudrecipes li', { timeout: 30_000 });
}

export async function run(ctx) {
  const document = await sampleDocument(ctx.appDir);
  const answers = {
    'MGetRecipes.php': JSON.stringify({ recipes: entries(200, 'Account') }),
    'MSearchRecipes.php': JSON.stringify({ recipes: entries(10, 'Found'), hasnext: 1 }),
    'MGetRecipe.php': document,
  };
  const page = await appWithService(ctx, answers);
  await logIn(page);

  const accountList = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await timed(page, 'accountList');
    accountList.push(t);
  }

  const recipe = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await timed(page, 'openRecipe', i);
    recipe.push(t);
    await page.click('#viewrecipe .bar-left');
    await page.waitForSelector('#cloud:not([hidden])');
  }

  await page.click('#cloud .bar-left');
  await page.click('#menu-cloudsearch');
  await page.waitForSelector('#cloudsearch:not([hidden])');
  await page.fill('#searchval', 'pale');
  const searchPage = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await timed(page, 'searchPage');
    searchPage.push(t);
  }
  await page.context().close();

  const of = (list, key) => median(list.map((t) => t[key]));
  // Budgets are for the work: the wait for the display's next frame (up to
  // one frame of idle time) is shown beside it.
  return [
    { label: 'account list of 200: answer to drawn rows, work, median', value: of(accountList, 'work'), unit: 'ms', budget: 50 },
    { label: '  with the wait for the next frame, median', value: of(accountList, 'fromAnswer'), unit: 'ms', budget: null },
    { label: 'search page of 10: answer to drawn rows, work, median', value: of(searchPage, 'work'), unit: 'ms', budget: 16 },
    { label: '  with the wait for the next frame, median', value: of(searchPage, 'fromAnswer'), unit: 'ms', budget: null },
    { label: 'fetched recipe: answer to drawn recipe, work, median', value: of(recipe, 'work'), unit: 'ms', budget: 50 },
    { label: '  tap to drawn recipe (stand-in round trip and frame wait included), median', value: of(recipe, 'fromAct'), unit: 'ms', budget: null },
  ];
}
