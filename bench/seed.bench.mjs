// Bulk seeding through the operator command: 20 000 generated recipes on
// the embedded engine and 100 000 on PostgreSQL (a scratch cluster of this
// machine's PostgreSQL, or a scratch database on the server of
// BENCH_DATABASE_URL), each into a database that holds only the samples:
// the time and the command's peak memory (its own and its threads'; it starts
// no other process). The samples go in by a command of their own, which
// creates the database; a load into a new embedded directory, which the
// same command creates first, has rows of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import postgres from 'postgres';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SEED = join(ROOT, 'build/server/operator/seed.js');
// Makes the command print its peak resident memory (kB) as it exits.
const REPORT_PEAK = `data:text/javascript,process.on('exit',()=>process.stderr.write('\\npeak-kb '+process.resourceUsage().maxRSS+'\\n'))`;
const SCRATCH_DB = 'quellmark_seed_bench';
/** As `npm run seed` starts the command (see package.json). */
const NODE_FLAGS = ['--max-semi-space-size=2', '--wasm-num-compilation-tasks=1'];

/** Runs the seed command; resolves with its wall time (s) and peak memory (MB). */
function seed(args, env) {
  const started = performance.now();
  const r = spawnSync(process.execPath, [...NODE_FLAGS, '--import', REPORT_PEAK, SEED, ...args], { env: { ...process.env, ...env }, encoding: 'utf8', maxBuffer: 1 << 26 });
  const seconds = (performance.now() - started) / 1000;
  if (r.status !== 0) throw new Error(`seed ${args.join(' ')} failed: ${r.stderr}`);
  const peak = /peak-kb (\d+)/.exec(r.stderr);
  return { seconds, megabytes: peak ? Number(peak[1]) / 1024 : null };
}

function rows(what, timeBudget, { seconds, megabytes }) {
  return [
    { label: what, value: seconds, unit: 's', budget: timeBudget },
    { label: `${what}, peak memory`, value: megabytes, unit: 'MB', budget: 400 },
  ];
}

/** A new data directory: a fresh one each run. */
function withScratchDir(fn) {
  const dir = mkdtempSync(join(tmpdir(), 'quellmark-seed-bench-'));
  try {
    return fn({ DATA_DIR: dir, DATABASE_URL: '' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function pgliteRows() {
  const intoSamples = withScratchDir((env) => {
    seed([], env);
    return rows('PGlite: seed 20 000 recipes', 60, seed(['--synthetic', '20000'], env));
  });
  const intoNew = withScratchDir((env) => rows('PGlite: seed 20 000 recipes into a new data directory', 60, seed(['--synthetic', '20000'], env)));
  return [...intoSamples, ...intoNew];
}

/** The address of an empty scratch database, and how to be rid of it; null without PostgreSQL. */
async function scratchPostgres() {
  let admin = process.env.BENCH_DATABASE_URL;
  let stopCluster = () => undefined;
  if (!admin) {
    const dir = join(ROOT, 'build', 'bench-cache', 'postgres-seed');
    mkdirSync(dir, { recursive: true });
    const script = join(ROOT, 'scripts/pg-cluster.sh');
    try {
      admin = execFileSync(script, ['start', dir], { encoding: 'utf8', env: { ...process.env, PG_FSYNC: 'on' } }).trim();
    } catch {
      return null;
    }
    stopCluster = () => void execFileSync(script, ['stop', dir]);
  }
  const sql = postgres(admin, { max: 1, onnotice: () => undefined });
  await sql.unsafe(`DROP DATABASE IF EXISTS ${SCRATCH_DB} WITH (FORCE)`);
  await sql.unsafe(`CREATE DATABASE ${SCRATCH_DB}`);
  const url = new URL(admin);
  url.pathname = `/${SCRATCH_DB}`;
  return {
    url: url.toString(),
    async drop() {
      await sql.unsafe(`DROP DATABASE IF EXISTS ${SCRATCH_DB} WITH (FORCE)`);
      await sql.end();
      stopCluster();
    },
  };
}

/** BENCH_ENGINE=pglite or postgres runs one engine's rows only. */
const ENGINE = process.env.BENCH_ENGINE ?? '';

export async function run() {
  const out = ENGINE === 'postgres' ? [] : pgliteRows();
  if (ENGINE === 'pglite') return out;
  const pg = await scratchPostgres();
  if (!pg) {
    process.stderr.write('  PostgreSQL is not installed: its seeding rows are skipped\n');
    return out;
  }
  try {
    const env = { DATABASE_URL: pg.url };
    seed([], env);
    out.push(...rows('PostgreSQL: seed 100 000 recipes', 120, seed(['--synthetic', '100000', '--seed', '1000'], env)));
  } finally {
    await pg.drop();
  }
  return out;
}
