// Accounts: opening, signing in (with the credential cache and the failed
// sign-in limits), changing the password, deleting with every recipe.
import type { Queryable } from '../db/port.js';
import { INVALID_LOGIN, ServiceError, type ServiceContext } from './context.js';
import { beginAttempt, dropExpired, forgetOrigins, isKnown, remember, succeeded, Throttled, type Origin } from './loginLimit.js';
import { hashPassword, needsRehash, verifyPassword } from './passwords.js';

export interface Account {
  id: number;
  name: string;
}

const NAME = /^[\p{L}\p{N}][\p{L}\p{N} ._-]{0,38}[\p{L}\p{N}._-]$|^[\p{L}\p{N}]$/u;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 512;

/** Why a name cannot be a new account's name, or null when it can. */
export function nameProblem(name: string): string | null {
  return NAME.test(name) ? null : 'A user name has 1 to 40 letters, digits, blanks, dots, dashes or underscores, and begins with a letter or digit';
}

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `A password has at least ${MIN_PASSWORD} characters`;
  if (password.length > MAX_PASSWORD) return `A password has at most ${MAX_PASSWORD} characters`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(password)) return 'A password holds no control characters';
  return null;
}

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === '23505';
}

/** Opens an account; a null password makes one that cannot sign in. */
export async function createAccount(ctx: ServiceContext, name: string, password: string | null, db: Queryable = ctx.db): Promise<Account> {
  const problem = nameProblem(name) ?? (password === null ? null : passwordProblem(password));
  if (problem) throw new ServiceError(problem);
  const hash = password === null ? null : await hashPassword(password, ctx.hashParams);
  try {
    const [row] = await db.query<{ id: number }>('INSERT INTO accounts (name, password_hash) VALUES ($1, $2) RETURNING id', [name, hash]);
    return { id: row.id, name };
  } catch (err) {
    if (isUniqueViolation(err)) throw new ServiceError('That user name is taken');
    throw err;
  }
}

export async function findAccount(db: Queryable, name: string): Promise<(Account & { password_hash: string | null }) | null> {
  const rows = await db.query<Account & { password_hash: string | null }>(
    'SELECT id, name, password_hash FROM accounts WHERE lower(name) = lower($1)',
    [name],
  );
  return rows[0] ?? null;
}

// Verified against when the account is unknown or cannot sign in, so that
// such a refusal costs the same as a wrong password.
const decoys = new WeakMap<ServiceContext, Promise<string>>();
function decoyHash(ctx: ServiceContext): Promise<string> {
  let hash = decoys.get(ctx);
  if (!hash) decoys.set(ctx, (hash = hashPassword('decoy password', ctx.hashParams)));
  return hash;
}

function retryText(until: Date, now: number): string {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now) / 60_000));
  const at = until.toISOString().slice(11, 16);
  return `Error: Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'} (after ${at} UTC).`;
}

/**
 * The account these credentials open, for a sign-in from `address` (and the
 * browser with the device token `device`). Throws a ServiceError with the
 * refusal: INVALID_LOGIN, or a text saying when to try again.
 */
export async function authenticate(ctx: ServiceContext, name: string, password: string, address: string, device?: string): Promise<Account> {
  const origin: Origin = { address, device };
  const now = ctx.now();
  const plausible = name.length > 0 && name.length <= 100 && password.length > 0 && password.length <= MAX_PASSWORD;
  const account = plausible ? await findAccount(ctx.db, name) : null;
  const stored = account?.password_hash ?? null;
  if (account && stored) {
    // Remembered, or being checked for a request that came just before with the same password.
    const pending = ctx.credentials.pending(account.id, password);
    if (ctx.credentials.has(account.id, password, stored, now) || (pending && (await pending))) {
      if (ctx.credentials.noteOrigin(account.id, originKey(origin))) await remember(ctx.db, ctx.limits, account.id, origin, now);
      return { id: account.id, name: account.name };
    }
  }
  const check = checkPassword(ctx, name, password, origin, account, now);
  if (account && stored) ctx.credentials.track(account.id, password, check.then(() => true, () => false));
  return check;
}

