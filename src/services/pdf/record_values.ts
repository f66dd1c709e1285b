import { decimalText } from '@/utils/number_text';
import { formatDateTime } from '@/utils/date_time_utils';

/** How the record page writes the document's values. */
/** "Date/ Time: " and the formatted date-time ("-" for none). */
export const dateTimeText = (text: string | undefined, prefix = 'Date/ Time: '): string =>
  `${prefix}${formatDateTime(text)}`;

export const decimalOr = (value: number | undefined, fallback: string): string =>
  value === undefined ? fallback : decimalText(value);

export const flagText = (flag: boolean | undefined): string => (flag === true ? 'OK' : 'NA');
