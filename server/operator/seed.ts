// Fills a database with generated public recipes:
//   npm run seed                      the sample recipes, when the database has never had them
//   npm run seed -- --synthetic N     N more generated recipes, for benchmarks
// on the server's DATA_DIR or DATABASE_URL (with the embedded engine, the server must be stopped).
// npm starts it with a 2 MB young generation (--max-semi-space-size=2): this
// thread's garbage is mostly the batches' texts, and V8's default lets it
// grow by some 40 MB before collecting, a tenth of the command's budget.
// And with one task compiling the engine's code (--wasm-num-compilation-tasks=1):
// V8 compiles the engine's busiest functions again, faster, as they run,
// and with a task per core those compilations held 30-90 MB more at once
// (20 000 recipes into a new directory peaked at 377-437 MB, with one task
// at 342-359 MB, in the same time).
import { seedGenerator } from '../seedGenerator.js';
import { seedOnce, seedSynthetic } from '../service/seed.js';
import { readSettings } from '../settings.js';
import { OperatorRefused, withDatabase } from './database.js';
import { preparedBatches } from './preparedBatches.js';

/**
 * Threads that make the recipes while the database stores them, each some
 * 50-70 MB. The embedded engine (some 180 MB of its own) keeps up with one:
 * 20 000 in 28-30 s at 308-320 MB, where two took 21-29 s at 335-384 MB.
 * PostgreSQL stores in a process of its own and keeps two busy: 100 000 in
 * 69-75 s at 259-271 MB, where one took 85 s at 189 MB and four 71 s at 362 MB.
 */
const PGLITE_WORKERS = 1;
const POSTGRES_WORKERS = 2;
/** The embedded engine's page cache for a load: rows written once need little, and 128 MB of it would be the command's largest cost. */
const LOAD_SHARED_BUFFERS = '16MB';

const USAGE = 'usage: npm run seed [-- --synthetic N [--seed S]]';

function parse(args: string[]): { synthetic: number | null; seed: number } | null {
  let synthetic: number | null = null;
  let seed = 1;
  for (let i = 0; i < args.length; i += 2) {
    const n = Number(args[i + 1]);
    if (!/^\d+$/.test(args[i + 1] ?? '')) return null;
    if (args[i] === '--synthetic' && n > 0) synthetic = n;
    else if (args[i] === '--seed') seed = n;
    else return null;
  }
  return { synthetic, seed };
}

async function main(): Promise<number> {
  const opts = parse(process.argv.slice(2));
  if (!opts) {
    console.error(USAGE);
    return 2;
  }
  const generate = await seedGenerator();
  if (!generate) throw new OperatorRefused('The recipe generator is not built: run npm run build first');
  const stored = await withDatabase({ ...readSettings(), sharedBuffers: LOAD_SHARED_BUFFERS }, {
    direct: (ctx) =>
      opts.synthetic === null
        ? seedOnce(ctx, generate.generateRecipes)
        : seedSynthetic(ctx, preparedBatches(opts.synthetic, opts.seed, ctx.db.engine === 'pglite' ? PGLITE_WORKERS : POSTGRES_WORKERS), (done) => process.stderr.write(`\r${done} of ${opts.synthetic}`)),
  });
  if (opts.synthetic !== null) process.stderr.write('\n');
  console.log(opts.synthetic === null && stored === 0 ? 'No samples added: the database was seeded before or holds recipes already' : `Stored ${stored} recipes`);
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  },
);
