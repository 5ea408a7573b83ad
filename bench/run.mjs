// Runs every bench/*.bench.mjs against the built app and prints their figures
// with budgets. `npm run bench` builds first; `node bench/run.mjs home` runs
// only the modules whose names contain "home".
//
// A module exports `async function run(ctx)` returning rows
// `{ label, value, unit, budget }` (budget null: figure only). ctx holds
// `baseURL`, `browser` (Playwright, Debian's Chromium), `appDir` (a scratch
// copy of dist/ the server serves, where a bench may put a page of its own)
// and `openThrottled(pathAndQuery, { beforeGoto, waitFor })`: a page in a
// fresh context, CPU slowed 4x, navigated, with the home screen visible (or
// the `waitFor` selector present).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './server.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function formatValue(v) {
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

function printTable(rows) {
  const table = rows.map((r) => [
    r.bench,
    r.label,
    r.value === null ? 'failed' : formatValue(r.value),
    r.unit ?? '',
    r.budget == null ? '' : formatValue(r.budget),
    r.value === null ? 'FAIL' : r.budget == null ? '' : r.value <= r.budget ? 'OK' : 'OVER',
  ]);
  const head = ['bench', 'figure', 'value', 'unit', 'budget', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 2 || i === 4 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ').trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of table) console.log(line(row));
}

async function main() {
  const filters = process.argv.slice(2);
  const dist = join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html')) || !existsSync(join(ROOT, 'build/server/main.js'))) {
    throw new Error('no build: run `npm run bench` (it builds first)');
  }
  const modules = readdirSync(join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.bench.mjs') && (!filters.length || filters.some((x) => f.includes(x))))
    .sort();

  const scratch = mkdtempSync(join(tmpdir(), 'qm-bench-'));
  const appDir = join(scratch, 'app');
  cpSync(dist, appDir, { recursive: true });
  const { child: server, url: baseURL } = await startServer({ APP_DIR: appDir, DATA_DIR: join(scratch, 'data') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  const contexts = new Set();

  async function openThrottled(pathAndQuery, { beforeGoto, waitFor = '#home:not([hidden])' } = {}) {
    const context = await browser.newContext();
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (beforeGoto) await beforeGoto(page);
    await page.goto(baseURL + pathAndQuery);
    await page.waitForSelector(waitFor, { state: 'visible', timeout: 60_000 });
    return page;
  }

  const ctx = { baseURL, browser, appDir, openThrottled };
  const rows = [];
  let failed = false;
  try {
    for (const file of modules) {
      const bench = file.replace(/\.bench\.mjs$/, '');
      process.stderr.write(`running ${bench}...\n`);
      try {
        const mod = await import(pathToFileURL(join(ROOT, 'bench', file)).href);
        for (const row of await mod.run(ctx)) rows.push({ bench, ...row });
      } catch (err) {
        failed = true;
        console.error(`${bench} failed:`, err);
        rows.push({ bench, label: '(run)', value: null });
      }
      await Promise.all([...contexts].map((c) => c.close()));
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(scratch, { recursive: true, force: true });
  }
  printTable(rows);
  if (failed || rows.some((r) => r.budget != null && r.value > r.budget)) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
