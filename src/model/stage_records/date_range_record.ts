import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { DateTime } from '@/utils/date_time';
import { AppException } from '@/utils/failure';
import type { JsonObject } from '@/utils/json';
import { dateOf, readInOrder, type KeyReader, type RecordRead } from './record_reading';
import { emptyFieldProblems, type FieldProblems } from './required_fields';

/**
 * The two ends of a stage's time span. The texts are what the fields show (a
 * loaded text stays as the server wrote it); the date-times are what is sent.
 */
export interface DateRangeValues {
  commencedText: string;
  commenced: DateTime | undefined;
  finishedText: string;
  finished: DateTime | undefined;
}

export type DateEnd = 'commenced' | 'finished';

export const emptyDateRange: DateRangeValues = {
  commencedText: '',
  commenced: undefined,
  finishedText: '',
  finished: undefined,
};

export const DATE_LABELS: Readonly<Record<DateEnd, string>> = { commenced: 'Commenced On', finished: 'Finished On' };

export const DATE_REQUIRED_MESSAGES: Readonly<Record<DateEnd, string>> = {
  commenced: 'Please select Commenced On date',
  finished: 'Please select Finished On date',
};

/** How a picked date-time is written in its field. */
export function pickedDateText(dateTime: DateTime): string {
  return format(dateTime.toFieldDate(), 'yyyy-MM-dd HH:mm', { locale: enUS });
}

export function withPickedDate<T extends DateRangeValues>(values: T, end: DateEnd, picked: DateTime): T {
  return end === 'commenced'
    ? { ...values, commenced: picked, commencedText: pickedDateText(picked) }
    : { ...values, finished: picked, finishedText: pickedDateText(picked) };
}

export function dateRangeReaders<T extends DateRangeValues>(): [KeyReader<T>, KeyReader<T>] {
  return [
    (values, record) => {
      const loaded = dateOf(record, 'commenced_date');
      return { ...values, commencedText: loaded.text, commenced: loaded.dateTime };
    },
    (values, record) => {
      const loaded = dateOf(record, 'finished_date');
      return { ...values, finishedText: loaded.text, finished: loaded.dateTime };
    },
  ];
}

export function readDateRangeRecord(record: JsonObject, current: DateRangeValues): RecordRead<DateRangeValues> {
  return readInOrder(record, current, dateRangeReaders());
}

/**
 * The ISO-8601 text a date field sends. A field can show a loaded text that
 * names no date-time; sending it would lose the value, so the save stops and
 * the user picks the date again.
 */
export function sentDateText(dateTime: DateTime | undefined, end: DateEnd): string {
  if (!dateTime) throw new AppException(`${DATE_LABELS[end]} could not be read as a date-time; please pick it again`);
  return dateTime.toIso8601String();
}

export function dateRangeFields(panelId: string, values: DateRangeValues): Record<string, string> {
  return {
    panel: panelId,
    commenced_date: sentDateText(values.commenced, 'commenced'),
    finished_date: sentDateText(values.finished, 'finished'),
  };
}

export const dateTexts = (values: DateRangeValues): Record<DateEnd, string> => ({
  commenced: values.commencedText,
  finished: values.finishedText,
});

export const dateRangeProblems = (values: DateRangeValues): FieldProblems<DateEnd> =>
  emptyFieldProblems(dateTexts(values), DATE_REQUIRED_MESSAGES);
