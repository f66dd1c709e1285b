import type { DateTime } from '@/utils/date_time';
import { AppException } from '@/utils/failure';
import { minuteText } from '@/utils/date_time_utils';

/**
 * A date field of a form: the text it shows and the date-time that text
 * names, written "yyyy-MM-dd HH:mm"; a loaded text that names none stays as
 * the server wrote it. The date-time, not the text, is what a form sends.
 */
export interface DateSlot {
  text: string;
  dateTime: DateTime | undefined;
}

export const emptySlot: DateSlot = { text: '', dateTime: undefined };

/** A picked or stored date-time as its field shows it; empty for none. */
export const slotOf = (dateTime: DateTime | undefined): DateSlot =>
  dateTime ? { text: minuteText(dateTime), dateTime } : emptySlot;

/** The keys of a form's values that hold a date field. */
export type DateSlotKey<T> = { [K in keyof T]: T[K] extends DateSlot ? K : never }[keyof T] & string;

export function withPickedDate<T extends object>(values: T, field: DateSlotKey<T>, picked: DateTime): T {
  return { ...values, [field]: slotOf(picked) };
}

const isSlot = (value: unknown): value is DateSlot =>
  typeof value === 'object' && value !== null && 'text' in value && 'dateTime' in value;

/** The date field under `field`. */
export function slotIn<T extends object>(values: T, field: DateSlotKey<T>): DateSlot {
  const value: unknown = values[field];
  return isSlot(value) ? value : emptySlot;
}

/**
 * The date-time a filled field sends. A field can show a loaded text that
 * names no date-time; sending it would lose the value, so the save stops and
 * the user picks the date again. `label` is the field's label on its form.
 */
export function sentDateTime(slot: DateSlot, label: string): DateTime {
  if (!slot.dateTime) throw new AppException(`${label} could not be read as a date-time; please pick it again`);
  return slot.dateTime;
}
