/*
 * Holds the water stop form's values and moves them between a loaded record, the shown fields and
 * the texts a save sends. The two dates are handled by the shared date-range functions; the length
 * and remarks are added around them as plain text.
 */
import type { JsonObject } from '@/utils/json';
import {
  dateRangeReaders,
  dateTexts,
  emptyDateRange,
  sentDateRange,
  type DateEnd,
  type DateLabels,
  type DateRangeValues,
} from './date_range_record';
import { readInOrder, type RecordRead, RECORD } from './record_reading';
import { textOrNumberAsWritten, textOr } from '@/utils/decode';

export interface WaterStopValues extends DateRangeValues {
  /** In metres, as typed; the form takes any text. */
  totalLength: string;
  remarks: string;
}

export type WaterStopTextField = 'totalLength' | 'remarks';
export type WaterStopField = WaterStopTextField | DateEnd;

export const emptyWaterStop: WaterStopValues = { ...emptyDateRange, totalLength: '', remarks: '' };

export function readWaterStopRecord(record: JsonObject, current: WaterStopValues): RecordRead<WaterStopValues> {
  // The dates are read first, so a bad `total_length` still leaves both new dates in the form,
  // while the length and remarks keep their current values.
  return readInOrder(record, current, [
    ...dateRangeReaders<WaterStopValues>(),
    (values) => ({ ...values, totalLength: textOrNumberAsWritten(record, 'total_length', RECORD) }),
    (values) => ({ ...values, remarks: textOr(record, 'remarks', RECORD) }),
  ]);
}

/** The texts the fields show, for the rules that look at them. */
export const waterStopTexts = (values: WaterStopValues): Record<WaterStopField, string> => ({
  ...dateTexts(values),
  totalLength: values.totalLength,
  remarks: values.remarks,
});

/**
 * Throws, naming the field by its label, when a date slot has text but no date-time, so no fields
 * are returned. The length goes out exactly as typed, with no number read from it.
 */
export function waterStopFields(panelId: string, values: WaterStopValues, labels: DateLabels): Record<string, string> {
  return {
    panel: panelId,
    ...sentDateRange(values, labels),
    total_length: values.totalLength,
    remarks: values.remarks,
  };
}
