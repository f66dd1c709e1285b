import { constructFromSymbol } from 'date-fns/constants';
/**
 * A date-time as the server writes it: either a local wall-clock time (no zone
 * in the text) or a UTC instant ("Z" or an offset, converted to UTC), with
 * microsecond precision. Local values keep their own clock fields, so showing
 * one never shifts it through the device's time zone.
 */
interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  microsecond: number;
}

// Years are four digits or the six-digit signed form; anything outside 0000–9999 is refused after reading.
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

export class DateTime {
  private constructor(
    readonly fields: Readonly<DateTimeFields>,
    readonly isUtc: boolean,
  ) {}

  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, microsecond = 0): DateTime {
    return new DateTime({ year, month, day, hour, minute, second, microsecond }, false);
  }

  static now(): DateTime {
    const d = new Date();
    return DateTime.onDeviceClock(d, d.getMilliseconds() * 1000);
  }

  /** The device's clock fields of a Date, with the sub-second part given. */
  private static onDeviceClock(d: Date, microsecond: number): DateTime {
    return DateTime.local(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      microsecond,
    );
  }

  /** Reads the ISO-8601 forms the server uses; none when the text is not one. */
  static tryParse(text: string | null | undefined): DateTime | undefined {
    if (!text) return undefined;
    return serverShape(text) ?? DateTime.parseAnyIsoForm(text.trim());
  }

  private static parseAnyIsoForm(text: string): DateTime | undefined {
    const match = ISO.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const fields: DateTimeFields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s),
      // Digits past the microsecond are cut: rounding .9999999 up would carry into the next second, or year.
      microsecond: Number(fraction.slice(0, 6).padEnd(6, '0')),
    };
    if (!validFields(fields)) return undefined;
    if (!zone) return new DateTime(fields, false);
    const offsetMinutes = zone === 'Z' || zone === 'z' ? 0 : offsetOf(zone);
    const utcMillis = utcEpochMillis(fields) - offsetMinutes * 60_000;
    const utc = DateTime.fromUtcMillis(utcMillis, fields.microsecond % 1000);
    return inYearRange(utc.fields.year) ? utc : undefined;
  }

  static fromUtcMillis(millis: number, extraMicros = 0): DateTime {
    const d = new Date(millis);
    return new DateTime(
      {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        microsecond: d.getUTCMilliseconds() * 1000 + extraMicros,
      },
      true,
    );
  }

  /** Microseconds since the epoch; local values through the device's zone. */
  get epochMicros(): number {
    const f = this.fields;
    let millis = utcEpochMillis(f);
    if (!this.isUtc) {
      const date = new Date(2000, 0, 1);
      date.setFullYear(f.year, f.month - 1, f.day);
      date.setHours(f.hour, f.minute, f.second, Math.floor(f.microsecond / 1000));
      millis = date.getTime();
    }
    return millis * 1000 + (f.microsecond % 1000);
  }

  /** The same instant on the device's own clock; a local value stays as it is. */
  toLocal(): DateTime {
    if (!this.isUtc) return this;
    return DateTime.onDeviceClock(new Date(Math.floor(this.epochMicros / 1000)), this.fields.microsecond);
  }

  /** The same instant in UTC; a local value is read on the device's own clock. */
  toUtc(): DateTime {
    if (this.isUtc) return this;
    const f = this.fields;
    // One Date for the common case: a reply holds hundreds of these. The Date constructor reads years
    // before 100 as 19xx, so those go the long way.
    const millis =
      f.year >= 100
        ? new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, Math.floor(f.microsecond / 1000)).getTime()
        : Math.floor(this.epochMicros / 1000);
    return DateTime.fromUtcMillis(millis, f.microsecond % 1000);
  }

  /**
   * A Date for date-fns whose "local" fields are this value's own fields. It
   * never passes through the device's zone, where a clock time inside a
   * daylight-saving gap would move by an hour.
   */
  toFieldDate(): Date {
    return new FieldDate(utcEpochMillis(this.fields));
  }

  /** "2024-03-05T14:07:00.000", with "Z" for UTC and microseconds when set. */
  toIso8601String(): string {
    const f = this.fields;
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const year = f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : (f.year < 0 ? '-' : '+') + pad(Math.abs(f.year), 6);
    const millis = pad(Math.floor(f.microsecond / 1000), 3);
    const micros = f.microsecond % 1000 ? pad(f.microsecond % 1000, 3) : '';
    return `${year}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${millis}${micros}${this.isUtc ? 'Z' : ''}`;
  }
}

