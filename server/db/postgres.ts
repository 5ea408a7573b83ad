// PostgreSQL adapter: a pool of connections through the postgres driver.
import postgres from 'postgres';
import type { Database, Param, Queryable } from './port.js';

type Sql = postgres.Sql | postgres.TransactionSql;

function queryable(sql: Sql): Queryable {
  return {
    async query<T extends object>(text: string, params: readonly Param[] = []) {
      const rows = await sql.unsafe(text, params as postgres.ParameterOrJSON<never>[]);
      return [...rows] as unknown as T[];
    },
    async script(text: string) {
      await sql.unsafe(text).simple();
    },
  };
}

/** How the server's connections name themselves to PostgreSQL; the operator commands' differ, so that each can tell the other's apart. */
export const SERVER_APPLICATION = 'quellmark';
export const OPERATOR_APPLICATION = 'quellmark operator';

export function openPostgres(url: string, poolSize = 10, applicationName = SERVER_APPLICATION): Database {
  const sql = postgres(url, {
    max: poolSize,
    // Notices (a search of stop words only) are no failures.
    onnotice: () => undefined,
    // Each search planned for its own words: a plan kept for any words would
    // walk a whole order's index for a rare word, or rank every match of a common one.
    connection: { application_name: applicationName, plan_cache_mode: 'force_custom_plan' },
  });
  const self = queryable(sql);
  return {
    engine: 'postgres',
    query: self.query,
    script: self.script,
    transaction: async (fn) => (await sql.begin((tx) => fn(queryable(tx)))) as Awaited<ReturnType<typeof fn>>,
    close: () => sql.end({ timeout: 5 }),
  };
}
