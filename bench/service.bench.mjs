// The recipe service under load: autocannon at 32 connections against the
// built server, beside a static file of the same server; the public recipe
// and search pages in the same run. On the embedded
// engine with 20 000 public recipes, and on PostgreSQL with 100 000 (a
// cluster of this machine's PostgreSQL, or BENCH_DATABASE_URL). Both data
// sets are generated once into build/bench-cache/ and reused.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import postgres from 'postgres';
import { startServer as startBuiltServer, stopServer } from './server.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = join(ROOT, 'build', 'bench-cache');
const CONNECTIONS = 32;
/**
 * Length of one load run, not of the whole benchmark: measure makes 15 runs per engine, 11 with
 * reuse off and 4 with it on, so the default of 5 means about 75 seconds of load for each.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const USER = 'benchbrewer';
/**
 * The caller's env is spread last, so it can override SEED as well as the defaults that
 * startBuiltServer sets.
 */
const startServer = (env) => startBuiltServer({ SEED: '0', ...env });
const PASSWORD = 'bench-password-1';

/**
 * Runs an operator script to its end and returns what it printed. A non-zero exit throws, so a
 * failed seeding or account command ends the benchmark. `input` reaches the script on stdin, which
 * is how the password is handed over without appearing among the arguments.
 */
function node(script, args, env, input = '') {
  return execFileSync(process.execPath, [join(ROOT, 'build/server/operator', script), ...args], {
    env: { ...process.env, ...env },
    input,
    stdio: ['pipe', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
}

const form = (fields) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function post(url, path, fields) {
  const res = await fetch(url + path, { method: 'POST', headers: FORM, body: form(fields) });
  return res.text();
}

/** Loads GET pages, each connection taking the next of `paths` in turn. */
async function loadPages(url, paths) {
  // One counter is shared by all the connections, so together they walk the list and wrap round:
  // with 100 paths, the request that finds next at 100 takes path 0 again.
  let next = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [{ setupRequest: (req) => ({ ...req, path: paths[next++ % paths.length] }) }],
  });
  // A single failed answer voids the run, since quick error replies would otherwise pass for good
  // latency.
  if (result.errors || result.non2xx || result.timeouts) throw new Error(`${paths[0]}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} time-outs`);
  return { p99: result.latency.p99, rps: result.requests.average };
}

/**
 * The presence of a body picks the request: with one it is a form POST, without one a plain GET.
 */
async function load(url, { path, body }) {
  const result = await autocannon({
    url: url + path,
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(body ? { method: 'POST', headers: FORM, body } : {}),
  });
  if (result.errors || result.non2xx || result.timeouts) throw new Error(`${path}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} time-outs`);
  return { p99: result.latency.p99, rps: result.requests.average };
}

/** A word found in only a few public recipes. */
const RARE_WORD_SQL = `SELECT word FROM ts_stat('SELECT search FROM recipes WHERE NOT private')
  WHERE ndoc >= 2 AND length(word) > 5 AND word ~ '^[a-z]+$' ORDER BY ndoc, word LIMIT 1`;

/**
 * The count is part of the directory name, so each size has a data set of its own, beside which
 * the rare word found in it is kept.
 */
async function preparePglite(count) {
  const dir = join(CACHE, `pglite-${count}`);
  const marker = join(dir, 'bench.json');
  // The marker is written last, after seeding and the word query have succeeded, so an interrupted
  // generation leaves none and the next run seeds again.
  if (!existsSync(marker)) {
    process.stderr.write(`  generating ${count} recipes for the embedded engine (once)...\n`);
    node('seed.js', ['--synthetic', String(count)], { DATA_DIR: join(dir, 'data'), DATABASE_URL: '' });
    const { PGlite } = await import('@electric-sql/pglite');
    const db = await PGlite.create({ dataDir: join(dir, 'data') });
    const rare = (await db.query(RARE_WORD_SQL)).rows[0].word;
    // The directory must be released here before the server, a process of its own, opens it.
    await db.close();
    writeFileSync(marker, JSON.stringify({ rare }));
  }
  return { env: { DATA_DIR: join(dir, 'data') }, ...JSON.parse(readFileSync(marker, 'utf8')), stop: async () => undefined };
}

/**
 * Makes sure that at least `count` public recipes exist and returns how to reach them, or null
 * when no cluster could be started. `stop` does nothing for a server named by BENCH_DATABASE_URL,
 * as only a cluster started here is ours to stop.
 */
async function preparePostgres(count) {
  let url = process.env.BENCH_DATABASE_URL;
  let stop = async () => undefined;
  if (!url) {
    const dir = join(CACHE, 'postgres');
    mkdirSync(dir, { recursive: true });
    const script = join(ROOT, 'scripts/pg-cluster.sh');
    try {
      url = execFileSync(script, ['start', dir], { encoding: 'utf8', env: { ...process.env, PG_FSYNC: 'on' } }).trim();
    } catch {
      return null;
    }
    stop = async () => void execFileSync(script, ['stop', dir]);
  }
  const sql = postgres(url, { max: 1, onnotice: () => undefined });
  try {
    const [{ exists }] = await sql`SELECT EXISTS (SELECT 1 FROM pg_tables WHERE tablename = 'recipes') AS exists`;
    const have = exists ? (await sql`SELECT count(*)::int AS n FROM recipes WHERE NOT private`)[0].n : 0;
    // Only the shortfall is generated: with 40 000 present of 100 000, the command is asked for 60
    // 000 with seed 41000. Adding `have` gives a top-up a different seed from the first load's
    // 1000.
    if (have < count) {
      process.stderr.write(`  generating ${count - have} recipes for PostgreSQL (once; a minute or two)...\n`);
      node('seed.js', ['--synthetic', String(count - have), '--seed', String(1000 + have)], { DATABASE_URL: url });
      // Refreshes the planner's statistics after the bulk load, so that queries are not planned
      // from the table's former size.
      await sql`ANALYZE`;
    }
    const rare = (await sql.unsafe(RARE_WORD_SQL))[0].word;
    return { env: { DATABASE_URL: url, DATABASE_POOL_SIZE: '16' }, rare, stop };
  } finally {
    await sql.end();
  }
}

/**
 * pageno counts from zero, so '4' asks for the fifth page.
 */
function searchBody(term, sort = '0', pageno = '0') {
  return form({ term, pageno, allgrain: '1', partial: '1', extract: '1', sort });
}

/**
 * Measures one engine and returns its rows. A null searchBudget or pageBudget leaves those figures
 * without a limit, while a null perSearchBudget or perPageBudget drops the row altogether.
 */
async function measure(engine, data, searchBudget, perSearchBudget, pageBudget = null, perPageBudget = null) {
  const rows = [];
  const add = (label, value, unit, budget = null) => rows.push({ label: `${engine}: ${label}`, value, unit, budget });
  // The account is made before any server runs and deleted after the last has exited, so the
  // command and a server never have the data open together.
  node('user.js', ['add', USER], data.env, `${PASSWORD}\n`);
  try {
    // First with the answers of recent searches not reused, so that every
    // search reaches the database: the budgets hold for those figures. Then
    // the same searches with reuse on, as the server runs by default.
    for (const reuse of [false, true]) {
      const server = await startServer({ ...data.env, SEARCH_CACHE_SECONDS: reuse ? '10' : '0' });
      try {
        const searches = [
          ['search "ale"', searchBody('ale')],
          [`search rare word "${data.rare}"`, searchBody(data.rare)],
          ['empty term by rating', searchBody('', '1')],
          ['search "ale", fifth page', searchBody('ale', '0', '4')],
        ];
        for (const [label, body] of searches) {
          // post encodes fields itself, so the ready body is taken apart again first. The check
          // makes sure the load measures a search that finds something.
          const check = JSON.parse(await post(server.url, '/api/MSearchRecipes.php', Object.fromEntries(new URLSearchParams(body))));
          if (!check.recipes.length) throw new Error(`${label}: no recipes found`);
          const r = await load(server.url, { path: '/api/MSearchRecipes.php', body });
          const tag = reuse ? ' (answers reused)' : '';
          add(`${label}${tag} p99`, r.p99, 'ms', reuse ? null : searchBudget);
          add(`${label}${tag} searches/s`, r.rps, 'req/s');
          // The inverse of throughput, not what a client waits: 2000 searches/s gives 0.5 ms per
          // search, though with 32 connections each answer then takes about 16 ms.
          if (!reuse && perSearchBudget !== null) add(`${label} time per search`, 1000 / r.rps, 'ms', perSearchBudget);
        }
        // The remaining figures are taken once, with reuse off; the finally block still stops this
        // server.
        if (reuse) continue;

        // The public pages, beside the app's search in the same run: a recipe
        // page (a hundred recipes in turn) and the search page.
        const ids = [];
        for (let page = 0; page < 10; page++) {
          const listed = JSON.parse(await post(server.url, '/api/MSearchRecipes.php', Object.fromEntries(new URLSearchParams(searchBody('', '3', String(page))))));
          ids.push(...listed.recipes.map((r) => r.id));
        }
        // The web pages number from one, unlike pageno in the form.
        const webPages = [
          [`recipe page (${ids.length} recipes in turn)`, ids.map((id) => `/recipes/${id}`)],
          ['search page "ale"', ['/recipes/?q=ale']],
          ['search page, empty term by rating, second page', ['/recipes/?sort=1&page=2']],
        ];
        for (const [label, paths] of webPages) {
          // Each page once before the load, as a page is made from its stored recipe on its first visit only.
          for (const path of paths) if (!(await fetch(server.url + path)).ok) throw new Error(`${path}: not found`);
          const r = await loadPages(server.url, paths);
          add(`${label} p99`, r.p99, 'ms', pageBudget);
          add(`${label} pages/s`, r.rps, 'req/s');
          if (perPageBudget !== null) add(`${label} time per page`, 1000 / r.rps, 'ms', perPageBudget);
        }

        const stat = await load(server.url, { path: '/index.html' });
        add('static file p99', stat.p99, 'ms');
        add('static file req/s', stat.rps, 'req/s');

        const first = JSON.parse(await post(server.url, '/api/MSearchRecipes.php', Object.fromEntries(new URLSearchParams(searchBody('ale')))));
        const fetchBody = form({ public_search: '1', id: first.recipes[0].id });
        // Serves twice: its length goes into the label, and the text itself becomes the document
        // of the uploads below.
        const doc = await post(server.url, '/api/MGetRecipe.php', Object.fromEntries(new URLSearchParams(fetchBody)));
        const fetched = await load(server.url, { path: '/api/MGetRecipe.php', body: fetchBody });
        add(`fetch (${Math.round(doc.length / 1024)} KiB document) p99`, fetched.p99, 'ms');
        add('fetch req/s', fetched.rps, 'req/s');

        const upload = { uname: USER, mobpass: PASSWORD, name: 'Bench Bitter', stylename: 'Special/Best/Premium Bitter', type: '2', brewer: USER, private: '1',
          batchsize: '640.0000000', estog: '1.0450000', estfg: '1.0110000', ibu: '35.0000000', color: '12.0000000', mashname: 'Single Infusion',
          styleguide: 'BJCP 2008', stylenum: '8B', fermentname: 'Ale', carbname: 'Bottle', efficiency: '72.0000000', boilsize: '800.0000000',
          boiltime: '60.0000000', tasterating: '', abv: '4.5000000', equipname: 'Kettle', qmmx: doc };
        // The list is measured before the add load, which would grow the account past the 20
        // recipes named in the label.
        for (let i = 0; i < 20; i++) await post(server.url, '/api/MAddRecipe.php', upload);
        const listBody = form({ uname: USER, mobpass: PASSWORD });
        const listed = await load(server.url, { path: '/api/MGetRecipes.php', body: listBody });
        add('account list (20 recipes) p99', listed.p99, 'ms');
        add('account list req/s', listed.rps, 'req/s');
        const added = await load(server.url, { path: '/api/MAddRecipe.php', body: form(upload) });
        add('add p99', added.p99, 'ms');
        add('add req/s', added.rps, 'req/s');
      } finally {
        // Waits for the exit, so the next server or the account's deletion finds the data
        // directory free.
        await stopServer(server);
      }
    }
  } finally {
    // The bench account goes with every recipe it added, leaving the data set as it was.
    node('user.js', ['delete', USER], data.env);
  }
  return rows;
}

export async function run() {
  const rows = [];
  // BENCH_ENGINE=postgres (or pglite) measures one engine only.
  const only = process.env.BENCH_ENGINE ?? '';
  // Unset, or set to anything but the two names, the variable lets both engines run.
  if (only !== 'postgres') {
    const pglite = await preparePglite(20_000);
    rows.push(...(await measure('PGlite 20 000', pglite, 80, null)));
  }
  if (only === 'pglite') return rows;
  const pg = await preparePostgres(100_000);
  if (!pg) {
    process.stderr.write('  PostgreSQL is not installed: its rows are skipped\n');
    return rows;
  }
  try {
    // Limits in ms: 25 for p99 and 1 per search or page, which asks for at least 1000 a second.
    rows.push(...(await measure('PostgreSQL 100 000', pg, 25, 1, 25, 1)));
  } finally {
    await pg.stop();
  }
  return rows;
}