/** Reads and writes its UTC fields through the local accessors that formatters use. */
class FieldDate extends Date {
  constructor(millis: number | Date) {
    super(+millis);
    // A Date stand-in (a test clock, a polyfill) may construct a plain Date
    // and return it; without our accessors a field would pass through the zone.
    if (!(this instanceof FieldDate)) Object.setPrototypeOf(this, FieldDate.prototype);
  }

  // date-fns makes its working copies through this, rather than through a
  // constructor it may not recognise under such a stand-in.
  [constructFromSymbol](value: number | Date): FieldDate {
    return new FieldDate(value);
  }

  override getFullYear() {
    return this.getUTCFullYear();
  }
  override getMonth() {
    return this.getUTCMonth();
  }
  override getDate() {
    return this.getUTCDate();
  }
  override getDay() {
    return this.getUTCDay();
  }
  override getHours() {
    return this.getUTCHours();
  }
  override getMinutes() {
    return this.getUTCMinutes();
  }
  override getSeconds() {
    return this.getUTCSeconds();
  }
  override getMilliseconds() {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset() {
    return 0;
  }
  override setFullYear(year: number, month?: number, day?: number) {
    return this.setUTCFullYear(year, month ?? this.getUTCMonth(), day ?? this.getUTCDate());
  }
  override setMonth(month: number, day?: number) {
    return this.setUTCMonth(month, day ?? this.getUTCDate());
  }
  override setDate(day: number) {
    return this.setUTCDate(day);
  }
  override setHours(hours: number, minutes?: number, seconds?: number, millis?: number) {
    return this.setUTCHours(
      hours,
      minutes ?? this.getUTCMinutes(),
      seconds ?? this.getUTCSeconds(),
      millis ?? this.getUTCMilliseconds(),
    );
  }
  override setMinutes(minutes: number, seconds?: number, millis?: number) {
    return this.setUTCMinutes(minutes, seconds ?? this.getUTCSeconds(), millis ?? this.getUTCMilliseconds());
  }
  override setSeconds(seconds: number, millis?: number) {
    return this.setUTCSeconds(seconds, millis ?? this.getUTCMilliseconds());
  }
  override setMilliseconds(millis: number) {
    return this.setUTCMilliseconds(millis);
  }
}

function inYearRange(year: number): boolean {
  return year >= 0 && year <= 9999;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days of a month (1–12) of a year; 0 for a month out of range. */
function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function validFields(f: DateTimeFields): boolean {
  const lastDay = daysInMonth(f.year, f.month);
  return (
    inYearRange(f.year) &&
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= lastDay &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function offsetOf(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function utcEpochMillis(f: DateTimeFields): number {
  // Date.UTC reads years 0–99 as 1900–1999; only those need the setter, which takes the year as given.
  if (f.year >= 100)
    return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, Math.floor(f.microsecond / 1000));
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, Math.floor(f.microsecond / 1000));
  return date.getTime();
}

/** The number written by `count` digits from `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const DASH = 45;
const COLON = 58;
const DOT = 46;
const T = 84;
const Z = 90;

/**
 * "2026-04-01T06:00:00", with a fraction and "Z" or without: the shape of
 * every time the server writes, hundreds of them in one reply, read digit by
 * digit. Any other shape, and any field out of range, is left to the general
 * reader (`undefined` here), so that both always give the same answer.
 */
function serverShape(text: string): DateTime | undefined {
  const length = text.length;
  if (
    length < 19 ||
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(10) !== T ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  // Years before 100 need the general reader's care with Date.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  let at = 19;
  let microsecond = 0;
  if (at < length && text.charCodeAt(at) === DOT) {
    const first = ++at;
    // Digits past the microsecond are cut, as the general reader cuts them.
    for (let scale = 100_000; at < length; at++, scale = Math.floor(scale / 10)) {
      const digit = text.charCodeAt(at) - 48;
      if (digit < 0 || digit > 9) break;
      microsecond += digit * scale;
    }
    if (at === first) return undefined;
  }
  if (at === length) return DateTime.local(year, month, day, hour, minute, second, microsecond);
  if (at !== length - 1 || text.charCodeAt(at) !== Z) return undefined;
  const millis = Date.UTC(year, month - 1, day, hour, minute, second, Math.floor(microsecond / 1000));
  return DateTime.fromUtcMillis(millis, microsecond % 1000);
}
