// How an operator command reaches the database: PostgreSQL directly; the
// embedded data directory directly when no server holds it, or through the
// running server's operator channel when one does.
import { DataDirLocked, readLock } from '../db/dataDirLock.js';
import { openDatabase } from '../db/open.js';
import { OPERATOR_APPLICATION } from '../db/postgres.js';
import { serviceContext, type ServiceContext } from '../service/context.js';
import type { Settings } from '../settings.js';

export type Route<T> = { direct: (ctx: ServiceContext) => Promise<T>; viaServer?: (socket: string) => Promise<T> };

export class OperatorRefused extends Error {}

export async function withDatabase<T>(settings: Settings, route: Route<T>): Promise<T> {
  if (!settings.databaseUrl) {
    const holder = readLock(settings.dataDir);
    if (holder) {
      if (holder.socket && route.viaServer) return route.viaServer(holder.socket);
      throw new OperatorRefused(`The server (process ${holder.pid}) holds ${settings.dataDir}; stop it first for this command`);
    }
  }
  let opened;
  try {
    opened = await openDatabase({ ...settings, applicationName: OPERATOR_APPLICATION });
  } catch (err) {
    if (err instanceof DataDirLocked) throw new OperatorRefused(`${err.message}; try again, or stop that process first`);
    throw err;
  }
  try {
    return await route.direct(serviceContext(opened.db));
  } finally {
    await opened.db.close();
  }
}
