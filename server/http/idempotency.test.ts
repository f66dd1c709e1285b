/*
 * Drives IdempotentCreates through a real Fastify app on an in-memory SQLite database, judging
 * each case by the reply and mostly also by the number of rows recorded. The fixture wires the
 * store, the hooks, the error handler and one create route, and hands back functions to post, move
 * the clock and hold the route. Every test builds its own fixture, so no key or load carries over,
 * and the shared `current` lets afterEach close the app.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../db/store';
import { ApiError } from './api_error';
import { registerErrorHandlers } from './error_handlers';
import {
  badKeyMessage,
  IdempotentCreates,
  idempotencyMigration,
  keptForMs,
  keyInUseMessage,
  stillRunningMessage,
} from './idempotency';

/*
 * A scope with one create: a load of a given volume, refused above 20. The
 * user comes from a header, as the real scope's guard would give it.
 */
function fixture() {
  const db = new Database(':memory:');
  // idempotency_keys refers to users(id), so both users the tests post as must exist before a key
  // can be stored for them.
  db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY); INSERT INTO users (id) VALUES (1), (2);');
  db.exec(idempotencyMigration(1).sql);
  db.exec('CREATE TABLE loads (id INTEGER PRIMARY KEY, volume REAL NOT NULL)');
  const store = new Store(db);
  let nowMs = Date.UTC(2026, 2, 21, 12);
  // The clock reads the variable at each call, so a later `advance` also moves the time that
  // stored keys are aged by.
  const creates = new IdempotentCreates(store, () => nowMs);
  let holdFirst: Promise<void> | undefined;
  const app: FastifyInstance = Fastify();
  registerErrorHandlers(app);
  const userOf = (request: { headers: Record<string, unknown> }) => Number(request.headers['x-user']);
  creates.register(app, (request) => userOf(request));
  // Fastify has no multipart parser of its own and would answer 415; here the body reaches the
  // route as raw text.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.post('/loads/', async (request, reply) => {
    // From multipart text the volume is what stands between the blank line after its header and
    // the next carriage return. No match gives NaN.
    const volume = Number(
      typeof request.body === 'string'
        ? /name="volume"\r\n\r\n([^\r]*)/.exec(request.body)?.[1]
        : (request.body as { volume: unknown }).volume,
    );
    // The wait comes after the preParsing hook has claimed the key and before `once` opens its
    // transaction, so a held request occupies its key without blocking the store.
    if (holdFirst) await holdFirst;
    return creates.once(request, reply, userOf(request), () => {
      // Written as a negated comparison so that NaN is refused too; `volume > 20` would let it
      // through.
      if (!(volume <= 20)) throw new ApiError(400, { message: 'volume: at most 20 m³.' });
      const { lastInsertRowid } = store.statement<[number]>('INSERT INTO loads (volume) VALUES (?)').run(volume);
      return { status: 201, body: { id: Number(lastInsertRowid), volume } };
    });
  });
  return {
    app,
    loads: () => db.prepare('SELECT COUNT(*) AS n FROM loads').pluck().get(),
    post: (body: object, key?: string, user = 1) =>
      app.inject({
        method: 'POST',
        url: '/loads/',
        headers: { 'x-user': String(user), ...(key === undefined ? {} : { 'idempotency-key': key }) },
        payload: body,
      }),
    // Builds the body by hand so that two sends can differ in nothing but the boundary, which
    // appears in both the header and the payload.
    multipart: (volume: number, boundary: string, key: string) =>
      app.inject({
        method: 'POST',
        url: '/loads/',
        headers: { 'x-user': '1', 'idempotency-key': key, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: `--${boundary}\r\nContent-Disposition: form-data; name="volume"\r\n\r\n${volume}\r\n--${boundary}--\r\n`,
      }),
    advance: (ms: number) => {
      nowMs += ms;
    },
    hold: (until: Promise<void>) => {
      holdFirst = until;
    },
  };
}

