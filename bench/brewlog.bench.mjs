// The brew log: a brew with 2 000 readings (two weeks at ten-minute
// intervals) opened from My Brews until its plot (every reading) and its
// table (the latest 25, the rest a tap away) are drawn;
// and the service storing wireless hydrometer posts on PostgreSQL.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import postgres from 'postgres';
import { startServer, stopServer } from './server.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const READINGS = 2000;
/** The table's rows until Show all is tapped: the app's TABLE_ROWS (a bench that waits for others times out). */
const TABLE_ROWS = 25;
const RUNS = 10;
const DRAW_BUDGET_MS = 50;
const POSTS_BUDGET = 500;
const DEVICES = 5000;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A brew file as the app writes one, batch `batch`, with `count` readings every ten minutes from its start. */
export function brewWithReadings(count, batch = 1) {
  const started = Date.parse('2026-12-01T10:00:00Z');
  const readings = [];
  for (let i = 0; i < count; i++) {
    const days = (i * 10) / 1440;
    readings.push({ at: started + i * 600_000, sg: 1.012 + 0.001 * batch + 0.038 * Math.exp(-days / 2.5), temp: 66 + 2 * Math.sin(days * 3), source: 'hand', ...(i % 200 ? {} : { note: `day ${days.toFixed(1)}` }) });
  }
  const estimates = { boilVol: 832, boilSg: 1.04, postBoilVol: 704, og: 1.05, fermVol: 640, fg: 1.012, packVol: 620, mashEfficiency: 72, brewhouseEfficiency: 70, attenuation: 76, abv: 5 };
  const file = `b${batch}-bench`;
  const brew = {
    batch, file, name: 'Bench Ale', started, state: 'fermenting', source: 'name:Bench Ale',
    moves: [{ state: 'brewing', at: started }, { state: 'fermenting', at: started + 3_600_000 }],
    recipe: { F_R_NAME: 'Bench Ale', F_R_EQUIPMENT: { F_E_BATCH_VOL: '640' } }, header: null, estimates, measured: { og: 1.05 }, readings,
  };
  const summary = { batch, file, name: 'Bench Ale', source: brew.source, started, state: 'fermenting', og: 1.05 };
  return { file, brew: JSON.stringify(brew), summary };
}

/**
 * Taps a brew in My Brews and waits until the log's plot of that brew and
 * every table row are drawn, and the frame after. The plot's box names the
 * brew it last drew, so an opening counts only once its own plot is drawn.
 */
async function openLog(page, brew) {
  const ms = await page.evaluate(async ([count, rows, batch, file]) => {
    const drawn = () =>
      document.querySelector(`#bl_plot[data-drawn="${file}"] canvas`) !== null &&
      document.querySelectorAll('#bl_readings_body tr').length === Math.min(count, rows) &&
      !document.getElementById('brewlog').hidden;
    const t0 = performance.now();
    document.getElementById(`brew_${batch}`).click();
    if (!drawn()) {
      await new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('log not drawn')), 20_000);
        const watch = new MutationObserver(() => {
          if (!drawn()) return;
          watch.disconnect();
          clearTimeout(timer);
          resolve();
        });
        watch.observe(document.body, { attributes: true, childList: true, subtree: true });
      });
    }
    await new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    }));
    return performance.now() - t0;
  }, [READINGS, TABLE_ROWS, brew.batch, brew.file]);
  await page.click('#brewlog .bar-left');
  await page.waitForSelector(`#brews:not([hidden]) #brew_${brew.batch}`);
  return ms;
}

