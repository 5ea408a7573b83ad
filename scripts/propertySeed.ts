// Property tests draw their cases from a fixed seed, so a run is repeatable
// and a clean checkout passes or fails alike every time. To search wider,
// run them with FC_SEED=random (or a number) and FC_RUNS=<cases per property>.
import fc from 'fast-check';

const seedSetting = process.env.FC_SEED;
const seed =
  seedSetting === 'random' ? Date.now() ^ (Math.random() * 0x7fffffff) : Number(seedSetting ?? 20261223);
const runs = Number(process.env.FC_RUNS ?? 100);

fc.configureGlobal({ seed, numRuns: runs });
