import { createHash } from 'node:crypto';
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Migration } from '../db/migration';
import type { Store } from '../db/store';
import { ApiError } from './api_error';

/*
 * Creates that may be sent again. On a weak link a post whose reply is lost
 * cannot be told from one that never arrived; the app then sends it again
 * with the same Idempotency-Key header, and this answers the repeat with the
 * first reply instead of recording the truck load twice.
 *
 * - The key is the user's own: kept per user, for a day.
 * - Its fingerprint is the method, the path with its query and the body as
 *   sent (a multipart body without its boundary, which every send draws anew).
 * - The key, fingerprint and reply are written in the same transaction as
 *   the record, so a record is never kept without its key nor a key without
 *   its record. A create that is refused writes neither: sent again, it is
 *   judged again.
 * - The same key with another fingerprint is a 422; a repeat that arrives
 *   while the first is still being handled is a 409.
 * - A create without the header is handled as it always was.
 */

export const idempotencyMigration = (version: number): Migration => ({
  version,
  description: 'the replies of creates sent with an Idempotency-Key',
  sql: `
    CREATE TABLE idempotency_keys (
      user_id      INTEGER NOT NULL REFERENCES users(id),
      key          TEXT    NOT NULL,
      fingerprint  TEXT    NOT NULL,
      status_code  INTEGER NOT NULL,
      reply_json   TEXT    NOT NULL,
      created_ms   INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_ms);
  `,
});

const idempotencyKeyHeader = 'idempotency-key';
export const keptForMs = 24 * 60 * 60 * 1000;

export const keyInUseMessage = 'This Idempotency-Key was sent before with another request.';
export const stillRunningMessage =
  'The first request with this Idempotency-Key is still being handled; send it again shortly.';
export const badKeyMessage = 'Idempotency-Key: expected 1 to 255 visible characters, as a UUID.';

/** What a create answers; kept so that its repeat answers the same. */
export interface CreateReply {
  readonly status: number;
  readonly body: unknown;
}

interface StoredReply {
  fingerprint: string;
  status_code: number;
  reply_json: string;
}

const bodies = new WeakMap<FastifyRequest, Buffer[]>();

/** Keeps the bytes of a request that names a key, for its fingerprint; bodies are small and bounded. */
function keepBody(request: FastifyRequest, payload: NodeJS.ReadableStream & { receivedEncodedLength?: number }) {
  const chunks: Buffer[] = [];
  bodies.set(request, chunks);
  const tee = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      chunks.push(chunk);
      next(null, chunk);
    },
  });
  // Fastify checks the body limit against what the stream says it read.
  Object.defineProperty(tee, 'receivedEncodedLength', { get: () => payload.receivedEncodedLength });
  return payload.pipe(tee);
}

function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}

function fingerprintOf(request: FastifyRequest): string {
  const hash = createHash('sha256');
  hash.update(`${request.method} ${request.url}\n`);
  const body = Buffer.concat(bodies.get(request) ?? []);
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === undefined) hash.update(body);
  else hash.update(body.toString('latin1').split(boundary).join('\u0000'), 'latin1');
  return hash.digest('hex');
}

function keyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[idempotencyKeyHeader];
  if (value === undefined) return undefined;
  const key = Array.isArray(value) ? undefined : value;
  if (key === undefined || !/^[\x21-\x7e]{1,255}$/.test(key)) throw new ApiError(400, { message: badKeyMessage });
  return key;
}

export class IdempotentCreates {
  readonly #store: Store;
  readonly #now: () => number;
  /** Keys of requests between their arrival and their reply, per user. */
  readonly #running = new Set<string>();
  readonly #slots = new WeakMap<FastifyRequest, string>();

  constructor(store: Store, now: () => number) {
    this.#store = store;
    this.#now = now;
  }

  /**
   * Hooks of an authenticated scope: a request that names a key holds it
   * from its arrival to its reply, and its body is kept for the fingerprint.
   */
  register(app: FastifyInstance, userIdOf: (request: FastifyRequest) => number | undefined): void {
    app.addHook('preParsing', async (request, _reply, payload) => {
      const key = keyOf(request);
      const userId = key === undefined ? undefined : userIdOf(request);
      if (key === undefined || userId === undefined) return payload;
      const slot = `${userId}\u0000${key}`;
      if (this.#running.has(slot)) throw new ApiError(409, { message: stillRunningMessage });
      this.#running.add(slot);
      this.#slots.set(request, slot);
      return keepBody(request, payload);
    });
    const release = async (request: FastifyRequest): Promise<void> => {
      const slot = this.#slots.get(request);
      if (slot !== undefined) this.#running.delete(slot);
      this.#slots.delete(request);
    };
    app.addHook('onResponse', release);
    app.addHook('onRequestAbort', release);
  }

  /**
   * Answers the create that `work` makes, once per key: `work` runs inside
   * the transaction that keeps the key, and a repeat gets the first reply
   * without running it. `work` throws an ApiError to refuse.
   */
  async once(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    work: () => CreateReply,
  ): Promise<FastifyReply> {
    const key = keyOf(request);
    if (key === undefined) {
      const made = this.#store.write(work);
      return reply.code(made.status).send(made.body);
    }
    {
      const fingerprint = fingerprintOf(request);
      const outcome = this.#store.write((): { replayed: boolean; made: CreateReply } => {
        const now = this.#now();
        this.#store.statement<[number]>('DELETE FROM idempotency_keys WHERE created_ms < ?').run(now - keptForMs);
        const stored = this.#store
          .statement<[number, string], StoredReply>(
            'SELECT fingerprint, status_code, reply_json FROM idempotency_keys WHERE user_id = ? AND key = ?',
          )
          .get(userId, key);
        if (stored) {
          if (stored.fingerprint !== fingerprint) throw new ApiError(422, { message: keyInUseMessage });
          return { replayed: true, made: { status: stored.status_code, body: JSON.parse(stored.reply_json) } };
        }
        const made = work();
        this.#store
          .statement<[number, string, string, number, string, number]>(
            `INSERT INTO idempotency_keys (user_id, key, fingerprint, status_code, reply_json, created_ms)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, key, fingerprint, made.status, JSON.stringify(made.body ?? null), now);
        return { replayed: false, made };
      });
      if (outcome.replayed) reply.header('Idempotent-Replayed', 'true');
      return reply.code(outcome.made.status).send(outcome.made.body);
    }
  }
}
