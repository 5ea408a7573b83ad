// Embedded adapter: PGlite keeps one connection. Its own mutex queues every
// query, and its transactions hold that connection until they end.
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

/** Opens the engine on `dataDir`, or in memory when it is undefined. */
export async function openPglite(dataDir?: string): Promise<Database> {
  const db = await PGlite.create(dataDir ? { dataDir } : {});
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
