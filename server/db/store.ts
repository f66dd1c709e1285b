import type { Database, Statement } from 'better-sqlite3';

/**
 * The one way the stand-in talks to SQLite.
 *
 * - `statement(sql)` prepares a statement the first time its SQL is asked
 *   for and hands out the same one after: preparing is a large share of a
 *   short request's time, and statements built from a stage's columns are
 *   looked up by their text like any other. Values are always bound, never
 *   written into the SQL, so the set of texts stays small.
 * - `write(work)` runs `work` in an immediate transaction. Two servers may
 *   share a data folder; a deferred transaction that reads before it writes
 *   fails with SQLITE_BUSY_SNAPSHOT when the other server wrote in between,
 *   and the busy timeout does not cover that. Taking the write lock at BEGIN
 *   makes the other writer wait (up to the busy timeout) instead. Nested
 *   writes become savepoints of the outer one.
 * - `changeStamp()` changes whenever anyone has changed the data since it
 *   was last read: this connection (SQLite counts every row it changes,
 *   in a transaction or not) or another one (`data_version`), such as a
 *   second server on the same data folder. `ReadCache` builds on it.
 */
export class Store {
  readonly db: Database;
  readonly #statements = new Map<string, Statement<unknown[], unknown>>();
  readonly #immediate: <Result>(work: () => Result) => Result;

  constructor(db: Database) {
    this.db = db;
    const transaction = db.transaction((work: () => unknown) => work());
    // better-sqlite3 types a transaction by its function, which cannot carry
    // the caller's result type; the work's own return value passes through.
    this.#immediate = <Result>(work: () => Result): Result => transaction.immediate(work) as Result;
  }

  statement<Params extends unknown[] = unknown[], Row = unknown>(sql: string): Statement<Params, Row> {
    let prepared = this.#statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare<unknown[], unknown>(sql);
      this.#statements.set(sql, prepared);
    }
    return prepared as unknown as Statement<Params, Row>;
  }

  write<Result>(work: () => Result): Result {
    return this.#immediate(work);
  }

  changeStamp(): string {
    // Two plain statements: the pragma's table-valued form costs twice as much.
    const own: unknown = this.statement('SELECT total_changes()').pluck().get();
    const others: unknown = this.statement('PRAGMA data_version').pluck().get();
    return `${String(own)}:${String(others)}`;
  }
}
