import type { WebStorage } from "../venue-cache-store.ts";

/**
 * localStorage in memory for Node. With `quotaChars` it refuses, as Chromium does, a write that
 * would take the characters of all keys and values past the quota, and leaves the key unchanged.
 */
export class MemoryWebStorage implements WebStorage {
  readonly data = new Map<string, string>();

  constructor(
    initial: Record<string, string> = {},
    private readonly quotaChars = Number.POSITIVE_INFINITY,
  ) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const old = this.data.get(key);
    const used = this.usedChars() - (old === undefined ? 0 : key.length + old.length);
    if (used + key.length + value.length > this.quotaChars)
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, "QuotaExceededError");
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  private usedChars(): number {
    let sum = 0;
    for (const [key, value] of this.data) sum += key.length + value.length;
    return sum;
  }
}
