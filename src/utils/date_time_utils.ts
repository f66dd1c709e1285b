import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { DateTime } from './date_time';

/**
 * Every text the app makes of a date-time, and the two durations. Patterns
 * go through date-fns on the value's own clock fields, so a local value is
 * shown as it was written and a UTC value in UTC, never shifted through the
 * device's zone.
 */

/** The value's own fields in a date-fns pattern of the en_US locale. */
export function dateText(dateTime: DateTime, pattern: string): string {
  return format(dateTime.toFieldDate(), pattern, { locale: enUS });
}

function formatWith(text: string | null | undefined, pattern: string): string {
  const parsed = DateTime.tryParse(text);
  if (!parsed) return '-';
  try {
    return dateText(parsed, pattern);
  } catch {
    return '-';
  }
}

/** A server text as "05/03/2024 02:07PM": local texts keep their own clock; zoned texts are shown in UTC. */
export function formatDateTime(text: string | null | undefined): string {
  return formatWith(text, 'dd/MM/yyyy hh:mma');
}

/** A server text as "05/03/2024". */
export function formatDate(text: string | null | undefined): string {
  return formatWith(text, 'dd/MM/yyyy');
}

/** "2024-03-05": a day as pickers and the server take it. */
export const dayText = (dateTime: DateTime): string => dateText(dateTime, 'yyyy-MM-dd');

/** "2024-03-05 14:30": a picked date-time as its field shows it. */
export const minuteText = (dateTime: DateTime): string => dateText(dateTime, 'yyyy-MM-dd HH:mm');

/** "2024-03-05 14:30:12". */
export const secondsText = (dateTime: DateTime): string => dateText(dateTime, 'yyyy-MM-dd HH:mm:ss');

/** "2024-03-05 14:30:12.345", microseconds appended when there are any, and "Z" for a UTC value. */
export const spacedIsoText = (dateTime: DateTime): string => dateTime.toIso8601String().replace('T', ' ');

/** "05-03-2024 14:30" on the device's own clock; "-" for none. */
export const localMinuteText = (dateTime: DateTime | undefined): string =>
  dateTime ? dateText(dateTime.toLocal(), 'dd-MM-yyyy HH:mm') : '-';

/** A time of day in the device's own way of writing one ("8:00 AM", "08:00"). */
export function deviceClockText(hour: number, minute: number): string {
  return new Date(2000, 0, 1, hour, minute).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

// ---------------------------------------------------------------------------
// Durations: the stage forms and the record document word them differently.

const MICROS_PER_DAY = 86_400_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;

/**
 * The duration a stage form shows under its two dates: "2 hrs: 5 min"; both
 * parts truncated toward zero, so a negative span reads "-1 hrs: -30 min";
 * empty while either date is missing.
 */
export function formDurationText(start: DateTime | undefined, end: DateTime | undefined): string {
  if (!start || !end) return '';
  const micros = end.epochMicros - start.epochMicros;
  const hours = Math.trunc(micros / MICROS_PER_HOUR);
  const totalMinutes = Math.trunc(micros / MICROS_PER_MINUTE);
  const minutes = totalMinutes - 60 * Math.trunc(totalMinutes / 60);
  return `${hours} hrs: ${minutes} min`;
}

/** A remainder in 0..divisor-1 whatever the sign of the value. */
const wrap = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

/** The clock parts of a signed span: whole days, and hours and minutes wrapped into their ranges. */
function durationParts(micros: number): { days: number; hours: number; minutes: number } {
  return {
    days: Math.trunc(micros / MICROS_PER_DAY),
    hours: wrap(Math.trunc(micros / MICROS_PER_HOUR), 24),
    minutes: wrap(Math.trunc(micros / MICROS_PER_MINUTE), 60),
  };
}

/**
 * How long a recorded stage took, as the record document and its PDF show
 * it: "1 days, 2 hrs, 30 min"; days and hours only when at least 1, minutes
 * always. "-" when either date is absent or cannot be read (and `log` says which).
 */
export function recordDurationText(
  commenced: string | undefined,
  finished: string | undefined,
  log: (line: string) => void,
): string {
  if (commenced === undefined || finished === undefined || commenced === '-' || finished === '-') return '-';
  const start = DateTime.tryParse(commenced);
  const end = DateTime.tryParse(finished);
  if (!start || !end) {
    const unreadable = start ? finished : commenced;
    log(`Error parsing dates: Invalid date format: ${JSON.stringify(unreadable)}`);
    return '-';
  }
  const { days, hours, minutes } = durationParts(end.epochMicros - start.epochMicros);
  return `${days >= 1 ? `${days} days, ` : ''}${hours >= 1 ? `${hours} hrs, ` : ''}${minutes} min`;
}
