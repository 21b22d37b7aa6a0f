/*
 * Credentials held in a map in memory, where a key never set, or deleted since, reads as null.
 */
import type { CredentialStore } from "../store.ts";

export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  delete(key: string): void {
    this.data.delete(key);
  }
}
