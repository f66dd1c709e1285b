/**
 * How the text fields of a multipart stage form become stored values. Every
 * rule answers either the value to store or the message that goes back under
 * "errors". An empty text means "unset" for every kind: the forms send unset
 * values that way.
 */

export type SqlValue = string | number | null;

export type FieldCheck =
  { readonly ok: true; readonly value: SqlValue } | { readonly ok: false; readonly message: string };

const accept = (value: SqlValue): FieldCheck => ({ ok: true, value });
const refuse = (message: string): FieldCheck => ({ ok: false, message });

const isoDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(?:Z|[+-](\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO-8601 date-time as clients write it: "2024-03-05T14:07:00.000", with
 * or without seconds and fraction, with or without "Z" or an offset. A blank
 * instead of the "T" is taken too (the sign-off forms write it that way). The
 * calendar is checked, so 2023-02-29 is refused.
 */
export function isIsoDateTime(text: string): boolean {
  const match = isoDateTimePattern.exec(text);
  if (!match) return false;
  const part = (index: number): number => Number(match[index] ?? 0);
  const [year, month, day] = [part(1), part(2), part(3)];
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    part(4) <= 23 &&
    part(5) <= 59 &&
    part(6) <= 59 &&
    part(7) <= 14 &&
    part(8) <= 59
  );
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
export const decimalMessage = 'Enter a decimal number such as 12.5.';
export const negativeMessage = 'Must not be negative.';
export const flagMessage = 'Enter true or false.';

export function checkDateTime(text: string): FieldCheck {
  if (text === '') return accept(null);
  return isIsoDateTime(text) ? accept(text) : refuse(dateTimeMessage);
}

/**
 * `asText` keeps what was sent (trimmed), for the record fields that the app
 * reads in their text form; otherwise the number is stored.
 */
export function checkDecimal(
  text: string,
  options: { readonly signed: boolean; readonly asText: boolean },
): FieldCheck {
  const trimmed = text.trim();
  if (trimmed === '') return accept(null);
  const value = parseDecimal(trimmed);
  if (value === undefined) return refuse(decimalMessage);
  if (!options.signed && value < 0) return refuse(negativeMessage);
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

export function checkText(text: string): FieldCheck {
  if (text === '') return accept(null);
  return text.length <= longestText ? accept(text) : refuse(`At most ${longestText} characters.`);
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
