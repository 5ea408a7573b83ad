// Embedded adapter: PGlite keeps one connection. Its own mutex queues every
// query, and its transactions hold that connection until they end.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { compileEngine, createDataDir } from './initdb.js';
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
  import(workerData.module)
    .then(({ createDataDir }) => createDataDir(workerData.dataDir, workerData.engineProgram))
    .then(() => parentPort.postMessage({}), (err) => parentPort.postMessage({ error: String((err && err.stack) || err) }));
`;

/**
 * Creates a new data directory in a worker thread: the engine's memory
 * never shrinks, and a worker gives back what creating took when it ends,
 * before the engine that serves the directory starts. The worker runs the
 * engine program compiled here. From the sources (tests), where there is no
 * built initdb.js for a worker to load, in this thread.
 */
async function initialise(dataDir: string, engineProgram: object): Promise<void> {
  if (existsSync(join(dataDir, 'PG_VERSION'))) return;
  const module = new URL('./initdb.js', import.meta.url);
  if (!existsSync(module)) return createDataDir(dataDir, engineProgram);
  const worker = new Worker(INITIALISE, { eval: true, workerData: { module: module.href, dataDir, engineProgram } });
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
  const pgliteWasmModule = dataDir ? await compileEngine() : undefined;
  if (dataDir) await initialise(dataDir, pgliteWasmModule!);
  const startParams = options.sharedBuffers ? [...PGlite.defaultStartParams, '-c', `shared_buffers=${options.sharedBuffers}`] : undefined;
  const db = await PGlite.create({ ...(dataDir ? { dataDir, pgliteWasmModule } : {}), ...(startParams ? { startParams } : {}) });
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