let current: ReturnType<typeof fixture> | undefined;
afterEach(async () => current?.app.close());
const make = () => {
  current = fixture();
  return current;
};

describe('creates sent with an Idempotency-Key', () => {
  it('answers a repeat with the first reply and records once', async () => {
    const f = make();
    const first = await f.post({ volume: 8 }, 'k-1');
    const again = await f.post({ volume: 8 }, 'k-1');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(f.loads()).toBe(1);
  });

  // The last column is the total of loads including the first, so 1 means the second post recorded
  // nothing. "k 1" fails because a space lies outside the visible characters a key may hold.
  it.each([
    ['another body under the same key', { volume: 9 }, 'k-1', 1, 422, keyInUseMessage, 1],
    ['the same body under another key', { volume: 8 }, 'k-2', 1, 201, undefined, 2],
    ["another user's same key", { volume: 8 }, 'k-1', 2, 201, undefined, 2],
    ['a key that is no header text', { volume: 8 }, 'k 1', 1, 400, badKeyMessage, 1],
  ])('after a first load, %s', async (_case, body, key, user, status, message, loads) => {
    const f = make();
    await f.post({ volume: 8 }, 'k-1');
    const reply = await f.post(body, key, user);
    expect(reply.statusCode).toBe(status);
    if (message !== undefined) expect(reply.json().message).toBe(message);
    expect(f.loads()).toBe(loads);
  });

  // The refusal is thrown before the key is inserted, so the second post finds no stored reply and
  // runs the create again.
  it('a refused create keeps no key: sent again, it is judged again', async () => {
    const f = make();
    expect((await f.post({ volume: 25 }, 'k-1')).statusCode).toBe(400);
    expect((await f.post({ volume: 25 }, 'k-1')).json().message).toBe('volume: at most 20 m³.');
    expect(f.loads()).toBe(0);
  });

  it('a repeat while the first is still handled gets 409, and the first still records', async () => {
    const f = make();
    let release = (): void => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when `hold`
    // returns.
    f.hold(new Promise((resolve) => (release = resolve)));
    const first = f.post({ volume: 8 }, 'k-1');
    // One turn of the event loop lets the first request claim the key before the second is sent.
    await new Promise((resolve) => setImmediate(resolve));
    const second = await f.post({ volume: 8 }, 'k-1');
    // Released before the assertions, so a failing one does not leave the first request hanging
    // while the app closes.
    release();
    expect(second.statusCode).toBe(409);
    expect(second.json().message).toBe(stillRunningMessage);
    expect((await first).statusCode).toBe(201);
    expect(f.loads()).toBe(1);
  });

  it('forgets a key after a day', async () => {
    const f = make();
    await f.post({ volume: 8 }, 'k-1');
    // Keys are deleted only when strictly older than keptForMs: at exactly 86,400,000 ms the first
    // would still be replayed, one millisecond later it is gone.
    f.advance(keptForMs + 1);
    expect((await f.post({ volume: 8 }, 'k-1')).headers['idempotent-replayed']).toBeUndefined();
    expect(f.loads()).toBe(2);
  });

  // The boundaries differ in length as well as in letters, and the fingerprint cuts them out. The
  // third send, with volume 9, shows that the rest of the body still counts.
  it('takes a multipart body sent again with a new boundary as the same body', async () => {
    const f = make();
    await f.multipart(8, 'boundaryAAAA', 'k-1');
    expect((await f.multipart(8, 'boundaryBBBBBB', 'k-1')).headers['idempotent-replayed']).toBe('true');
    expect((await f.multipart(9, 'boundaryCCCC', 'k-1')).statusCode).toBe(422);
    expect(f.loads()).toBe(1);
  });

  it('without the header, every post records', async () => {
    const f = make();
    await f.post({ volume: 8 });
    await f.post({ volume: 8 });
    expect(f.loads()).toBe(2);
  });
});
