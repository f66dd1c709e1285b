import { ReadCache } from '../db/read_cache';
import type { Store } from '../db/store';

interface SessionRow {
  user_id: number;
  revoked_at: number | null;
  expires_at: number;
}

/** Times are whole seconds since the epoch, as in the tokens. */
interface NewSession {
  readonly jti: string;
  readonly userId: number;
  readonly issuedAt: number;
  readonly expiresAt: number;
}

export class SessionRepository {
  readonly #store: Store;

  readonly #sessions: ReadCache<string, SessionRow | null>;

  constructor(store: Store) {
    this.#store = store;
    this.#sessions = new ReadCache(store, 4096);
  }

  create(session: NewSession): void {
    this.#store
      .statement<[string, number, number, number]>(
        'INSERT INTO refresh_sessions (jti, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(session.jti, session.userId, session.issuedAt, session.expiresAt);
  }

  /** A session counts only while its row exists, belongs to the user, is unrevoked and unexpired. */
  isActive(jti: string, userId: number, nowSeconds: number): boolean {
    // Every authenticated request asks; the row is kept until anything in
    // the database changes, a logout (here or on another server) included.
    const session = this.#sessions.get(jti, () => {
      const row = this.#store
        .statement<[string], SessionRow>('SELECT user_id, revoked_at, expires_at FROM refresh_sessions WHERE jti = ?')
        .get(jti);
      return row ?? null;
    });
    return (
      session !== null && session.user_id === userId && session.revoked_at === null && session.expires_at > nowSeconds
    );
  }

  /** True when the session was active and is now revoked. */
  revoke(jti: string, userId: number, nowSeconds: number): boolean {
    const result = this.#store
      .statement<[number, string, number]>(
        'UPDATE refresh_sessions SET revoked_at = ? WHERE jti = ? AND user_id = ? AND revoked_at IS NULL',
      )
      .run(nowSeconds, jti, userId);
    return result.changes > 0;
  }

  /** Expired sessions are of no use to anyone; dropping them keeps the table small. */
  deleteExpired(nowSeconds: number): void {
    this.#store.statement<[number]>('DELETE FROM refresh_sessions WHERE expires_at <= ?').run(nowSeconds);
  }
}
