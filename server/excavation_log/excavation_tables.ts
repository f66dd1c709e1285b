import type { Migration } from '../db/migration';

/**
 * The daily excavation log: the drop-down lists, the bites of each panel and
 * the entries. Times are kept as the text the client sent and, for ordering
 * and comparing, as milliseconds since the epoch (a text without a zone is a
 * time of the server's own zone, where the site is).
 */
export const excavationLogMigration = (version: number): Migration => ({
  version,
  description: 'daily excavation log',
  sql: `
    CREATE TABLE excavation_operators (
      id        TEXT    PRIMARY KEY,
      full_name TEXT    NOT NULL,
      position  INTEGER NOT NULL
    );

    CREATE TABLE excavation_rigs (
      id           INTEGER PRIMARY KEY,
      machine_name TEXT    NOT NULL UNIQUE
    );

    CREATE TABLE excavation_geo_types (
      id       INTEGER PRIMARY KEY,
      geo_type TEXT    NOT NULL UNIQUE
    );

    CREATE TABLE excavation_activities (
      id       INTEGER PRIMARY KEY,
      activity TEXT    NOT NULL UNIQUE
    );

    CREATE TABLE panel_bites (
      id        INTEGER PRIMARY KEY,
      panel_id  INTEGER NOT NULL REFERENCES panels(id) ON DELETE CASCADE,
      bite_name TEXT    NOT NULL,
      position  INTEGER NOT NULL,
      UNIQUE (panel_id, bite_name)
    );

    CREATE TABLE excavation_entries (
      id                  INTEGER PRIMARY KEY,
      panel_id            INTEGER NOT NULL REFERENCES panels(id) ON DELETE CASCADE,
      panel_bite_id       INTEGER NOT NULL REFERENCES panel_bites(id) ON DELETE CASCADE,
      operation_time      TEXT    NOT NULL,
      operation_ms        INTEGER NOT NULL,
      depth               REAL    NOT NULL,
      operation_time_from TEXT,
      depth_from          REAL,
      machine_id          INTEGER NOT NULL REFERENCES excavation_rigs(id),
      operator_id         TEXT    NOT NULL REFERENCES excavation_operators(id),
      activity_id         INTEGER NOT NULL REFERENCES excavation_activities(id),
      geo_type_id         INTEGER NOT NULL REFERENCES excavation_geo_types(id),
      tooth_qty           INTEGER NOT NULL,
      memo                TEXT    NOT NULL,
      is_back_date        INTEGER NOT NULL CHECK (is_back_date IN (0, 1))
    );
    CREATE INDEX excavation_entries_by_panel ON excavation_entries(panel_id, operation_ms, id);
    CREATE INDEX excavation_entries_by_bite ON excavation_entries(panel_bite_id, operation_ms, id);

    -- The person in charge signs the panel's excavation off once; the log is final after it.
    CREATE TABLE excavation_signoffs (
      panel_id  INTEGER PRIMARY KEY REFERENCES panels(id) ON DELETE CASCADE,
      user_id   INTEGER NOT NULL REFERENCES users(id),
      signed_at TEXT    NOT NULL
    );
  `,
});
