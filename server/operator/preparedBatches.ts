// The batches of a large seed run, made by worker threads side by side and
// handed on in the run's order, each worker one batch ahead: the recipes held
// at once stay a few batches, whatever the size of the run.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { RecipeBatch } from '../service/bulkLoad.js';
import { SEED_BATCH } from '../service/seed.js';

/** Makes the batch of items `start` to `start + count - 1`; one lane works through its requests in turn. */
export type Lane<T> = (start: number, count: number) => Promise<T>;

/** A lane over a worker that answers each `{ start, count }` with `{ batch }` or `{ error }`, in turn. */
export function workerLane<T>(worker: Worker): Lane<T> {
  const waiting: Array<{ resolve: (batch: T) => void; reject: (err: Error) => void }> = [];
  const failAll = (err: Error) => {
    for (const w of waiting.splice(0)) w.reject(err);
  };
  worker.on('message', (m: { batch: T } | { error: string }) => {
    const w = waiting.shift();
    if ('error' in m) w?.reject(new Error(m.error));
    else w?.resolve(m.batch);
  });
  worker.on('error', failAll);
  worker.on('exit', (code) => failAll(new Error(`A seed worker stopped (exit code ${code})`)));
  return (start, count) =>
    new Promise((resolve, reject) => {
      waiting.push({ resolve, reject });
      worker.postMessage({ start, count });
    });
}

/** Items 0 to `count - 1` in batches of `size`, in order; batch b is made by lane b mod the number of lanes. */
export async function* orderedBatches<T>(count: number, size: number, lanes: Lane<T>[]): AsyncGenerator<T> {
  const total = Math.ceil(count / size);
  const pending = new Map<number, Promise<T>>();
  const request = (b: number) => {
    if (b >= total) return;
    const made = lanes[b % lanes.length](b * size, Math.min(size, count - b * size));
    // A later batch may fail while an earlier one is awaited: it is reported when its turn comes.
    made.catch(() => undefined);
    pending.set(b, made);
  };
  for (let b = 0; b < lanes.length; b++) request(b);
  for (let b = 0; b < total; b++) {
    const batch = await pending.get(b)!;
    pending.delete(b);
    request(b + lanes.length);
    yield batch;
  }
}

/**
 * A worker holds the reference sets and one batch: a small heap, which V8
 * would otherwise let grow to hundreds of MB before collecting. Its young
 * generation is mostly one batch's garbage: 2 MB took five workers on
 * PostgreSQL from 412 MB to 373 MB.
 */
const WORKER_LIMITS = { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 2 };

/**
 * The checked recipes of the run of `seed`, `count` of them, in batches, by
 * up to `most` workers (never more than the cores but one).
 */
export async function* preparedBatches(count: number, seed: number, most: number): AsyncGenerator<RecipeBatch> {
  const workers = Array.from(
    { length: Math.max(1, Math.min(most, availableParallelism() - 1, Math.ceil(count / SEED_BATCH))) },
    () => new Worker(new URL('./seedWorker.js', import.meta.url), { workerData: { seed }, resourceLimits: WORKER_LIMITS }),
  );
  try {
    yield* orderedBatches(count, SEED_BATCH, workers.map((w) => workerLane<RecipeBatch>(w)));
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}
