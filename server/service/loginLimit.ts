// Failed sign-ins counted in the database, per account name and per client
// address, so that every process of the service shares the counts. Each
// count covers a fixed window that starts at its first failure.
import type { Queryable } from '../db/port.js';

export interface LoginLimits {
  windowMs: number;
  perAccount: number;
  perAddress: number;
}

export const DEFAULT_LIMITS: LoginLimits = { windowMs: 15 * 60_000, perAccount: 10, perAddress: 100 };

type Scope = 'account' | 'address';

interface Key {
  scope: Scope;
  key: string;
}

function keys(name: string, address: string): Key[] {
  return [
    { scope: 'account', key: name.toLowerCase() },
    { scope: 'address', key: address },
  ];
}

/** When sign-ins for this name or from this address may be tried again, or null when they may now. */
export async function blockedUntil(db: Queryable, limits: LoginLimits, name: string, address: string, now: number): Promise<Date | null> {
  const rows = await db.query<{ scope: Scope; count: number; window_start: Date }>(
    `SELECT scope, count, window_start FROM login_failures
     WHERE ((scope = 'account' AND key = $1) OR (scope = 'address' AND key = $2)) AND window_start > $3::timestamptz`,
    [name.toLowerCase(), address, new Date(now - limits.windowMs).toISOString()],
  );
  let until: number | null = null;
  for (const row of rows) {
    const max = row.scope === 'account' ? limits.perAccount : limits.perAddress;
    if (row.count >= max) until = Math.max(until ?? 0, new Date(row.window_start).getTime() + limits.windowMs);
  }
  return until === null ? null : new Date(until);
}

export async function recordFailure(db: Queryable, limits: LoginLimits, name: string, address: string, now: number): Promise<void> {
  const at = new Date(now).toISOString();
  const expired = new Date(now - limits.windowMs).toISOString();
  for (const { scope, key } of keys(name, address)) {
    await db.query(
      `INSERT INTO login_failures (scope, key, count, window_start) VALUES ($1, $2, 1, $3::timestamptz)
       ON CONFLICT (scope, key) DO UPDATE SET
         count = CASE WHEN login_failures.window_start <= $4::timestamptz THEN 1 ELSE login_failures.count + 1 END,
         window_start = CASE WHEN login_failures.window_start <= $4::timestamptz THEN EXCLUDED.window_start ELSE login_failures.window_start END`,
      [scope, key, at, expired],
    );
  }
  await db.query('DELETE FROM login_failures WHERE window_start <= $1::timestamptz', [expired]);
}

/** A good sign-in clears the account's count; the address keeps its own. */
export async function clearAccountFailures(db: Queryable, name: string): Promise<void> {
  await db.query("DELETE FROM login_failures WHERE scope = 'account' AND key = $1", [name.toLowerCase()]);
}
