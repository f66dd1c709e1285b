/*
 * Checks which Idempotency-Key ApiClient puts on a create, and when a repeated create keeps its
 * key. The replies helper scripts the server's outcomes and records the keys, while sendAll sends
 * the requests and collects statuses or error messages.
 */
import { http, HttpResponse } from 'msw';
import { unconfirmedCreateMessage } from '@/utils/failure';
import { API, server, serveApi } from '@/test/api_server';
import { ApiClient, type ApiRequest } from './api_client';

serveApi();

const URL = `${API}/concreting/api/concrete-pourings/`;
/**
 * Builds a new object on each call, so two equal loads can share a key only if the client compares
 * content.
 */
const load = (volume: number): ApiRequest => ({
  method: 'POST',
  url: URL,
  body: { kind: 'json', value: { volume } },
  create: true,
});

/** Answers each post in turn with the given outcomes, and keeps the key each one carried. */
function replies(...outcomes: Array<number | 'no reply'>): Array<string | null> {
  // The handler fills this array later, so tests read it after sendAll has finished.
  const keys: Array<string | null> = [];
  server.use(
    http.post(URL, ({ request }) => {
      keys.push(request.headers.get('idempotency-key'));
      // The key was pushed just before, so length minus one is this post's index; posts beyond the
      // list get 201.
      const outcome = outcomes[keys.length - 1] ?? 201;
      return outcome === 'no reply' ? HttpResponse.error() : new HttpResponse('{}', { status: outcome });
    }),
  );
  return keys;
}

async function sendAll(requests: ApiRequest[]): Promise<string[]> {
  const client = new ApiClient({ getAccessToken: async () => 'token' });
  const outcomes: string[] = [];
  // One at a time, so each reply is handled before the next key is chosen.
  for (const request of requests) {
    try {
      outcomes.push(String((await client.send(request)).status));
    } catch (error) {
      outcomes.push(error instanceof Error ? error.message : String(error));
    }
  }
  return outcomes;
}

describe('a create sent again', () => {
  it('goes with a random UUID as its Idempotency-Key; other requests go without', async () => {
    const keys = replies(201);
    await sendAll([load(8)]);
    // Version 4 form: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const plain = replies(201);
    await sendAll([{ ...load(8), create: false }]);
    expect(plain).toEqual([null]);
  });

  // Unsettled creates outlive a client, so each row compares its own two keys. With 500 the key
  // stays; with 400 it is dropped.
  it.each([
    ['no reply, then the same values', ['no reply', 201], [8, 8], 'same'],
    ['a server failure, then the same values', [500, 201], [8, 8], 'same'],
    ['"still being handled", then the same values', [409, 201], [8, 8], 'same'],
    ['no reply, then changed values', ['no reply', 201], [8, 9], 'new'],
    ['a success, then the same values (the next truck)', [201, 201], [8, 8], 'new'],
    ['a refusal, then the same values', [400, 201], [8, 8], 'new'],
  ] as const)('%s: the second send takes a %s key', async (_case, outcomes, volumes, expected) => {
    const keys = replies(...outcomes);
    await sendAll(volumes.map(load));
    expect(keys).toHaveLength(2);
    expect(keys[1] === keys[0] ? 'same' : 'new').toBe(expected);
  });

  it('takes the key an action kept on the device was made with, however often it is sent', async () => {
    const keys = replies('no reply', 201);
    // With create off, the header can come only from idempotencyKey.
    const kept = { ...load(8), create: false, idempotencyKey: 'kept-key' };
    await sendAll([kept, kept]);
    expect(keys).toEqual(['kept-key', 'kept-key']);
  });

  it('says that a create with no reply may have been recorded, and that sending again is safe', async () => {
    replies('no reply');
    expect(await sendAll([load(8)])).toEqual([unconfirmedCreateMessage]);
  });
});
