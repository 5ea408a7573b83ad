// Answers of recent searches, kept for a few seconds. The first pages of
// the common searches are asked over and over, so each process answers them
// from memory for a short while, and asks the database once for identical
// searches that arrive together. What this process changes in
// the public listings clears it at once; changes made through another
// process show here when the entries expire.
export class SearchCache {
  private readonly entries = new Map<string, { text: Promise<string>; expires: number }>();

  constructor(
    private readonly ttlMs = 10_000,
    private readonly maxEntries = 5_000,
  ) {}

  /** The answer for `key`: a recent one, one on its way, or a new one from `compute`. */
  answer(key: string, now: number, compute: () => Promise<string>): Promise<string> {
    if (this.ttlMs <= 0) return compute();
    const entry = this.entries.get(key);
    if (entry && entry.expires > now) return entry.text;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    const text = compute();
    const fresh = { text, expires: now + this.ttlMs };
    this.entries.set(key, fresh);
    // A failed search is not remembered.
    text.catch(() => this.entries.get(key) === fresh && this.entries.delete(key));
    return text;
  }

  /** Something public changed: forget every answer. */
  clear(): void {
    this.entries.clear();
  }
}
