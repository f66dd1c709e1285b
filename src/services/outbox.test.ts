// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryOutboxStore, type OutboxStore } from '@/platform/device_store';
import { ConnectionFailure } from '@/utils/failure';
import type { ApiReply, ApiRequest } from './api_client';
import { Outbox, type NewEntry } from './outbox';

const reply = (status: number, text = '{}'): ApiReply => ({
  status,
  text,
  bytes: new Uint8Array(),
  contentType: 'application/json',
});

/**
 * The docket number is what tells entries apart in these tests; the scope is the panel, P1 unless
 * a test needs a second one.
 */
const load = (docket: string, scope = 'P1'): NewEntry => ({
  kind: 'pouring',
  scope,
  url: '/concreting/api/concrete-pourings/',
  body: JSON.stringify({ docket_no: docket }),
});

/** A server that answers each post as told, and records what it was sent. */
function fakeServer() {
  // Holds every attempt, including those that get no reply, whereas recorded holds just the
  // dockets answered with 201.
  const posts: Array<{ docket: string; key: string | undefined }> = [];
  const recorded: string[] = [];
  // Looked up anew on each post, so replacing it mid-test also changes what later retries of older
  // entries receive.
  let answer: (docket: string) => ApiReply | 'no reply' = () => reply(201);
  const send = async (request: ApiRequest): Promise<ApiReply> => {
    const body = request.body?.kind === 'jsonText' ? request.body.text : '';
    const docket = String(JSON.parse(body).docket_no);
    posts.push({ docket, key: request.idempotencyKey });
    const given = answer(docket);
    if (given === 'no reply') throw new ConnectionFailure();
    if (given.status === 201) recorded.push(docket);
    return given;
  };
  return {
    send,
    posts,
    recorded,
    answerWith: (next: typeof answer) => {
      answer = next;
    },
  };
}

const dockets = (outbox: Outbox) => outbox.all().map((e) => JSON.parse(e.body).docket_no);

let store: OutboxStore;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 21, 12, 0));
  // Fresh for each test but shared by all outboxes within one, which lets a second outbox find
  // what the first one kept.
  store = memoryOutboxStore();
});
afterEach(() => vi.useRealTimers());

/**
 * Returns without waiting for the stored entries to load; tests that depend on earlier entries
 * await whenLoaded themselves.
 */
function outboxFor(owner: string, server = fakeServer()) {
  const outbox = new Outbox({ store, send: server.send });
  outbox.setOwner(owner);
  return { outbox, server };
}

