// Sessions of the account pages. The cookie carries a random token; the
// database keeps only its hash, with the session's CSRF token.
import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/port.js';

export const SESSION_DAYS = 14;

export interface Session {
  accountId: number;
  name: string;
  csrf: string;
}

/**
 * Creating, finding and ending a session must all hash alike, or stored rows no longer match their
 * cookies. A plain unsalted hash allows lookup by equality and suits tokens of 256 random bits.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');
export const randomToken = () => randomBytes(32).toString('base64url');

/**
 * The returned token is the only copy in clear; it cannot be recovered from the row.
 */
export async function createSession(db: Queryable, accountId: number, now: number): Promise<{ token: string; csrf: string }> {
  const token = randomToken();
  const csrf = randomToken();
  // The expiry is fixed here, 14 days of 86,400,000 ms after now; findSession does not extend it.
  const expires = new Date(now + SESSION_DAYS * 86_400_000).toISOString();
  await db.query('INSERT INTO sessions (token_hash, account_id, csrf, expires_at) VALUES ($1, $2, $3, $4::timestamptz)', [hashOf(token), accountId, csrf, expires]);
  // Expired sessions go as new ones come.
  await db.query('DELETE FROM sessions WHERE expires_at <= $1::timestamptz', [new Date(now).toISOString()]);
  return { token, csrf };
}

/**
 * A session is over at the very millisecond it expires, matching the <= of the cleanup in
 * createSession.
 */
export async function findSession(db: Queryable, token: string, now: number): Promise<Session | null> {
  const rows = await db.query<{ account_id: number; name: string; csrf: string }>(
    `SELECT s.account_id, a.name, s.csrf FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.token_hash = $1 AND s.expires_at > $2::timestamptz`,
    [hashOf(token), new Date(now).toISOString()],
  );
  return rows[0] ? { accountId: rows[0].account_id, name: rows[0].name, csrf: rows[0].csrf } : null;
}

/**
 * An unknown or already ended token deletes no row and is no error.
 */
export async function endSession(db: Queryable, token: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE token_hash = $1', [hashOf(token)]);
}
