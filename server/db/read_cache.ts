import type { Store } from './store';

/**
 * Values worked out from the database, kept until anything in it changes
 * (see `Store.changeStamp`), whoever changed it. For the large reads that
 * every client repeats, such as the record document: a cached value is
 * exactly what a fresh read would give. Entries are few and small; past
 * `capacity` the oldest goes.
 */
export class ReadCache<Key, Value> {
  readonly #store: Store;
  readonly #capacity: number;
  readonly #values = new Map<Key, Value>();
  #stamp = '';

  constructor(store: Store, capacity: number) {
    this.#store = store;
    this.#capacity = capacity;
  }

  get(key: Key, compute: () => Value): Value {
    const stamp = this.#store.changeStamp();
    if (stamp !== this.#stamp) {
      this.#values.clear();
      this.#stamp = stamp;
    }
    const cached = this.#values.get(key);
    if (cached !== undefined) return cached;
    const value = compute();
    if (this.#values.size >= this.#capacity) {
      const oldest = this.#values.keys().next();
      if (!oldest.done) this.#values.delete(oldest.value);
    }
    this.#values.set(key, value);
    return value;
  }
}
