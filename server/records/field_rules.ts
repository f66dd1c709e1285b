/**
 * How the text fields of a multipart stage form become stored values. Every
 * rule answers either the value to store or the message that goes back under
 * "errors". An empty text means "unset" for every kind: the forms send unset
 * values that way.
 */

import { checkName, tooLongMessage } from '../http/text_rules';

export type SqlValue = string | number | null;

export type FieldCheck =
  { readonly ok: true; readonly value: SqlValue } | { readonly ok: false; readonly message: string };

const accept = (value: SqlValue): FieldCheck => ({ ok: true, value });
const refuse = (message: string): FieldCheck => ({ ok: false, message });

const isoDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,6})?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** The years the app's own date pickers offer; a date outside them is a slip of the picker or a probe. */
export const firstYear = 2000;
export const lastYear = 2101;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const isCalendarDate = (year: number, month: number, day: number): boolean =>
  month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);

export const isPickerYear = (year: number): boolean => year >= firstYear && year <= lastYear;

/**
 * What is wrong with an ISO-8601 date-time as clients write it
 * ("2024-03-05T14:07:00.000", with or without seconds and fraction, with or
 * without "Z" or an offset; a blank instead of the "T" is taken too, the
 * sign-off forms write it that way): nothing, its form (2023-02-29 is no
 * day), or a year the app cannot pick.
 */
export function isoDateTimeProblem(text: string): 'form' | 'year' | undefined {
  const match = isoDateTimePattern.exec(text);
  if (!match) return 'form';
  const part = (index: number): number => Number(match[index] ?? 0);
  const [year, month, day] = [part(1), part(2), part(3)];
  const real = isCalendarDate(year, month, day) && part(4) <= 23 && part(5) <= 59 && part(6) <= 59;
  if (!real || part(10) > 14 || part(11) > 59) return 'form';
  return isPickerYear(year) ? undefined : 'year';
}

export const isIsoDateTime = (text: string): boolean => isoDateTimeProblem(text) === undefined;

/** Milliseconds of a date-time that `isIsoDateTime` took; one without a zone is the server's local time. */
export function dateTimeMillis(text: string): number {
  const match = isoDateTimePattern.exec(text);
  if (!match) return Number.NaN;
  const part = (index: number): number => Number(match[index] ?? 0);
  const fields = [part(1), part(2) - 1, part(3), part(4), part(5), part(6), Math.trunc(Number(match[7] ?? 0) * 1000)];
  const [year, month, day, hour, minute, second, millis] = fields as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (match[8] === undefined) return new Date(year, month, day, hour, minute, second, millis).getTime();
  const offsetMinutes = (match[9] === '-' ? -1 : 1) * (part(10) * 60 + part(11));
  return Date.UTC(year, month, day, hour, minute, second, millis) - offsetMinutes * 60_000;
}

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const longestDecimal = 24;

/** A plain decimal ("12", "12.0", "-0.5", "+4.25"); no exponent, no grouping, no comma. */
export function parseDecimal(text: string): number | undefined {
  if (text.length > longestDecimal || !decimalPattern.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export const dateTimeMessage = 'Enter an ISO-8601 date-time such as 2024-03-05T14:07:00.000.';
export const yearMessage = `Enter a date from the years ${firstYear} to ${lastYear}.`;
const finishBeforeStartMessage = 'Must not be before commenced_date.';
const startAfterFinishMessage = 'Must not be after finished_date.';
export const decimalMessage = 'Enter a decimal number such as 12.5.';
const negativeMessage = 'Must not be negative.';
const flagMessage = 'Enter true or false.';

export function checkDateTime(text: string): FieldCheck {
  if (text === '') return accept(null);
  const problem = isoDateTimeProblem(text);
  if (problem === undefined) return accept(text);
  return refuse(problem === 'year' ? yearMessage : dateTimeMessage);
}

/**
 * A record's work may not finish before it commenced, counting what the
 * save leaves as it was: the errors of the field the save gives, or none.
 */
export function spanErrors(
  changes: ReadonlyMap<string, SqlValue>,
  stored: ReadonlyMap<string, SqlValue> | undefined,
): Readonly<Record<string, string>> | undefined {
  if (!changes.has('commenced_date') && !changes.has('finished_date')) return undefined;
  const after = (key: string): SqlValue => (changes.has(key) ? changes.get(key) : stored?.get(key)) ?? null;
  const [start, finish] = [after('commenced_date'), after('finished_date')];
  if (typeof start !== 'string' || typeof finish !== 'string') return undefined;
  if (dateTimeMillis(finish) >= dateTimeMillis(start)) return undefined;
  return changes.has('finished_date')
    ? { finished_date: finishBeforeStartMessage }
    : { commenced_date: startAfterFinishMessage };
}

/**
 * Every decimal of a stage form is a volume of the panel, so none is larger
 * than `largest`, the panel dug to the deepest depth.
 * `asText` keeps what was sent (trimmed), for the record fields that the app
 * reads in their text form; otherwise the number is stored.
 */
export function checkDecimal(
  text: string,
  options: { readonly signed: boolean; readonly asText: boolean },
  largest: number,
): FieldCheck {
  const trimmed = text.trim();
  if (trimmed === '') return accept(null);
  const value = parseDecimal(trimmed);
  if (value === undefined) return refuse(decimalMessage);
  if (!options.signed && value < 0) return refuse(negativeMessage);
  if (Math.abs(value) > largest) return refuse(`At most ${largest} m³ for this panel.`);
  return accept(options.asText ? trimmed : value);
}

/** The forms send their switches as "true" and "false"; stored as 1 and 0. */
export function checkFlag(text: string): FieldCheck {
  if (text === '') return accept(null);
  if (text === 'true') return accept(1);
  if (text === 'false') return accept(0);
  return refuse(flagMessage);
}

export const longestText = 2000;

export function checkText(text: string, longest = longestText): FieldCheck {
  if (text === '') return accept(null);
  return text.length <= longest ? accept(text) : refuse(tooLongMessage(longest));
}

/** A grade or a drawing number: see checkName; blanks around it are kept as typed. */
export function checkNameField(text: string, longest: number): FieldCheck {
  if (text === '') return accept(null);
  const check = checkName(text, longest);
  return check.ok ? accept(check.value === '' ? null : check.value) : refuse(check.message);
}

/** Shortest decimal text with at least `minDecimals` digits after the point: 32 → "32.00", 4.125 → "4.125". */
export function decimalText(value: number, minDecimals: number): string {
  const shortest = String(value);
  if (/e/i.test(shortest)) return value.toFixed(Math.max(minDecimals, 6));
  const [whole, fraction = ''] = shortest.split('.');
  return `${whole}.${fraction.padEnd(minDecimals, '0')}`;
}

/** A level above the site datum as surveyors write it: "+4.25", "-27.50", "0.00". */
export function levelText(value: number): string {
  const text = decimalText(value, 2);
  return value > 0 ? `+${text}` : text;
}
