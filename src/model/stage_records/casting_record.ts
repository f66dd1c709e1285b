/*
 * Turns a casting record into the two texts a form edits, and those texts into the fields to send.
 * Both stay texts throughout, so a number keeps the digits it was written with: `3.50` loads as
 * `3.50`.
 */
import type { JsonObject } from '@/utils/json';
import { decimalPointText } from '@/utils/number_reading';
import { readInOrder, type RecordRead, RECORD } from './record_reading';
import { textOrNumberAsWritten } from '@/utils/decode';

/** Both volumes go as typed, but for a decimal comma: the server decides what it accepts. */
export interface CastingValues {
  lssVolume: string;
  backfillVolume: string;
}

export type CastingField = keyof CastingValues;

export const emptyCasting: CastingValues = { lssVolume: '', backfillVolume: '' };

export function readCastingRecord(record: JsonObject, current: CastingValues): RecordRead<CastingValues> {
  // Each step copies the values it is given and replaces one field; without the spread the other
  // volume would be lost.
  return readInOrder(record, current, [
    (values) => ({ ...values, lssVolume: textOrNumberAsWritten(record, 'lss_volume', RECORD) }),
    (values) => ({ ...values, backfillVolume: textOrNumberAsWritten(record, 'backfill_volume', RECORD) }),
  ]);
}

export function castingFields(panelId: string, values: CastingValues): Record<string, string> {
  return {
    panel: panelId,
    lss_volume: decimalPointText(values.lssVolume),
    backfill_volume: decimalPointText(values.backfillVolume),
  };
}
