import { describe, expect, it } from 'vitest';
import { memoryCopyStore } from '@/platform/device_store';
import { AppException, ConnectionFailure } from '@/utils/failure';
import { fetchOrLastSeen, type SeenCopyRequest } from './seen_copies';

const USER = 'user:1';
const SAVED_AT = Date.UTC(2026, 2, 21, 9, 30);
const noReply = async (): Promise<string | undefined> => {
  throw new ConnectionFailure();
};
// A reply worth showing is an object with "n"; one without is the server saying there is nothing.
const decode = (text: string): number | undefined => {
  const json = JSON.parse(text) as { n?: unknown };
  if (json.n === undefined) return undefined;
  if (typeof json.n !== 'number') throw new AppException('n: expected a number');
  return json.n;
};

function setUp() {
  const store = memoryCopyStore();
  const open = (fetch: () => Promise<string | undefined>, owner: string | null = USER) =>
    fetchOrLastSeen({
      owner: owner ?? undefined,
      name: 'overview:P1',
      fetch,
      decode,
      store,
      now: () => SAVED_AT,
    } satisfies SeenCopyRequest<number>);
  return { store, open };
}

describe('fetchOrLastSeen', () => {
  it('answers a fresh reply and keeps it; with no reply later, answers that copy with its time', async () => {
    const { open } = setUp();
    expect(await open(async () => '{"n":5}')).toEqual({ value: 5 });
    expect(await open(noReply)).toEqual({ value: 5, asOf: SAVED_AT });
  });

  it('keeps no copy of a reply that holds nothing or cannot be read, and the copy before it stays', async () => {
    const { open } = setUp();
    await open(async () => '{"n":5}');
    expect(await open(async () => '{}')).toBeUndefined();
    expect(await open(async () => undefined)).toBeUndefined();
    await expect(open(async () => '{"n":"5"}')).rejects.toThrow('n: expected a number');
    expect(await open(noReply)).toEqual({ value: 5, asOf: SAVED_AT });
  });

  it.each([
    ['no copy was ever kept', async () => {}, USER],
    [
      'the copy is another user’s',
      async (store) => store.write({ owner: 'user:2', name: 'overview:P1', savedAt: 1, text: '{"n":5}' }),
      USER,
    ],
    [
      'the copy is of something else',
      async (store) => store.write({ owner: USER, name: 'overview:P2', savedAt: 1, text: '{"n":5}' }),
      USER,
    ],
    [
      'the copy no longer reads',
      async (store) => store.write({ owner: USER, name: 'overview:P1', savedAt: 1, text: '{"n":"x"}' }),
      USER,
    ],
    [
      'nobody is logged in',
      async (store) => store.write({ owner: USER, name: 'overview:P1', savedAt: 1, text: '{"n":5}' }),
      null,
    ],
  ] satisfies Array<[string, (store: ReturnType<typeof memoryCopyStore>) => Promise<void>, string | null]>)(
    'with no reply, fails as the fetch did when %s',
    async (_case, given, owner) => {
      const { store, open } = setUp();
      await given(store);
      await expect(open(noReply, owner)).rejects.toBeInstanceOf(ConnectionFailure);
    },
  );

  it('does not answer a failure other than no reply with the copy', async () => {
    const { open } = setUp();
    await open(async () => '{"n":5}');
    await expect(
      open(async () => {
        throw new AppException('No access token');
      }),
    ).rejects.toThrow('No access token');
  });

  it('answers the reply even when the device refuses to keep its copy', async () => {
    const { store, open } = setUp();
    store.write = async () => {
      throw new Error('QuotaExceededError');
    };
    expect(await open(async () => '{"n":5}')).toEqual({ value: 5 });
  });
});
