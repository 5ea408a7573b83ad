// A worker thread of a large seed run: makes a slice of the run's recipes
// and checks their fields as an upload's are. Making the recipes is most of
// the run's work, so several workers prepare batches while the database
// stores the one before.
import { parentPort, workerData } from 'node:worker_threads';
import { seedGenerator } from '../seedGenerator.js';
import { recipeBatch } from '../service/bulkLoad.js';
import { checkedSample } from '../service/seed.js';

const generator = await seedGenerator();
const seed = (workerData as { seed: number }).seed;

parentPort!.on('message', ({ start, count }: { start: number; count: number }) => {
  try {
    if (!generator) throw new Error('The recipe generator is not built: run npm run build first');
    parentPort!.postMessage({ batch: recipeBatch(Array.from(generator.generateRecipesIter(count, seed, start), checkedSample)) });
  } catch (err) {
    parentPort!.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
