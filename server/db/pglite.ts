// Embedded adapter: PGlite keeps one connection. Its own mutex queues every
// query, and its transactions hold that connection until they end.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import type { Database, Param, Queryable } from './port.js';

interface PGliteLike {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  exec(sql: string): Promise<unknown>;
}

function queryable(db: PGliteLike): Queryable {
  return {
    async query<T extends object>(sql: string, params: readonly Param[] = []) {
      return (await db.query<T>(sql, [...params])).rows;
    },
    async script(sql: string) {
      await db.exec(sql);
    },
  };
}

const INITIALISE = `
  const { parentPort, workerData } = require('node:worker_threads');
  import(workerData.engine)
    .then(async ({ PGlite }) => (await PGlite.create({ dataDir: workerData.dataDir, startParams: [...PGlite.defaultStartParams, '-c', 'shared_buffers=16MB'] })).close())
    .then(() => parentPort.postMessage({}), (err) => parentPort.postMessage({ error: String((err && err.stack) || err) }));
`;

/**
 * Creates a new data directory in a worker thread: creating one grows the
 * engine's memory by some 500 MB, which a process keeps for its lifetime
 * and a worker gives back when it ends. The first start after creating needs
 * no page cache of any size (16 MB, for this start only: a new directory's
 * first seeding peaks at some 780 MB instead of 930 MB).
 */
async function initialise(dataDir: string): Promise<void> {
  if (existsSync(join(dataDir, 'PG_VERSION'))) return;
  const worker = new Worker(INITIALISE, { eval: true, workerData: { engine: import.meta.resolve('@electric-sql/pglite'), dataDir } });
  try {
    const answer = await new Promise<{ error?: string }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`Creating the data directory stopped (exit code ${code})`)));
    });
    if (answer.error) throw new Error(`Creating the data directory ${dataDir} failed: ${answer.error}`);
  } finally {
    await worker.terminate();
  }
}

export interface PgliteOptions {
  /** The engine's page cache, e.g. '16MB' (128 MB when absent): a one-off command needs little. */
  sharedBuffers?: string;
}

/** Opens the engine on `dataDir` (creating it when new), or in memory when it is undefined. */
export async function openPglite(dataDir?: string, options: PgliteOptions = {}): Promise<Database> {
  if (dataDir) await initialise(dataDir);
  const startParams = options.sharedBuffers ? [...PGlite.defaultStartParams, '-c', `shared_buffers=${options.sharedBuffers}`] : undefined;
  const db = await PGlite.create({ ...(dataDir ? { dataDir } : {}), ...(startParams ? { startParams } : {}) });
  const self = queryable(db);
  return {
    engine: 'pglite',
    query: self.query,
    script: self.script,
    transaction: (fn) => db.transaction((tx) => fn(queryable(tx))),
    async close() {
      if (db.closed) return;
      await db.query('CHECKPOINT');
      await db.close();
    },
  };
}