async function drawRows(ctx) {
  const page = await ctx.openThrottled('/');
  // Two brews, opened in turn, so that every opening draws a plot of other readings.
  const brews = [brewWithReadings(READINGS, 1), brewWithReadings(READINGS, 2)];
  const index = { lastBatch: 2, brews: brews.map((b) => b.summary) };
  // Written before My Brews is first opened: the brew index is read on first use.
  await page.evaluate(async ([files]) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, text] of files) {
      const stream = await (await root.getFileHandle(name, { create: true })).createWritable();
      await stream.write(text);
      await stream.close();
    }
  }, [[...brews.map((b) => [b.file, b.brew]), ['brews.json', JSON.stringify(index)]]]);
  await page.click('#menu-brews');
  await page.waitForSelector('#brew_1', { timeout: 20_000 });
  const first = await openLog(page, { batch: 1, file: brews[0].file });
  // The second brew's file is read before the runs: its reading is not drawing.
  await openLog(page, { batch: 2, file: brews[1].file });
  const again = [];
  for (let i = 0; i < RUNS; i++) {
    const b = i % 2 ? { batch: 2, file: brews[1].file } : { batch: 1, file: brews[0].file };
    again.push(await openLog(page, b));
  }
  await page.context().close();
  return [
    { label: `log with ${READINGS} readings, first opening (file read, chart library loaded)`, value: first, unit: 'ms', budget: null },
    { label: `log with ${READINGS} readings drawn (plot and table), median`, value: median(again), unit: 'ms', budget: DRAW_BUDGET_MS },
  ];
}

/** A PostgreSQL database for the posts: BENCH_DATABASE_URL, or a cluster of this machine's PostgreSQL. */
function postgresUrl() {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => undefined };
  const dir = join(ROOT, 'build/bench-cache/postgres-hydrometer');
  mkdirSync(dir, { recursive: true });
  const script = join(ROOT, 'scripts/pg-cluster.sh');
  try {
    const url = execFileSync(script, ['start', dir], { encoding: 'utf8', env: { ...process.env, PG_FSYNC: 'on' } }).trim();
    return { url, stop: () => void execFileSync(script, ['stop', dir]) };
  } catch {
    return null;
  }
}

async function postRows() {
  const pg = postgresUrl();
  if (!pg) {
    process.stderr.write('  no PostgreSQL on this machine: the device post rows are left out\n');
    return [];
  }
  const server = await startServer({ DATABASE_URL: pg.url, DATABASE_POOL_SIZE: '16', SEED: '0' });
  const sql = postgres(pg.url, { max: 1, onnotice: () => undefined });
  try {
    // DEVICES devices of one account, as the account page adds them (only the token's hash is kept).
    const { createHash, randomBytes } = await import('node:crypto');
    const [account] = await sql`INSERT INTO accounts (name, password_hash) VALUES (${`bench ${Date.now()}`}, NULL) RETURNING id`;
    const tokens = Array.from({ length: DEVICES }, () => randomBytes(24).toString('base64url'));
    const hashes = tokens.map((t) => createHash('sha256').update(t).digest('base64url'));
    await sql`INSERT INTO hydrometers (account_id, name, token_hash) SELECT ${account.id}, 'device ' || h, h FROM unnest(${hashes}::text[]) AS h`;
    const before = (await sql`SELECT count(*)::int AS n FROM hydrometer_readings`)[0].n;
    // Each device posts once: every post is a reading to keep.
    let next = 0;
    const body = (token) => JSON.stringify({ name: 'spindle', ID: 1, token, angle: 50.2, temperature: 19.8, temp_units: 'C', battery: 3.9, gravity: 1.042, interval: 900, RSSI: -70 });
    const result = await autocannon({
      url: `${server.url}/api/hydrometer`,
      connections: 32,
      amount: tokens.length,
      requests: [{ method: 'POST', headers: { 'content-type': 'application/json' }, setupRequest: (req) => ({ ...req, body: body(tokens[next++ % tokens.length]) }) }],
    });
    const stored = (await sql`SELECT count(*)::int AS n FROM hydrometer_readings`)[0].n - before;
    const perSecond = stored / result.duration;
    return [
      { label: `PostgreSQL: device posts stored, 32 connections (${tokens.length} devices)`, value: perSecond, unit: '/s', budget: null },
      // As a time per post, so that the runner's "at most" reads as "at least 500 a second".
      { label: '  time per stored post', value: 1000 / perSecond, unit: 'ms', budget: 1000 / POSTS_BUDGET },
      { label: '  posts answered with an error', value: result.non2xx + result.errors, unit: '', budget: 0 },
    ];
  } finally {
    await sql`DELETE FROM accounts WHERE name LIKE 'bench %' AND password_hash IS NULL`;
    await sql.end();
    await stopServer(server);
    pg.stop();
  }
}

export async function run(ctx) {
  return [...(await drawRows(ctx)), ...(await postRows())];
}
