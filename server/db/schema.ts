import type { Database } from 'better-sqlite3';

/**
 * The whole schema, as an ordered list of migrations. A database remembers
 * how far it got in `PRAGMA user_version`, so a kept data folder is brought
 * up to date on start. New areas append a migration; applied ones are never
 * edited.
 */
export interface Migration {
  readonly version: number;
  readonly description: string;
  readonly sql: string;
}

export const migrations: ReadonlyArray<Migration> = [
  {
    version: 1,
    description: 'accounts, sites and refresh sessions',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        username      TEXT    NOT NULL UNIQUE,
        password_hash TEXT    NOT NULL,
        full_name     TEXT,
        designation   TEXT,
        email         TEXT
      );

      CREATE TABLE sites (
        id                INTEGER PRIMARY KEY,
        uuid              TEXT NOT NULL UNIQUE,
        site_name         TEXT NOT NULL,
        description       TEXT,
        internal_status   TEXT,
        start_date        TEXT,
        construction_type TEXT
      );

      -- position keeps the order in which sites were assigned, which is the
      -- order the app shows them in.
      CREATE TABLE user_sites (
        user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        site_id  INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (user_id, site_id)
      );
      CREATE INDEX user_sites_by_position ON user_sites(user_id, position);

      -- One row per issued refresh token (its jti); logout sets revoked_at.
      CREATE TABLE refresh_sessions (
        jti        TEXT    PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        issued_at  INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX refresh_sessions_by_user ON refresh_sessions(user_id);
    `,
  },
];

export function schemaVersion(db: Database): number {
  const version: unknown = db.pragma('user_version', { simple: true });
  return typeof version === 'number' ? version : 0;
}

export function migrate(db: Database, steps: ReadonlyArray<Migration> = migrations): void {
  const current = schemaVersion(db);
  for (const step of steps) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      // user_version takes no bound parameter; the value is our own integer.
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
}
