import { emptySlot, sentDateTime, slotOf, type DateSlot } from '@/model/date_field';
import type { DateTime } from '@/utils/date_time';
import type { JsonObject } from '@/utils/json';
import { dateOf, readInOrder, type KeyReader, type RecordRead } from './record_reading';
import { formDurationText } from '@/utils/date_time_utils';

/** The two ends of a stage's time span, each a date field. */
export interface DateRangeValues {
  commenced: DateSlot;
  finished: DateSlot;
}

export type DateEnd = keyof DateRangeValues;

/** What each end is called on its form; the failure of an unreadable date names it. */
export type DateLabels = Readonly<Record<DateEnd, string>>;

export const emptyDateRange: DateRangeValues = { commenced: emptySlot, finished: emptySlot };

export function dateRangeReaders<T extends DateRangeValues>(): [KeyReader<T>, KeyReader<T>] {
  return [
    (values, record) => ({ ...values, commenced: dateOf(record, 'commenced_date') }),
    (values, record) => ({ ...values, finished: dateOf(record, 'finished_date') }),
  ];
}

export function readDateRangeRecord(record: JsonObject, current: DateRangeValues): RecordRead<DateRangeValues> {
  return readInOrder(record, current, dateRangeReaders());
}

/** The ISO-8601 texts the two ends send; a shown text that names no date-time stops the save. */
export function sentDateRange(
  values: DateRangeValues,
  labels: DateLabels,
): Record<'commenced_date' | 'finished_date', string> {
  return {
    commenced_date: sentDateTime(values.commenced, labels.commenced).toIso8601String(),
    finished_date: sentDateTime(values.finished, labels.finished).toIso8601String(),
  };
}

export function dateRangeFields(panelId: string, values: DateRangeValues, labels: DateLabels): Record<string, string> {
  return { panel: panelId, ...sentDateRange(values, labels) };
}

/** The texts the fields show, for the rules that look at them. */
export const dateTexts = (values: DateRangeValues): Record<DateEnd, string> => ({
  commenced: values.commenced.text,
  finished: values.finished.text,
});

/** A span held by a store's record, as its form shows it. */
export const storedDateRange = (commenced: DateTime | undefined, finished: DateTime | undefined): DateRangeValues => ({
  commenced: slotOf(commenced),
  finished: slotOf(finished),
});

/** The two date-times a span sends, for the saves that take them as such. */
export const sentSpan = (values: DateRangeValues, labels: DateLabels): { commenced: DateTime; finished: DateTime } => ({
  commenced: sentDateTime(values.commenced, labels.commenced),
  finished: sentDateTime(values.finished, labels.finished),
});

/** The duration the form shows between the two ends; empty while either is unset. */
export const spanDuration = (values: DateRangeValues): string =>
  formDurationText(values.commenced.dateTime, values.finished.dateTime);
