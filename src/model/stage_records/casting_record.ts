import type { JsonObject } from '@/utils/json';
import { readInOrder, textFormOf, type RecordRead } from './record_reading';
import { emptyFieldProblems, type FieldProblems } from './required_fields';

/** Both volumes go as typed: the server decides what it accepts. */
export interface CastingValues {
  lssVolume: string;
  backfillVolume: string;
}

export type CastingField = keyof CastingValues;

export const emptyCasting: CastingValues = { lssVolume: '', backfillVolume: '' };

export const CASTING_LABELS: Readonly<Record<CastingField, string>> = {
  lssVolume: 'LSS Casting Volume',
  backfillVolume: 'Backfill Volume',
};

const REQUIRED: Readonly<Record<CastingField, string>> = {
  lssVolume: 'Please enter LSS Casting Volume',
  backfillVolume: 'Please enter Backfilling Volume',
};

export function readCastingRecord(record: JsonObject, current: CastingValues): RecordRead<CastingValues> {
  return readInOrder(record, current, [
    (values) => ({ ...values, lssVolume: textFormOf(record, 'lss_volume') }),
    (values) => ({ ...values, backfillVolume: textFormOf(record, 'backfill_volume') }),
  ]);
}

export const castingProblems = (values: CastingValues): FieldProblems<CastingField> =>
  emptyFieldProblems(values, REQUIRED);

export function castingFields(panelId: string, values: CastingValues): Record<string, string> {
  return { panel: panelId, lss_volume: values.lssVolume, backfill_volume: values.backfillVolume };
}
