// A short-lived memory of credentials this process has verified, so that the
// password that comes with every request costs one slow hash per few minutes
// and not one per request. It holds a keyed hash (HMAC under a secret made
// at start and never stored), never the password, and the stored password
// hash it was checked against: once that hash changes, in this process or
// another, the entry no longer matches.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

interface Entry {
  mac: Buffer;
  storedHash: string;
  expires: number;
  /** Where from this process has recorded the account's sign-ins as known. */
  origins: Set<string>;
}

const MAX_ORIGINS = 32;

export class CredentialCache {
  private readonly secret = randomBytes(32);
  private readonly entries = new Map<number, Entry>();
  /** Checks under way, by account and keyed hash, so that a burst of requests verifies once. */
  private readonly checks = new Map<string, Promise<boolean>>();

  constructor(
    private readonly ttlMs = 5 * 60_000,
    private readonly maxEntries = 10_000,
  ) {}

  private mac(accountId: number, password: string): Buffer {
    return createHmac('sha256', this.secret).update(`${accountId}\0${password}`).digest();
  }

  /** Whether this password was verified for the account, against the hash it still has. */
  has(accountId: number, password: string, storedHash: string, now: number): boolean {
    const entry = this.entries.get(accountId);
    if (!entry) return false;
    if (entry.expires <= now || entry.storedHash !== storedHash) {
      this.entries.delete(accountId);
      return false;
    }
    return timingSafeEqual(entry.mac, this.mac(accountId, password));
  }

  remember(accountId: number, password: string, storedHash: string, now: number): void {
    this.entries.delete(accountId);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(accountId, { mac: this.mac(accountId, password), storedHash, expires: now + this.ttlMs, origins: new Set() });
  }

  /**
   * Notes that the account's sign-in from `origin` is recorded; false when
   * it was noted already (so the record need not be written again).
   */
  noteOrigin(accountId: number, origin: string): boolean {
    const origins = this.entries.get(accountId)?.origins;
    if (!origins || origins.has(origin)) return false;
    if (origins.size >= MAX_ORIGINS) origins.clear();
    origins.add(origin);
    return true;
  }

  /** The outcome of a check of these credentials already under way, if there is one. */
  pending(accountId: number, password: string): Promise<boolean> | undefined {
    return this.checks.get(this.checkKey(accountId, password));
  }

  /** Lets requests that come with the same credentials wait for `check` instead of checking again. */
  track(accountId: number, password: string, check: Promise<boolean>): void {
    const key = this.checkKey(accountId, password);
    this.checks.set(key, check);
    void check.finally(() => {
      if (this.checks.get(key) === check) this.checks.delete(key);
    });
  }

  private checkKey(accountId: number, password: string): string {
    return `${accountId}:${this.mac(accountId, password).toString('base64')}`;
  }

  forget(accountId: number): void {
    this.entries.delete(accountId);
  }
}
