/*
 * Holds the database schema as numbered steps and brings an opened database up to the latest one.
 * migrate walks the list in order and compares each step's number with the one stored in the
 * database file, which schemaVersion reads. A step that is still due runs in its own transaction
 * together with the update of that number, so the file's content and its version move as one. Some
 * steps are written out here and others come from functions that take their number as an argument,
 * which keeps the whole numbering visible in this list.
 */
import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';
import { concretingMigration } from '../concreting/concreting_schema';
import { idempotencyMigration } from '../http/idempotency';
import { inventoryMigration, requestNumberMigration } from '../inventory/inventory_schema';
import { excavationLogMigration } from '../excavation_log/excavation_tables';

/**
 * The whole schema, as an ordered list of migrations. A database remembers
 * how far it got in `PRAGMA user_version`, so a kept data folder is brought
 * up to date on start. New areas append a migration; applied ones are never
 * edited.
 */

const migrations: ReadonlyArray<Migration> = [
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
  {
    version: 2,
    description: 'panels and their quality records',
    sql: `
      -- uuid is the panel identifier of the API; the integer id only joins.
      -- thickness and panel_size are the panel geometry in metres, null until
      -- known. no_of_bites and machine_bite_size come with a created panel.
      CREATE TABLE panels (
        id                INTEGER PRIMARY KEY,
        uuid              TEXT    NOT NULL UNIQUE,
        site_id           INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
        panel_no          TEXT    NOT NULL,
        thickness         REAL,
        panel_size        REAL,
        no_of_bites       REAL,
        machine_bite_size REAL,
        UNIQUE (site_id, panel_no)
      );

      -- Every record table below holds at most one record per panel. Date-times
      -- are kept as the ISO-8601 text the client sent; "numbers as text" fields
      -- keep the checked decimal text as sent, so 12.0 stays 12.0.

      -- Levels and depths in metres (levels above the site datum, mSHD).
      CREATE TABLE record_geo_profile (
        id               INTEGER PRIMARY KEY,
        panel_id         INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        exist_ground_lvl REAL,
        gw_lvl           REAL,
        col              REAL,
        design_toe_lvl   REAL,
        actual_toe_lvl   REAL,
        design_depth     REAL,
        actual_depth     REAL,
        exc_vol          REAL
      );

      CREATE TABLE excavation_machines (
        id           INTEGER PRIMARY KEY,
        machine_name TEXT NOT NULL UNIQUE
      );

      CREATE TABLE record_mac_exc (
        id              INTEGER PRIMARY KEY,
        panel_id        INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        setting_up_date TEXT,
        commenced_date  TEXT,
        finished_date   TEXT
      );

      -- The rigs of a machine excavation record, in the order they were chosen.
      CREATE TABLE record_mac_exc_rigs (
        record_id  INTEGER NOT NULL REFERENCES record_mac_exc(id) ON DELETE CASCADE,
        machine_id INTEGER NOT NULL REFERENCES excavation_machines(id),
        position   INTEGER NOT NULL,
        PRIMARY KEY (record_id, machine_id)
      );

      CREATE TABLE record_excavation (
        id             INTEGER PRIMARY KEY,
        panel_id       INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        commenced_date TEXT,
        finished_date  TEXT
      );

      CREATE TABLE record_desanding (
        id             INTEGER PRIMARY KEY,
        panel_id       INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        commenced_date TEXT,
        finished_date  TEXT
      );

      CREATE TABLE record_koden_test (
        id             INTEGER PRIMARY KEY,
        panel_id       INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        commenced_date TEXT,
        finished_date  TEXT
      );

      CREATE TABLE record_cage_installation (
        id             INTEGER PRIMARY KEY,
        panel_id       INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        commenced_date TEXT,
        finished_date  TEXT
      );

      CREATE TABLE record_tremie_installation (
        id             INTEGER PRIMARY KEY,
        panel_id       INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        commenced_date TEXT,
        finished_date  TEXT
      );

      CREATE TABLE record_water_stop_installation (
        id             INTEGER PRIMARY KEY,
        panel_id       INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        commenced_date TEXT,
        finished_date  TEXT,
        total_length   TEXT,
        remarks        TEXT
      );

      CREATE TABLE record_concreting (
        id                INTEGER PRIMARY KEY,
        panel_id          INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        concrete_grade    TEXT,
        final_casting_lvl TEXT,
        commenced_date    TEXT,
        finished_date     TEXT,
        design_volume     REAL,
        actual_volume     REAL,
        overcast_volume   REAL,
        remarks           TEXT
      );

      CREATE TABLE record_casting (
        id              INTEGER PRIMARY KEY,
        panel_id        INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        lss_volume      TEXT,
        backfill_volume TEXT
      );

      -- The three statuses are 0/1, null while never set.
      CREATE TABLE record_reinforcement (
        id                    INTEGER PRIMARY KEY,
        panel_id              INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
        cage_weight           TEXT,
        drawing_no            TEXT,
        remarks               TEXT,
        gw_clear_distance     TEXT,
        gw_clear_status       INTEGER CHECK (gw_clear_status IN (0, 1)),
        dw_verticality        TEXT,
        dw_verticality_status INTEGER CHECK (dw_verticality_status IN (0, 1)),
        reinforcement_cover   TEXT,
        reinforcement_status  INTEGER CHECK (reinforcement_status IN (0, 1)),
        another_remarks       TEXT
      );

      -- signature is the PNG as a "data:image/png;base64," URI, as sent.
      CREATE TABLE record_signoffs (
        panel_id    INTEGER NOT NULL REFERENCES panels(id) ON DELETE CASCADE,
        role        TEXT    NOT NULL CHECK (role IN ('prepare', 'check', 'witness')),
        signer_name TEXT,
        signature   TEXT,
        signed_date TEXT,
        PRIMARY KEY (panel_id, role)
      );
    `,
  },
  inventoryMigration(3),
  excavationLogMigration(4),
  concretingMigration(5),
  {
    version: 6,
    description: 'the account that made each sign-off',
    sql: `
      -- Next to the name typed on the sign-off page: who was logged in.
      -- Null for sign-offs made before this was kept.
      ALTER TABLE record_signoffs ADD COLUMN signed_by_user_id INTEGER REFERENCES users(id);
    `,
  },
  {
    version: 7,
    description: 'the site list in order without sorting',
    sql: `
      -- Every authenticated start of the app reads the user's sites in this
      -- order; with the tie-break in the index SQLite need not sort them.
      CREATE INDEX user_sites_in_order ON user_sites(user_id, position, site_id);
    `,
  },
  requestNumberMigration(8),
  idempotencyMigration(9),
];

