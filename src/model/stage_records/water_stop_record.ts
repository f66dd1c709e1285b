import type { JsonObject } from '@/utils/json';
import {
  dateRangeReaders,
  dateTexts,
  DATE_REQUIRED_MESSAGES,
  emptyDateRange,
  sentDateText,
  type DateEnd,
  type DateRangeValues,
} from './date_range_record';
import { readInOrder, textFormOf, textOf, type RecordRead } from './record_reading';
import { emptyFieldProblems, type FieldProblems } from './required_fields';

export interface WaterStopValues extends DateRangeValues {
  /** In metres, as typed; the form takes any text. */
  totalLength: string;
  remarks: string;
}

export type WaterStopTextField = 'totalLength' | 'remarks';
export type WaterStopField = WaterStopTextField | DateEnd;

export const emptyWaterStop: WaterStopValues = { ...emptyDateRange, totalLength: '', remarks: '' };

export function readWaterStopRecord(record: JsonObject, current: WaterStopValues): RecordRead<WaterStopValues> {
  return readInOrder(record, current, [
    ...dateRangeReaders<WaterStopValues>(),
    (values) => ({ ...values, totalLength: textFormOf(record, 'total_length') }),
    (values) => ({ ...values, remarks: textOf(record, 'remarks') }),
  ]);
}

const REQUIRED: Readonly<Partial<Record<WaterStopField, string>>> = {
  ...DATE_REQUIRED_MESSAGES,
  totalLength: 'Please enter the total length',
};

export const waterStopProblems = (values: WaterStopValues): FieldProblems<WaterStopField> =>
  emptyFieldProblems({ ...dateTexts(values), totalLength: values.totalLength, remarks: values.remarks }, REQUIRED);

export function waterStopFields(panelId: string, values: WaterStopValues): Record<string, string> {
  return {
    panel: panelId,
    commenced_date: sentDateText(values.commenced, 'commenced'),
    finished_date: sentDateText(values.finished, 'finished'),
    total_length: values.totalLength,
    remarks: values.remarks,
  };
}
