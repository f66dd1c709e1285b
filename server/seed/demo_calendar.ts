/*
 * The demo is written as if made at noon on 21 March 2026, the site's own
 * wall-clock time. Made at any other moment, every day of it moves by the
 * same whole number of days, so that the finished pours stay in the past,
 * yesterday's casting stays yesterday's and a request list never ages into
 * last year; the pours under way are placed minutes before the moment itself.
 * Days move on the calendar, not by 24-hour steps, so a change of summer time
 * between the two moments keeps every wall-clock time as written.
 */

const demoWrittenFor = { year: 2026, month: 3, day: 21 } as const;

/** Noon on the day the demo is written for, in the stand-in's zone: a clock pinned here reproduces it as written. */
export const demoWrittenAtMs = (): number =>
  new Date(demoWrittenFor.year, demoWrittenFor.month - 1, demoWrittenFor.day, 12, 0).getTime();

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-ddTHH:mm:ss.000" in the stand-in's own zone, as the app sends its times. */
export const localDateTimeText = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;

const DAY_MS = 24 * 60 * 60 * 1000;

const utcDayNumber = (year: number, month: number, day: number): number => Date.UTC(year, month - 1, day) / DAY_MS;

export class DemoCalendar {
  /** Whole days between the day the demo is written for and the day it is made. */
  readonly shiftDays: number;

  constructor(readonly madeAtMs: number) {
    const made = new Date(madeAtMs);
    this.shiftDays =
      utcDayNumber(made.getFullYear(), made.getMonth() + 1, made.getDate()) -
      utcDayNumber(demoWrittenFor.year, demoWrittenFor.month, demoWrittenFor.day);
  }

  /** A "yyyy-MM-dd" of the demo as written, moved to the day it stands for now. */
  day(written: string): string {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(written);
    if (!match) throw new Error(`demo calendar: "${written}" is not a yyyy-MM-dd day`);
    const moved = new Date(
      (utcDayNumber(Number(match[1]), Number(match[2]), Number(match[3])) + this.shiftDays) * DAY_MS,
    );
    return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
  }

  /** A date-time text of the demo as written ("yyyy-MM-dd" first, any time after it), its day moved. */
  dateTime(written: string): string {
    return this.day(written.slice(0, 10)) + written.slice(10);
  }

  /** The local moment this many minutes before the demo is made. */
  minutesBefore(minutes: number): Date {
    return new Date(this.madeAtMs - minutes * 60_000);
  }
}