/**
 * The number lives in the database file itself, so it travels with a copied data folder and needs
 * no table of its own. SQLite starts a new file at 0, which is why step numbers have to begin at
 * 1: a step numbered 0 would count as applied already.
 */
function schemaVersion(db: Database): number {
  // With simple set, better-sqlite3 returns the bare value instead of an array of row objects,
  // which the number check below would turn into 0.
  const version: unknown = db.pragma('user_version', { simple: true });
  return typeof version === 'number' ? version : 0;
}

/**
 * Each step runs in an immediate transaction and reads the version again
 * inside it: a second server starting on the same data folder waits for the
 * first one's step and then skips it instead of applying it twice.
 */
export function migrate(db: Database, steps: ReadonlyArray<Migration> = migrations): void {
  // List order is run order, and later steps build on earlier ones: step 6 alters record_signoffs
  // from step 2, and step 7 indexes user_sites from step 1. Only one number is stored, so versions
  // must rise along the list. A step placed after a higher number would be skipped, because the
  // database has already passed it by then.
  for (const step of steps) {
    // This first check takes no write lock, so a start on an up-to-date database opens no
    // transaction at all. A database at 5 passes over steps 1 to 5 and runs 6, 7, 8 and 9, while a
    // new one runs the whole list.
    if (step.version <= schemaVersion(db)) continue;
    // SQLite rolls back table changes and user_version alike, so a step that throws leaves neither
    // half its tables nor a raised number. Steps committed before it stay, and the next start
    // resumes at the one that failed. The immediate mode takes the write lock before the version
    // is read again; openDatabase has set a busy timeout of 5000 ms by then, and a longer wait
    // ends in an error, on which it closes the database.
    db.transaction(() => {
      // Only this second reading is made under the write lock, so it is the one that decides.
      // Returning here commits a transaction that changed nothing, and the loop goes on with the
      // next step.
      if (step.version <= schemaVersion(db)) return;
      db.exec(step.sql);
      // user_version takes no bound parameter; the value is our own integer.
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    }).immediate();
  }
}
