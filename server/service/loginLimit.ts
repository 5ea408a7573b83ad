// Password guessing, throttled in the database so that every process of the
// service shares the counts, without handing anyone a way to lock a brewer out.
//
// An address here is an IPv4 address or the /64 network of an IPv6 one: one
// household or phone is handed a whole /64 and moves about in it.
//
// Three counts, each over a fixed window that starts at its first attempt:
// - `pair`: one account name from one address (10 per 15 minutes);
// - `address`: every name from one address (100 per 15 minutes);
// - `account`: one account name from all addresses together (100 per hour).
// An address or a browser (by its device cookie) that has signed in to the
// account before is known to it, and an attempt from it answers only to its
// `pair` count: guesses from elsewhere cannot block it, and guessing from it
// stays at the `pair` pace.
//
// A check takes its place in the counts before the password is verified, in
// one transaction, so that guesses sent side by side cannot all slip under a
// limit; a good password hands its place back.
import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { Database, Queryable } from '../db/port.js';

export interface LoginLimits {
  /** Window of the `pair` and `address` counts. */
  windowMs: number;
  perPair: number;
  perAddress: number;
  /** Window of the `account` count. */
  accountWindowMs: number;
  perAccount: number;
  /** How long after its last sign-in an address stays known to the account. */
  knownForMs: number;
}

export const DEFAULT_LIMITS: LoginLimits = {
  windowMs: 15 * 60_000,
  perPair: 10,
  perAddress: 100,
  accountWindowMs: 60 * 60_000,
  perAccount: 100,
  knownForMs: 90 * 86_400_000,
};

/** The unit sign-ins are counted and known by: an IPv4 address, or an IPv6 address's /64 network. */
export function addressGroup(address: string): string {
  const bare = address.replace(/%.*$/s, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare);
  if (mapped) return mapped[1];
  if (!isIPv6(bare)) return address;
  const groups = (part: string) => (part ? part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : []);
  const [head, tail] = bare.split('::');
  const full = tail === undefined ? groups(head) : [...groups(head), ...Array<string>(8 - groups(head).length - groups(tail).length).fill('0'), ...groups(tail)];
  return `${full.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

type Scope = 'pair' | 'address' | 'account';

interface Count {
  scope: Scope;
  key: string;
  windowMs: number;
  max: number;
  /** Whether reaching `max` refuses the attempt; a known address is held only to its pair. */
  enforced: boolean;
}

function counts(limits: LoginLimits, name: string, rawAddress: string, known: boolean): Count[] {
  const account = name.toLowerCase();
  const address = addressGroup(rawAddress);
  // Always in this order, so that transactions lock the rows in the same order.
  return [
    { scope: 'pair', key: JSON.stringify([account, address]), windowMs: limits.windowMs, max: limits.perPair, enforced: true },
    { scope: 'address', key: address, windowMs: limits.windowMs, max: limits.perAddress, enforced: !known },
    { scope: 'account', key: account, windowMs: limits.accountWindowMs, max: limits.perAccount, enforced: !known },
  ];
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A sign-in attempt that holds its place in the counts. */
export interface Attempt {
  name: string;
  address: string;
  at: number;
}

/** Raised when a count is full: no password may be tried before `until`. */
export class Throttled extends Error {
  constructor(readonly until: Date) {
    super(`sign-ins refused until ${until.toISOString()}`);
  }
}

/**
 * Counts an attempt before its password is checked. Throws Throttled, and
 * counts nothing, when a count that holds this address is full.
 */
export async function beginAttempt(db: Database, limits: LoginLimits, name: string, address: string, known: boolean, now: number): Promise<Attempt> {
  await db.transaction(async (tx) => {
    let until = 0;
    for (const c of counts(limits, name, address, known)) {
      const [row] = await tx.query<{ count: number; window_start: Date }>(
        `INSERT INTO login_failures (scope, key, count, window_start) VALUES ($1, $2, 1, $3::timestamptz)
         ON CONFLICT (scope, key) DO UPDATE SET
           count = CASE WHEN login_failures.window_start <= $4::timestamptz THEN 1 ELSE login_failures.count + 1 END,
           window_start = CASE WHEN login_failures.window_start <= $4::timestamptz THEN EXCLUDED.window_start ELSE login_failures.window_start END
         RETURNING count, window_start`,
        [c.scope, c.key, iso(now), iso(now - c.windowMs)],
      );
      if (c.enforced && row.count > c.max) until = Math.max(until, new Date(row.window_start).getTime() + c.windowMs);
    }
    // Rolled back: a refused attempt is no guess and leaves the counts as they were.
    if (until) throw new Throttled(new Date(until));
  });
  return { name, address, at: now };
}

/** The password was right: the attempt gives its place back and the pair starts afresh. */
export async function succeeded(db: Database, limits: LoginLimits, attempt: Attempt): Promise<void> {
  const [pair, ...shared] = counts(limits, attempt.name, attempt.address, true);
  await db.transaction(async (tx) => {
    await tx.query('DELETE FROM login_failures WHERE scope = $1 AND key = $2', [pair.scope, pair.key]);
    for (const c of shared)
      await tx.query(
        'UPDATE login_failures SET count = greatest(count - 1, 0) WHERE scope = $1 AND key = $2 AND window_start <= $3::timestamptz',
        [c.scope, c.key, iso(attempt.at)],
      );
  });
}

/** Counts whose windows have ended go, now and then. */
export async function dropExpired(db: Queryable, limits: LoginLimits, now: number): Promise<void> {
  await db.query(
    `DELETE FROM login_failures WHERE window_start <= $1::timestamptz OR (scope <> 'account' AND window_start <= $2::timestamptz)`,
    [iso(now - Math.max(limits.windowMs, limits.accountWindowMs)), iso(now - limits.windowMs)],
  );
}

/** Where a sign-in comes from: its address, and the browser's device token when it sent one. */
export interface Origin {
  address: string;
  device?: string;
}

function sources(origin: Origin): string[] {
  const out = [`address:${addressGroup(origin.address)}`];
  if (origin.device) out.push(`device:${createHash('sha256').update(origin.device).digest('base64url')}`);
  return out;
}

/** Whether the account has signed in from this address or this browser before. */
export async function isKnown(db: Queryable, limits: LoginLimits, accountId: number, origin: Origin, now: number): Promise<boolean> {
  const [address, device = address] = sources(origin);
  const rows = await db.query('SELECT 1 FROM login_known WHERE account_id = $1 AND source IN ($2, $3) AND last_seen > $4::timestamptz', [
    accountId, address, device, iso(now - limits.knownForMs),
  ]);
  return rows.length > 0;
}

/** Records that the account signed in from this address and browser now. */
export async function remember(db: Queryable, limits: LoginLimits, accountId: number, origin: Origin, now: number): Promise<void> {
  for (const source of sources(origin))
    await db.query(
      `INSERT INTO login_known (account_id, source, last_seen) VALUES ($1, $2, $3::timestamptz)
       ON CONFLICT (account_id, source) DO UPDATE SET last_seen = EXCLUDED.last_seen`,
      [accountId, source, iso(now)],
    );
  await db.query('DELETE FROM login_known WHERE account_id = $1 AND last_seen <= $2::timestamptz', [accountId, iso(now - limits.knownForMs)]);
}

/** A new password: the addresses and browsers that knew the old one are known no longer. */
export async function forgetOrigins(db: Queryable, accountId: number): Promise<void> {
  await db.query('DELETE FROM login_known WHERE account_id = $1', [accountId]);
}
