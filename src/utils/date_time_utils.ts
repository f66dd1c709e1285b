import type { DateTime } from './date_time';

/** "2 hrs: 5 min"; both parts truncated toward zero, so a negative span reads "-1 hrs: -30 min". */
export function durationText(start: DateTime | undefined, end: DateTime | undefined): string {
  if (!start || !end) return '';
  const micros = end.epochMicros - start.epochMicros;
  const hours = Math.trunc(micros / 3_600_000_000);
  const totalMinutes = Math.trunc(micros / 60_000_000);
  const minutes = totalMinutes - 60 * Math.trunc(totalMinutes / 60);
  return `${hours} hrs: ${minutes} min`;
}

/** Writes the duration of the span into a text field (its setter). */
export function calculateDuration(
  start: DateTime | undefined,
  setField: (text: string) => void,
  end: DateTime | undefined,
): void {
  setField(durationText(start, end));
}
