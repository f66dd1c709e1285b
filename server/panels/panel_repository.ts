/*
 * Reads panels, sites and site assignments from the store and maps database columns to the field
 * names used elsewhere. A lookup that finds nothing returns undefined; refusing the request, and
 * checking assignment before handing out a panel, is left to the caller.
 */
import type { Store } from '../db/store';

export interface PanelRow {
  /** Joins the record tables; never leaves the server. */
  readonly id: number;
  /** The panel identifier of the API. */
  readonly uuid: string;
  readonly siteId: number;
  readonly panelNo: string;
  /**
   * Null when the panel has no such measurement, so readers must allow for it.
   */
  readonly thickness: number | null;
  readonly panelSize: number | null;
}

interface PanelColumns {
  id: number;
  uuid: string;
  site_id: number;
  panel_no: string;
  thickness: number | null;
  panel_size: number | null;
}

/**
 * Keep in step with PanelColumns: the type argument on a statement does not check the SQL.
 */
const panelColumns = 'id, uuid, site_id, panel_no, thickness, panel_size';

const panelRow = (row: PanelColumns): PanelRow => ({
  id: row.id,
  uuid: row.uuid,
  siteId: row.site_id,
  panelNo: row.panel_no,
  thickness: row.thickness,
  panelSize: row.panel_size,
});

export class PanelRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  siteIdOf(siteUuid: string): number | undefined {
    return this.#store.statement<[string], { id: number }>('SELECT id FROM sites WHERE uuid = ?').get(siteUuid)?.id;
  }

  isAssigned(userId: number, siteId: number): boolean {
    // Whether a row exists is the answer; its content is not read.
    return (
      this.#store
        .statement<[number, number], { one: number }>(
          'SELECT 1 AS one FROM user_sites WHERE user_id = ? AND site_id = ?',
        )
        .get(userId, siteId) !== undefined
    );
  }

  /** In the order the panels were created. */
  panelsOfSite(siteId: number): PanelRow[] {
    return this.#store
      .statement<[number], PanelColumns>(`SELECT ${panelColumns} FROM panels WHERE site_id = ? ORDER BY id`)
      .all(siteId)
      .map(panelRow);
  }

  panelByUuid(uuid: string): PanelRow | undefined {
    const row = this.#store
      .statement<[string], PanelColumns>(`SELECT ${panelColumns} FROM panels WHERE uuid = ?`)
      .get(uuid);
    // Passes a miss through as undefined instead of mapping it.
    return row && panelRow(row);
  }
}
