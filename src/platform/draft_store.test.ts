/*
 * Checks which stored text counts as a draft, and that page storage and memory keep drafts by the
 * same rules. A Map-backed Storage serves the page-storage store, so its cases need no browser.
 * One suite runs against both stores, each built anew by its factory; the cases after it cover
 * entry names and a storage that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { draftEntryName, memoryDraftStore, readStoredDraft, storageDraftStore } from './draft_store';

class MapStorage implements Storage {
  readonly entries = new Map<string, string>();
  /**
   * While true, setItem throws as a browser does at its quota; reads and removals go on working.
   */
  full = false;
  get length() {
    return this.entries.size;
  }
  clear() {
    this.entries.clear();
  }
  getItem(key: string) {
    // Storage answers null for a missing key, and readStoredDraft tests for exactly null before it
    // parses.
    return this.entries.get(key) ?? null;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.entries.set(key, value);
  }
}

const aisha = { owner: 'user:7', form: 'desanding', scope: 'P-01' };

describe('readStoredDraft', () => {
  it.each([
    ['nothing stored', null, undefined],
    ['a stored draft', '{"savedAt":5,"text":"{}"}', { savedAt: 5, text: '{}' }],
    ['text that is not JSON', '{', undefined],
    ['a draft without its time', '{"text":"{}"}', undefined],
    ['values that are not text', '{"savedAt":5,"text":{}}', undefined],
    ['JSON null', 'null', undefined],
  ])('%s', (_case, text, draft) => {
    expect(readStoredDraft(text)).toEqual(draft);
  });
});

describe.each([
  ['page storage', () => storageDraftStore(new MapStorage())],
  ['memory', memoryDraftStore],
])('drafts in %s', (_name, makeStore) => {
  it('keeps one draft per user, form and scope', () => {
    const store = makeStore();
    store.write(aisha, { savedAt: 1, text: 'a' });
    store.write({ ...aisha, owner: 'user:8' }, { savedAt: 2, text: 'b' });
    store.write({ ...aisha, scope: 'P-02' }, { savedAt: 3, text: 'c' });
    expect(store.read(aisha)).toEqual({ savedAt: 1, text: 'a' });
    expect(store.read({ ...aisha, form: 'koden' })).toBeUndefined();
    store.remove(aisha);
    expect(store.read(aisha)).toBeUndefined();
    expect(store.read({ ...aisha, owner: 'user:8' })).toEqual({ savedAt: 2, text: 'b' });
  });
});

describe('storageDraftStore', () => {
  it('keeps parts with a colon apart', () => {
    // Joined by plain colons, both keys would end in a:b:c:d; as JSON arrays they stay
    // ["a:b","c","d"] and ["a","b:c","d"].
    expect(draftEntryName({ owner: 'a:b', form: 'c', scope: 'd' })).not.toBe(
      draftEntryName({ owner: 'a', form: 'b:c', scope: 'd' }),
    );
  });

  it('loses nothing but the draft when the storage is full', () => {
    const storage = new MapStorage();
    storage.full = true;
    const store = storageDraftStore(storage);
    // The store swallows the QuotaExceededError, so the read after it simply finds no entry.
    expect(() => store.write(aisha, { savedAt: 1, text: 'a' })).not.toThrow();
    expect(store.read(aisha)).toBeUndefined();
  });
});
