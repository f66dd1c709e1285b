/*
 * Stores each panel's machine excavation in two tables: one row with the dates, and one row per
 * chosen machine with its position. Reading joins the two into one record, and saving writes just
 * the dates and rigs named in the changes before reading the record back. The save does not check
 * machine ids or dates itself, so callers validate them first.
 */
import type { Store } from '../db/store';
import { sqlIdentifier } from './stage_definitions';

/** One excavation machine as the machine list and a record's "rig_no" write it. */
export interface ExcavationMachine {
  readonly id: number;
  readonly machine_name: string;
}

/**
 * These keys double as column names in the SQL that save builds, so a key added here needs a
 * column of the same name, and a place in RecordRow and find.
 */
export const machineExcavationDateKeys = ['setting_up_date', 'commenced_date', 'finished_date'] as const;

export type MachineExcavationDateKey = (typeof machineExcavationDateKeys)[number];

export interface MachineExcavationRecord {
  readonly id: number;
  /** In the order they were chosen. */
  readonly rigs: ReadonlyArray<ExcavationMachine>;
  readonly dates: Readonly<Record<MachineExcavationDateKey, string | null>>;
}

/** What one save changes: a date given as null is cleared; what is left out keeps its stored value. */
export interface MachineExcavationChanges {
  readonly rigIds?: ReadonlyArray<number>;
  readonly dates: ReadonlyMap<MachineExcavationDateKey, string | null>;
}

interface RecordRow {
  id: number;
  setting_up_date: string | null;
  commenced_date: string | null;
  finished_date: string | null;
}

/** The excavation machines and each panel's excavation by grab or cutter (at most one record per panel). */
export class MachineExcavationRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  machines(): ExcavationMachine[] {
    return this.#store
      .statement<[], ExcavationMachine>('SELECT id, machine_name FROM excavation_machines ORDER BY id')
      .all();
  }

  machineIds(): Set<number> {
    return new Set(this.machines().map(({ id }) => id));
  }

  find(panelId: number): MachineExcavationRecord | undefined {
    const row = this.#store
      .statement<[number], RecordRow>(
        'SELECT id, setting_up_date, commenced_date, finished_date FROM record_mac_exc WHERE panel_id = ?',
      )
      .get(panelId);
    if (!row) return undefined;
    return {
      id: row.id,
      rigs: this.rigsOf(row.id),
      dates: {
        setting_up_date: row.setting_up_date,
        commenced_date: row.commenced_date,
        finished_date: row.finished_date,
      },
    };
  }

  /** The machines of a record in the order they were chosen. */
  rigsOf(recordId: number): ExcavationMachine[] {
    return this.#store
      .statement<[number], ExcavationMachine>(
        `SELECT m.id, m.machine_name
           FROM record_mac_exc_rigs AS r
           JOIN excavation_machines AS m ON m.id = r.machine_id
          WHERE r.record_id = ?
          ORDER BY r.position`,
      )
      .all(recordId);
  }

  save(panelId: number, changes: MachineExcavationChanges): { created: boolean; record: MachineExcavationRecord } {
    const dates = [...changes.dates];
    // Column names cannot be bound as parameters, so they are written into the SQL text. Columns
    // and bound values come from the same array and therefore line up by position.
    const columns = dates.map(([key]) => sqlIdentifier(key));
    const bound = dates.map(([, value]) => value);

    // The lookup, the row and its rigs go through one store write, so the choice between update
    // and insert rests on what that write itself found.
    return this.#store.write(() => {
      const existing = this.find(panelId);
      let recordId: number;
      if (existing) {
        recordId = existing.id;
        // With no dates to change the SET list would be empty, which is invalid SQL. A save of
        // rigs alone skips the update.
        if (columns.length > 0) {
          const assignments = columns.map((column) => `${column} = ?`).join(', ');
          this.#store.statement(`UPDATE record_mac_exc SET ${assignments} WHERE id = ?`).run(...bound, recordId);
        }
      } else {
        // The first placeholder is for panel_id: with two dates the list is "?, ?, ?". Dates left
        // out of a first save are not named in the insert.
        const placeholders = ['?', ...columns.map(() => '?')].join(', ');
        const inserted = this.#store
          .statement(`INSERT INTO record_mac_exc (${['panel_id', ...columns].join(', ')}) VALUES (${placeholders})`)
          .run(panelId, ...bound);
        recordId = Number(inserted.lastInsertRowid);
      }
      // Undefined keeps the stored rigs, whereas an empty list would remove them all.
      if (changes.rigIds !== undefined) this.#replaceRigs(recordId, changes.rigIds);

      const record = this.find(panelId);
      if (!record) throw new Error(`record_mac_exc: the record of panel ${panelId} is missing after its save`);
      return { created: existing === undefined, record };
    });
  }

  /**
   * Deletes before inserting, so a new order or a shorter list leaves no old rows. Positions count
   * from 0: [7, 4] stores 7 at 0 and 4 at 1, the order rigsOf reads back.
   */
  #replaceRigs(recordId: number, machineIds: ReadonlyArray<number>): void {
    this.#store.statement('DELETE FROM record_mac_exc_rigs WHERE record_id = ?').run(recordId);
    const addRig = this.#store.statement(
      'INSERT INTO record_mac_exc_rigs (record_id, machine_id, position) VALUES (?, ?, ?)',
    );
    for (const [position, machineId] of machineIds.entries()) addRig.run(recordId, machineId, position);
  }
}
