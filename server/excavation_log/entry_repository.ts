/*
 * Reads and writes the log's entries and the sign-offs of panels, with SQL run through the shared
 * Store. Queries that return entries use one column list and pass through #one, which maps the
 * snake_case row to an EntryRow or gives undefined when there is none. Order comes from
 * operation_ms first and id second, so a back-dated entry takes its place by its time although its
 * id is higher. The rules of depth, time and sign-off are not enforced here; a caller asks first
 * and then inserts, inside one write.
 */
import type { Store } from '../db/store';

/**
 * An entry as it is read back. operation_time_from, depth_from and is_back_date are stored by
 * insert but are not among the columns read.
 */
export interface EntryRow {
  readonly id: number;
  readonly panelId: number;
  readonly panelBiteId: number;
  readonly operationTime: string;
  readonly operationMs: number;
  readonly depth: number;
  readonly machineId: number;
  readonly operatorId: string;
  readonly activityId: number;
  readonly geoTypeId: number;
  readonly toothQty: number;
  readonly memo: string;
}

interface NewEntry {
  readonly panelId: number;
  readonly panelBiteId: number;
  readonly operationTime: string;
  readonly operationMs: number;
  readonly depth: number;
  readonly operationTimeFrom: string;
  readonly depthFrom: number;
  readonly machineId: number;
  readonly operatorId: string;
  readonly activityId: number;
  readonly geoTypeId: number;
  readonly toothQty: number;
  readonly memo: string;
  readonly isBackDate: boolean;
}

/**
 * The type is asserted on the query, not checked at run time, so it has to change together with
 * entryColumns and entryRow.
 */
interface EntryColumns {
  id: number;
  panel_id: number;
  panel_bite_id: number;
  operation_time: string;
  operation_ms: number;
  depth: number;
  machine_id: number;
  operator_id: string;
  activity_id: number;
  geo_type_id: number;
  tooth_qty: number;
  memo: string;
}

const entryColumns =
  'id, panel_id, panel_bite_id, operation_time, operation_ms, depth, machine_id, operator_id, activity_id, geo_type_id, tooth_qty, memo';

const entryRow = (row: EntryColumns): EntryRow => ({
  id: row.id,
  panelId: row.panel_id,
  panelBiteId: row.panel_bite_id,
  operationTime: row.operation_time,
  operationMs: row.operation_ms,
  depth: row.depth,
  machineId: row.machine_id,
  operatorId: row.operator_id,
  activityId: row.activity_id,
  geoTypeId: row.geo_type_id,
  toothQty: row.tooth_qty,
  memo: row.memo,
});

/** The entries of the daily log, in the order of their operation times (ties in the order entered). */
export class EntryRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /**
   * Latest by time and not by depth: with several bites, the panel's latest entry can be shallower
   * than another bite's.
   */
  latestOfPanel(panelId: number): EntryRow | undefined {
    return this.#one(
      `SELECT ${entryColumns} FROM excavation_entries WHERE panel_id = ? ORDER BY operation_ms DESC, id DESC LIMIT 1`,
      panelId,
    );
  }

  latestOfBite(biteId: number): EntryRow | undefined {
    return this.#one(
      `SELECT ${entryColumns} FROM excavation_entries WHERE panel_bite_id = ? ORDER BY operation_ms DESC, id DESC LIMIT 1`,
      biteId,
    );
  }

  /** The latest entry of the bite at or before the moment. */
  previousOf(biteId: number, ms: number): EntryRow | undefined {
    // An entry at exactly this moment counts as previous, and nextOf takes strictly later ones, so
    // the two never return the same entry. With entries at 08:00 and 10:00, the moment 08:00 gives
    // those two as previous and next.
    return this.#one(
      `SELECT ${entryColumns} FROM excavation_entries WHERE panel_bite_id = ? AND operation_ms <= ?
       ORDER BY operation_ms DESC, id DESC LIMIT 1`,
      biteId,
      ms,
    );
  }

  /** The earliest entry of the bite after the moment. */
  nextOf(biteId: number, ms: number): EntryRow | undefined {
    // Ascending order puts the nearest later entry first; of two at the same time, the lower id
    // wins.
    return this.#one(
      `SELECT ${entryColumns} FROM excavation_entries WHERE panel_bite_id = ? AND operation_ms > ?
       ORDER BY operation_ms, id LIMIT 1`,
      biteId,
      ms,
    );
  }

  countOfPanel(panelId: number): number {
    return (
      this.#store
        .statement<[number], { n: number }>('SELECT COUNT(*) AS n FROM excavation_entries WHERE panel_id = ?')
        .get(panelId)?.n ?? 0
    );
  }

  /** Part of the caller's write, which has made its checks in the same transaction. */
  insert(entry: NewEntry): EntryRow {
    // Values are bound by position, so the column list, the question marks and the arguments of
    // run must keep the same order. The flag is stored as 1 or 0 because better-sqlite3 does not
    // bind booleans.
    const { lastInsertRowid } = this.#store
      .statement(
        `INSERT INTO excavation_entries (panel_id, panel_bite_id, operation_time, operation_ms, depth,
           operation_time_from, depth_from, machine_id, operator_id, activity_id, geo_type_id, tooth_qty, memo, is_back_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        entry.panelId,
        entry.panelBiteId,
        entry.operationTime,
        entry.operationMs,
        entry.depth,
        entry.operationTimeFrom,
        entry.depthFrom,
        entry.machineId,
        entry.operatorId,
        entry.activityId,
        entry.geoTypeId,
        entry.toothQty,
        entry.memo,
        entry.isBackDate ? 1 : 0,
      );
    // Reading the row back gives the caller the entry as stored, with its new id. The driver types
    // the row id as number or bigint, hence the conversion.
    const saved = this.#one(`SELECT ${entryColumns} FROM excavation_entries WHERE id = ?`, Number(lastInsertRowid));
    if (!saved) throw new Error('excavation_entries: the new entry is missing after its insert');
    return saved;
  }

  /**
   * get() returns undefined when no row matches, so the presence of a row is the answer.
   */
  isSignedOff(panelId: number): boolean {
    return (
      this.#store
        .statement<[number], { one: number }>('SELECT 1 AS one FROM excavation_signoffs WHERE panel_id = ?')
        .get(panelId) !== undefined
    );
  }

  /**
   * Adds the row without looking for an earlier one; isSignedOff is the question to ask
   * beforehand.
   */
  signOff(panelId: number, userId: number, signedAt: string): void {
    this.#store
      .statement('INSERT INTO excavation_signoffs (panel_id, user_id, signed_at) VALUES (?, ?, ?)')
      .run(panelId, userId, signedAt);
  }

  /**
   * The parameters are bound in the order of the question marks in the SQL.
   */
  #one(sql: string, ...params: number[]): EntryRow | undefined {
    const row = this.#store.statement<number[], EntryColumns>(sql).get(...params);
    return row && entryRow(row);
  }
}
