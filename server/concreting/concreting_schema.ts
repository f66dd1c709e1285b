import type { Migration } from '../db/migration';

/*
 * The concreting of a panel: one casting per panel, the tremie pipe sections
 * of each side in string order, the truck loads and the pipe removals.
 * A removal ties the loads poured since the previous removal (of any side:
 * the concrete surface is one for the whole panel) and the sections it cut.
 * after_pouring_id is the last load recorded before the removal, which is the
 * report row the cut shows on.
 */
export const concretingMigration = (version: number): Migration => ({
  version,
  description: 'concrete castings, tremie pipe sections, loads and pipe removals',
  sql: `
    CREATE TABLE concrete_castings (
      id                INTEGER PRIMARY KEY,
      panel_id          INTEGER NOT NULL UNIQUE REFERENCES panels(id) ON DELETE CASCADE,
      casting_date      TEXT    NOT NULL,
      final_casting_lvl REAL    NOT NULL,
      concrete_grade    TEXT    NOT NULL,
      theoretical_vol   REAL    NOT NULL,
      sides_present     TEXT    NOT NULL
    );

    CREATE TABLE casting_pipe_removals (
      id               INTEGER PRIMARY KEY,
      casting_id       INTEGER NOT NULL REFERENCES concrete_castings(id) ON DELETE CASCADE,
      sequence         INTEGER NOT NULL,
      side             TEXT    NOT NULL CHECK (side IN ('left', 'center', 'right')),
      below_gw_level   REAL,
      removal_time     TEXT    NOT NULL,
      after_pouring_id INTEGER,
      UNIQUE (casting_id, sequence)
    );

    CREATE TABLE casting_pipe_sections (
      id             INTEGER PRIMARY KEY,
      casting_id     INTEGER NOT NULL REFERENCES concrete_castings(id) ON DELETE CASCADE,
      side           TEXT    NOT NULL CHECK (side IN ('left', 'center', 'right')),
      pipe_length    REAL    NOT NULL CHECK (pipe_length > 0),
      position_order INTEGER NOT NULL,
      removal_id     INTEGER REFERENCES casting_pipe_removals(id),
      removal_order  INTEGER,
      UNIQUE (casting_id, side, position_order)
    );

    CREATE TABLE casting_pourings (
      id          INTEGER PRIMARY KEY,
      casting_id  INTEGER NOT NULL REFERENCES concrete_castings(id) ON DELETE CASCADE,
      sequence_no INTEGER NOT NULL,
      side        TEXT    NOT NULL CHECK (side IN ('left', 'center', 'right')),
      volume      REAL    NOT NULL CHECK (volume > 0),
      start_time  TEXT    NOT NULL,
      end_time    TEXT    NOT NULL,
      docket_no   TEXT    NOT NULL,
      truck_no    TEXT    NOT NULL,
      cube_no     TEXT,
      slump_mm    INTEGER,
      temp_c      REAL,
      removal_id  INTEGER REFERENCES casting_pipe_removals(id),
      UNIQUE (casting_id, sequence_no)
    );
    CREATE INDEX casting_pourings_open ON casting_pourings(casting_id, removal_id);
  `,
});
