import type { JsonObject } from '@/utils/json';
import { decimalPointText } from '@/utils/number_reading';
import { readInOrder, textFormOf, type RecordRead } from './record_reading';

/** Both volumes go as typed, but for a decimal comma: the server decides what it accepts. */
export interface CastingValues {
  lssVolume: string;
  backfillVolume: string;
}

export type CastingField = keyof CastingValues;

export const emptyCasting: CastingValues = { lssVolume: '', backfillVolume: '' };

export function readCastingRecord(record: JsonObject, current: CastingValues): RecordRead<CastingValues> {
  return readInOrder(record, current, [
    (values) => ({ ...values, lssVolume: textFormOf(record, 'lss_volume') }),
    (values) => ({ ...values, backfillVolume: textFormOf(record, 'backfill_volume') }),
  ]);
}

export function castingFields(panelId: string, values: CastingValues): Record<string, string> {
  return {
    panel: panelId,
    lss_volume: decimalPointText(values.lssVolume),
    backfill_volume: decimalPointText(values.backfillVolume),
  };
}
