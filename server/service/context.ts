// What the service logic needs, handed in by whoever runs it: the server,
// the operator command, the tests.
import type { Database } from '../db/port.js';
import { CredentialCache } from './credentialCache.js';
import { DEFAULT_LIMITS, type LoginLimits } from './loginLimit.js';
import { OWASP_SCRYPT, type ScryptParams } from './passwords.js';
import { SearchCache } from './searchCache.js';

export interface ServiceContext {
  db: Database;
  /** Wall clock in milliseconds. */
  now: () => number;
  hashParams: ScryptParams;
  limits: LoginLimits;
  credentials: CredentialCache;
  searches: SearchCache;
}

export function serviceContext(db: Database, overrides: Partial<Omit<ServiceContext, 'db'>> = {}): ServiceContext {
  return {
    db,
    now: Date.now,
    hashParams: OWASP_SCRYPT,
    limits: DEFAULT_LIMITS,
    credentials: new CredentialCache(),
    searches: new SearchCache(),
    ...overrides,
  };
}

/** A refusal whose text is the whole answer; it always begins with "Error". */
export class ServiceError extends Error {
  constructor(text: string) {
    super(text.startsWith('Error') ? text : `Error: ${text}`);
  }
}

export const INVALID_LOGIN = 'Error: Invalid user name or password';
