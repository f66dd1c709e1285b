/*
 * Encrypts text values by name and keeps them in IndexedDB, next to the one key that seals them.
 * Reading and writing both go through the cached database connection and the cached master key,
 * which is looked up on first need and generated if none is stored. Deleting needs only the
 * connection.
 */
import type { SecureStore } from './secure_store';

const DATABASE = 'trelvane-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  // Runs only when the browser has no database of this version yet. The stores have no key path,
  // so every put passes its key as second argument.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    'data' in value &&
    value.iv instanceof Uint8Array &&
    value.data instanceof ArrayBuffer
  );
}

/**
 * Secrets encrypted with AES-GCM under a key that cannot be exported: the
 * browser keeps the key material out of reach of page scripts, and IndexedDB
 * holds only the key handle and ciphertext.
 */
export class WebCryptoSecureStore implements SecureStore {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase();
    return this.database;
  }

  private masterKey(): Promise<CryptoKey> {
    // The promise is cached rather than the key, so overlapping first calls on one instance share
    // a single lookup and cannot generate two keys.
    this.key ??= (async () => {
      const db = await this.db();
      const stored: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
      if (stored instanceof CryptoKey) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Stored before it is returned: a value sealed under a key that was not kept could never be
      // read again.
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(created, MASTER_KEY));
      return created;
    })();
    return this.key;
  }

  async read(name: string): Promise<string | undefined> {
    const db = await this.db();
    const sealed: unknown = await request(db.transaction(VALUES).objectStore(VALUES).get(name));
    // A name without a record, or a record of another shape, reads as undefined.
    if (!isSealedValue(sealed)) return undefined;
    const key = await this.masterKey();
    // The name was bound to the ciphertext on writing, so a record moved under another name, or
    // altered, makes this reject instead of giving wrong text.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.masterKey();
    // A new iv for each write, even of the same name: AES-GCM loses its protection when an iv
    // repeats under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    const sealed: SealedValue = { iv, data };
    // The transaction opens only after the encryption is done, because IndexedDB closes a
    // transaction that is left without requests while other work is awaited.
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    const db = await this.db();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
  }
}
