import type { Store } from '../db/store';
import { badRequest } from '../http/api_error';

/**
 * A signed record is final. The check and the write run in one immediate
 * transaction, so a signature that lands between them cannot be missed, not
 * even one made by another server on the same data folder.
 */
export function writeUnlessLocked<Result>(
  store: Store,
  lock: { readonly isLocked: () => boolean; readonly message: string },
  work: () => Result,
): Result {
  return store.write(() => {
    if (lock.isLocked()) throw badRequest(lock.message);
    return work();
  });
}

export const recordLockedMessage = 'The panel record is signed by its preparer and can no longer be changed.';

/** Every stage record of a panel (the eleven stages and the geometry profile) is locked once the preparer has signed. */
export class PanelRecordLock {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  isLocked(panelId: number): boolean {
    return (
      this.#store
        .statement<[number], { one: number }>(
          "SELECT 1 AS one FROM record_signoffs WHERE panel_id = ? AND role = 'prepare'",
        )
        .get(panelId) !== undefined
    );
  }

  write<Result>(panelId: number, work: () => Result): Result {
    return writeUnlessLocked(
      this.#store,
      { isLocked: () => this.isLocked(panelId), message: recordLockedMessage },
      work,
    );
  }
}
