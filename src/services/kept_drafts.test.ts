/*
 * Checks when a typed draft reaches the store and under which user, on a fake clock and an
 * in-memory store. The user logged in is module state shared by the tests, so it is cleared after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDraftStore } from '@/platform/draft_store';
import { setDeviceUser } from './device_user';
import { DRAFT_WRITE_DELAY_MS, DraftKeeper, draftKeeper } from './kept_drafts';

const key = { owner: 'user:7', form: 'desanding', scope: 'P-01' };
const START = Date.UTC(2026, 2, 21, 11, 0);

beforeEach(() => {
  // Must come before a keeper is built, because the constructor takes Date.now at that moment as
  // its clock.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  setDeviceUser(undefined);
});

describe('DraftKeeper', () => {
  it('writes once the typing pauses, with when it was typed', () => {
    const store = memoryDraftStore();
    const keeper = new DraftKeeper(store, key);
    let text = 'a';
    keeper.typed(() => ({ text, unchanged: false }));
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS - 1);
    text = 'ab';
    keeper.typed(() => ({ text, unchanged: false }));
    // The second typing at 399 ms cancelled the first timer, so at 798 ms nothing is written yet.
    // The write falls at 799 ms, while savedAt holds the 399 ms of the last typing.
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS - 1);
    expect(store.read(key)).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(store.read(key)).toEqual({ savedAt: START + DRAFT_WRITE_DELAY_MS - 1, text: 'ab' });
  });

  it('writes at once when flushed, and keeps nothing for values back to where they started', () => {
    const store = memoryDraftStore();
    const keeper = new DraftKeeper(store, key);
    keeper.typed(() => ({ text: 'a', unchanged: false }));
    keeper.flush();
    expect(store.read(key)?.text).toBe('a');
    keeper.typed(() => ({ text: '', unchanged: true }));
    keeper.flush();
    expect(store.read(key)).toBeUndefined();
  });

  it('writes nothing later once forgotten', () => {
    const store = memoryDraftStore();
    store.write(key, { savedAt: 1, text: 'old' });
    const keeper = new DraftKeeper(store, key);
    keeper.typed(() => ({ text: 'a', unchanged: false }));
    keeper.forget();
    vi.runAllTimers();
    // Running the timers shows the pending write was cancelled; flushing as well shows the
    // snapshot was dropped.
    keeper.flush();
    expect(store.read(key)).toBeUndefined();
  });
});

describe('draftKeeper', () => {
  it('keeps nothing for nobody, and each user their own', () => {
    const store = memoryDraftStore();
    expect(draftKeeper('desanding', 'P-01', store)).toBeUndefined();
    setDeviceUser('user:7');
    const keeper = draftKeeper('desanding', 'P-01', store);
    keeper?.typed(() => ({ text: 'a', unchanged: false }));
    keeper?.flush();
    // The same store, form and scope are used throughout, so only the owner in the key separates
    // the drafts.
    setDeviceUser('user:8');
    expect(draftKeeper('desanding', 'P-01', store)?.read()).toBeUndefined();
    setDeviceUser('user:7');
    expect(draftKeeper('desanding', 'P-01', store)?.read()?.text).toBe('a');
  });
});
