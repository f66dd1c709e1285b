import { isPickerYear } from '../records/field_rules';

/**
 * Operation times as the app sends them: ISO-8601 with "T", seconds and up
 * to six fractional digits optional, and either no zone (a time of the
 * server's zone) or "Z" or an offset.
 */
const OPERATION_TIME = /^(\d{4}-\d\d-\d\dT\d\d:\d\d)(?::(\d\d)(?:\.(\d{1,6}))?)?(Z|[+-]\d\d:\d\d)?$/;

/** Milliseconds since the epoch; none when the text is not such a time, names no real day or a year the app cannot pick. */
export function operationMillis(text: string): number | undefined {
  const match = OPERATION_TIME.exec(text);
  if (!match) return undefined;
  const [, minute = '', second = '00', fraction = '', zone = ''] = match;
  const millis = fraction.padEnd(3, '0').slice(0, 3);
  const parsed = Date.parse(`${minute}:${second}.${millis}${zone}`);
  if (Number.isNaN(parsed)) return undefined;
  // Date.parse rolls 31 April over to 1 May; a real day reads back the same.
  const [y, mo, d] = minute.slice(0, 10).split('-').map(Number);
  const real = new Date(Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 1));
  if (real.getUTCMonth() + 1 !== mo || real.getUTCDate() !== d) return undefined;
  return isPickerYear(y ?? 0) ? parsed : undefined;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "2024-03-05 14:30:00.000" in the server's zone, as the refusals word a bound. */
export function boundText(millis: number): string {
  const d = new Date(millis);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** "2024-03-05T14:30:00" in the server's zone, the form the seed writes its times in. */
export function localTimeText(millis: number): string {
  return boundText(millis)
    .replace(' ', 'T')
    .replace(/\.000$/, '');
}

/** A depth as the refusals word it: always with a decimal point. */
export function depthText(depth: number): string {
  const shortest = String(depth);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}
