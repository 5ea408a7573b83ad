// Batches made side by side come out in the run's order, each lane at most
// one batch ahead, and a failure reaches the consumer rather than the process.
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { orderedBatches, workerLane, type Lane } from './preparedBatches';

/** Lanes whose batches finish when the test says, recording what is asked of them. */
function manualLanes(n: number) {
  const asked: number[] = [];
  const open = new Map<number, { resolve: (v: number[]) => void; reject: (e: Error) => void }>();
  const lanes: Lane<number[]>[] = Array.from({ length: n }, () => (start, count) => {
    asked.push(start);
    return new Promise((resolve, reject) => open.set(start, { resolve: () => resolve(Array.from({ length: count }, (_, i) => start + i)), reject }));
  });
  const finish = (start: number) => open.get(start)!.resolve([]);
  const fail = (start: number, why: string) => open.get(start)!.reject(new Error(why));
  return { lanes, asked, open, finish, fail };
}

const tick = () => new Promise((r) => setImmediate(r));

describe('batches made by several lanes', () => {
  it('come out in order when later ones finish first, with no lane more than one batch ahead', async () => {
    const m = manualLanes(3);
    const out: number[][] = [];
    const run = (async () => {
      for await (const batch of orderedBatches(23, 5, m.lanes)) out.push(batch);
    })();
    await tick();
    expect(m.asked).toEqual([0, 5, 10]);
    m.finish(10);
    m.finish(5);
    await tick();
    expect(out).toEqual([]);
    m.finish(0);
    await tick();
    // The first three are handed on; each handed-on batch asks for one more.
    expect(out.map((b) => b[0])).toEqual([0, 5, 10]);
    expect(m.asked).toEqual([0, 5, 10, 15, 20]);
    m.finish(20);
    m.finish(15);
    await run;
    expect(out.flat()).toEqual(Array.from({ length: 23 }, (_, i) => i));
  });

  it('report a failed batch in its turn, and stop asking once the consumer stops', async () => {
    const m = manualLanes(2);
    const out: number[] = [];
    const run = (async () => {
      for await (const batch of orderedBatches(40, 10, m.lanes)) out.push(batch[0]);
    })();
    await tick();
    // The later batch fails first: nothing is reported until its turn (no unhandled rejection).
    m.fail(10, 'worker ran out of memory');
    await tick();
    m.finish(0);
    await expect(run).rejects.toThrow('worker ran out of memory');
    expect(out).toEqual([0]);
    expect(m.asked).toEqual([0, 10, 20]);
  });
});

describe('a worker lane', () => {
  // A worker that answers as the seed worker does: a batch, or the error that stopped it.
  const echo = () =>
    new Worker(
      `const { parentPort } = require('node:worker_threads');
       parentPort.on('message', ({ start, count }) => {
         if (start === 13) parentPort.postMessage({ error: 'The recipe has no name' });
         else if (start === 99) process.exit(3);
         else parentPort.postMessage({ batch: Array.from({ length: count }, (_, i) => start + i) });
       });`,
      { eval: true },
    );

  it('answers each request with its own batch, in turn, and passes on errors and a stopped worker', async () => {
    const worker = echo();
    try {
      const lane = workerLane<number[]>(worker);
      const answers = [lane(0, 2), lane(13, 2), lane(5, 3)];
      expect(await answers[0]).toEqual([0, 1]);
      await expect(answers[1]).rejects.toThrow('The recipe has no name');
      expect(await answers[2]).toEqual([5, 6, 7]);
      await expect(lane(99, 1)).rejects.toThrow('exit code 3');
    } finally {
      await worker.terminate();
    }
  });
});