describe('Outbox', () => {
  it('sends each entry at once with a key of its own and keeps nothing once the server has it', async () => {
    const { outbox, server } = outboxFor('user:1');
    expect(await outbox.add(load('A'))).toMatchObject({ kind: 'sent', reply: { status: 201 } });
    expect(await outbox.add(load('B'))).toMatchObject({ kind: 'sent' });
    expect(server.posts.map((p) => p.docket)).toEqual(['A', 'B']);
    expect(new Set(server.posts.map((p) => p.key)).size).toBe(2);
    expect(outbox.all()).toEqual([]);
    expect(await store.list('user:1')).toEqual([]);
  });

  it('keeps what got no reply and sends it again with the same key, after it and in order what came later', async () => {
    const { outbox, server } = outboxFor('user:1');
    server.answerWith(() => 'no reply');
    expect(await outbox.add(load('A'))).toMatchObject({ kind: 'waiting' });
    expect(await outbox.add(load('B'))).toMatchObject({ kind: 'waiting' });
    expect(dockets(outbox)).toEqual(['A', 'B']);
    expect(outbox.all().every((e) => e.state.kind === 'waiting')).toBe(true);

    server.answerWith(() => reply(201));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(outbox.all()).toEqual([]);
    // Keeps the first post of each key and drops its retries, so the check is on the order in
    // which entries first went out, whatever the number of attempts.
    const sent = server.posts.filter((p, i) => server.posts.findIndex((q) => q.key === p.key) === i);
    expect(sent.map((p) => p.docket)).toEqual(['A', 'B']);
    const keysOfA = new Set(server.posts.filter((p) => p.docket === 'A').map((p) => p.key));
    expect(keysOfA.size).toBe(1);
  });

  // These statuses do not settle whether the entry was recorded, so it stays in the outbox
  // although a reply came, and a retry falls within the next second.
  it.each([409, 500, 401])('tries again later what a %i leaves undecided', async (status) => {
    const { outbox, server } = outboxFor('user:1');
    server.answerWith(() => reply(status));
    expect(await outbox.add(load('A'))).toMatchObject({ kind: 'undecided', reply: { status } });
    server.answerWith(() => reply(201));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outbox.all()).toEqual([]);
  });

  it('brings a refusal back with the reason and holds the later loads of that panel until the user decides', async () => {
    const { outbox, server } = outboxFor('user:1');
    server.answerWith(() => 'no reply');
    await outbox.add(load('A'));
    await outbox.add(load('B'));
    // A different panel, so the refusal of A must not hold this one back.
    await outbox.add(load('C', 'P2'));
    // Only A is refused. B would get a 201 if it were posted, so its staying in the outbox shows
    // that it is being held.
    server.answerWith((docket) => (docket === 'A' ? reply(400, '{"message":"Record is signed"}') : reply(201)));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(dockets(outbox)).toEqual(['A', 'B']);
    expect(outbox.all()[0]?.state).toEqual({
      kind: 'refused',
      status: 400,
      reason: 'Refused by the server (400): Record is signed',
    });
    expect(outbox.all()[1]?.state.kind).toBe('waiting');
    // Nothing waiting is dropped on its own, however long it waits.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dockets(outbox)).toEqual(['A', 'B']);

    const refused = outbox.all()[0];
    if (refused) await outbox.remove(refused.key);
    // Moves no time forward but lets the sending set off by the removal finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.all()).toEqual([]);
    // C went out while A still blocked P1, and B followed once A was removed. A is absent because
    // its answer was a 400.
    expect(server.recorded).toEqual(['C', 'B']);
  });

  it('answers a refusal of the entry just made, which stays until taken back', async () => {
    const { outbox, server } = outboxFor('user:1');
    // The body is plain text here, not JSON with a message, and the reason then carries that text
    // as it is.
    server.answerWith(() => reply(422, 'volume must be positive'));
    const outcome = await outbox.add(load('A'));
    expect(outcome).toMatchObject({
      kind: 'refused',
      reply: { status: 422 },
      reason: 'Refused by the server (422): volume must be positive',
    });
    expect(outbox.all()).toHaveLength(1);
  });

  // After a 500 the server may already hold the entry, so the repeat must carry the same key to be
  // recognisable as the same one. A 400 settled the first attempt, so the next one counts as a new
  // entry.
  it.each([
    ['undecided', 500, 'same'],
    ['refused', 400, 'new'],
  ] as const)('an entry handed back %s and sent again unchanged takes a %s key', async (_case, status, expected) => {
    const { outbox, server } = outboxFor('user:1');
    server.answerWith(() => reply(status));
    const first = await outbox.add(load('A'));
    // Empties the outbox in both cases, so the key reused after a 500 has to be remembered apart
    // from the listed entries.
    await outbox.handBack(first.key, first);
    expect(outbox.all()).toEqual([]);
    server.answerWith(() => reply(201));
    await outbox.add(load('A'));
    // The last post is the repeat; its key is compared with the one the first add returned.
    expect(server.posts.at(-1)?.key === first.key ? 'same' : 'new').toBe(expected);
  });

  it('sends after the app was closed and opened again, with the keys made the first time', async () => {
    const first = outboxFor('user:1');
    first.server.answerWith(() => 'no reply');
    await first.outbox.add(load('A'));
    await first.outbox.add(load('B'));
    // Takes the first outbox out of play while its entries stay in the store, so whatever is sent
    // next comes from the reopened one.
    first.outbox.setOwner(undefined);
    // Entries made in the same millisecond tie on madeAt, and order then decides which comes
    // first.
    const kept = (await store.list('user:1')).sort((a, b) => a.madeAt - b.madeAt || a.order - b.order);

    const server = fakeServer();
    const reopened = outboxFor('user:1', server).outbox;
    await reopened.whenLoaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(reopened.all()).toEqual([]);
    expect(server.posts.map((p) => p.docket)).toEqual(['A', 'B']);
    expect(server.posts.map((p) => p.key)).toEqual(kept.map((e) => e.key));
    // Ties the stored key to the one already posted before the closing, so the server sees the
    // same key across both runs.
    expect(first.server.posts[0]?.key).toBe(kept[0]?.key);
  });

  it("neither sends nor shows another user's entries", async () => {
    const first = outboxFor('user:1');
    first.server.answerWith(() => 'no reply');
    await first.outbox.add(load('A'));
    first.outbox.setOwner(undefined);

    const server = fakeServer();
    const other = outboxFor('user:2', server).outbox;
    await other.whenLoaded();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(other.all()).toEqual([]);
    expect(server.posts).toEqual([]);
    // The first user's entry must outlast another user's session, ready for when its owner
    // returns.
    expect(await store.list('user:1')).toHaveLength(1);
  });

  it('stops trying the moment its user logs out', async () => {
    const { outbox, server } = outboxFor('user:1');
    server.answerWith(() => 'no reply');
    await outbox.add(load('A'));
    outbox.setOwner(undefined);
    // Counted after the logout, so the attempts made before it do not matter; 30 seconds then
    // leave ample room for a retry to show itself.
    const tries = server.posts.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.posts.length).toBe(tries);
  });
});
