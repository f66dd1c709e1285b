/**
 * What a user typed into a form that is not saved yet, kept on the device
 * so that a reload loses none of it; one per user, form and panel (or other
 * scope). Kept in the page's local storage rather than in the device
 * database: a form reads it while it is drawn the first time, before the
 * record it loads arrives, so nothing typed flickers or is overwritten; and
 * drafts are a few short texts.
 */

export interface DraftKey {
  owner: string;
  form: string;
  scope: string;
}

export interface StoredDraft {
  /** When it was last typed into, in milliseconds since the epoch. */
  savedAt: number;
  /** The form's values as written by `keptText`. */
  text: string;
}

export interface DraftStore {
  read(key: DraftKey): StoredDraft | undefined;
  write(key: DraftKey, draft: StoredDraft): void;
  remove(key: DraftKey): void;
}

const PREFIX = 'trelvane-draft:';

/** One entry name per key; JSON keeps a scope or form with a colon in it apart from the next part. */
export const draftEntryName = (key: DraftKey): string => PREFIX + JSON.stringify([key.owner, key.form, key.scope]);

/** A stored entry read back; anything else under the name (an older layout, a hand edit) reads as none. */
export function readStoredDraft(text: string | null): StoredDraft | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { savedAt, text: values } = parsed as Record<string, unknown>;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || typeof values !== 'string') return undefined;
    return { savedAt, text: values };
  } catch {
    return undefined;
  }
}

/** The drafts in a page's storage (local storage in the app). */
export function storageDraftStore(storage: Storage): DraftStore {
  return {
    read: (key) => readStoredDraft(storage.getItem(draftEntryName(key))),
    write: (key, draft) => {
      try {
        storage.setItem(draftEntryName(key), JSON.stringify(draft));
      } catch {
        // A full or refused storage keeps nothing: the form still holds what was typed and can be saved.
      }
    },
    remove: (key) => storage.removeItem(draftEntryName(key)),
  };
}

export function memoryDraftStore(): DraftStore {
  const drafts = new Map<string, StoredDraft>();
  return {
    read: (key) => drafts.get(draftEntryName(key)),
    write: (key, draft) => void drafts.set(draftEntryName(key), { ...draft }),
    remove: (key) => void drafts.delete(draftEntryName(key)),
  };
}

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // A browser that refuses storage to the page throws on the mere read.
    return undefined;
  }
}

let shared: DraftStore | undefined;

/** The device's drafts; in memory where the page has no storage (a test under Node, a refusing browser). */
export function deviceDraftStore(): DraftStore {
  if (!shared) {
    const storage = pageStorage();
    shared = storage ? storageDraftStore(storage) : memoryDraftStore();
  }
  return shared;
}
