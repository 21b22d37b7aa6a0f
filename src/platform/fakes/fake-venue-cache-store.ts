import type { VenueCacheStore } from "../venue-cache-store.ts";

/**
 * The venue cache in memory. Operations settle in call order, each a little later (like the
 * real store, never within the call). `failWrites` makes writes reject as a full store does,
 * changing nothing; `failReads` makes reads reject; `hold()` keeps every operation from then on
 * pending until the function it returns is called, to test what a caller does before a write
 * has landed.
 */
export class MemoryVenueCacheStore implements VenueCacheStore {
  readonly data = new Map<string, string>();
  /** Derived values, stored as a structured clone (as IndexedDB keeps them). */
  readonly derived = new Map<string, unknown>();
  /** Keys in the order they were written. */
  readonly writes: string[] = [];
  clears = 0;
  failWrites = false;
  failReads = false;
  private queue: Promise<unknown> = Promise.resolve();
  private gate: Promise<void> = Promise.resolve();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return this.run(() => {
      if (this.failReads) throw new DOMException("The store could not be read.", "UnknownError");
      return this.data.get(key) ?? null;
    });
  }
  set(key: string, value: string): Promise<void> {
    return this.setAll({ [key]: value });
  }
  setAll(
    entries: Readonly<Record<string, string>>,
    derived: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    return this.run(() => {
      if (this.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      for (const [key, value] of Object.entries(entries)) {
        this.writes.push(key);
        this.data.set(key, value);
      }
      for (const [key, value] of Object.entries(derived)) this.derived.set(key, structuredClone(value));
    });
  }
  getDerived(key: string): Promise<unknown> {
    return this.run(() => {
      if (this.failReads) throw new DOMException("The store could not be read.", "UnknownError");
      return this.derived.has(key) ? structuredClone(this.derived.get(key)) : null;
    });
  }
  remove(key: string): Promise<void> {
    return this.run(() => {
      this.data.delete(key);
      this.derived.delete(key);
    });
  }
  clear(): Promise<void> {
    return this.run(() => {
      this.clears += 1;
      this.data.clear();
      this.derived.clear();
    });
  }

  /** Holds every operation not yet settled, and every later one, until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  private run<T>(operation: () => T): Promise<T> {
    const result = this.queue.then(() => this.gate).then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