const originKey = (origin: Origin) => `${origin.address}\0${origin.device ?? ''}`;

/** The slow path: takes a place in the guessing counts, then verifies the password against its hash. */
async function checkPassword(ctx: ServiceContext, name: string, password: string, origin: Origin, account: (Account & { password_hash: string | null }) | null, now: number): Promise<Account> {
  const stored = account?.password_hash ?? null;
  const known = account ? await isKnown(ctx.db, ctx.limits, account.id, origin, now) : false;
  let attempt;
  try {
    // Counted under the account's own name: the database folds case more widely than
    // toLowerCase (it reads "KİM" as "kim"), so a typed spelling would be a count of its own.
    attempt = await beginAttempt(ctx.db, ctx.limits, account?.name ?? name, origin.address, known, now);
  } catch (err) {
    if (err instanceof Throttled) throw new ServiceError(retryText(err.until, now));
    throw err;
  }

  const ok = await verifyPassword(password, stored ?? (await decoyHash(ctx)));
  if (!account || !stored || !ok) {
    await dropExpired(ctx.db, ctx.limits, now);
    throw new ServiceError(INVALID_LOGIN);
  }
  await succeeded(ctx.db, ctx.limits, attempt);
  await remember(ctx.db, ctx.limits, account.id, origin, now);
  let current = stored;
  if (needsRehash(stored, ctx.hashParams)) {
    current = await hashPassword(password, ctx.hashParams);
    await ctx.db.query('UPDATE accounts SET password_hash = $1 WHERE id = $2 AND password_hash = $3', [current, account.id, stored]);
  }
  ctx.credentials.remember(account.id, password, current, now);
  ctx.credentials.noteOrigin(account.id, originKey(origin));
  return { id: account.id, name: account.name };
}

/** Sets a new password; `from` is where it is set from, which stays known to the account. */
export async function setPassword(ctx: ServiceContext, accountId: number, password: string, from?: Origin): Promise<void> {
  const problem = passwordProblem(password);
  if (problem) throw new ServiceError(problem);
  const hash = await hashPassword(password, ctx.hashParams);
  await ctx.db.query('UPDATE accounts SET password_hash = $1 WHERE id = $2', [hash, accountId]);
  await ctx.db.query('DELETE FROM sessions WHERE account_id = $1', [accountId]);
  await forgetOrigins(ctx.db, accountId);
  if (from) await remember(ctx.db, ctx.limits, accountId, from, ctx.now());
  ctx.credentials.forget(accountId);
}

/** Deletes the account with its recipes, sessions and ratings; the means of the recipes it rated follow. */
export async function deleteAccount(ctx: ServiceContext, accountId: number): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const rated = await tx.query<{ recipe_id: number }>('SELECT recipe_id FROM ratings WHERE rater_id = $1', [accountId]);
    await tx.query('DELETE FROM accounts WHERE id = $1', [accountId]);
    for (const { recipe_id } of rated) await refreshRating(tx, recipe_id);
  });
  ctx.credentials.forget(accountId);
  ctx.searches.clear();
}

/** Recomputes a recipe's mean rating from its ratings. */
export async function refreshRating(db: Queryable, recipeId: number): Promise<void> {
  await db.query(
    `UPDATE recipes SET (rating, rating_count) =
       (SELECT avg(stars)::double precision, count(*)::int FROM ratings WHERE recipe_id = $1)
     WHERE id = $1`,
    [recipeId],
  );
}

export interface AccountSummary {
  name: string;
  recipes: number;
  canSignIn: boolean;
  created: string;
}

export async function listAccounts(db: Queryable): Promise<AccountSummary[]> {
  const rows = await db.query<{ name: string; recipes: number; can: boolean; created: string }>(
    `SELECT a.name, (SELECT count(*)::int FROM recipes r WHERE r.account_id = a.id) AS recipes,
            a.password_hash IS NOT NULL AS can, to_char(a.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS') AS created
     FROM accounts a ORDER BY lower(a.name), a.id`,
  );
  return rows.map((r) => ({ name: r.name, recipes: r.recipes, canSignIn: r.can, created: r.created }));
}
