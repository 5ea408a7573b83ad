// Opens the database the settings name and brings its schema up to date.
import { lockDataDir, type DataDirLock } from './dataDirLock.js';
import { migrate } from './migrate.js';
import { mergePendingLists } from './pendingLists.js';
import { openPglite } from './pglite.js';
import { openPostgres } from './postgres.js';
import type { Database } from './port.js';

export interface DatabaseSettings {
  /** PostgreSQL when set; the embedded engine in `dataDir` otherwise. */
  databaseUrl?: string;
  dataDir: string;
  poolSize: number;
  /** The name PostgreSQL shows for the connections (the server's by default). */
  applicationName?: string;
  /** The embedded engine's page cache (its default when absent). */
  sharedBuffers?: string;
}

export interface OpenDatabase {
  db: Database;
  /** The embedded data directory's lock; absent on PostgreSQL. */
  lock?: DataDirLock;
}

/** Throws DataDirLocked when another process holds the embedded data directory. */
export async function openDatabase(settings: DatabaseSettings): Promise<OpenDatabase> {
  if (settings.databaseUrl) {
    const db = openPostgres(settings.databaseUrl, settings.poolSize, settings.applicationName);
    await migrate(db);
    return { db };
  }
  const lock = lockDataDir(settings.dataDir);
  try {
    const inner = await openPglite(settings.dataDir, { sharedBuffers: settings.sharedBuffers });
    await migrate(inner);
    // Whatever a bulk load cut short left waiting, before the first search reads it.
    await mergePendingLists(inner);
    const db: Database = {
      ...inner,
      async close() {
        await inner.close();
        lock.release();
      },
    };
    return { db, lock };
  } catch (err) {
    lock.release();
    throw err;
  }
}
