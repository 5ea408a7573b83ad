// Answers of recent searches, kept for a few seconds. A common word matches
// half of all recipes, and finding its best ten means ranking every match;
// the first pages of such searches are asked over and over, so each process
// answers them from memory for a short while. What this process changes in
// the public listings clears it at once; changes made through another
// process show here when the entries expire.
export class SearchCache {
  private readonly entries = new Map<string, { text: string; expires: number }>();

  constructor(
    private readonly ttlMs = 10_000,
    private readonly maxEntries = 5_000,
  ) {}

  get(key: string, now: number): string | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.expires <= now) {
      this.entries.delete(key);
      return null;
    }
    return entry.text;
  }

  set(key: string, text: string, now: number): void {
    if (this.ttlMs <= 0) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { text, expires: now + this.ttlMs });
  }

  /** Something public changed: forget every answer. */
  clear(): void {
    this.entries.clear();
  }
}
