import { DateTime } from './date_time';

const MICROS_PER_DAY = 86_400_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;

/** A remainder in 0..divisor-1 whatever the sign of the value. */
const wrap = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

/** The clock parts of a signed span: whole days, and hours and minutes wrapped into their ranges. */
export function durationParts(micros: number): { days: number; hours: number; minutes: number } {
  return {
    days: Math.trunc(micros / MICROS_PER_DAY),
    hours: wrap(Math.trunc(micros / MICROS_PER_HOUR), 24),
    minutes: wrap(Math.trunc(micros / MICROS_PER_MINUTE), 60),
  };
}

/**
 * How long a recorded stage took, as the record document shows it:
 * "1 days, 2 hrs, 30 min"; days and hours only when at least 1, minutes
 * always. "-" when either date is absent or cannot be read (and `log` says which).
 */
export function calculateDuration(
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
