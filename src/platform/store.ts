/** The protected store for the re-authentication token (the venue cache is `VenueCacheStore`). */

export interface CredentialStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  delete(key: string): void;
}

/**
 * Session storage survives the reload of the update-map action but not the closing of the
 * screen, and is not shared with other origins. Values are never logged.
 */
export class SessionCredentialStore implements CredentialStore {
  constructor(private readonly storage: Storage = sessionStorage) {}
  get(key: string): string | null {
    return this.storage.getItem(key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  delete(key: string): void {
    this.storage.removeItem(key);
  }
}
