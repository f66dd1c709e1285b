import { decimalText } from '@/model/panel_record/reading_rules';
import { formatDateTime } from '@/services/core_services';
import { DateTime } from '@/utils/date_time';

/** How the record page writes the document's values. */

const MICROS_PER_DAY = 86_400_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;

/** A remainder in 0..divisor-1 whatever the sign of the value. */
const wrap = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

/**
 * "1 days, 2 hrs, 30 min" (days and hours only when at least 1, minutes
 * always), the same words as the record document screen; "-" when either
 * date is absent or cannot be read.
 */
export function calculateDuration(commenced: string | undefined, finished: string | undefined, log: (line: string) => void): string {
  if (commenced === undefined || finished === undefined || commenced === '-' || finished === '-') return '-';
  const start = DateTime.tryParse(commenced);
  const end = DateTime.tryParse(finished);
  if (!start || !end) {
    log(`Error parsing dates: Invalid date format: ${JSON.stringify(start ? finished : commenced)}`);
    return '-';
  }
  const micros = end.epochMicros - start.epochMicros;
  const days = Math.trunc(micros / MICROS_PER_DAY);
  const hours = wrap(Math.trunc(micros / MICROS_PER_HOUR), 24);
  const minutes = wrap(Math.trunc(micros / MICROS_PER_MINUTE), 60);
  return `${days >= 1 ? `${days} days, ` : ''}${hours >= 1 ? `${hours} hrs, ` : ''}${minutes} min`;
}

/** "Date/ Time: " and the formatted date-time ("-" for none). */
export const dateTimeText = (text: string | undefined, prefix = 'Date/ Time: '): string => `${prefix}${formatDateTime(text)}`;

export const decimalOr = (value: number | undefined, fallback: string): string => (value === undefined ? fallback : decimalText(value));

export const flagText = (flag: boolean | undefined): string => (flag === true ? 'OK' : 'NA');
