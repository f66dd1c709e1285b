/*
 * Runs readThroughSeenCopy on an in-memory store with a fixed clock, then checks the helpers that
 * date a screen. Within a test the order of reads matters: an early successful read leaves a copy
 * behind, and a later read whose fetch throws ConnectionFailure shows whether that copy comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import { memoryCopyStore } from '@/platform/device_store';
import { onDeviceInZone } from '@/test/device_zone';
import { AppException, ConnectionFailure } from '@/utils/failure';
import { asOfText, olderCopy, readThroughSeenCopy } from './seen_copies';

/**
 * Date.UTC counts months from zero, so 2 is March. Warsaw is still on winter time (UTC+1) on that
 * day, so 10:58 here is shown as 11:58 below.
 */
const SEEN_AT = Date.UTC(2026, 2, 20, 10, 58);

/**
 * The default store is made anew on each call of reader(), while reads through one returned
 * function share it.
 */
function reader(store = memoryCopyStore()) {
  return (owner: string | undefined, fetch: () => Promise<string>) =>
    readThroughSeenCopy({
      owner,
      name: '/api/list/',
      fetch,
      // The text 'nothing' stands for a reply without data: it decodes to undefined, which keep
      // then declines.
      decode: (text): unknown => (text === 'nothing' ? undefined : JSON.parse(text)),
      keep: (value) => value !== undefined,
      store,
      now: () => SEEN_AT,
    });
}

const noReply = async (): Promise<string> => {
  throw new ConnectionFailure();
};

describe('reading through the last-seen copy', () => {
  it('gives the fresh reply, and the same one kept, with its time, once no reply comes', async () => {
    const read = reader();
    expect(await read('user:1', async () => '[1,2]')).toEqual({ value: [1, 2], asOf: undefined });
    expect(await read('user:1', noReply)).toEqual({ value: [1, 2], asOf: SEEN_AT });
  });

  it.each([
    ['another user', 'user:2', noReply],
    ['nobody logged in', undefined, noReply],
  ])('shows no copy to %s', async (_who, owner, fetch) => {
    const read = reader();
    await read('user:1', async () => '[1]');
    await expect(read(owner, fetch)).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it('passes on a failure that is a reply, not a missing one, even with a copy kept', async () => {
    const read = reader();
    await read('user:1', async () => '[1]');
    await expect(
      read('user:1', async () => {
        // The message sounds like a lost connection, but the class decides: only a
        // ConnectionFailure brings out the copy.
        throw new AppException('Failed to fetch');
      }),
    ).rejects.toThrow('Failed to fetch');
    await expect(read('user:1', async () => 'not json')).rejects.toThrow(SyntaxError);
    expect(await read('user:1', noReply)).toEqual({ value: [1], asOf: SEEN_AT });
  });

  it('keeps the last copy worth keeping: a reply it was told to pass over, or one that did not read, replaces none', async () => {
    const read = reader();
    await read('user:1', async () => '[1]');
    expect(await read('user:1', async () => 'nothing')).toEqual({ value: undefined, asOf: undefined });
    await expect(read('user:1', async () => '[oops')).rejects.toThrow();
    expect((await read('user:1', noReply)).value).toEqual([1]);
  });

  it('passes on the missing reply when the copy kept no longer reads', async () => {
    const store = memoryCopyStore();
    // Written straight to the store, because a read decodes before it writes and so would not keep
    // this text.
    await store.write({ owner: 'user:1', name: '/api/list/', savedAt: 1, text: '[oops' });
    await expect(reader(store)('user:1', noReply)).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it('passes on a missing reply when nothing was ever seen', async () => {
    await expect(reader()('user:1', noReply)).rejects.toBeInstanceOf(ConnectionFailure);
  });
});

describe('the time of a copy', () => {
  onDeviceInZone('Europe/Warsaw');

  it('is shown on the device clock', () => {
    expect(asOfText(SEEN_AT)).toBe('as of 20 Mar 2026, 11:58');
  });

  it.each([
    [undefined, undefined, undefined],
    [5, undefined, 5],
    [undefined, 7, 7],
    [5, 7, 5],
  ])('of %s and %s is %s for the whole screen', (a, b, expected) => {
    expect(olderCopy(a, b)).toBe(expected);
  });
});
