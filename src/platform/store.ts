/** The venue cache (texts under fixed keys) and the protected store for the re-authentication token. */

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** May throw when the store is full. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface CredentialStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  delete(key: string): void;
}

export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  clear(): void {
    this.storage.clear();
  }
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
