// The engines service tests run against: the embedded one in memory, and a
// fresh database on the PostgreSQL server named by TEST_DATABASE_URL
// (.ci/run starts a throwaway cluster and sets it).
import { randomBytes } from 'node:crypto';
import postgres from 'postgres';
import { migrate } from './migrate.js';
import { openPglite } from './pglite.js';
import { openPostgres } from './postgres.js';
import type { Database } from './port.js';

export interface Engine {
  name: 'pglite' | 'postgres';
  /** Why the engine's cases are skipped, when it cannot run here. */
  skip?: string;
  /** A new, empty database; `migrated` applies the schema too. */
  open(opts?: { migrated?: boolean }): Promise<Database>;
  /** The connection address of a new, empty PostgreSQL database (postgres only). */
  createDatabaseUrl?(): Promise<{ url: string; drop(): Promise<void> }>;
}

const adminUrl = process.env.TEST_DATABASE_URL;

async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = postgres(adminUrl!, { max: 1, onnotice: () => undefined });
  const name = `qm_test_${randomBytes(6).toString('hex')}`;
  await admin.unsafe(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = postgres(adminUrl!, { max: 1, onnotice: () => undefined });
      await again.unsafe(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

export const engines: Engine[] = [
  {
    name: 'pglite',
    async open({ migrated = false } = {}) {
      const db = await openPglite();
      if (migrated) await migrate(db);
      return db;
    },
  },
  {
    name: 'postgres',
    skip: adminUrl ? undefined : 'TEST_DATABASE_URL is not set (.ci/run starts a PostgreSQL cluster and sets it)',
    createDatabaseUrl: createPostgresDatabase,
    async open({ migrated = false } = {}) {
      const { url, drop } = await createPostgresDatabase();
      const db = openPostgres(url, 4);
      if (migrated) await migrate(db);
      return {
        ...db,
        async close() {
          await db.close();
          await drop();
        },
      };
    },
  },
];
