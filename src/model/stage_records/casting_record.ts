/*
 * Moves the two casting volumes between the server's record and the form as texts, without reading
 * them as numbers.
 */
import type { JsonObject } from '@/utils/json';
import { readInOrder, textFormOf, type RecordRead } from './record_reading';

/** Both volumes go as typed: the server decides what it accepts. */
export interface CastingValues {
  lssVolume: string;
  backfillVolume: string;
}

export type CastingField = keyof CastingValues;

export const emptyCasting: CastingValues = { lssVolume: '', backfillVolume: '' };

/**
 * Each step replaces one field in the values so far. A volume of a wrong JSON type does not throw
 * out of here; it is reported in the result's `failure`.
 */
export function readCastingRecord(record: JsonObject, current: CastingValues): RecordRead<CastingValues> {
  return readInOrder(record, current, [
    (values) => ({ ...values, lssVolume: textFormOf(record, 'lss_volume') }),
    (values) => ({ ...values, backfillVolume: textFormOf(record, 'backfill_volume') }),
  ]);
}

export function castingFields(panelId: string, values: CastingValues): Record<string, string> {
  return { panel: panelId, lss_volume: values.lssVolume, backfill_volume: values.backfillVolume };
}
