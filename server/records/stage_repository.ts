import type { Store } from '../db/store';
import type { SqlValue } from './field_rules';
import { sqlIdentifier, type FieldKind, type RecordTable } from './stage_definitions';

export interface StoredRecord {
  readonly id: number;
  readonly values: ReadonlyMap<string, SqlValue>;
}

export type RecordJsonValue = string | number | boolean | null;
export type RecordJson = Readonly<Record<string, RecordJsonValue>>;

function sqlValue(row: object, column: string): SqlValue {
  const value: unknown = Reflect.get(row, column);
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new Error(`column ${column} holds a ${typeof value}`);
}

/** The stage's record from a row whose columns carry `prefix` before their names; undefined when its id is null. */
export function storedRecordOf(row: unknown, stage: RecordTable, prefix = ''): StoredRecord | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const id = sqlValue(row, `${prefix}id`);
  if (id === null) return undefined;
  if (typeof id !== 'number') throw new Error(`${stage.table}.id is not a number`);
  return { id, values: new Map(stage.fields.map(({ key }) => [key, sqlValue(row, `${prefix}${key}`)])) };
}

function jsonValue(kind: FieldKind, value: SqlValue): RecordJsonValue {
  if (value === null) return null;
  if (kind.type === 'flag') return value === 1;
  if (kind.type === 'decimal' && !kind.asText) return typeof value === 'number' ? value : Number(value);
  return String(value);
}

/** The record's fields as JSON, in the stage's field order; unset fields are null. */
export function recordJson(stage: RecordTable, record: StoredRecord): RecordJson {
  return Object.fromEntries(
    stage.fields.map(({ key, kind }) => [key, jsonValue(kind, record.values.get(key) ?? null)]),
  );
}

// The record document reads every stage on each request; its SQL is made once per stage.
const selectSqlOf = new WeakMap<RecordTable, string>();

function selectSql(stage: RecordTable): string {
  let sql = selectSqlOf.get(stage);
  if (sql === undefined) {
    const columns = ['id', ...stage.fields.map(({ key }) => sqlIdentifier(key))].join(', ');
    sql = `SELECT ${columns} FROM ${sqlIdentifier(stage.table)} WHERE panel_id = ?`;
    selectSqlOf.set(stage, sql);
  }
  return sql;
}

/** One record per panel and stage table, created by the first save and changed by later ones. */
export class StageRecordRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  find(stage: RecordTable, panelId: number): StoredRecord | undefined {
    const row: unknown = this.#store.statement(selectSql(stage)).get(panelId);
    return storedRecordOf(row, stage);
  }

  /** Writes the given fields only; the others keep their stored value, or stay null on a new record. */
  save(
    stage: RecordTable,
    panelId: number,
    values: ReadonlyMap<string, SqlValue>,
  ): { created: boolean; record: StoredRecord } {
    const known = new Set(stage.fields.map(({ key }) => key));
    const entries = [...values].filter(([key]) => known.has(key));
    const table = sqlIdentifier(stage.table);
    const columns = entries.map(([key]) => sqlIdentifier(key));
    const bound = entries.map(([, value]) => value);

    return this.#store.write(() => {
      const created = this.find(stage, panelId) === undefined;
      if (created) {
        const placeholders = ['?', ...columns.map(() => '?')].join(', ');
        this.#store
          .statement(`INSERT INTO ${table} (${['panel_id', ...columns].join(', ')}) VALUES (${placeholders})`)
          .run(panelId, ...bound);
      } else if (columns.length > 0) {
        const assignments = columns.map((column) => `${column} = ?`).join(', ');
        this.#store.statement(`UPDATE ${table} SET ${assignments} WHERE panel_id = ?`).run(...bound, panelId);
      }
      const record = this.find(stage, panelId);
      if (!record) throw new Error(`${table}: the record of panel ${panelId} is missing after its save`);
      return { created, record };
    });
  }
}
