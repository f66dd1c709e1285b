import { DateTime } from '@/utils/date_time';
import type { ScreenHandle } from './navigation';

const FIRST_DATE = '2000-01-01';
const LAST_DATE = '2101-01-01';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

interface DayRange {
  /** The first and last day offered, "yyyy-MM-dd". */
  min: string;
  max: string;
}

const pickerRange: DayRange = { min: FIRST_DATE, max: LAST_DATE };

/** The date the picker starts on: the given one, kept inside the selectable range. */
export function initialPickerDate(initial: DateTime, range: DayRange = pickerRange): string {
  const { year, month, day } = initial.fields;
  // Texts compare as dates only with four-digit years.
  if (year < 1000) return range.min;
  if (year > 9999) return range.max;
  const date = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  if (date < range.min) return range.min;
  if (date > range.max) return range.max;
  return date;
}

/** Reads "2024-03-05", "2024-03-05T10:20" or "10:20" as ion-datetime gives its value. */
export function pickedParts(value: string): { date?: [number, number, number]; time?: [number, number] } {
  const date = /(\d{4})-(\d\d)-(\d\d)/.exec(value);
  const time = /(?:^|T)(\d\d):(\d\d)/.exec(value);
  return {
    ...(date ? { date: [Number(date[1]), Number(date[2]), Number(date[3])] as [number, number, number] } : {}),
    ...(time ? { time: [Number(time[1]), Number(time[2])] as [number, number] } : {}),
  };
}

const loadPicker = async () => {
  const [{ modalController }, datetime, modal, { ensureIonic }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-datetime.js'),
    import('@ionic/core/components/ion-modal.js'),
    import('./ionic_setup'),
  ]);
  ensureIonic();
  datetime.defineCustomElement();
  modal.defineCustomElement();
  return modalController;
};

/** What a sheet's "Now" or "Today" gives instead of a picked value. */
const nowChosen = Symbol('now');

/** The current date and time as a picker gives it: to the minute, seconds and smaller parts zero. */
function thisMinute(): DateTime {
  const { year, month, day, hour, minute } = DateTime.now().fields;
  return DateTime.local(year, month, day, hour, minute);
}

async function pick(
  presentation: 'date' | 'time',
  value: string,
  title: string,
  range: DayRange = pickerRange,
  oneTap?: 'Now' | 'Today',
): Promise<string | typeof nowChosen | undefined> {
  const modalController = await loadPicker();
  const body = document.createElement('div');
  body.className = 'picker-sheet';
  const heading = document.createElement('h2');
  heading.className = 'picker-sheet__title';
  heading.textContent = title;
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = presentation;
  datetime.locale = 'en-US';
  datetime.firstDayOfWeek = 0;
  if (presentation === 'date') {
    datetime.min = range.min;
    datetime.max = range.max;
  } else {
    datetime.hourCycle = 'h23';
  }
  datetime.value = value;
  const actions = document.createElement('div');
  actions.className = 'picker-sheet__actions';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.className = 'picker-sheet__button';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  ok.className = 'picker-sheet__button picker-sheet__button--ok';
  // One tap for the moment the user is logging: a truck arriving, a bite reached.
  const now = document.createElement('button');
  now.type = 'button';
  now.textContent = oneTap ?? '';
  now.className = 'picker-sheet__button picker-sheet__button--now';
  actions.append(...(oneTap ? [now] : []), cancel, ok);
  body.append(heading, datetime, actions);

  const sheet = await modalController.create({
    component: body,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    cssClass: 'picker-modal',
  });
  cancel.addEventListener('click', () => void sheet.dismiss(undefined, 'cancel'));
  now.addEventListener('click', () => void sheet.dismiss(undefined, 'now'));
  ok.addEventListener('click', () => {
    const chosen = datetime.value;
    void sheet.dismiss(typeof chosen === 'string' ? chosen : value, 'confirm');
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<string>();
  if (role === 'now') return nowChosen;
  return role === 'confirm' && typeof data === 'string' ? data : undefined;
}

const dayText = ([year, month, day]: readonly [number, number, number]) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/**
 * A day between `min` and `max` ("yyyy-MM-dd"), starting at `initial`'s day
 * (kept inside them), then an hour and minute starting at `initial`'s, or at
 * what `timeFor` gives for the picked day; none when either is cancelled or
 * the screen closed meanwhile. "Now" on either sheet gives the current date
 * and time at once. Seconds and smaller parts are zero.
 */
export async function pickDateThenTime(
  context: ScreenHandle,
  initial: DateTime,
  range: DayRange = pickerRange,
  timeFor?: (day: [number, number, number]) => [number, number],
): Promise<DateTime | undefined> {
  const pickedDate = await pick('date', initialPickerDate(initial, range), 'Select date', range, 'Now');
  if (!context.isOpen()) return undefined;
  if (pickedDate === nowChosen) return thisMinute();
  const date = pickedDate && pickedParts(pickedDate).date;
  if (!date) return undefined;
  const [hour, minute] = timeFor ? timeFor(date) : [initial.fields.hour, initial.fields.minute];
  const pickedTime = await pick('time', `${dayText(date)}T${pad(hour)}:${pad(minute)}`, 'Select time', range, 'Now');
  if (!context.isOpen()) return undefined;
  if (pickedTime === nowChosen) return thisMinute();
  const time = pickedTime && pickedParts(pickedTime).time;
  if (!time) return undefined;
  return DateTime.local(date[0], date[1], date[2], time[0], time[1]);
}

/**
 * The user picks a date, then a time, from 1 January 2000 to 1 January 2101;
 * none when either is cancelled (or the screen closed meanwhile).
 */
export function selectDateTime(context: ScreenHandle, initial?: DateTime): Promise<DateTime | undefined> {
  return pickDateThenTime(context, initial ?? DateTime.now());
}

/**
 * A date picked between `min` and `max` ("yyyy-MM-dd"), or none when
 * cancelled. With `offerToday`, and today between them, "Today" gives
 * today's date in one tap.
 */
export async function pickDate(
  initial: [number, number, number],
  min: string,
  max: string,
  offerToday = false,
): Promise<[number, number, number] | undefined> {
  const value = `${pad(initial[0], 4)}-${pad(initial[1])}-${pad(initial[2])}`;
  const today = (): [number, number, number] => {
    const { year, month, day } = DateTime.now().fields;
    return [year, month, day];
  };
  const todayInRange = dayText(today()) >= min && dayText(today()) <= max;
  const clamped = value < min ? min : value > max ? max : value;
  const oneTap = offerToday && todayInRange ? 'Today' : undefined;
  const picked = await pick('date', clamped, 'Select date', { min, max }, oneTap);
  if (picked === nowChosen) return today();
  return typeof picked === 'string' ? pickedParts(picked).date : undefined;
}

/** A time of day (hour, minute) on the 24-hour clock, or none when cancelled. */
export async function pickTime(
  day: [number, number, number],
  initial: [number, number],
): Promise<[number, number] | undefined> {
  const value = `${pad(day[0], 4)}-${pad(day[1])}-${pad(day[2])}T${pad(initial[0])}:${pad(initial[1])}`;
  const picked = await pick('time', value, 'Select time');
  return typeof picked === 'string' ? pickedParts(picked).time : undefined;
}
