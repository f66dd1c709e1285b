import type { Store } from '../db/store';
import { sqlIdentifier } from './stage_definitions';

/** A level above the site datum (mSHD) may be negative; a depth or a volume may not. */
interface GeoProfileField {
  readonly key: GeoProfileKey;
  readonly signed: boolean;
}

export const geoProfileKeys = [
  'exist_ground_lvl',
  'gw_lvl',
  'col',
  'design_toe_lvl',
  'actual_toe_lvl',
  'design_depth',
  'actual_depth',
  'exc_vol',
] as const;

export type GeoProfileKey = (typeof geoProfileKeys)[number];

export const geoProfileFields: ReadonlyArray<GeoProfileField> = geoProfileKeys.map((key) => ({
  key,
  signed: key.endsWith('_lvl') || key === 'col',
}));

export type GeoProfileValues = Readonly<Record<GeoProfileKey, number | null>>;

export interface GeoProfileRecord {
  readonly id: number;
  readonly values: GeoProfileValues;
}

function numberOrNull(row: object, key: string): number | null {
  const value: unknown = Reflect.get(row, key);
  if (value === null || typeof value === 'number') return value;
  throw new Error(`record_geo_profile.${key} holds a ${typeof value}`);
}

/** Every key once, each read by `read`; written out so that the type checker sees all eight. */
function geoProfileValues(read: (key: GeoProfileKey) => number | null): GeoProfileValues {
  return {
    exist_ground_lvl: read('exist_ground_lvl'),
    gw_lvl: read('gw_lvl'),
    col: read('col'),
    design_toe_lvl: read('design_toe_lvl'),
    actual_toe_lvl: read('actual_toe_lvl'),
    design_depth: read('design_depth'),
    actual_depth: read('actual_depth'),
    exc_vol: read('exc_vol'),
  };
}

/** The record from a row whose columns carry `prefix` before their names; undefined when its id is null. */
export function geoProfileRecordOf(row: unknown, prefix = ''): GeoProfileRecord | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const id = numberOrNull(row, `${prefix}id`);
  if (id === null) return undefined;
  return { id, values: geoProfileValues((key) => numberOrNull(row, `${prefix}${key}`)) };
}

const selectSql = `SELECT ${['id', ...geoProfileKeys.map(sqlIdentifier)].join(', ')} FROM record_geo_profile WHERE panel_id = ?`;

/** The geometry and ground profile of each panel, at most one per panel, levels and depths in metres. */
export class GeoProfileRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  find(panelId: number): GeoProfileRecord | undefined {
    return geoProfileRecordOf(this.#store.statement(selectSql).get(panelId));
  }

  /** Writes the given values only; the others keep their stored value, or stay null on a new record. */
  save(
    panelId: number,
    changes: ReadonlyMap<GeoProfileKey, number | null>,
  ): { created: boolean; record: GeoProfileRecord } {
    const entries = [...changes];
    const columns = entries.map(([key]) => sqlIdentifier(key));
    const bound = entries.map(([, value]) => value);

    return this.#store.write(() => {
      const created = this.find(panelId) === undefined;
      if (created) {
        const placeholders = ['?', ...columns.map(() => '?')].join(', ');
        this.#store
          .statement(`INSERT INTO record_geo_profile (${['panel_id', ...columns].join(', ')}) VALUES (${placeholders})`)
          .run(panelId, ...bound);
      } else if (columns.length > 0) {
        const assignments = columns.map((column) => `${column} = ?`).join(', ');
        this.#store.statement(`UPDATE record_geo_profile SET ${assignments} WHERE panel_id = ?`).run(...bound, panelId);
      }
      const record = this.find(panelId);
      if (!record) throw new Error(`record_geo_profile: the record of panel ${panelId} is missing after its save`);
      return { created, record };
    });
  }
}
