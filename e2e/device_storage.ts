// Everything a page keeps on the device, read back as text, for tests that
// must prove a secret never lands there in the clear.
import type { Page } from '@playwright/test';

/**
 * A search for a secret should look at both text and hex. The hex is filled on the Latin-1 entry
 * of a binary value and is empty on its UTF-8 entry and on values that were text to begin with.
 */
export interface StoredText {
  /** Where the value was found, e.g. "indexedDB trelvane-secure-store/keys". */
  source: string;
  /** The value as text; binary values appear twice, as Latin-1 and as UTF-8. */
  text: string;
  /** Binary values also as lower-case hex, so raw token bytes are caught too. */
  hex: string;
}

/**
 * A CryptoKey object does not show its key material, so it is listed by algorithm and by whether
 * the page may export it, instead of as text.
 */
export interface StoredCryptoKey {
  source: string;
  algorithm: string;
  extractable: boolean;
}

export interface DeviceStorage {
  texts: StoredText[];
  cryptoKeys: StoredCryptoKey[];
  /** Every IndexedDB database with the number of records in each store. */
  databases: Array<{ name: string; stores: Array<{ name: string; records: number }> }>;
}

/**
 * The whole body runs inside the page, so it cannot use variables or imports of this module; types
 * are fine, as they are gone at run time. The result is copied back to the test, which is why it
 * holds plain strings, numbers and flags. What is read belongs to the origin the page is on at the
 * time of the call.
 */
export function readDeviceStorage(page: Page): Promise<DeviceStorage> {
  return page.evaluate(async () => {
    const texts: StoredText[] = [];
    const cryptoKeys: StoredCryptoKey[] = [];
    const databases: DeviceStorage['databases'] = [];

    const addBytes = (source: string, bytes: Uint8Array): void => {
      // One character for each byte, so ASCII text is found even in the midst of other binary
      // data. The bytes c3 a9 become two characters here, "c3a9" in hex and "é" in the UTF-8
      // entry.
      const latin1 = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
      const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
      texts.push({ source, text: latin1, hex });
      // Invalid sequences turn into replacement characters instead of throwing, so arbitrary bytes
      // cannot stop the scan.
      texts.push({ source, text: new TextDecoder('utf-8', { fatal: false }).decode(bytes), hex: '' });
    };

    const addValue = async (source: string, value: unknown, depth = 0): Promise<void> => {
      // The depth limit ends the walk on values that contain themselves, which IndexedDB can
      // store. Anything nested more than 20 levels down is not recorded.
      if (depth > 20 || value === null || value === undefined) return;
      if (typeof value === 'string') {
        texts.push({ source, text: value, hex: '' });
      } else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
        texts.push({ source, text: String(value), hex: '' });
      } else if (value instanceof ArrayBuffer) {
        addBytes(source, new Uint8Array(value));
      } else if (ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer; offset and length keep neighbouring bytes out
        // of the result.
        addBytes(source, new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      } else if (value instanceof Blob) {
        addBytes(source, new Uint8Array(await value.arrayBuffer()));
      } else if (value instanceof CryptoKey) {
        // This test and those for Blob, Date and Map must come before the general object branch,
        // where Object.entries would find nothing in them and they would vanish from the result.
        cryptoKeys.push({ source, algorithm: value.algorithm.name, extractable: value.extractable });
      } else if (value instanceof Date) {
        texts.push({ source, text: value.toISOString(), hex: '' });
      } else if (value instanceof Map) {
        for (const [key, item] of value) {
          await addValue(source, key, depth + 1);
          await addValue(source, item, depth + 1);
        }
      } else if (Array.isArray(value) || value instanceof Set) {
        for (const item of value) await addValue(source, item, depth + 1);
      } else if (typeof value === 'object') {
        for (const [key, item] of Object.entries(value)) {
          // Property names are recorded as well, so a secret used as a key is also found.
          texts.push({ source, text: key, hex: '' });
          await addValue(source, item, depth + 1);
        }
      }
    };

    const addWebStorage = (name: string, storage: Storage): void => {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        texts.push({ source: name, text: `${key}=${storage.getItem(key) ?? ''}`, hex: '' });
      }
    };

    const requestResult = <T>(request: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });

    const addIndexedDb = async (): Promise<void> => {
      for (const info of await indexedDB.databases()) {
        if (info.name === undefined) continue;
        // Opened without a version number, so the existing version is used and no upgrade is
        // started.
        const db = await requestResult(indexedDB.open(info.name));
        const stores: Array<{ name: string; records: number }> = [];
        try {
          for (const storeName of Array.from(db.objectStoreNames)) {
            const store = db.transaction(storeName, 'readonly').objectStore(storeName);
            // Both requests are made before anything is awaited. A transaction closes by itself
            // once it has no request pending, so awaiting the keys first could leave it closed for
            // the values.
            const [keys, values] = await Promise.all([
              requestResult(store.getAllKeys()),
              requestResult(store.getAll()),
            ]);
            const source = `indexedDB ${info.name}/${storeName}`;
            await addValue(source, keys);
            await addValue(source, values);
            stores.push({ name: storeName, records: values.length });
          }
        } finally {
          // Closed even after a failed read, since an open connection would block the app from
          // deleting or upgrading the database.
          db.close();
        }
        databases.push({ name: info.name, stores });
      }
    };

    const addCacheStorage = async (): Promise<void> => {
      // Browsers offer the cache interface in secure contexts only; elsewhere there is nothing to
      // read.
      if (typeof caches === 'undefined') return;
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          const source = `cache ${cacheName} ${request.url}`;
          texts.push({ source, text: request.url, hex: '' });
          // An entry can disappear between listing and reading; its address is then recorded
          // without a body.
          if (response !== undefined) addBytes(source, new Uint8Array(await response.arrayBuffer()));
        }
      }
    };

    const addPrivateFiles = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      // The async iterator of directory handles is missing from the DOM typings.
      const entries: unknown = Reflect.get(dir, 'values');
      if (typeof entries !== 'function') return;
      // The method is called with the directory as its receiver, which a bare call of the fetched
      // function would lose.
      const iterator: AsyncIterable<FileSystemHandle> = Reflect.apply(entries, dir, []);
      for await (const handle of iterator) {
        const path = `${prefix}/${handle.name}`;
        if (handle instanceof FileSystemFileHandle) {
          addBytes(`file ${path}`, new Uint8Array(await (await handle.getFile()).arrayBuffer()));
        } else if (handle instanceof FileSystemDirectoryHandle) {
          await addPrivateFiles(handle, path);
        }
      }
    };

    addWebStorage('localStorage', localStorage);
    addWebStorage('sessionStorage', sessionStorage);
    // Holds the cookies that scripts can see; those marked HttpOnly do not appear in it.
    texts.push({ source: 'document.cookie', text: document.cookie, hex: '' });
    await addIndexedDb();
    await addCacheStorage();
    if (typeof navigator.storage?.getDirectory === 'function') {
      await addPrivateFiles(await navigator.storage.getDirectory(), '');
    }
    return { texts, cryptoKeys, databases };
  });
}
