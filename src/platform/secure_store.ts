/** The device's store for the two session secrets. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps values in memory only; for tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | undefined> {
    // A key that was never written, or was deleted, gives undefined.
    return this.values.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let registered: SecureStore | undefined;

/**
 * A second call replaces the store for later lookups; code that already holds the first one keeps
 * using it.
 */
export function registerSecureStore(store: SecureStore): void {
  registered = store;
}

export function secureStore(): SecureStore {
  // A store has to be registered before the first lookup.
  if (!registered) throw new Error('No secure store registered');
  return registered;
}
