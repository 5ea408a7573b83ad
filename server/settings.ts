// The server's settings, read from the environment once at start.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseSettings } from './db/open.js';

export interface Settings extends DatabaseSettings {
  /** Whether anyone may open an account on the account pages. */
  registrationOpen: boolean;
  /** Whether an empty database gets the sample recipes on first start. */
  seed: boolean;
  /** Behind a reverse proxy: count failed sign-ins by the address it forwards. */
  trustProxy: boolean;
  /** How long a search answer is reused; 0 turns the reuse off. */
  searchCacheSeconds: number;
}

function positive(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return n;
}

function flag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  const t = text.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on', 'open'].includes(t)) return true;
  if (['0', 'false', 'no', 'off', 'closed'].includes(t)) return false;
  throw new Error(`${name} must be 1 or 0, not "${text}"`);
}

/** data/ of the checkout this module belongs to, compiled or not. */
function defaultDataDir(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return join(dir, 'data');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    dataDir: env.DATA_DIR?.trim() || defaultDataDir(),
    poolSize: positive('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10),
    registrationOpen: flag('REGISTRATION_OPEN', env.REGISTRATION_OPEN, true),
    seed: flag('SEED', env.SEED, true),
    trustProxy: flag('TRUST_PROXY', env.TRUST_PROXY, false),
    searchCacheSeconds: env.SEARCH_CACHE_SECONDS?.trim() === '0' ? 0 : positive('SEARCH_CACHE_SECONDS', env.SEARCH_CACHE_SECONDS, 10),
  };
}
