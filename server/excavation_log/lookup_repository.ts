/*
 * Reads the log's lists and bites with parameterised SQL on a store the caller hands in. The list
 * methods return rows under their column names, which the routes send on unchanged, while a single
 * bite is renamed to camelCase for use inside the server. The has methods share one private
 * existence query, and creating a panel's bites is the only write.
 */
import type { Store } from '../db/store';

export interface BiteRow {
  readonly id: number;
  readonly panelId: number;
  readonly panelUuid: string;
  readonly biteName: string;
}

/** The drop-down lists of the daily log and the bites of each panel. */
export class LookupRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /**
   * Sorted by position because sorting by name would put B10 before B2. A panel without bites
   * gives an empty array.
   */
  bitesOfPanel(panelId: number): Array<{ id: number; bite_name: string }> {
    return this.#store
      .statement<[number], { id: number; bite_name: string }>(
        'SELECT id, bite_name FROM panel_bites WHERE panel_id = ? ORDER BY position, id',
      )
      .all(panelId);
  }

  /**
   * The join brings in the panel's uuid, which the routes need to check access from a bite id
   * alone.
   */
  bite(id: number): BiteRow | undefined {
    const row = this.#store
      .statement<[number], { id: number; panel_id: number; panel_uuid: string; bite_name: string }>(
        `SELECT b.id, b.panel_id, p.uuid AS panel_uuid, b.bite_name
         FROM panel_bites b JOIN panels p ON p.id = b.panel_id WHERE b.id = ?`,
      )
      .get(id);
    // Passes undefined through when no bite has this id.
    return row && { id: row.id, panelId: row.panel_id, panelUuid: row.panel_uuid, biteName: row.bite_name };
  }

  /** Bites B1 to Bn; part of the caller's write. */
  createBites(panelId: number, count: number): void {
    const insert = this.#store.statement<[number, string, number]>(
      'INSERT INTO panel_bites (panel_id, bite_name, position) VALUES (?, ?, ?)',
    );
    // The number serves as both name and position: a count of 3 gives B1, B2 and B3, and 0 adds
    // nothing. A second call for the same panel fails on B1, as names are unique within a panel.
    for (let n = 1; n <= count; n++) insert.run(panelId, `B${n}`, n);
  }

  /**
   * Operator ids are text, so a position column sets the order. The other lists sort by their
   * numeric id.
   */
  operators(): Array<{ id: string; full_name: string }> {
    return this.#store
      .statement<[], { id: string; full_name: string }>(
        'SELECT id, full_name FROM excavation_operators ORDER BY position, id',
      )
      .all();
  }

  machines(): Array<{ id: number; machine_name: string }> {
    return this.#store
      .statement<[], { id: number; machine_name: string }>('SELECT id, machine_name FROM excavation_rigs ORDER BY id')
      .all();
  }

  geoTypes(): Array<{ id: number; geo_type: string }> {
    return this.#store
      .statement<[], { id: number; geo_type: string }>('SELECT id, geo_type FROM excavation_geo_types ORDER BY id')
      .all();
  }

  activities(): Array<{ id: number; activity: string }> {
    return this.#store
      .statement<[], { id: number; activity: string }>('SELECT id, activity FROM excavation_activities ORDER BY id')
      .all();
  }

  hasOperator(id: string): boolean {
    return this.#exists('SELECT 1 AS one FROM excavation_operators WHERE id = ?', id);
  }

  hasMachine(id: number): boolean {
    return this.#exists('SELECT 1 AS one FROM excavation_rigs WHERE id = ?', id);
  }

  hasGeoType(id: number): boolean {
    return this.#exists('SELECT 1 AS one FROM excavation_geo_types WHERE id = ?', id);
  }

  hasActivity(id: number): boolean {
    return this.#exists('SELECT 1 AS one FROM excavation_activities WHERE id = ?', id);
  }

  /**
   * Expects SQL with exactly one placeholder, for the id. Finding no row gives undefined, hence
   * the comparison.
   */
  #exists(sql: string, id: string | number): boolean {
    return this.#store.statement<[string | number], { one: number }>(sql).get(id) !== undefined;
  }
}
